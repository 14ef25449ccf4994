import { Colors, ColorsHelper } from '#/resources/colors';

import { ButtonColor } from '../buttons';

import { AppText } from './texts';

/** The screen's main button; while the work it started is under way, taps are ignored. */
export function submitButton(onTap: () => Promise<unknown>, label: string) {
  return (
    <ButtonColor
      label={
        <AppText weight={600} size="button" color={Colors.white}>
          {label}
        </AppText>
      }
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
