import { useEffect, useRef, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import Toast, { type ToastConfig } from 'react-native-toast-message';

import { Feed } from '#/app/feed';

import { Colors, ColorsHelper } from '#/resources/colors';
import { TextSize } from '#/resources/text_sizes';
import { AppText } from '#/utils/common_widgets/texts';

const SHORT_MS = 2000;

const config: ToastConfig = {
  kestro: ({ text1 }) => (
    <View style={styles.toast} accessibilityRole="alert" accessibilityLiveRegion="polite">
      <AppText weight={500} style={styles.text}>
        {text1}
      </AppText>
    </View>
  ),
};

/** Whether a toast is on show. */
const showing = new Feed(false);
let latestToast = 0;

/**
 * The one toast of the app, drawn above the screens and the dialogs. Between toasts the library
 * keeps its last one below the window, where the keyboard could still reach it: it is out of
 * reach (and hidden from assistive technology) until the next one shows.
 */
export function ToastHost() {
  const [shown, setShown] = useState(showing.value);
  useEffect(() => showing.subscribe(setShown).unsubscribe, []);
  const box = useRef<View>(null);
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    (box.current as unknown as HTMLElement | null)?.toggleAttribute('inert', !shown);
  }, [shown]);
  return (
    <View ref={box} style={StyleSheet.absoluteFill} pointerEvents="box-none" aria-hidden={!shown}>
      <Toast config={config} position="bottom" bottomOffset={90} />
    </View>
  );
}

/** A short message at the bottom of the screen, in the app's blue. */
export function showToast(message: string): void {
  const id = ++latestToast;
  showing.next(true);
  Toast.show({
    type: 'kestro',
    text1: message,
    visibilityTime: SHORT_MS,
    position: 'bottom',
    // A toast that another replaced must not hide the one that replaced it.
    onHide: () => {
      if (id === latestToast) showing.next(false);
    },
  });
}

const styles = StyleSheet.create({
  toast: {
    maxWidth: '90%',
    backgroundColor: ColorsHelper.blueColor(),
    borderRadius: 20,
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  text: { color: Colors.white, fontSize: TextSize.body, textAlign: 'center' },
});
