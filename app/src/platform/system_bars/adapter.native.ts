/*
 * Holds the phone in portrait and sets its system bars: dark icons on both platforms, the
 * backgrounds on Android alone.
 */
import * as NavigationBar from 'expo-navigation-bar';
import * as ScreenOrientation from 'expo-screen-orientation';
import { Platform, StatusBar } from 'react-native';

import { Colors } from '#/resources/colors';

export async function lockPortrait(): Promise<void> {
  await ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT);
}

/** `transparent` is the splash's look: bars see-through, icons still dark. */
export function setSystemBars({ transparent = false }: { transparent?: boolean } = {}): void {
  StatusBar.setBarStyle('dark-content');
  // React Native's translucency and background colour calls apply to Android's status bar only;
  // iOS takes just the bar style.
  if (Platform.OS === 'android') {
    StatusBar.setTranslucent(transparent);
    StatusBar.setBackgroundColor(transparent ? Colors.transparent : Colors.white);
    NavigationBar.NavigationBar.setStyle('dark');
  }
}
