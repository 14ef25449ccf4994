import { addDays } from 'date-fns/addDays';
import { addWeeks } from 'date-fns/addWeeks';
import { differenceInCalendarDays } from 'date-fns/differenceInCalendarDays';
import { format } from 'date-fns/format';
import { isSameMonth } from 'date-fns/isSameMonth';
import { isSameYear } from 'date-fns/isSameYear';
import { startOfWeek } from 'date-fns/startOfWeek';
import { useMemo, useState, type ReactNode } from 'react';
import { PanResponder, Platform, Pressable, StyleSheet, View, type ViewStyle } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { Colors } from '#/resources/colors';
import { MIN_TOUCH } from '#/resources/touch';

/** The strip's short day names, Monday first ("Thr" is the strip's own spelling). */
export const DAY_NAMES = ['Mon', 'Tue', 'Wed', 'Thr', 'Fri', 'Sat', 'Sun'] as const;

/** The Monday that opens the week holding `day`, at the same time of day. */
export const weekStartOf = (day: Date): Date => startOfWeek(day, { weekStartsOn: 1 });

/** Whether `day` lies outside the range, compared by calendar day. */
export function isOutOfRange(day: Date, first: Date, last: Date): boolean {
  return differenceInCalendarDays(day, first) < 0 || differenceInCalendarDays(day, last) > 0;
}

/**
 * The label of the week from `first` to `last`: "June 2020" inside one month; across two,
 * "June  / July 2020" (the first year left out within one year) or
 * "December 2020 / January 2021".
 */
export function monthLabelOf(first: Date, last: Date): string {
  if (isSameMonth(first, last)) return format(first, 'MMMM y');
  const firstYear = isSameYear(first, last) ? '' : format(first, 'y');
  return `${format(first, 'MMMM')} ${firstYear} / ${format(last, 'MMMM y')}`;
}

export interface DayTileInfo {
  day: Date;
  selected: Date;
  dayName: string;
  isOutOfRange: boolean;
}

export interface DateStripProps {
  /** The first day that can be picked. */
  startDate: Date;
  /** The last day that can be picked. */
  endDate: Date;
  selectedDate: Date;
  /** Runs on every tap on a day inside the range, also on the day already selected. */
  onSelect: (day: Date) => void;
  dayTile: (info: DayTileInfo) => ReactNode;
  monthLabel: (text: string) => ReactNode;
  iconColor: string;
  style?: ViewStyle;
  height?: number;
}

/** A sideways move this long, and longer than it is tall, turns the week. */
const SWIPE = 30;
const ARROW = 30;

/**
 * A week of days at a time, Monday to Sunday, starting with the week that holds the first day.
 * Arrows at both ends (and a sideways swipe) turn the week, never beyond the weeks that hold the
 * first and the last day.
 */
export function DateStrip({
  startDate,
  endDate,
  selectedDate,
  onSelect,
  dayTile,
  monthLabel,
  iconColor,
  style,
  height = 100,
}: DateStripProps) {
  const [weekStart, setWeekStart] = useState(() => weekStartOf(startDate));
  const weekEnd = addDays(weekStart, 6);
  const canGoBack = differenceInCalendarDays(startDate, weekStart) < 0;
  const canGoForward = differenceInCalendarDays(endDate, weekEnd) > 0;

  const turn = (weeks: number) => {
    if (weeks < 0 ? !canGoBack : !canGoForward) return;
    setWeekStart((start) => addWeeks(start, weeks));
  };
  // Made again when the limits change, so that a swipe sees the week shown now.
  const swipe = useMemo(
    () =>
      PanResponder.create({
        // The blank parts of the strip take a touch too, so a swipe may start anywhere on it.
        onStartShouldSetPanResponder: () => true,
        onMoveShouldSetPanResponder: (_e, g) =>
          Math.abs(g.dx) > SWIPE && Math.abs(g.dx) > Math.abs(g.dy),
        onPanResponderRelease: (_e, g) => {
          const weeks = g.dx > 0 ? -1 : 1;
          if (Math.abs(g.dx) <= SWIPE || (weeks < 0 ? !canGoBack : !canGoForward)) return;
          setWeekStart((start) => addWeeks(start, weeks));
        },
      }),
    [canGoBack, canGoForward],
  );

  const days = DAY_NAMES.map((dayName, i) => {
    const day = addDays(weekStart, i);
    return { day, dayName, isOutOfRange: isOutOfRange(day, startDate, endDate) };
  });

  return (
    <View
      style={[styles.box, { height }, webSwipe, style]}
      {...swipe.panHandlers}
      testID="date-strip"
    >
      {monthLabel(monthLabelOf(weekStart, weekEnd))}
      <View style={styles.row}>
        {canGoBack ? (
          <Arrow direction="back" color={iconColor} onPress={() => turn(-1)} />
        ) : (
          <View style={styles.blank} />
        )}
        <View style={styles.days}>
          {days.map(({ day, dayName, isOutOfRange: out }) => (
            <Pressable
              key={day.getTime()}
              style={styles.day}
              onPress={out ? undefined : () => onSelect(day)}
              disabled={out}
              accessibilityRole="button"
              // What the tile shows ("Thr 24") and then the whole date.
              accessibilityLabel={`${dayName} ${format(day, 'd')}, ${format(day, 'EEEE d MMMM y')}`}
              {...dayState(out, differenceInCalendarDays(day, selectedDate) === 0)}
            >
              {dayTile({ day, selected: selectedDate, dayName, isOutOfRange: out })}
            </Pressable>
          ))}
        </View>
        {canGoForward ? (
          <Arrow direction="forward" color={iconColor} onPress={() => turn(1)} />
        ) : (
          <View style={styles.blank} />
        )}
      </View>
    </View>
  );
}

/**
 * A day is a button that is pressed while it is the chosen one. The browser has no "selected" for
 * a button (that belongs to tabs and options), so there it is told as pressed; phones read the
 * state as selected.
 */
function dayState(out: boolean, selected: boolean) {
  return Platform.OS === 'web'
    ? { 'aria-disabled': out, 'aria-pressed': selected }
    : { accessibilityState: { disabled: out, selected } };
}

const CHEVRONS = {
  back: 'M15.41 7.41L14 6l-6 6 6 6 1.41-1.41L10.83 12z',
  forward: 'M10 6L8.59 7.41 13.17 12l-4.58 4.59L10 18l6-6z',
};

function Arrow({
  direction,
  color,
  onPress,
}: {
  direction: 'back' | 'forward';
  color: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={direction === 'back' ? 'Previous week' : 'Next week'}
      style={styles.arrow}
    >
      <Svg width={ARROW} height={ARROW} viewBox="0 0 24 24">
        <Path d={CHEVRONS[direction]} fill={color} />
      </Svg>
    </Pressable>
  );
}

/**
 * In the browser the page must not take a sideways move for itself (nor start selecting the
 * month's name), or the strip never sees the end of the swipe.
 */
const webSwipe = (
  Platform.OS === 'web' ? { touchAction: 'pan-y', userSelect: 'none' } : {}
) as ViewStyle;

const styles = StyleSheet.create({
  box: { backgroundColor: Colors.white, borderRadius: 7, overflow: 'hidden' },
  row: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  blank: { width: 20 },
  // The whole height of the row takes the arrow's taps; the row has no width to spare.
  arrow: { alignSelf: 'stretch', minHeight: MIN_TOUCH, justifyContent: 'center' },
  days: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-around' },
  day: { flex: 1, minHeight: MIN_TOUCH, alignItems: 'center', justifyContent: 'center' },
});
