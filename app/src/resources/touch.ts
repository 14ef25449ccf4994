import type { ViewStyle } from 'react-native';

/** The least a finger should be given to hit, each way (the platforms ask 44 and 48 units). */
export const MIN_TOUCH = 44;

/**
 * Widens the area that takes a tap round something drawn smaller (`width` × `height`), leaving
 * its drawing and the layout around it as they were: the control grows to the least touch size
 * and negative margins take back the room it grew by. A hit slop does the same on phones only.
 */
export function touchArea(width: number, height = width): ViewStyle {
  const x = Math.max(0, (MIN_TOUCH - width) / 2);
  const y = Math.max(0, (MIN_TOUCH - height) / 2);
  return {
    minWidth: MIN_TOUCH,
    minHeight: MIN_TOUCH,
    marginHorizontal: -x,
    marginVertical: -y,
    alignItems: 'center',
    justifyContent: 'center',
  };
}
