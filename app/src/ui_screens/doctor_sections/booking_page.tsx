import { format } from 'date-fns/format';
import { useContext, useEffect, useState, type ReactNode } from 'react';
import { Platform, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import type { ScreenContext } from '#/app/navigation';
import { DrsectionBloc } from '#/bloc/bloc_drSection/drsection_bloc';
import { Colors } from '#/resources/colors';
import { appBarBody } from '#/utils/common_widgets';
import { ListViewScrollBehavior } from '#/utils/listview_scroll_behavior';
import { UnfocusArea } from '#/utils/unfocus_area';

/** The screen's own booking holder, made with the screen and closed when it goes. */
export function useDrsectionBloc(): DrsectionBloc {
  const [bloc] = useState(() => new DrsectionBloc());
  useEffect(() => () => bloc.close(), [bloc]);
  return bloc;
}

/** "N/A" in place of a value the service left out or sent blank. */
export const orNA = (value: string | null | undefined): string =>
  value == null || value.trim() === '' ? 'N/A' : value;

/**
 * The small box of a day's number over its month, read on phones as one whole date ("Tuesday 22
 * December 2026") instead of "22", "Dec". The browser reads the two texts: a name on a box with
 * no role is not read out there.
 */
export function dayBoxReading(day: Date | undefined) {
  return Platform.OS === 'web' || !day
    ? {}
    : { accessible: true, accessibilityLabel: format(day, 'EEEE d MMMM y') };
}

/**
 * A page of the booking: the bar with its title and the back icon, then the body with 20 on each
 * side, where a tap that no control takes closes the keyboard. `scroll` lets the body scroll
 * without over-scroll glow; otherwise it fills the rest of the height.
 */
export function BookingPage({
  context,
  title,
  scroll = false,
  children,
}: {
  context: ScreenContext;
  title: string;
  scroll?: boolean;
  children: ReactNode;
}) {
  const top = useContext(SafeAreaInsetsContext)?.top ?? 0;
  const bar = appBarBody(context, title, {
    isLeading: true,
    leadingIcon: require('../../../assets/back-3x.png'),
    onTapLeading: () => context.navigator.pop(),
  });
  return (
    <View style={[styles.page, { paddingTop: top }]}>
      {bar}
      {scroll ? (
        <ScrollView
          {...ListViewScrollBehavior}
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={styles.grow}
        >
          <UnfocusArea context={context} style={styles.body}>
            {children}
          </UnfocusArea>
        </ScrollView>
      ) : (
        <UnfocusArea context={context} style={[styles.body, styles.fill]}>
          {children}
        </UnfocusArea>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.white },
  grow: { flexGrow: 1 },
  body: { flexGrow: 1, paddingHorizontal: 20, paddingBottom: 20 },
  fill: { flex: 1 },
});
