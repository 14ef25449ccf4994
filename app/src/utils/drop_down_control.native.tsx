/*
 * Shows the current choice as a row and, on a tap, pushes a dialog layer that lists the entries.
 * The control keeps no state: a pick goes out through `onChange`, and the row changes once the
 * parent passes the new `value` back in. The layer ends through the `close` it is handed, which
 * both the backdrop and the entries call.
 */
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { useScreenContext } from '#/app/services';
import { Colors, ColorsHelper } from '#/resources/colors';
import { TextSize } from '#/resources/text_sizes';
import { MIN_TOUCH } from '#/resources/touch';
import { AppText } from '#/utils/common_widgets/texts';

import type { DropDownProps } from './drop_down_props';
import { DropDownArrow } from './drop_down_arrow';
import { ListViewScrollBehavior } from './listview_scroll_behavior';

/** The chosen entry with an arrow; a tap lists every entry over the screen, the back action closes it. */
export function DropDownControl({
  items,
  value,
  onChange,
  label,
  expand = false,
  testID,
}: DropDownProps) {
  const context = useScreenContext();
  const openList = () => {
    // The list is built from the props of the render in which the tap came, so items or a value
    // that change later do not reach a list already open.
    context.layers.push({
      kind: 'dialog',
      closesOnBack: true,
      label,
      // The backdrop comes first so that the list lies over it: a tap beside the list closes
      // without a pick, a tap on an entry does not reach the backdrop.
      render: (close) => (
        <>
          <Pressable
            style={StyleSheet.absoluteFill}
            onPress={close}
            accessibilityRole="button"
            accessibilityLabel="Close"
          />
          <View style={styles.list} accessibilityLabel={label}>
            <ScrollView {...ListViewScrollBehavior}>
              {items.map((item, i) => (
                <Pressable
                  key={i}
                  onPress={() => {
                    // Closing comes before the report, so a layer that `onChange` pushes follows
                    // the end of this one. A tap on the entry already chosen is reported too.
                    close();
                    onChange(item);
                  }}
                  accessibilityRole="menuitem"
                  accessibilityLabel={item}
                  accessibilityState={{ selected: item === value }}
                  style={({ pressed }) => [
                    styles.entry,
                    (pressed || item === value) && styles.chosen,
                  ]}
                >
                  <AppText style={styles.text}>{item}</AppText>
                </Pressable>
              ))}
            </ScrollView>
          </View>
        </>
      ),
    });
  };
  return (
    <Pressable
      onPress={openList}
      accessibilityRole="combobox"
      accessibilityLabel={label}
      accessibilityValue={{ text: value ?? '' }}
      testID={testID}
      style={[styles.row, expand && styles.expand]}
    >
      <AppText style={[styles.text, expand && styles.grow]} numberOfLines={1}>
        {value ?? ''}
      </AppText>
      <DropDownArrow />
    </Pressable>
  );
}

/**
 * The 23 in the row's margin has to match the text's line height. Were MIN_TOUCH 43, margins of
 * -10 above and below would leave the row 23 of layout height.
 */
const styles = StyleSheet.create({
  // A finger's height round the 23 of the line, taken back by the margins.
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    minWidth: MIN_TOUCH,
    minHeight: MIN_TOUCH,
    marginVertical: -(MIN_TOUCH - 23) / 2,
  },
  expand: { alignSelf: 'stretch' },
  grow: { flex: 1 },
  text: { fontSize: TextSize.body, lineHeight: 23, color: Colors.black },
  list: {
    backgroundColor: Colors.white,
    borderRadius: 8,
    width: '80%',
    maxHeight: '60%',
    paddingVertical: 8,
  },
  entry: { paddingHorizontal: 20, paddingVertical: 12 },
  chosen: { backgroundColor: ColorsHelper.greyTextBoxColor() },
});
