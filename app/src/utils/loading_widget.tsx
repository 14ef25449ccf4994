import { Animated, StyleSheet, View } from 'react-native';

import type { ScreenContext } from '#/app/navigation';

import { useTurning } from './turning';

const open = new WeakMap<ScreenContext, number[]>();

/** The modal busy overlay that every request shows. */
export class LoadingWidget {
  /** Shows the overlay over everything; taps and the back action do nothing while it is up. */
  static startLoadingWidget(context: ScreenContext): void {
    const id = context.layers.push({
      kind: 'overlay',
      closesOnBack: false,
      render: () => <BusyIndicator />,
    });
    const ids = open.get(context) ?? [];
    ids.push(id);
    open.set(context, ids);
  }

  /**
   * Removes the overlay this screen opened last. Does nothing when it is already gone (a sign-out
   * removes every layer); it never closes a screen.
   */
  static endLoadingWidget(context: ScreenContext): void {
    const ids = open.get(context);
    const id = ids?.pop();
    if (id !== undefined) context.layers.remove(id);
  }
}

/** A white ring, 50 across, turning once every 1200 ms. */
function BusyIndicator() {
  const rotate = useTurning();
  return (
    <View
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel="Loading"
      testID="busy-indicator"
    >
      <Animated.View style={[styles.ring, { transform: [{ rotate }] }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  ring: {
    width: 50,
    height: 50,
    borderRadius: 25,
    borderWidth: 4,
    borderColor: 'rgba(255, 255, 255, 0.25)',
    borderTopColor: '#FFFFFF',
  },
});
