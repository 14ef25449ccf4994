import type { DimensionValue } from 'react-native';

import { Colors, ColorsHelper } from '#/resources/colors';
import { ButtonColor } from '#/utils/buttons';
import { AppText } from '#/utils/common_widgets';

/**
 * A button for a side task of the screen: white, its label in the brand's blue; as wide as its
 * place unless given a width.
 */
export function secondaryButton(
  onTap: () => void | Promise<unknown>,
  label: string,
  { testID, width = '100%' }: { testID?: string; width?: DimensionValue } = {},
) {
  return (
    <ButtonColor
      label={
        <AppText size="lead" weight={600} color={ColorsHelper.blueColor()}>
          {label}
        </AppText>
      }
      accessibilityLabel={label}
      testID={testID}
      width={width}
      height={48}
      onTap={onTap}
      color={Colors.white}
      radius={10}
      blurRadius={1}
      shadow
    />
  );
}
