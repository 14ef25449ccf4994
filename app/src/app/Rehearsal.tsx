import { useEffect, useState } from 'react';
import { Platform, StyleSheet, View, type ViewStyle } from 'react-native';

import { LayerStack } from './layers';
import { RootNavigator } from './navigation';
import { AppServicesContext, useAppServices } from './services';
import Shell, { RehearsalContext } from './Shell';

/**
 * Draws the stack with the login screen once, hidden and with a navigator of its own, while
 * the splash is still up. A browser compiles a function the first time it runs; without this, the
 * screen after the splash would pay for compiling the navigation and the common elements. Phones
 * run precompiled code and skip it.
 */
export function Rehearsal({ onDone }: { onDone: () => void }) {
  const services = useAppServices();
  const [stage] = useState(() => {
    const layers = new LayerStack();
    return { ...services, layers, navigator: new RootNavigator(layers) };
  });
  useEffect(() => {
    const frame = requestAnimationFrame(onDone);
    return () => cancelAnimationFrame(frame);
  }, [onDone]);
  if (Platform.OS !== 'web') return null;
  return (
    <View style={styles.hidden} pointerEvents="none" aria-hidden>
      <RehearsalContext.Provider value>
        <AppServicesContext.Provider value={stage}>
          <Shell initialRoute={{ name: '/LoginScreen', params: {} }} />
        </AppServicesContext.Provider>
      </RehearsalContext.Provider>
    </View>
  );
}

const styles = StyleSheet.create({
  // Laid out like a real screen (that is part of what warms up), but never seen or found.
  hidden: { ...StyleSheet.absoluteFill, opacity: 0, visibility: 'hidden' } as ViewStyle,
});
