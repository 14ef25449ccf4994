import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { Layer, LayerStack } from './layers';

/** Draws the modal layers above the screens; each one dims what is under it and takes its taps. */
export function LayerHost({ stack }: { stack: LayerStack }) {
  const [layers, setLayers] = useState<readonly Layer[]>(stack.current);
  useEffect(() => {
    const sub = stack.layers.subscribe(setLayers);
    return () => sub.unsubscribe();
  }, [stack]);

  return (
    <>
      {layers.map((layer) => (
        <View
          key={layer.id}
          style={styles.layer}
          accessibilityViewIsModal
          aria-modal
          testID={layer.kind === 'overlay' ? 'loading-overlay' : 'dialog'}
        >
          {layer.render(() => stack.remove(layer.id))}
        </View>
      ))}
    </>
  );
}

const styles = StyleSheet.create({
  layer: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(0, 0, 0, 0.54)',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
