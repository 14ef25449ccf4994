import { Pressable, StyleSheet, Text, View, type TextStyle } from 'react-native';

import { ColorsHelper } from '#/resources/colors';
import { montserrat, type FontWeight } from '#/resources/fonts';

export interface TextHelperOptions {
  fontSize?: number;
  fontWeight?: FontWeight;
  /** Accepted for the callers' sake; the text is always upright. */
  isItalic?: boolean;
  textAlign?: TextStyle['textAlign'];
  textColor?: string;
}

/** A text in upright Montserrat. */
export function textHelper(
  text: string | null | undefined,
  {
    fontSize,
    fontWeight = 400,
    textAlign = 'center',
    textColor = '#000000',
  }: TextHelperOptions = {},
) {
  return (
    <Text
      style={[
        montserrat(fontWeight),
        { fontSize, textAlign, color: textColor, fontStyle: 'normal' },
      ]}
    >
      {text}
    </Text>
  );
}

/** A leading text followed by a tappable link, centred. */
export function textWithLink(
  onTap: () => void,
  text: string,
  linkText: string,
  { fontSize = 13 }: { fontSize?: number } = {},
) {
  return (
    <View style={styles.linkRow}>
      <Text style={[montserrat(500), styles.linkLead, { fontSize }]}>{text}</Text>
      <Pressable
        onPress={onTap}
        accessibilityRole="link"
        accessibilityLabel={linkText}
        style={styles.linkTap}
      >
        <Text style={[montserrat(700), styles.link, { fontSize }]}>{linkText}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  linkRow: {
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    flexWrap: 'wrap',
  },
  linkLead: { color: ColorsHelper.greyTextColor(), flexShrink: 1, textAlign: 'center' },
  linkTap: { padding: 5, borderRadius: 5 },
  link: {
    color: ColorsHelper.blueColor(),
    borderBottomWidth: 1,
    borderBottomColor: ColorsHelper.blueColor(),
  },
});
