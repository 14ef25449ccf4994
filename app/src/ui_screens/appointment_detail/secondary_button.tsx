import { StyleSheet, Text } from 'react-native';

import { montserrat } from '#/resources/fonts';
import { ReminderPalette } from '#/resources/reminder_palette';
import { ButtonColor } from '#/utils/buttons';

/** A button for a side task of the screen: white, its label in the brand's blue. */
export function secondaryButton(onTap: () => Promise<unknown>, label: string, testID?: string) {
  return (
    <ButtonColor
      label={<Text style={[montserrat(600), styles.label]}>{label}</Text>}
      accessibilityLabel={label}
      testID={testID}
      width="100%"
      height={48}
      onTap={onTap}
      color={ReminderPalette.surface}
      radius={10}
      blurRadius={1}
      shadow
    />
  );
}

const styles = StyleSheet.create({
  label: { color: ReminderPalette.accent, fontSize: 16 },
});
