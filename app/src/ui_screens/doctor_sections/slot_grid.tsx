import { useCallback, useRef, useState } from 'react';
import {
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';

import type { Slots } from '#/models/TimeSlotsModel';
import { Colors, ColorsHelper } from '#/resources/colors';
import { AppText } from '#/utils/common_widgets';
import { ListViewScrollBehavior } from '#/utils/listview_scroll_behavior';

/** Only a slot whose "is_available" is the number 1 can be booked. */
export const isFree = (slot: Slots): boolean => slot.isAvailable === 1;

/**
 * The day's slots in rows of four square tiles, in the order received. With large text the rows
 * hold three tiles, so that a time shrinks little to fit on its line.
 */
export function SlotGrid({
  slots,
  onTap,
}: {
  slots: readonly Slots[];
  onTap: (slot: Slots) => void;
}) {
  const { fontScale } = useWindowDimensions();
  // A browser tells no text size of its own: a time far too wide for its tile stands for it.
  const [cramped, setCramped] = useState(false);
  const onCramped = useCallback(() => setCramped(true), []);
  const third = cramped || fontScale >= 1.5;
  return (
    <ScrollView {...ListViewScrollBehavior} style={styles.grid} testID="slot-grid">
      <View style={styles.rows}>
        {slots.map((slot, i) => (
          <SlotTile
            key={`${i}:${slot.timeSlot ?? ''}`}
            slot={slot}
            onTap={onTap}
            third={third}
            onCramped={onCramped}
          />
        ))}
      </View>
    </ScrollView>
  );
}

function SlotTile({
  slot,
  onTap,
  third,
  onCramped,
}: {
  slot: Slots;
  onTap: (slot: Slots) => void;
  third: boolean;
  onCramped: () => void;
}) {
  const free = isFree(slot);
  return (
    <View style={[styles.cell, third && styles.third]}>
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
        <TimeText text={slot.time ?? ''} onCramped={third ? undefined : onCramped} />
      </Pressable>
    </View>
  );
}

/** The size of a slot's time, unless the tile is too narrow for it on one line. */
const TIME_SIZE = 13;
/** The least a time is shrunk to before its row holds fewer tiles. */
const LEAST_TIME_SIZE = 12;

/**
 * A slot's time on one line: where the tile is too narrow for it ("09:00 AM" in a small phone's
 * quarter row), the text is drawn smaller until it fits, never broken nor cut. Phones shrink it
 * themselves; the browser's text is measured once laid out.
 */
function TimeText({ text, onCramped }: { text: string; onCramped?: () => void }) {
  const ref = useRef<Text>(null);
  const [size, setSize] = useState(TIME_SIZE);
  const fit = useCallback(() => {
    const el = ref.current as unknown as HTMLElement | null;
    if (Platform.OS !== 'web' || !el || el.clientWidth === 0) return;
    if (el.scrollWidth <= el.clientWidth) return;
    const room = el.clientWidth / el.scrollWidth;
    const fitting = parseFloat(getComputedStyle(el).fontSize) * room;
    // Far too wide, or it would be drawn too small to read: the row gives its tiles more room.
    if ((room < 0.7 || fitting < LEAST_TIME_SIZE) && onCramped) return onCramped();
    setSize((now) => Math.floor(now * room * 4) / 4);
  }, [onCramped]);
  return (
    <AppText
      ref={ref}
      numberOfLines={1}
      adjustsFontSizeToFit
      minimumFontScale={0.6}
      onLayout={fit}
      style={[styles.time, { fontSize: size }]}
    >
      {text}
    </AppText>
  );
}

const styles = StyleSheet.create({
  grid: { flex: 1 },
  rows: { flexDirection: 'row', flexWrap: 'wrap' },
  // A quarter of the row at the usual text size, a third with large text.
  cell: { flexBasis: '25%', flexGrow: 0, minWidth: 0, aspectRatio: 1 },
  third: { flexBasis: '33.33%' },
  tile: {
    flex: 1,
    margin: 10,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: ColorsHelper.greyColor(),
    alignItems: 'center',
    justifyContent: 'center',
  },
  taken: { backgroundColor: ColorsHelper.greyTextBoxColor() },
  // Never wider than the tile: a time too long for it shrinks instead.
  time: { color: Colors.black, textAlign: 'center', maxWidth: '100%' },
});
