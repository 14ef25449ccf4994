import { StyleSheet, View } from 'react-native';

import { appBarBody } from '#/utils/common_widgets';

import type { RouteName } from './navigation';
import { useScreenContext } from './services';

/** A plain screen titled with its route's name, for routes whose screens are still to come. */
export function RoutePlaceholder({ name }: { name: RouteName }) {
  const context = useScreenContext();
  return (
    <View style={styles.page} testID={`route ${name}`}>
      {appBarBody(context, name, {
        isLeading: true,
        leadingIcon: require('../../assets/back-3x.png'),
        onTapLeading: () => context.navigator.pop(),
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
});
