// When a card sold today expires. Shared by the counter (the date shown beside each rule) and
// the stand-in service (the date it stores), so both give the same day.

export interface CalendarDate {
  year: number;
  /** 1 to 12. */
  month: number;
  day: number;
}

/**
 * The date `months` calendar months after `from`; a day that the target month lacks becomes
 * its last day (31 January + 1 month → 28 or 29 February).
 */
export function cardExpiry(from: CalendarDate, months: number): CalendarDate {
  const k = from.month - 1 + months;
  const year = from.year + Math.floor(k / 12);
  const month = (((k % 12) + 12) % 12) + 1;
  const lastDay = new Date(Date.UTC(year, month, 0)).getUTCDate();
  return { year, month, day: Math.min(from.day, lastDay) };
}

/** "2026-2-28": the counter's text, without leading zeros. */
export function expiryText(date: CalendarDate): string {
  return `${date.year}-${date.month}-${date.day}`;
}

/** "2026-02-28": the service's text. */
export function isoDate(date: CalendarDate): string {
  return `${date.year}-${String(date.month).padStart(2, '0')}-${String(date.day).padStart(2, '0')}`;
}

/** 20260228: the service's day key. */
export function dayKey(date: CalendarDate): number {
  return date.year * 10000 + date.month * 100 + date.day;
}
