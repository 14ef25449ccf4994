import { k, model, type ModelOf } from './reader';

/** One slot of a day: "time_slot" and "is_available" are whole numbers. */
export const Slots = model('Slots', {
  time_slot: k.int,
  slot_val: k.text,
  time: k.text,
  is_available: k.int,
});
export type Slots = ModelOf<typeof Slots>;

/** A day of the doctor's schedule with its slots. */
export const TimeSlots = model('TimeSlots', {
  date: k.text,
  id: k.text,
  doctor_id: k.text,
  visit_days: k.text,
  is_sync: k.text,
  slots: k.list(Slots),
  ts2: k.text,
  ts3: k.text,
  ts4: k.text,
  ts5: k.text,
  ts6: k.text,
  ts7: k.text,
  ts8: k.text,
});
export type TimeSlots = ModelOf<typeof TimeSlots>;

/** The answer of the schedule request. */
export const TimeSlotsObject = model('TimeSlotsObject', { timeSlots: k.list(TimeSlots) });
export type TimeSlotsObject = ModelOf<typeof TimeSlotsObject>;
