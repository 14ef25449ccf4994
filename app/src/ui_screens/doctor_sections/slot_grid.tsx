import { Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import type { Slots } from '#/models/TimeSlotsModel';
import { ColorsHelper } from '#/resources/colors';
import { montserrat } from '#/resources/fonts';
import { ListViewScrollBehavior } from '#/utils/listview_scroll_behavior';

/** Only a slot whose "is_available" is the number 1 can be booked. */
export const isFree = (slot: Slots): boolean => slot.isAvailable === 1;

/**
 * The day's slots in rows of four square tiles, in the order received. With large text a tile
 * takes the room its time needs, so the rows hold fewer tiles rather than cut the times.
 */
export function SlotGrid({
  slots,
  onTap,
}: {
  slots: readonly Slots[];
  onTap: (slot: Slots) => void;
}) {
  return (
    <ScrollView {...ListViewScrollBehavior} style={styles.grid} testID="slot-grid">
      <View style={styles.rows}>
        {slots.map((slot, i) => (
          <SlotTile key={`${i}:${slot.timeSlot ?? ''}`} slot={slot} onTap={onTap} />
        ))}
      </View>
    </ScrollView>
  );
}

function SlotTile({ slot, onTap }: { slot: Slots; onTap: (slot: Slots) => void }) {
  const free = isFree(slot);
  const { fontScale } = useWindowDimensions();
  return (
    <View style={[styles.cell, fontScale >= 1.5 && styles.third]}>
      <Pressable
        onPress={free ? () => onTap(slot) : undefined}
        disabled={!free}
        accessibilityRole="button"
        // A taken slot says so in words as well as by being dimmed.
        accessibilityLabel={
          free ? (slot.time ?? '') : [slot.time, 'taken'].filter(Boolean).join(', ')
        }
        accessibilityState={{ disabled: !free }}
        style={[styles.tile, !free && styles.taken]}
      >
        <Text style={[montserrat(400), styles.time]}>{slot.time ?? ''}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  grid: { flex: 1 },
  rows: { flexDirection: 'row', flexWrap: 'wrap' },
  // A quarter of the row at the usual text size; in the browser wider when its time needs more
  // (its width at least that of its longest word), on phones a third with large text.
  cell: { flexBasis: '25%', flexGrow: 0, minWidth: 'auto', aspectRatio: 1 },
  third: { flexBasis: '33.33%' },
  tile: {
    flex: 1,
    margin: 10,
    paddingHorizontal: 2,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: ColorsHelper.greyColor(),
    alignItems: 'center',
    justifyContent: 'center',
  },
  taken: { backgroundColor: ColorsHelper.greyTextBoxColor() },
  time: { fontSize: 13, color: '#000000', textAlign: 'center' },
});
