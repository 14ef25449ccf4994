import type { Ref } from 'react';
import { Pressable, StyleSheet, Text, View, type TextProps, type TextStyle } from 'react-native';

import { Colors, ColorsHelper } from '#/resources/colors';
import { montserrat, type FontWeight } from '#/resources/fonts';
import { TextSize, type TextSizeStep } from '#/resources/text_sizes';
import { MIN_TOUCH } from '#/resources/touch';

export interface AppTextProps extends TextProps {
  ref?: Ref<Text>;
  /** A step of the text sizes; the body size when absent. */
  size?: TextSizeStep;
  weight?: FontWeight;
  color?: string;
}

/**
 * A text in the app's face: Montserrat of the weight asked for (regular when not), black, at the
 * body size unless a step is named. A `style` given on top wins over each.
 */
export function AppText({
  size = 'body',
  weight = 400,
  color = Colors.black,
  style,
  ...props
}: AppTextProps) {
  return <Text {...props} style={[montserrat(weight), look(color, size), style]} />;
}

// One style object for each colour and size, so that a text drawn again hands the same one: the
// web resolves a style once per object.
const looks = new Map<string, TextStyle>();
function look(color: string, size: TextSizeStep): TextStyle {
  const key = `${color} ${size}`;
  let style = looks.get(key);
  if (!style) {
    style = { color, fontSize: TextSize[size] };
    looks.set(key, style);
  }
  return style;
}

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
    textColor = Colors.black,
  }: TextHelperOptions = {},
) {
  return (
    <AppText
      weight={fontWeight}
      color={textColor}
      style={[fontSize !== undefined && { fontSize }, { textAlign, fontStyle: 'normal' }]}
    >
      {text}
    </AppText>
  );
}

/** A leading text followed by a tappable link, centred. */
export function textWithLink(
  onTap: () => void,
  text: string,
  linkText: string,
  { fontSize = TextSize.small }: { fontSize?: number } = {},
) {
  return (
    <View style={styles.linkRow}>
      <AppText weight={500} style={[styles.linkLead, { fontSize }]}>
        {text}
      </AppText>
      <Pressable
        onPress={onTap}
        accessibilityRole="link"
        accessibilityLabel={linkText}
        style={styles.linkTap}
      >
        <AppText weight={700} style={[styles.link, { fontSize }]}>
          {linkText}
        </AppText>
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
  // A finger's height round the link's line, taken back from the row by the negative margin.
  linkTap: {
    paddingHorizontal: 5,
    paddingVertical: 5,
    borderRadius: 5,
    minHeight: MIN_TOUCH,
    marginVertical: -8,
    justifyContent: 'center',
  },
  link: {
    color: ColorsHelper.blueColor(),
    borderBottomWidth: 1,
    borderBottomColor: ColorsHelper.blueColor(),
  },
});
