import type { ScreenContext } from '#/app/navigation';

import { callUnfocus, textBoxContainer } from './common_widgets/form_field';
import { DropDownControl } from './drop_down_control';
import type { DropDownProps } from './drop_down_props';

/**
 * A choice of one text from a list: the chosen entry with a drop-down arrow and no underline,
 * every entry in 14-point text. A `<select>` in the browser, a list over the screen on a phone.
 */
export function DropDown(props: DropDownProps) {
  if (props.items.length === 0) return null;
  return <DropDownControl {...props} />;
}

/** The placeholder that heads the country list; it is not a country. */
export const NO_COUNTRY = 'Country';

/** The country choice of a form in its grey box; a pick closes the keyboard first. */
export function countryDropDown(
  context: ScreenContext,
  countryNames: readonly string[],
  value: string | undefined,
  onPick: (country: string) => void,
  vertical: number,
) {
  return textBoxContainer(
    <DropDown
      items={countryNames}
      value={value}
      label="Country"
      expand
      onChange={(picked) => {
        callUnfocus(context);
        onPick(picked);
      }}
    />,
    { vertical },
  );
}
