import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { montserrat } from '#/resources/fonts';
import { ReminderPalette } from '#/resources/reminder_palette';
import { ButtonColor } from '#/utils/buttons';
import {
  doctorOf,
  upcomingConsultations,
  type UpcomingConsultation,
} from '#/utils/consultation_reminders';
import { CONSULTATION_MINUTES, localTimeLabel } from '#/utils/consultation_time';

import type { ReminderBannerProps } from './banner_props';

/** The banner shows this long before a consultation starts, and until its slot is over. */
export const BANNER_LEAD_MS = 15 * 60_000;
const SLOT_MS = CONSULTATION_MINUTES * 60_000;
/** The longest wait between two looks at the clock, so that a sleeping tab catches up soon. */
const LONGEST_WAIT_MS = 60 * 60_000;

interface Seen {
  list: readonly UpcomingConsultation[];
  now: number;
}

const isDue = (c: UpcomingConsultation, now: number) =>
  c.start.getTime() - BANNER_LEAD_MS <= now && now < c.start.getTime() + SLOT_MS;

/** When the banner next has to change: a consultation comes due or one's slot ends. */
function nextChange(list: readonly UpcomingConsultation[], now: number): number | undefined {
  let next: number | undefined;
  for (const c of list) {
    const from = c.start.getTime() - BANNER_LEAD_MS;
    const until = c.start.getTime() + SLOT_MS;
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
  const [dismissed, setDismissed] = useState<ReadonlySet<string>>(() => new Set());

  useEffect(
    () =>
      upcomingConsultations.subscribe((list) => setSeen({ list: list ?? [], now: Date.now() }))
        .unsubscribe,
    [],
  );
  useEffect(() => {
    const next = nextChange(seen.list, seen.now);
    if (next === undefined) return;
    const timer = setTimeout(
      () => setSeen((s) => ({ list: s.list, now: Date.now() })),
      Math.min(Math.max(0, next - seen.now), LONGEST_WAIT_MS),
    );
    return () => clearTimeout(timer);
  }, [seen]);

  const due = seen.list.find((c) => !dismissed.has(c.id) && isDue(c, seen.now));
  if (!due) return null;
  const dismiss = () => setDismissed((d) => new Set(d).add(due.id));
  const verb = seen.now < due.start.getTime() ? 'starts' : 'started';
  const text = `Your consultation with ${doctorOf(due)} ${verb} at ${localTimeLabel(due.start)}`;

  return (
    <View style={styles.place} pointerEvents="box-none">
      <View style={styles.banner} role="status" aria-live="polite" testID="reminder-banner">
        <Text style={[montserrat(500), styles.text]}>{text}</Text>
        <View style={styles.actions}>
          <ButtonColor
            label={<Text style={[montserrat(600), styles.join]}>Join</Text>}
            accessibilityLabel="Join"
            width={88}
            height={44}
            onTap={() => {
              dismiss();
              open(due);
            }}
            color={ReminderPalette.surface}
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
            <Text style={[montserrat(600), styles.dismissText]}>×</Text>
          </Pressable>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  place: { position: 'absolute', top: 8, left: 8, right: 8, alignItems: 'center' },
  banner: {
    width: '100%',
    maxWidth: 560,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingVertical: 10,
    paddingHorizontal: 14,
    borderRadius: 10,
    backgroundColor: ReminderPalette.banner,
    boxShadow: '0px 2px 8px rgba(0, 0, 0, 0.3)',
  },
  text: { flex: 1, fontSize: 15, color: ReminderPalette.onBanner },
  actions: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  join: { fontSize: 16, color: ReminderPalette.accent },
  dismiss: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  dismissText: { fontSize: 24, color: ReminderPalette.onBanner },
});
