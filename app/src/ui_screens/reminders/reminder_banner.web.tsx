/*
 * Reminds of a due consultation with a banner in the browser. A subscription stores the list of
 * upcoming consultations together with the time it was seen, and the render picks the due one from
 * that pair. A timer set for the next moment at which the answer can change stores a fresh time,
 * which renders again and sets the following timer. Dismissing or joining hides a consultation by
 * its id, and another due one may then take its place.
 */
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { Colors, ColorsHelper } from '#/resources/colors';
import { Spacing } from '#/resources/spacing';
import { ButtonColor } from '#/utils/buttons';
import { AppText } from '#/utils/common_widgets';
import {
  doctorOf,
  upcomingConsultations,
  type UpcomingConsultation,
} from '#/utils/consultation_reminders';
import { CONSULTATION_MINUTES, localTimeLabel } from '#/utils/consultation_time';

import type { ReminderBannerProps } from './banner_props';

/** The banner shows this long before a consultation starts, and until its slot is over. */
export const BANNER_LEAD_MS = 15 * 60_000;
/**
 * How long after its start a consultation stays due, in milliseconds like the clock values it is
 * added to.
 */
const SLOT_MS = CONSULTATION_MINUTES * 60_000;
/** The longest wait between two looks at the clock, so that a sleeping tab catches up soon. */
const LONGEST_WAIT_MS = 60 * 60_000;

/**
 * The list and the clock reading change together, so the text, the choice of consultation and the
 * timer are all worked out for the same instant.
 */
interface Seen {
  list: readonly UpcomingConsultation[];
  now: number;
}

/**
 * The first bound is included and the last is not: a consultation at 10:00 is due from 9:45
 * exactly and no longer at the moment its slot ends. nextChange must use the same two bounds, or
 * the timer would wake at the wrong time.
 */
const isDue = (c: UpcomingConsultation, now: number) =>
  c.start.getTime() - BANNER_LEAD_MS <= now && now < c.start.getTime() + SLOT_MS;

/** When the banner next has to change: a consultation comes due or one's slot ends. */
function nextChange(list: readonly UpcomingConsultation[], now: number): number | undefined {
  let next: number | undefined;
  for (const c of list) {
    const from = c.start.getTime() - BANNER_LEAD_MS;
    const until = c.start.getTime() + SLOT_MS;
    // For a start at 10:00, a clock at 9:00 gives 9:45, a clock at 9:50 gives the end of the slot,
    // and a later one gives undefined. What is returned is therefore always after now, and a
    // finished consultation sets no timer.
    const at = now < from ? from : now < until ? until : undefined;
    if (at !== undefined && (next === undefined || at < next)) next = at;
  }
  return next;
}

/**
 * While the app is open in a browser, a banner above every screen from 15 minutes before a
 * consultation: no permission of the browser is needed, and "Join" opens the consultation.
 */
export function ReminderBanner({ open }: ReminderBannerProps) {
  const [seen, setSeen] = useState<Seen>({ list: [], now: 0 });
  // Held only in this component's state, so a page reload forgets it.
  const [dismissed, setDismissed] = useState<ReadonlySet<string>>(() => new Set());

  useEffect(
    () =>
      upcomingConsultations.subscribe((list) => setSeen({ list: list ?? [], now: Date.now() }))
        .unsubscribe,
    [],
  );
  useEffect(() => {
    // With three hours to go, the timer fires after one and stores a new object, which runs this
    // effect again with two hours left. The cap also keeps the delay far below the limit beyond
    // which browsers fire a timeout at once.
    const next = nextChange(seen.list, seen.now);
    if (next === undefined) return;
    const timer = setTimeout(
      () => setSeen((s) => ({ list: s.list, now: Date.now() })),
      Math.min(Math.max(0, next - seen.now), LONGEST_WAIT_MS),
    );
    return () => clearTimeout(timer);
  }, [seen]);

  // Takes the first match in list order; with two due at once, the second appears after the first
  // is dismissed.
  const due = seen.list.find((c) => !dismissed.has(c.id) && isDue(c, seen.now));
  if (!due) return null;
  // Copies the set because React skips the render when it is handed the same object again.
  const dismiss = () => setDismissed((d) => new Set(d).add(due.id));
  const verb = seen.now < due.start.getTime() ? 'starts' : 'started';
  const text = `Your consultation with ${doctorOf(due)} ${verb} at ${localTimeLabel(due.start)}`;

  return (
    <View style={styles.place} pointerEvents="box-none">
      <View style={styles.banner} role="status" aria-live="polite" testID="reminder-banner">
        <AppText size="field" weight={500} color={Colors.white} style={styles.text}>
          {text}
        </AppText>
        <View style={styles.actions}>
          <ButtonColor
            label={
              <AppText size="lead" weight={600} color={ColorsHelper.blueColor()}>
                Join
              </AppText>
            }
            accessibilityLabel="Join"
            width={88}
            height={44}
            onTap={() => {
              // Dismissed first, so that the banner does not stay above the consultation it opens.
              dismiss();
              open(due);
            }}
            color={Colors.white}
            radius={8}
            blurRadius={0}
            shadow={false}
          />
          <Pressable
            onPress={dismiss}
            accessibilityRole="button"
            accessibilityLabel="Dismiss reminder"
            style={styles.dismiss}
          >
            <AppText size="mark" weight={600} color={Colors.white}>
              ×
            </AppText>
          </Pressable>
        </View>
      </View>
    </View>
  );
}

/**
 * The outer box spans the width only to centre the banner; with box-none on it, touches beside the
 * banner reach the screen below.
 */
const styles = StyleSheet.create({
  place: {
    position: 'absolute',
    top: Spacing.md,
    left: Spacing.md,
    right: Spacing.md,
    alignItems: 'center',
  },
  banner: {
    width: '100%',
    maxWidth: 560,
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.base,
    paddingVertical: Spacing.base,
    paddingHorizontal: Spacing.lg,
    borderRadius: 10,
    backgroundColor: ColorsHelper.blueColor(),
    boxShadow: `0px 2px 8px ${Colors.shadow30}`,
  },
  text: { flex: 1 },
  actions: { flexDirection: 'row', alignItems: 'center', gap: Spacing.xs },
  dismiss: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
});
