import { addDays } from 'date-fns/addDays';
import { differenceInCalendarDays } from 'date-fns/differenceInCalendarDays';
import { format } from 'date-fns/format';
import { useEffect, useState } from 'react';
import { Animated, StyleSheet, View } from 'react-native';

import { useAction, useShownCall } from '#/app/calls';
import { useMainBloc, useScreenContext } from '#/app/services';
import type { MainBloc } from '#/bloc/bloc_main/main_bloc';
import type { DoctorData } from '#/models/DoctorModel';
import type { Slots } from '#/models/TimeSlotsModel';
import { Colors, ColorsHelper } from '#/resources/colors';
import { TextSize } from '#/resources/text_sizes';
import { AppNavigator } from '#/utils/app_navigator';
import { AppText, line } from '#/utils/common_widgets';

import { BookingPage, useDrsectionBloc } from './booking_page';
import { DateStrip, type DayTileInfo } from './date_strip';
import { SlotGrid } from './slot_grid';

/** Days that can be picked after today: today and the next 30 calendar days. */
export const DAYS_AHEAD = 30;

/**
 * The strip's range from the moment the screen is made. The last day is counted in calendar days,
 * so a change of clocks in between neither drops nor adds a day.
 */
export function bookingRange(now: Date): { first: Date; last: Date } {
  return { first: now, last: addDays(now, DAYS_AHEAD) };
}

/**
 * Records the tapped slot and its day in the booking in progress. The summary books the doctor
 * whose schedule gave the slot, so that doctor is made the one being booked again.
 */
function recordSlot(mainBloc: MainBloc, doctor: DoctorData | undefined, slot: Slots, day: Date) {
  const booking = mainBloc.patientInfo;
  booking.time = slot.time ?? undefined;
  booking.timeSlot = slot.timeSlot == null ? undefined : String(slot.timeSlot);
  booking.slotVal = slot.slotVal ?? undefined;
  booking.bookingDate = day;
  mainBloc.doctorData = doctor;
}

/** The third step of a booking: a day in the strip, then a free slot of that day. */
export function ChooseSlot() {
  const context = useScreenContext();
  const mainBloc = useMainBloc();
  const bloc = useDrsectionBloc();
  const [doctor] = useState<DoctorData | undefined>(() => mainBloc.doctorData);
  const [{ first, last }] = useState(() => bookingRange(new Date()));
  // Each pick of a day, even of the day already picked, asks for its slots; only the answer for
  // the latest pick is shown. Today's slots come at once, without a tap.
  const [pick, setPick] = useState(() => ({ day: first }));
  const selected = pick.day;
  const { data: schedule, isPending: fetching } = useShownCall(
    () =>
      bloc.callTimeSlotsApi({
        kestroId: doctor?.kestroId,
        bookingDate: format(pick.day, 'y-MM-dd'),
        days: format(pick.day, 'EEEE'),
        context,
      }),
    [bloc, context, doctor, pick],
  );

  const onSelect = (day: Date) => setPick({ day });

  const { run: onSlot } = useAction(async (_live, slot: Slots) => {
    if (fetching) return;
    recordSlot(mainBloc, doctor, slot, selected);
    await AppNavigator.launchAppointmentSummaryScreen(context);
  });

  const daySlots = schedule?.timeSlots?.length ? schedule.timeSlots[0] : undefined;

  return (
    <BookingPage context={context} title="Choose Your Slot">
      <DateStrip
        startDate={first}
        endDate={last}
        selectedDate={selected}
        onSelect={onSelect}
        dayTile={(info) => <DayTile {...info} />}
        monthLabel={(text) => (
          <AppText weight={600} style={styles.month}>
            {text}
          </AppText>
        )}
        iconColor={ColorsHelper.blueColor()}
      />
      {line()}
      <View style={styles.slots}>
        {schedule === undefined ? null : daySlots === undefined ? (
          <View style={styles.center}>
            <AppText weight={500} style={styles.none}>
              No Slots
            </AppText>
          </View>
        ) : (
          <SlotGrid slots={daySlots.slots ?? []} onTap={(slot) => void onSlot(slot)} />
        )}
      </View>
    </BookingPage>
  );
}

/**
 * Seven days share one row of a phone; past this much larger text their names would run into each
 * other. Each day's button still tells its whole date to assistive technology.
 */
const DAY_TEXT_SCALE = 1.3;

/** A day of the strip; the selected one turns blue over 150 ms. */
function DayTile({ day, selected, dayName, isOutOfRange }: DayTileInfo) {
  const isSelected = differenceInCalendarDays(day, selected) === 0;
  const [shade] = useState(() => new Animated.Value(isSelected ? 1 : 0));
  useEffect(() => {
    const animation = Animated.timing(shade, {
      toValue: isSelected ? 1 : 0,
      duration: 150,
      useNativeDriver: false,
    });
    animation.start();
    return () => animation.stop();
  }, [shade, isSelected]);
  const backgroundColor = shade.interpolate({
    inputRange: [0, 1],
    outputRange: [Colors.blueClear, ColorsHelper.blueColor()],
  });
  const textColor = isSelected ? Colors.white : Colors.black;
  return (
    <Animated.View style={[styles.tile, { backgroundColor }]}>
      <AppText
        style={[styles.dayName, { color: textColor }]}
        maxFontSizeMultiplier={DAY_TEXT_SCALE}
      >
        {/* The space keeps the name and the number apart when they are read as one. */}
        {`${dayName} `}
      </AppText>
      <AppText
        weight={500}
        maxFontSizeMultiplier={DAY_TEXT_SCALE}
        style={[
          styles.dayNumber,
          { color: isSelected ? Colors.white : isOutOfRange ? Colors.disabledText : Colors.black },
        ]}
      >
        {format(day, 'd')}
      </AppText>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  month: {
    fontSize: TextSize.name,
    fontStyle: 'italic',
    color: Colors.black,
    textAlign: 'center',
    marginTop: 8,
    marginBottom: 4,
  },
  tile: {
    width: 38,
    height: 52,
    borderRadius: 60,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dayName: { fontSize: TextSize.fine },
  dayNumber: { fontSize: TextSize.name },
  slots: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  none: { fontSize: TextSize.field, color: Colors.black },
});
