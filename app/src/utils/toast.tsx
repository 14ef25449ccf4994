import { StyleSheet, Text, View } from 'react-native';
import Toast, { type ToastConfig } from 'react-native-toast-message';

import { ColorsHelper } from '#/resources/colors';
import { montserrat } from '#/resources/fonts';

const SHORT_MS = 2000;

const config: ToastConfig = {
  kestro: ({ text1 }) => (
    <View style={styles.toast} accessibilityRole="alert" accessibilityLiveRegion="polite">
      <Text style={[montserrat(500), styles.text]}>{text1}</Text>
    </View>
  ),
};

/** The one toast of the app, drawn above the screens and the dialogs. */
export function ToastHost() {
  return <Toast config={config} position="bottom" bottomOffset={90} />;
}

/** A short message at the bottom of the screen, in the app's blue. */
export function showToast(message: string): void {
  Toast.show({ type: 'kestro', text1: message, visibilityTime: SHORT_MS, position: 'bottom' });
}

const styles = StyleSheet.create({
  toast: {
    maxWidth: '90%',
    backgroundColor: ColorsHelper.blueColor(),
    borderRadius: 20,
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  text: { color: '#FFFFFF', fontSize: 14, textAlign: 'center' },
});
