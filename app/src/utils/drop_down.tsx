import type { ScreenContext } from '#/app/navigation';

import { callUnfocus, textBoxContainer } from './common_widgets/form_field';
import { DropDownControl } from './drop_down_control';

export interface DropDownProps {
  /** The entries, in order; the list is hidden while this is empty. */
  items: readonly string[];
  /** The entry shown as chosen; nothing is shown as chosen while it is absent. */
  value: string | undefined;
  /** Runs with the entry the patient picked. */
  onChange: (value: string) => void;
  /** The name of the choice, read to assistive technology. */
  label: string;
  /** Take the full width of the row; otherwise the choice is only as wide as its content. */
  expand?: boolean;
  testID?: string;
}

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
