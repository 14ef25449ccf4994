import { format } from 'date-fns/format';
import { getDaysInMonth } from 'date-fns/getDaysInMonth';
import { useContext, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import type { ScreenContext } from '#/app/navigation';
import { Colors } from '#/resources/colors';
import { TextSize } from '#/resources/text_sizes';

import { Wheel } from './wheel';

export interface PickDateOptions {
  /** Runs after "Done", once `initDate` has taken the chosen date; read `newDateTime` in it. */
  doneFunc: () => void;
  /** Where the wheels start, and what "Cancel" returns to. */
  initDate: Date;
  maxYear: number;
  minYear: number;
}

const MONTHS = Array.from({ length: 12 }, (_, m) => format(new Date(2000, m, 1), 'MMM'));

/** A calendar date chosen on day, month and year wheels that slide up from the bottom. */
export class DatePickerNew {
  /** The date under the wheels; callers set it before `pickDate` and read it in `doneFunc`. */
  newDateTime: Date | undefined = new Date(1987, 10, 24);
  initDate: Date = new Date(2017, 11, 25);

  /** Shows the wheels and answers true at once; the choice arrives later through `doneFunc`. */
  pickDate(context: ScreenContext, { doneFunc, initDate, maxYear, minYear }: PickDateOptions) {
    this.initDate = initDate;
    context.layers.push({
      kind: 'dialog',
      closesOnBack: true,
      label: 'Choose a date',
      render: (close) => (
        <DatePopup
          start={initDate}
          minYear={minYear}
          maxYear={maxYear}
          onTurn={(date) => {
            this.newDateTime = date;
          }}
          onCancel={() => {
            this.newDateTime = this.initDate;
            close();
          }}
          onDone={() => {
            close();
            if (this.newDateTime) this.initDate = this.newDateTime;
            doneFunc();
          }}
          onDismiss={close}
        />
      ),
    });
    return true;
  }
}

interface Units {
  year: number;
  month: number;
  day: number;
}

function DatePopup({
  start,
  minYear,
  maxYear,
  onTurn,
  onCancel,
  onDone,
  onDismiss,
}: {
  start: Date;
  minYear: number;
  maxYear: number;
  onTurn: (date: Date) => void;
  onCancel: () => void;
  onDone: () => void;
  onDismiss: () => void;
}) {
  const bottom = useContext(SafeAreaInsetsContext)?.bottom ?? 0;
  const [shown, setShown] = useState<Units>({
    year: start.getFullYear(),
    month: start.getMonth(),
    day: start.getDate(),
  });
  // The years reach the starting date even when it lies outside the range, so the wheels can
  // show the date they were given.
  const firstYear = Math.min(minYear, shown.year, start.getFullYear());
  const lastYear = Math.max(firstYear, maxYear, start.getFullYear());
  const years = Array.from({ length: lastYear - firstYear + 1 }, (_, i) => String(firstYear + i));
  const daysInMonth = getDaysInMonth(new Date(shown.year, shown.month, 1));
  const days = Array.from({ length: daysInMonth }, (_, i) => String(i + 1).padStart(2, '0'));

  const turn = (change: Partial<Units>) => {
    const next = { ...shown, ...change };
    // The day wheel follows the month and year: 31 March turned to February rests on its last day.
    next.day = Math.min(next.day, getDaysInMonth(new Date(next.year, next.month, 1)));
    setShown(next);
    onTurn(new Date(next.year, next.month, next.day));
  };

  return (
    <View style={StyleSheet.absoluteFill}>
      <Pressable
        style={styles.away}
        onPress={onDismiss}
        accessibilityRole="button"
        accessibilityLabel="Close"
      />
      <View style={[styles.popup, { paddingBottom: bottom }]} testID="date-picker">
        <View style={styles.bar}>
          {barButton('Cancel', Colors.black, onCancel)}
          {barButton('Done', Colors.pickerDone, onDone)}
        </View>
        <View style={styles.wheels}>
          <Wheel
            label="Day"
            items={days}
            index={shown.day - 1}
            onChange={(i) => turn({ day: i + 1 })}
          />
          <Wheel
            label="Month"
            items={MONTHS}
            index={shown.month}
            onChange={(i) => turn({ month: i })}
            flex={1.3}
          />
          <Wheel
            label="Year"
            items={years}
            index={shown.year - firstYear}
            onChange={(i) => turn({ year: firstYear + i })}
            flex={1.3}
          />
        </View>
      </View>
    </View>
  );
}

function barButton(label: string, color: string, onPress: () => void) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      <Text style={[styles.buttonLabel, { color }]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  away: { flex: 1 },
  popup: { backgroundColor: Colors.white },
  bar: {
    height: 30,
    backgroundColor: Colors.white,
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'stretch',
  },
  button: {
    backgroundColor: Colors.white,
    paddingHorizontal: 16,
    justifyContent: 'center',
    borderRadius: 2,
    boxShadow: `0px 1px 3px ${Colors.shadow25}`,
    marginHorizontal: 4,
  },
  pressed: { backgroundColor: Colors.faintGrey },
  buttonLabel: { fontSize: TextSize.field },
  wheels: {
    height: 180,
    paddingTop: 6,
    paddingHorizontal: 12,
    backgroundColor: Colors.white,
    flexDirection: 'row',
  },
});
