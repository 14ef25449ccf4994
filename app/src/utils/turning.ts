import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, type ViewStyle } from 'react-native';

/** A rotation that turns once every 1200 ms while `running`, for busy marks. */
export function useTurning(running = true): Animated.AnimatedInterpolation<string> {
  const [turn] = useState(() => new Animated.Value(0));
  useEffect(() => {
    if (!running) return;
    const loop = Animated.loop(
      Animated.timing(turn, {
        toValue: 1,
        duration: 1200,
        easing: Easing.linear,
        useNativeDriver: true,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [turn, running]);
  return turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
}

/**
 * The same turn as a CSS animation, for the web. There the driver above runs in JavaScript and
 * touches the page every frame; a list of loading pictures would run dozens of them while
 * scrolling. The browser turns these itself, with no script, though not always off the page's
 * own thread: a long list keeps its marks few (see the listing's web card).
 */
export const cssTurning = StyleSheet.create({
  turn: {
    animationKeyframes: [
      { '0%': { transform: [{ rotate: '0deg' }] }, '100%': { transform: [{ rotate: '360deg' }] } },
    ],
    animationDuration: '1200ms',
    animationTimingFunction: 'linear',
    animationIterationCount: 'infinite',
  } as ViewStyle,
}).turn;
