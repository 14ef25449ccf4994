/*
 * Draws a full page with an app bar over a list of boxes, each with a title and a message. The
 * access token is read from the preferences first, then passed to the main bloc's call, whose
 * result picks what the body shows. While that result is undefined a centred text takes the list's
 * place. The page keeps no copy of the answer beyond what the call hook returns.
 */
import { useContext } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { useShownCall } from '#/app/calls';
import { useMainBloc, useScreenContext } from '#/app/services';
import type { NotificationData } from '#/models/NotificationModel';
import { Colors } from '#/resources/colors';
import { Spacing } from '#/resources/spacing';
import { TextSize } from '#/resources/text_sizes';
import { appBarBody, textHelper } from '#/utils/common_widgets';
import { ListViewScrollBehavior } from '#/utils/listview_scroll_behavior';
import { SharePreferencesHelper } from '#/utils/sharedpreference_helper';
import { UnfocusArea } from '#/utils/unfocus_area';

/** The patient's notifications as the service lists them, fetched each time the screen opens. */
export function Notifications() {
  const context = useScreenContext();
  const mainBloc = useMainBloc();
  // The context is read directly because its value is null outside a provider; the inset then
  // counts as 0, where `useSafeAreaInsets` would throw.
  const top = useContext(SafeAreaInsetsContext)?.top ?? 0;
  const { data: notificationObject } = useShownCall(
    async (live) => {
      const token = await live(SharePreferencesHelper.getInstant().getAccessToken('access_Token'));
      // The returned answer becomes `notificationObject`, so returning nothing here would leave
      // the empty text up.
      return mainBloc.callNotificationsApi(context, token);
    },
    [context, mainBloc],
  );

  // An answer whose `data` is null still takes the list branch, with no rows.
  return (
    <View style={[styles.page, { paddingTop: top }]} testID="notifications">
      {appBarBody(context, 'Notifications', {
        isLeading: true,
        leadingIcon: require('../../../assets/back-3x.png'),
        onTapLeading: () => context.navigator.pop(),
      })}
      <UnfocusArea context={context} style={styles.body}>
        {notificationObject === undefined ? (
          <View style={styles.empty}>
            {textHelper('No Notifications', { fontSize: TextSize.lead })}
          </View>
        ) : (
          <FlatList
            {...ListViewScrollBehavior}
            data={notificationObject.data ?? []}
            keyExtractor={(_item, index) => String(index)}
            renderItem={({ item }) => <NotificationBox notification={item} />}
            contentContainerStyle={styles.list}
            testID="notification-list"
            // Nothing in the list takes focus, so the list does: the keyboard scrolls it.
            focusable
            accessibilityLabel="Notifications"
            role="region"
          />
        )}
      </UnfocusArea>
    </View>
  );
}

/**
 * Rows are keyed by their index, so a box should hold no state: it would stay with the position,
 * not the notification, if the order changed.
 */
function NotificationBox({ notification }: { notification: NotificationData }) {
  return (
    <View style={styles.box} testID="notification">
      {textHelper(notification.title, { fontSize: TextSize.field, fontWeight: 600 })}
      <View style={styles.message}>
        {textHelper(notification.message, { fontSize: TextSize.body, textAlign: 'left' })}
      </View>
    </View>
  );
}

/**
 * Margins add up rather than collapse: neighbouring boxes stand 5 + 5 = 10 apart, and the first
 * starts 10 + 5 = 15 below the list's top. `message` stretches because `box` centres its children,
 * which would otherwise centre a short message despite its left alignment.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.white },
  body: { flex: 1 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { padding: 10 },
  box: {
    borderWidth: 1,
    borderColor: Colors.black,
    borderRadius: 10,
    marginVertical: 5,
    padding: 10,
    alignItems: 'center',
    gap: Spacing.base,
  },
  message: { alignSelf: 'stretch' },
});
