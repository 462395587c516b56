// Dates of the statistics screens. Every date is the device's local calendar date: "today"
// before 08:00 in UTC+8 is still today, not the UTC day before.

const pad = (n: number) => String(n).padStart(2, '0');

/** "2026-03-05": the local date of `at`. */
export function dayText(at: Date): string {
  return `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}`;
}

/** "2026-03": the local month of `at`. */
export function monthText(at: Date): string {
  return `${at.getFullYear()}-${pad(at.getMonth() + 1)}`;
}

/** The local calendar date `days` days before `at`, across month and year ends. */
export function daysBefore(at: Date, days: number): Date {
  return new Date(at.getFullYear(), at.getMonth(), at.getDate() - days);
}

/** The first day of the month before the local month of `at`. */
export function previousMonth(at: Date): Date {
  return new Date(at.getFullYear(), at.getMonth() - 1, 1);
}

export interface DateRange {
  startDate: string;
  endDate: string;
}

/** Seven days, today included. */
export function defaultDailyRange(now: Date): DateRange {
  return { startDate: dayText(daysBefore(now, 6)), endDate: dayText(now) };
}

/** Two months, this month included. */
export function defaultMonthlyRange(now: Date): DateRange {
  return { startDate: monthText(previousMonth(now)), endDate: monthText(now) };
}

/** 1 January two years before the local year of `now`: the earliest date the pickers offer. */
export function earliestPickerDate(now: Date): string {
  return `${now.getFullYear() - 2}-01-01`;
}

/**
 * The number a date text is sent as: every "-" removed and the digits at its start read, so
 * "2026-03-05" and "2026-03-05T10:20:00+08:00" give 20260305. With `monthly` only the first six
 * characters count: "2026-03" and "2026-03-05" give 202603. NaN when the text starts with no
 * digit.
 */
export function conversionToNum(text: string, monthly = false): number {
  let joined = text.replace(/-/g, '');
  if (monthly) joined = joined.slice(0, 6);
  const digits = /^\d+/.exec(joined);
  return digits ? Number(digits[0]) : NaN;
}

/** The date part a picker shows: "YYYY-MM-DD", or "YYYY-MM" for months. */
export function shownDate(value: string, monthly = false): string {
  return value.slice(0, monthly ? 7 : 10);
}
