/*
 * Renders a controlled `<select>`, so the browser supplies the list, the keyboard handling and the
 * closing. A pick goes out through `onChange` as the option's text, and the parent has to pass it
 * back as `value` for the choice to stay. Picking the entry already chosen fires no change.
 */
import { StyleSheet, View } from 'react-native';

import { Colors } from '#/resources/colors';
import { MONTSERRAT } from '#/resources/fonts';
import { TextSize } from '#/resources/text_sizes';
import { MIN_TOUCH } from '#/resources/touch';

import type { DropDownProps } from './drop_down_props';
import { DropDownArrow } from './drop_down_arrow';

/** The browser's own `<select>`, drawn without its frame, with our arrow in place of its own. */
export function DropDownControl({
  items,
  value,
  onChange,
  label,
  expand = false,
  testID,
}: DropDownProps) {
  // The right padding of 18 is the arrow's 10 of width plus its left margin of 8; the equal
  // negative margin draws the arrow back over that padding, so a click there still opens the list.
  // An undefined value becomes '' and matches the hidden option; without that option the first
  // item would look chosen.
  return (
    <View style={[styles.row, expand && styles.expand]}>
      <select
        value={value ?? ''}
        onChange={(event) => onChange(event.target.value)}
        aria-label={label}
        data-testid={testID}
        style={{
          appearance: 'none',
          WebkitAppearance: 'none',
          border: 'none',
          background: Colors.transparent,
          margin: 0,
          padding: 0,
          paddingRight: 18,
          marginRight: -18,
          // A finger's height round the 23 of the line, taken back by the margins.
          paddingTop: (MIN_TOUCH - 23) / 2,
          paddingBottom: (MIN_TOUCH - 23) / 2,
          marginTop: -(MIN_TOUCH - 23) / 2,
          marginBottom: -(MIN_TOUCH - 23) / 2,
          minWidth: MIN_TOUCH,
          fontFamily: MONTSERRAT[400],
          fontSize: TextSize.body,
          lineHeight: '23px',
          color: Colors.black,
          cursor: 'pointer',
          flex: expand ? 1 : undefined,
          width: expand ? '100%' : undefined,
          position: 'relative',
          zIndex: 1,
        }}
      >
        {value === undefined ? <option value="" disabled hidden /> : null}
        {items.map((item, i) => (
          <option key={i} value={item}>
            {item}
          </option>
        ))}
      </select>
      <DropDownArrow />
    </View>
  );
}

/**
 * `expand` follows `row` in the style array, so its stretch replaces flex-start.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-start' },
  expand: { alignSelf: 'stretch' },
});
