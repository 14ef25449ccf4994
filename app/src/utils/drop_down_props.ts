/** What a drop-down takes, on every platform. */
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
