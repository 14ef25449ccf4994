import type { ReactNode } from 'react';
import {
  Platform,
  View,
  type GestureResponderEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import type { ScreenContext } from '#/app/navigation';

import { callUnfocus } from './common_widgets/form_field';

/** In the browser a field takes no part in the touch handling, so its own taps are let through. */
function onAField(event: GestureResponderEvent): boolean {
  if (Platform.OS !== 'web') return false;
  const target = event.nativeEvent.target as unknown as { closest?: (selector: string) => unknown };
  return Boolean(target?.closest?.('input, textarea, select, [contenteditable="true"]'));
}

/** An area in which a tap that no control takes removes the focus, closing the keyboard. */
export function UnfocusArea({
  context,
  style,
  children,
}: {
  context: ScreenContext;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  return (
    <View
      style={style}
      onStartShouldSetResponder={(event) => !onAField(event)}
      onResponderRelease={() => callUnfocus(context)}
    >
      {children}
    </View>
  );
}
