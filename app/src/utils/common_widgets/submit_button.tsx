import { Colors, ColorsHelper } from '#/resources/colors';

import { ButtonColor } from '../buttons';

import { AppText } from './texts';

/**
 * The screen's main button, 50 high unless given a height; while the work it started is under
 * way, taps are ignored.
 */
export function submitButton(
  onTap: () => Promise<unknown>,
  label: string,
  { height = 50 }: { height?: number } = {},
) {
  return (
    <ButtonColor
      label={
        <AppText weight={600} size="button" color={Colors.white}>
          {label}
        </AppText>
      }
      accessibilityLabel={label}
      width="100%"
      height={height}
      onTap={onTap}
      color={ColorsHelper.blueColor()}
      radius={10}
      blurRadius={1}
      shadow
    />
  );
}
