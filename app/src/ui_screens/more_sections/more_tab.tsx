import { StyleSheet, View } from 'react-native';

import { useScreenContext } from '#/app/services';
import { tabAppBar } from '#/ui_screens/dashboard/tab_app_bar';

/** The dashboard's "More" page. */
export function MoreTab() {
  const context = useScreenContext();
  return (
    <View style={styles.page} testID="tab MoreTab">
      {tabAppBar(context, 'More')}
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: '#FFFFFF' } });
