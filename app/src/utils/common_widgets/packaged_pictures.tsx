/*
 * Two stateless helpers return image elements, one for a picture the caller passes in and one for
 * a fixed logo.
 */
import { Image, StyleSheet, View, type ImageSourcePropType } from 'react-native';

import { Colors } from '#/resources/colors';

/** A packaged picture stretched to fill its box. */
export function assetImageHelper(path: ImageSourcePropType, { height }: { height?: number } = {}) {
  // Width follows height: a height of 80 gives 80 by the parent's full width, whatever the
  // picture's proportions, while no height leaves both unset.
  return (
    <Image
      source={path}
      style={{ height, width: height === undefined ? undefined : '100%' }}
      resizeMode="stretch"
    />
  );
}

/** The logo that heads the account screens. */
export function loginUserLogo() {
  return (
    <View style={styles.logoBox}>
      <Image
        source={require('../../../assets/kestro-logo-3x.png')}
        style={styles.logo}
        resizeMode="contain"
        accessibilityLabel="Kestro"
      />
    </View>
  );
}

/**
 * Padding of 30 on each side leaves the logo 90 by 40 inside the 150 by 100 box.
 */
const styles = StyleSheet.create({
  logoBox: {
    width: 150,
    height: 100,
    padding: 30,
    alignSelf: 'center',
    backgroundColor: Colors.transparent,
  },
  logo: { flex: 1, width: '100%' },
});
