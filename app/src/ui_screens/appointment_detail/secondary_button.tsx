import { Colors, ColorsHelper } from '#/resources/colors';
import { ButtonColor } from '#/utils/buttons';
import { AppText } from '#/utils/common_widgets';

/** A button for a side task of the screen: white, its label in the brand's blue. */
export function secondaryButton(onTap: () => Promise<unknown>, label: string, testID?: string) {
  return (
    <ButtonColor
      label={
        <AppText size="lead" weight={600} color={ColorsHelper.blueColor()}>
          {label}
        </AppText>
      }
      accessibilityLabel={label}
      testID={testID}
      width="100%"
      height={48}
      onTap={onTap}
      color={Colors.white}
      radius={10}
      blurRadius={1}
      shadow
    />
  );
}
