import type { StackNavigationOptions } from '@react-navigation/stack';
import { Easing } from 'react-native';

import { Colors } from '#/resources/colors';

/** Linear at first, easing out at the end. */
export const linearToEaseOut = Easing.bezier(0.35, 0.91, 0.33, 0.97);

const spec = {
  animation: 'timing',
  config: { duration: 450, easing: linearToEaseOut },
} as const;

/**
 * The page transition of every routed screen: the new screen slides in from the right edge, one
 * full width away, over 450 ms, the same on every platform.
 */
export const SlideLeftRoute: StackNavigationOptions = {
  headerShown: false,
  gestureEnabled: false,
  // Named so that the transition also runs on the web, where the stack animates nothing by default.
  animation: 'slide_from_right',
  transitionSpec: { open: spec, close: spec },
  cardStyleInterpolator: ({ current, layouts }) => ({
    cardStyle: {
      transform: [
        {
          translateX: current.progress.interpolate({
            inputRange: [0, 1],
            outputRange: [layouts.screen.width, 0],
          }),
        },
      ],
    },
  }),
  // Every screen is exactly the navigator's size and scrolls inside itself. On the web the stack
  // otherwise lets the screen on show grow past the window to scroll the whole document instead.
  cardStyle: { backgroundColor: Colors.white, flex: 1, overflow: 'hidden' },
};
