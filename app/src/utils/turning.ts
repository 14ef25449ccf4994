import { useEffect, useState } from 'react';
import { Animated, Easing } from 'react-native';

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
