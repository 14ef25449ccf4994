import { useEffect, useRef } from 'react';
import {
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type AccessibilityActionEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { Colors } from '#/resources/colors';
import { TextSize } from '#/resources/text_sizes';

/** Height of one entry; five entries show, the chosen one in the middle. */
export const WHEEL_ITEM = 34;
const VISIBLE = 5;
const PAD = ((VISIBLE - 1) / 2) * WHEEL_ITEM;
/**
 * Scrolling has stopped once no scroll event came for this long. Browsers send no momentum end,
 * and phones send it only for some gestures, so one quiet period settles the wheel everywhere.
 */
const SETTLE_MS = 140;

export interface WheelProps {
  items: readonly string[];
  /** The entry the wheel rests on. */
  index: number;
  /** Runs once the wheel has come to rest on another entry. */
  onChange: (index: number) => void;
  /** The name of the wheel, read to assistive technology. */
  label: string;
  flex?: number;
}

const clamp = (i: number, count: number) => Math.max(0, Math.min(count - 1, i));

/**
 * A turning wheel of texts that snaps to one entry. Drag or flick it, tap an entry, or use the
 * assistive increment and decrement actions; the wheel follows `index` when the caller changes it.
 */
export function Wheel({ items, index, onChange, label, flex = 1 }: WheelProps) {
  const scroll = useRef<ScrollView>(null);
  const resting = useRef(index);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const count = items.length;

  useEffect(() => () => clearTimeout(timer.current), []);
  useEffect(() => {
    if (resting.current === index) return;
    resting.current = index;
    scroll.current?.scrollTo({ y: index * WHEEL_ITEM, animated: true });
  }, [index]);

  const restOn = (i: number, animated = true) => {
    const target = clamp(i, count);
    scroll.current?.scrollTo({ y: target * WHEEL_ITEM, animated });
    if (target === resting.current) return;
    resting.current = target;
    onChange(target);
  };

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const y = event.nativeEvent.contentOffset.y;
    clearTimeout(timer.current);
    timer.current = setTimeout(() => restOn(Math.round(y / WHEEL_ITEM)), SETTLE_MS);
  };

  const onAction = (event: AccessibilityActionEvent) => {
    if (event.nativeEvent.actionName === 'increment') restOn(resting.current + 1);
    if (event.nativeEvent.actionName === 'decrement') restOn(resting.current - 1);
  };

  // On the web the wheel is a slider of the keyboard: the arrows turn it by one, the page keys by
  // five, Home and End go to the ends.
  const onKeyDown = (event: { key: string; preventDefault(): void }) => {
    const step: Record<string, number> = {
      ArrowDown: 1,
      ArrowRight: 1,
      ArrowUp: -1,
      ArrowLeft: -1,
      PageDown: 5,
      PageUp: -5,
      Home: -count,
      End: count,
    };
    const by = step[event.key];
    if (by === undefined) return;
    event.preventDefault();
    restOn(resting.current + by);
  };

  return (
    <View
      style={[styles.wheel, { flex }]}
      accessible
      focusable
      accessibilityRole="adjustable"
      accessibilityLabel={label}
      aria-valuetext={items[clamp(index, count)] ?? ''}
      aria-valuenow={clamp(index, count) + 1}
      aria-valuemin={1}
      aria-valuemax={count}
      {...(Platform.OS === 'web' ? { onKeyDown } : {})}
      accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
      onAccessibilityAction={onAction}
    >
      <ScrollView
        ref={scroll}
        showsVerticalScrollIndicator={false}
        snapToInterval={WHEEL_ITEM}
        decelerationRate="fast"
        scrollEventThrottle={16}
        onScroll={onScroll}
        onLayout={() =>
          scroll.current?.scrollTo({ y: resting.current * WHEEL_ITEM, animated: false })
        }
        contentContainerStyle={styles.content}
      >
        {items.map((item, i) => (
          // The wheel itself carries the value for assistive technology and the keyboard.
          <Pressable
            key={`${i}-${item}`}
            onPress={() => restOn(i)}
            style={styles.item}
            accessible={false}
            focusable={false}
            aria-hidden
          >
            <Text style={[styles.text, i !== index && styles.away]} numberOfLines={1}>
              {item}
            </Text>
          </Pressable>
        ))}
      </ScrollView>
      <View pointerEvents="none" style={styles.band} />
    </View>
  );
}

const styles = StyleSheet.create({
  wheel: { height: WHEEL_ITEM * VISIBLE, overflow: 'hidden' },
  content: { paddingVertical: PAD },
  item: { height: WHEEL_ITEM, alignItems: 'center', justifyContent: 'center' },
  text: { color: Colors.black, fontSize: TextSize.wheel },
  away: { opacity: 0.35 },
  band: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: PAD,
    height: WHEEL_ITEM,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: Colors.wheelRule,
  },
});
