import { useEffect, useRef, useState } from 'react';
import { AccessibilityInfo, Platform, StyleSheet, View } from 'react-native';

import { onDismissKey } from '#/platform/back';

import type { Layer, LayerStack } from './layers';
import { focusTopScreen } from './top_screen_focus';

/** The layers shown now, followed as they change. */
export function useLayers(stack: LayerStack): readonly Layer[] {
  const [layers, setLayers] = useState<readonly Layer[]>(stack.current);
  useEffect(() => {
    const sub = stack.layers.subscribe(setLayers);
    return () => sub.unsubscribe();
  }, [stack]);
  return layers;
}

/**
 * Draws the modal layers above the screens; each one dims what is under it and takes its taps.
 * Only the top one is there for assistive technology: it is a modal dialog (the overlay one named
 * "Loading"), focus moves into it when it opens and goes back where it was when it closes, and on
 * the web Escape does to it what the back action does.
 */
export function LayerHost({ stack }: { stack: LayerStack }) {
  const layers = useLayers(stack);
  const top = layers[layers.length - 1];
  const topRef = useRef<View>(null);
  const focusBefore = useRef<HTMLElement | null>(null);

  useEffect(() => {
    if (!top) return;
    return onDismissKey(() => void stack.handleBack());
  }, [stack, top]);

  useEffect(() => {
    if (!top) return;
    if (top.kind === 'overlay') AccessibilityInfo.announceForAccessibility('Loading, please wait');
    if (Platform.OS !== 'web') return;
    const active = document.activeElement;
    // The first layer over the screens remembers where focus was on them.
    if (layers.length === 1) {
      const onScreen =
        active instanceof HTMLElement &&
        active !== document.body &&
        !active.closest('[aria-modal]');
      focusBefore.current = onScreen ? active : null;
    }
    (topRef.current as unknown as HTMLElement | null)?.focus({ preventScroll: true });
    // Only the top layer changes here; layers is read for its length at that moment.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [top]);

  useEffect(() => {
    if (Platform.OS !== 'web' || top) return;
    const back = focusBefore.current;
    focusBefore.current = null;
    // After the screens have left their inert state, which their own effect ends after this one.
    // A control gone or covered meanwhile (a screen opened under the layer) leaves it to the top
    // screen.
    const timer = setTimeout(() => {
      if (back?.isConnected && !back.closest('[inert]')) back.focus({ preventScroll: true });
      else focusTopScreen();
    });
    return () => clearTimeout(timer);
  }, [top]);

  return (
    <>
      {layers.map((layer) => {
        const isTop = layer === top;
        return (
          <View
            key={layer.id}
            ref={isTop ? topRef : undefined}
            style={styles.layer}
            role="dialog"
            aria-modal={isTop}
            aria-label={layer.kind === 'overlay' ? 'Loading' : (layer.label ?? 'Dialog')}
            aria-busy={layer.kind === 'overlay'}
            aria-hidden={!isTop}
            accessibilityViewIsModal={isTop}
            // Focus is put on the layer itself, never reached with Tab.
            tabIndex={-1}
            testID={layer.kind === 'overlay' ? 'loading-overlay' : 'dialog'}
          >
            {layer.render(() => stack.remove(layer.id))}
          </View>
        );
      })}
    </>
  );
}

const styles = StyleSheet.create({
  layer: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(0, 0, 0, 0.54)',
    alignItems: 'center',
    justifyContent: 'center',
    // Focus sits on the layer only to hand it to what is inside; the dialog's controls show theirs.
    outlineStyle: 'none',
  } as object,
});
