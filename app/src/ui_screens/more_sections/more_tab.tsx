/*
 * Draws the menu of the "More" tab from one list of entries, each with a picture, a title and an
 * action. A tap runs the entry's action through useAction, which passes it the live wrapper. Four
 * entries only open a screen and finish at once, while Logout returns a promise and signs out only
 * after the service has answered. The tab's bloc serves that one request and is closed when the
 * tab goes.
 */
import { useEffect, useState } from 'react';
import {
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
  type ImageSourcePropType,
} from 'react-native';

import { useAction, type Live } from '#/app/calls';
import { useScreenContext } from '#/app/services';
import { DashboardBloc } from '#/bloc/bloc_dashboard/dashboard_bloc';
import { Colors } from '#/resources/colors';
import { Spacing } from '#/resources/spacing';
import { TextSize } from '#/resources/text_sizes';
import { MIN_TOUCH } from '#/resources/touch';
import { tabAppBar } from '#/ui_screens/dashboard/tab_app_bar';
import { AppNavigator } from '#/utils/app_navigator';
import { AppText } from '#/utils/common_widgets';
import { ListViewScrollBehavior } from '#/utils/listview_scroll_behavior';
import { SharePreferencesHelper } from '#/utils/sharedpreference_helper';
import { signOut } from '#/utils/sign_out';

interface Entry {
  image: ImageSourcePropType;
  title: string;
  /** When it returns a promise, further taps are ignored until that promise settles. */
  onTab: (live: Live) => void | Promise<unknown>;
}

/** One entry of the menu: its picture, 20 high, and its title. */
function MoreTabElement({ image, title, onTab }: Entry) {
  // Each entry is a component of its own so that it can hold its own useAction: a logout still
  // under way holds back further taps on Logout, not those on the other entries.
  const { run } = useAction((live) => onTab(live));
  return (
    <Pressable
      onPress={() => void run()}
      accessibilityRole="button"
      accessibilityLabel={title}
      style={({ pressed }) => [styles.entry, pressed && styles.pressed]}
    >
      <Image source={image} style={styles.picture} resizeMode="contain" />
      <AppText weight={600} style={styles.title}>
        {title}
      </AppText>
    </Pressable>
  );
}

/** The dashboard's "More" page: a short menu, and signing out through the service. */
export function MoreTab() {
  const context = useScreenContext();
  // Follows the window, so the menu area is resized when the phone is turned: a window 800 high
  // gives an area of 640, and entries that do not fit are reached by scrolling.
  const { height } = useWindowDimensions();
  // The tab's own holder, only for the logout request.
  const [dashboardBloc] = useState(() => new DashboardBloc());
  // The bloc never changes between renders, so this cleanup runs when the tab is unmounted and not
  // on a redraw.
  useEffect(() => () => dashboardBloc.close(), [dashboardBloc]);

  const callLogoutApi = async (live: Live) => {
    const token = await live(SharePreferencesHelper.getInstant().getAccessToken('access_Token'));
    // Undefined keeps the patient signed in and on the menu; an empty message still counts as an
    // answer, which is why the test below is not for truthiness.
    const message = await live(dashboardBloc.callLogoutApi({ context, token }));
    // Any answer with status "1" signs out, with a message or without one.
    if (message !== undefined) signOut(context);
  };

  // The order here is the order on the screen, and the titles serve as React keys, so they must
  // stay different from one another.
  const entries: Entry[] = [
    {
      image: require('../../../assets/medical-3x.png'),
      title: 'Medical Records',
      // The void drops the navigator's result on purpose: returned instead, it would keep the
      // entry deaf to taps until that result settled.
      onTab: () => void AppNavigator.launchMedicalRecordsScreen(context),
    },
    {
      image: require('../../../assets/change-password-3x.png'),
      title: 'Change Password',
      onTab: () => void AppNavigator.launchChangePasswordScreen(context),
    },
    {
      image: require('../../../assets/support-3x.png'),
      title: 'Support',
      onTab: () => void AppNavigator.launchSupportScreen(context),
    },
    {
      image: require('../../../assets/contact-3x.png'),
      title: 'Contact Us',
      onTab: () => void AppNavigator.launchContactUsScreen(context),
    },
    {
      image: require('../../../assets/logout-3x.png'),
      title: 'Logout',
      onTab: callLogoutApi,
    },
  ];

  return (
    <View style={styles.page} testID="tab MoreTab">
      {tabAppBar(context, 'More')}
      <View style={[styles.area, { height: height * 0.8 }]}>
        <ScrollView {...ListViewScrollBehavior} contentContainerStyle={styles.column}>
          {entries.map((entry) => (
            <MoreTabElement key={entry.title} {...entry} />
          ))}
        </ScrollView>
      </View>
    </View>
  );
}

/**
 * The entry's margins cancel whatever MIN_TOUCH adds above 36. If it were 48, the top margin would
 * be -6 and the bottom one Spacing.lg - 6, so entries of minimum height still repeat every 36 +
 * Spacing.lg.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.white },
  area: { marginHorizontal: 10 },
  column: { paddingTop: 30 },
  entry: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 5,
    paddingVertical: 8,
    paddingHorizontal: 6,
    gap: Spacing.base,
    // A finger's height, taken back from the space around the entry.
    minHeight: MIN_TOUCH,
    marginTop: -(MIN_TOUCH - 36) / 2,
    marginBottom: Spacing.lg - (MIN_TOUCH - 36) / 2,
  },
  pressed: { backgroundColor: Colors.pressedTint },
  picture: { height: 20, width: 20 },
  title: { fontSize: TextSize.field, color: Colors.black },
});
