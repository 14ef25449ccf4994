/**
 * The years of experience shown for a doctor whose experience counts from `year`: counted from the
 * current year, and "N/A" when the year is absent, not a plain year, or still to come.
 */
export function experienceYears(year: string | null | undefined, now: Date = new Date()): string {
  const text = year?.trim() ?? '';
  if (!/^\d{4}$/.test(text)) return 'N/A';
  const years = now.getFullYear() - Number(text);
  return years < 0 ? 'N/A' : String(years);
}

/** "Dr. " and the trimmed name, or "Dr. N/A". */
export function doctorTitle(name: string | null | undefined): string {
  const trimmed = name?.trim();
  return `Dr. ${trimmed ? trimmed : 'N/A'}`;
}

/** A value to show, or "N/A" when there is none. */
export function orNA(value: string | null | undefined): string {
  const trimmed = value?.trim();
  return trimmed ? trimmed : 'N/A';
}
