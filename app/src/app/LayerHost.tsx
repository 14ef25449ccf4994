import { useEffect, useRef, useState } from 'react';
import { AccessibilityInfo, Platform, StyleSheet, View } from 'react-native';

import { onDismissKey } from '#/platform/back';
import { Colors } from '#/resources/colors';

import type { Layer, LayerStack } from './layers';
import { focusTopScreen } from './top_screen_focus';

/** Whether the focus is on a control of the screens: not nowhere, not in a layer, not covered. */
function onScreens(el: Element | null): el is HTMLElement {
  return el instanceof HTMLElement && el !== document.body && !el.closest('[aria-modal], [inert]');
}

/**
 * The control last focused on the screens. A screen may take the focus away before its work
 * starts (to close the on-screen keyboard); a layer closing gives the focus back to it all the
 * same.
 */
let lastOnScreen: HTMLElement | null = null;
function trackScreenFocus(event: FocusEvent): void {
  const target = event.target;
  if (target instanceof HTMLElement && !target.closest('[aria-modal]')) lastOnScreen = target;
}

/**
 * How long the place of a dialog that was closed keeps its taps: the second tap of a double tap
 * on "Ok" would otherwise land on whatever lay beneath the button.
 */
const TAP_SHIELD_MS = 350;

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
  // Whether layers were up at the last change: one layer replacing another (the overlay giving way
  // to the dialog it led to) keeps the focus remembered under the first.
  const covering = useRef(false);
  const shielded = useTapShield(top);

  useEffect(() => {
    if (!top) return;
    return onDismissKey(() => void stack.handleBack());
  }, [stack, top]);

  useEffect(() => {
    if (Platform.OS !== 'web') return;
    document.addEventListener('focusin', trackScreenFocus, true);
    return () => document.removeEventListener('focusin', trackScreenFocus, true);
  }, []);

  useEffect(() => {
    if (!top) return;
    if (top.kind === 'overlay') AccessibilityInfo.announceForAccessibility('Loading, please wait');
    if (Platform.OS !== 'web') return;
    const active = document.activeElement;
    // The first layer over the screens remembers where focus was on them.
    if (!covering.current) {
      covering.current = true;
      focusBefore.current = onScreens(active) ? active : lastOnScreen;
    }
    (topRef.current as unknown as HTMLElement | null)?.focus({ preventScroll: true });
  }, [top]);

  useEffect(() => {
    if (Platform.OS !== 'web' || top || !covering.current) return;
    covering.current = false;
    const back = focusBefore.current;
    focusBefore.current = null;
    // After the screens have left their inert state, which their own effect ends after this one.
    // A control gone or covered meanwhile (a screen opened under the layer) leaves it to the top
    // screen.
    const timer = setTimeout(() => {
      // A control on the screens focused since the layer closed (the patient tabbed on) keeps
      // the focus.
      if (onScreens(document.activeElement)) return;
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
      {shielded ? <View style={StyleSheet.absoluteFill} aria-hidden testID="tap-shield" /> : null}
    </>
  );
}

/** Whether the screens are kept from taps for a moment, as the last dialog has just closed. */
function useTapShield(top: Layer | undefined): boolean {
  const [shielded, setShielded] = useState(false);
  const lastTop = useRef<Layer | undefined>(undefined);
  useEffect(() => {
    const closed = lastTop.current;
    lastTop.current = top;
    // The loading overlay closes by itself when its request is over, not under a tap.
    if (top || !closed || closed.kind === 'overlay') return;
    setShielded(true);
    const timer = setTimeout(() => setShielded(false), TAP_SHIELD_MS);
    return () => {
      clearTimeout(timer);
      setShielded(false);
    };
  }, [top]);
  return shielded;
}

const styles = StyleSheet.create({
  layer: {
    ...StyleSheet.absoluteFill,
    backgroundColor: Colors.scrim,
    alignItems: 'center',
    justifyContent: 'center',
    // Focus sits on the layer only to hand it to what is inside; the dialog's controls show theirs.
    outlineStyle: 'none',
  } as object,
});
