/*
 * Draws an app bar above a scrolling list of account entries. The entries are an array built at
 * each render, and every row comes from the same markup, so an entry is added or changed in the
 * array alone. An entry without a handler can still be pressed and shows the pressed colour, but
 * does nothing.
 */
import { useContext } from 'react';
import {
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
  type ImageSourcePropType,
} from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { useScreenContext } from '#/app/services';
import { Colors } from '#/resources/colors';
import { TextSize } from '#/resources/text_sizes';
import { appBarBody, AppText } from '#/utils/common_widgets';
import { ListViewScrollBehavior } from '#/utils/listview_scroll_behavior';
import { signOut } from '#/utils/sign_out';

/**
 * The title does three jobs: it is the visible text, the accessibility label and the React key, so
 * two entries must not share one.
 */
interface Entry {
  title: string;
  icon: ImageSourcePropType;
  onTap?: () => void;
}

/** A page of account entries that no screen opens; only "Logout" acts. */
export function Payment() {
  const context = useScreenContext();
  // The hook renders the page again when the window changes size, so the list's limit follows a
  // rotation: a height of 800 allows 640.
  const { height } = useWindowDimensions();
  // Read from the context directly because it is null without a provider, and the inset then falls
  // back to 0.
  const top = useContext(SafeAreaInsetsContext)?.top ?? 0;
  // Each icon path is a literal because the bundler resolves require calls when it builds the app;
  // a path put together at run time would not be found.
  const entries: Entry[] = [
    { title: 'Location', icon: require('../../../assets/location-grey-3x.png') },
    { title: 'Account', icon: require('../../../assets/account-3x.png') },
    { title: 'Medical Records', icon: require('../../../assets/medical-3x.png') },
    { title: 'Support', icon: require('../../../assets/support-3x.png') },
    { title: 'Contact Us', icon: require('../../../assets/contact-3x.png') },
    {
      title: 'Logout',
      icon: require('../../../assets/logout-3x.png'),
      onTap: () => signOut(context),
    },
  ];
  return (
    <View style={[styles.page, { paddingTop: top }]}>
      {appBarBody(context, 'User Name', {
        elevation: 2,
        bgColor: Colors.white,
        action1Icon: require('../../../assets/search-3x.png'),
        action1Label: 'Search',
        action2Icon: require('../../../assets/notifications-3x.png'),
        action2Label: 'Notifications',
      })}
      <ScrollView
        {...ListViewScrollBehavior}
        style={{ maxHeight: height * 0.8 }}
        contentContainerStyle={styles.list}
      >
        {entries.map((entry) => (
          <Pressable
            key={entry.title}
            onPress={entry.onTap ?? (() => undefined)}
            accessibilityRole="button"
            accessibilityLabel={entry.title}
            style={({ pressed }) => [styles.entry, pressed && styles.pressed]}
          >
            <Image source={entry.icon} style={styles.icon} resizeMode="contain" />
            <AppText weight={600} style={styles.title}>
              {entry.title}
            </AppText>
          </Pressable>
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.white },
  list: { paddingHorizontal: 10, paddingVertical: 15, gap: 15 },
  entry: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 15,
    paddingHorizontal: 10,
    paddingVertical: 8,
    borderRadius: 8,
  },
  pressed: { backgroundColor: Colors.bluePressed },
  icon: { width: 20, height: 20 },
  title: { fontSize: TextSize.field, color: Colors.black },
});
