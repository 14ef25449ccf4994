import { useEffect, useState } from 'react';
import { Animated, StyleSheet, View } from 'react-native';

import { Feed } from '#/app/feed';
import type { ScreenContext } from '#/app/navigation';
import { Colors } from '#/resources/colors';
import { TextSize } from '#/resources/text_sizes';
import { AppText } from '#/utils/common_widgets/texts';

import { useTurning } from './turning';

const open = new WeakMap<ScreenContext, number[]>();
/** The share of a body sent so far, by overlay; undefined until a request reports any. */
const sent = new Map<number, Feed<number | undefined>>();

/** The modal busy overlay that every request shows. */
export class LoadingWidget {
  /** Shows the overlay over everything; taps and the back action do nothing while it is up. */
  static startLoadingWidget(context: ScreenContext): void {
    const progress = new Feed<number | undefined>(undefined);
    const id = context.layers.push({
      kind: 'overlay',
      closesOnBack: false,
      render: () => <BusyIndicator progress={progress} />,
      onClose: () => sent.delete(id),
    });
    sent.set(id, progress);
    const ids = open.get(context) ?? [];
    ids.push(id);
    open.set(context, ids);
  }

  /**
   * Removes the overlay this screen opened last. Does nothing when it is already gone (a sign-out
   * removes every layer); it never closes a screen.
   */
  static endLoadingWidget(context: ScreenContext): void {
    const ids = open.get(context);
    const id = ids?.pop();
    if (id !== undefined) context.layers.remove(id);
  }

  /** Shows, on this screen's overlay, how much of a request's body has gone out. */
  static showProgress(context: ScreenContext, done: number, total: number | undefined): void {
    const ids = open.get(context);
    const id = ids?.[ids.length - 1];
    if (id === undefined || !total) return;
    sent.get(id)?.next(Math.min(1, Math.max(0, done / total)));
  }
}

function useFeed<T>(feed: Feed<T>): T {
  const [value, setValue] = useState(feed.value);
  useEffect(() => feed.subscribe(setValue).unsubscribe, [feed]);
  return value;
}

/** A white ring, 50 across, turning once every 1200 ms; below it the share sent, once known. */
function BusyIndicator({ progress }: { progress: Feed<number | undefined> }) {
  const rotate = useTurning();
  const share = useFeed(progress);
  const percent = share === undefined ? undefined : Math.floor(share * 100);
  return (
    <View
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel="Loading"
      aria-valuenow={percent}
      testID="busy-indicator"
      style={styles.busy}
    >
      <Animated.View style={[styles.ring, { transform: [{ rotate }] }]} />
      {percent === undefined ? null : (
        <View style={styles.sent}>
          <View style={styles.track}>
            <View style={[styles.bar, { width: `${percent}%` }]} />
          </View>
          <AppText weight={600} style={styles.percent}>{`Sent ${percent}%`}</AppText>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  busy: { alignItems: 'center' },
  sent: { position: 'absolute', top: 66, width: 160, alignItems: 'center' },
  track: {
    width: 160,
    height: 4,
    borderRadius: 2,
    backgroundColor: Colors.busyTrack,
    overflow: 'hidden',
  },
  bar: { height: 4, backgroundColor: Colors.white },
  percent: { color: Colors.white, fontSize: TextSize.body, marginTop: 8 },
  ring: {
    width: 50,
    height: 50,
    borderRadius: 25,
    borderWidth: 4,
    borderColor: Colors.busyTrack,
    borderTopColor: Colors.white,
  },
});
