/** Placeholder until the phones' schedule lands. */
export function ReminderSchedule() {
  return null;
}
