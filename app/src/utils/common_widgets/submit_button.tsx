import { StyleSheet, Text } from 'react-native';

import { Colors, ColorsHelper } from '#/resources/colors';
import { montserrat } from '#/resources/fonts';

import { ButtonColor } from '../buttons';

/** The screen's main button; while the work it started is under way, taps are ignored. */
export function submitButton(onTap: () => Promise<unknown>, label: string) {
  return (
    <ButtonColor
      label={<Text style={[montserrat(600), styles.submitLabel]}>{label}</Text>}
      accessibilityLabel={label}
      width="100%"
      height={50}
      onTap={onTap}
      color={ColorsHelper.blueColor()}
      radius={10}
      blurRadius={1}
      shadow
    />
  );
}

const styles = StyleSheet.create({
  submitLabel: { color: Colors.white, fontSize: 20 },
});
