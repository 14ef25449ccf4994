import { useEffect, useState } from 'react';
import {
  Animated,
  PanResponder,
  Platform,
  Pressable,
  StyleSheet,
  View,
  type LayoutChangeEvent,
} from 'react-native';

import { Colors } from '#/resources/colors';
import { MIN_TOUCH, touchArea } from '#/resources/touch';
import { cacheImage } from '#/utils/common_widgets';

const HEIGHT = 160;
const SLIDE_MS = 250;

/** A value the handlers of a gesture read when they run, kept up to date after each render. */
class Latest<T> {
  constructor(private value: T) {}
  get(): T {
    return this.value;
  }
  set(value: T): void {
    this.value = value;
  }
}

/** `n` modulo `size`, never negative. */
const wrap = (n: number, size: number) => ((n % size) + size) % size;

/**
 * The home banners: one slide fills the view, a swipe goes to the next or previous one, endlessly
 * both ways. Only the slide on show and its two neighbours are drawn. Under it, one dot per slide.
 */
export function BannerCarousel({
  pictures,
  onSlide,
  dotsShown = true,
}: {
  pictures: readonly string[];
  /**
   * False while the pictures may still be replaced by others: the dots come once their number is
   * known, so that they never move aside when it changes. Their row keeps its place meanwhile.
   */
  dotsShown?: boolean;
  /** Told the index of each slide that comes on show. */
  onSlide?: (index: number) => void;
}) {
  const [current, setCurrent] = useState(0);
  const [width, setWidth] = useState(0);
  const [offset] = useState(() => new Animated.Value(0));
  const count = pictures.length;
  // A shorter list than before shows its last slide rather than none.
  const at = Math.min(current, Math.max(count - 1, 0));

  const goTo = (next: number) => {
    setCurrent(next);
    onSlide?.(next);
  };
  // What the swipe handlers need of the latest render.
  const [latest] = useState(() => new Latest({ at, width, count, goTo }));
  useEffect(() => latest.set({ at, width, count, goTo }));

  const [pan] = useState(() =>
    PanResponder.create({
      onMoveShouldSetPanResponder: (_, g) => Math.abs(g.dx) > 8 && Math.abs(g.dx) > Math.abs(g.dy),
      onPanResponderMove: (_, g) => offset.setValue(g.dx),
      onPanResponderRelease: (_, g) => {
        const { at: from, width: w, count: n, goTo: show } = latest.get();
        const step = g.dx < -w / 4 || g.vx < -0.5 ? 1 : g.dx > w / 4 || g.vx > 0.5 ? -1 : 0;
        if (n < 2 || step === 0) {
          Animated.timing(offset, {
            toValue: 0,
            duration: SLIDE_MS,
            useNativeDriver: false,
          }).start();
          return;
        }
        Animated.timing(offset, {
          toValue: -step * w,
          duration: SLIDE_MS,
          useNativeDriver: false,
        }).start(() => {
          offset.setValue(0);
          show(wrap(from + step, n));
        });
      },
      onPanResponderTerminate: () => offset.setValue(0),
    }),
  );

  // Without slides the carousel keeps its place, empty, so that nothing under it moves up.
  if (count === 0) return <View style={styles.empty} />;
  // The neighbours stand one width either side of the slide on show.
  const shown = count === 1 ? [0] : [-1, 0, 1];
  return (
    <View>
      <View
        style={styles.view}
        onLayout={(e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width)}
        {...(Platform.OS === 'web'
          ? // A browser has no swipe for assistive technology: there the banners are a group,
            // turned by the dots under them.
            { role: 'group' as const, 'aria-roledescription': 'carousel' }
          : {
              accessibilityRole: 'adjustable' as const,
              accessibilityValue: { text: `${at + 1} of ${count}` },
              accessibilityActions: [{ name: 'increment' }, { name: 'decrement' }],
              onAccessibilityAction: (e: { nativeEvent: { actionName: string } }) =>
                goTo(wrap(at + (e.nativeEvent.actionName === 'increment' ? 1 : -1), count)),
            })}
        accessibilityLabel="Banners"
        {...pan.panHandlers}
      >
        {width > 0
          ? shown.map((position) => (
              <Animated.View
                // Keyed by slide index, not by address (two banners may share one), so a slide
                // that moves into view keeps its picture; with two slides the neighbours coincide.
                key={count >= 3 ? wrap(at + position, count) : `place ${position}`}
                style={[
                  styles.slide,
                  { width, transform: [{ translateX: Animated.add(offset, position * width) }] },
                ]}
                testID={position === 0 ? 'banner-slide' : undefined}
                // Only the slide on show is there for assistive technology.
                aria-hidden={position !== 0}
              >
                {cacheImage(
                  pictures[wrap(at + position, count)],
                  `Banner ${wrap(at + position, count) + 1} of ${count}`,
                )}
              </Animated.View>
            ))
          : null}
      </View>
      <View style={styles.dots} accessibilityRole="tablist" accessibilityLabel="Choose a banner">
        {(dotsShown ? pictures : []).map((_, index) => (
          <Pressable
            key={index}
            onPress={() => goTo(index)}
            accessibilityRole="tab"
            accessibilityLabel={`Banner ${index + 1} of ${count}`}
            aria-selected={index === at}
            testID="banner-dot"
            style={styles.dotTap}
          >
            <View style={[styles.dot, { opacity: index === at ? 0.9 : 0.4 }]} />
          </Pressable>
        ))}
      </View>
    </View>
  );
}

/** The drawn size of a banner's dot. */
const DOT = 8;

const styles = StyleSheet.create({
  view: { height: HEIGHT, overflow: 'hidden', borderRadius: 5 },
  slide: { position: 'absolute', top: 0, bottom: 0, left: 0, borderRadius: 5, overflow: 'hidden' },
  // The row of dots is a finger high; it holds its room before the banners come.
  dots: { flexDirection: 'row', justifyContent: 'center', minHeight: MIN_TOUCH },
  empty: { height: HEIGHT + MIN_TOUCH },
  // Each dot is a finger wide and high, side by side, none reaching into another's.
  dotTap: { ...touchArea(DOT), margin: 0, marginHorizontal: 0, marginVertical: 0 },
  dot: {
    width: DOT,
    height: DOT,
    borderRadius: DOT / 2,
    backgroundColor: Colors.black,
  },
});
