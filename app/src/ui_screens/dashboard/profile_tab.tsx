import { StyleSheet, View } from 'react-native';

import { useScreenContext } from '#/app/services';
import { tabAppBar } from '#/ui_screens/dashboard/tab_app_bar';

/** The dashboard's profile page. */
export function ProfileTab() {
  const context = useScreenContext();
  return (
    <View style={styles.page} testID="tab ProfileTab">
      {tabAppBar(context, 'My Profile')}
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: '#FFFFFF' } });
