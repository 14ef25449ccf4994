import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import type { Slots } from '#/models/TimeSlotsModel';
import { ColorsHelper } from '#/resources/colors';
import { montserrat } from '#/resources/fonts';
import { ListViewScrollBehavior } from '#/utils/listview_scroll_behavior';

/** Only a slot whose "is_available" is the number 1 can be booked. */
export const isFree = (slot: Slots): boolean => slot.isAvailable === 1;

/** The day's slots in four columns of square tiles, in the order received. */
export function SlotGrid({
  slots,
  onTap,
}: {
  slots: readonly Slots[];
  onTap: (slot: Slots) => void;
}) {
  return (
    <FlatList
      {...ListViewScrollBehavior}
      data={slots}
      numColumns={4}
      keyExtractor={(slot, i) => `${i}:${slot.timeSlot ?? ''}`}
      renderItem={({ item }) => <SlotTile slot={item} onTap={onTap} />}
      style={styles.grid}
      testID="slot-grid"
    />
  );
}

function SlotTile({ slot, onTap }: { slot: Slots; onTap: (slot: Slots) => void }) {
  const free = isFree(slot);
  return (
    <View style={styles.cell}>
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
        <Text style={[montserrat(400), styles.time]} numberOfLines={2}>
          {slot.time ?? ''}
        </Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  grid: { flex: 1 },
  cell: { width: '25%', aspectRatio: 1 },
  tile: {
    flex: 1,
    margin: 10,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: ColorsHelper.greyColor(),
    alignItems: 'center',
    justifyContent: 'center',
  },
  taken: { backgroundColor: ColorsHelper.greyTextBoxColor() },
  time: { fontSize: 13, color: '#000000', textAlign: 'center' },
});
