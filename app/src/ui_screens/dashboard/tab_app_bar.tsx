import type { ScreenContext } from '#/app/navigation';
import { AppNavigator } from '#/utils/app_navigator';
import { appBarBody } from '#/utils/common_widgets';

/** The app bar of every dashboard tab: its title, then the search and notifications actions. */
export function tabAppBar(context: ScreenContext, title: string) {
  return appBarBody(context, title, {
    action1Icon: require('../../../assets/search-3x.png'),
    action1Label: 'Search',
    onTapaction1: () => void AppNavigator.launchSearchSectionScreen(context),
    action2Icon: require('../../../assets/notifications-3x.png'),
    action2Label: 'Notifications',
    onTapaction2: () => void AppNavigator.launchNotificationsScreen(context),
  });
}
