/*
 * Turns epoch milliseconds into wall-clock fields for a time zone, and formats such fields or
 * numeric day keys as text. The zone matters only in `localTime`; the key and text helpers work on
 * plain numbers.
 */
import type { CalendarDate } from '../../rules/card-expiry.ts';

/** A moment as the shop's wall clock shows it. */
export interface LocalTime extends CalendarDate {
  hour: number;
  minute: number;
  second: number;
}

/**
 * One formatter per zone name, kept for the life of the process because building an Intl formatter
 * is costly.
 */
const formatters = new Map<string, Intl.DateTimeFormat>();

function formatter(timeZone: string): Intl.DateTimeFormat {
  let format = formatters.get(timeZone);
  if (!format) {
    // An unknown zone throws a RangeError here, before anything is cached. With `h23` midnight
    // reads as hour 0, not 24.
    format = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    formatters.set(timeZone, format);
  }
  return format;
}

/** The local date and time of `ms` (milliseconds since the epoch) in `timeZone`. */
export function localTime(ms: number, timeZone: string): LocalTime {
  const parts: Record<string, number> = {};
  for (const part of formatter(timeZone).formatToParts(ms)) {
    // Literal parts are the separators, which would parse to NaN.
    if (part.type !== 'literal') parts[part.type] = Number(part.value);
  }
  return {
    year: parts['year']!,
    month: parts['month']!,
    day: parts['day']!,
    hour: parts['hour']!,
    minute: parts['minute']!,
    second: parts['second']!,
  };
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** 202601 */
export function monthKeyOf(t: CalendarDate): number {
  return t.year * 100 + t.month;
}

/** "2026-01-05" of a day key. */
export function dayKeyText(key: number): string {
  // 20260105 gives 2026, then 202601 % 100 = 1 as "01", then 5 as "05".
  return `${Math.floor(key / 10000)}-${pad(Math.floor(key / 100) % 100)}-${pad(key % 100)}`;
}

/** "2026-01-05 09:30" */
export function minuteText(t: LocalTime): string {
  return `${t.year}-${pad(t.month)}-${pad(t.day)} ${pad(t.hour)}:${pad(t.minute)}`;
}

/** "2026-01-05T09:30:00" */
export function isoLocalText(t: LocalTime): string {
  return `${t.year}-${pad(t.month)}-${pad(t.day)}T${pad(t.hour)}:${pad(t.minute)}:${pad(t.second)}`;
}
