/** Pads the hour and minute of "H:m" (anything after a second ":" is dropped): 8:5 → 08:05. */
export function addZeroTotime(time: string): string {
  const [hour = '', minute = ''] = time.split(':');
  const pad = (part: string) => (part.length < 2 ? '0' + part : part);
  return `${pad(hour)}:${pad(minute)}`;
}

export const DEFAULT_OPEN_TIME = '08:00';
export const DEFAULT_CLOSE_TIME = '20:00';

const TIME = /^\d{1,2}:\d{1,2}(:\d{1,2})?$/;

/**
 * The opening and closing time of a `BusinessHours` text. Empty, or not of the form time "-"
 * time, keeps the defaults.
 */
export function openingOf(hours: string | null | undefined): { openTime: string; closeTime: string } {
  const defaults = { openTime: DEFAULT_OPEN_TIME, closeTime: DEFAULT_CLOSE_TIME };
  if (!hours) return defaults;
  const [open = '', close = ''] = hours.split('-');
  if (!TIME.test(open) || !TIME.test(close)) return defaults;
  return { openTime: addZeroTotime(open), closeTime: addZeroTotime(close) };
}

/** The "HH:mm" of a picker's value (a time, or a date and time with "T"). */
export function pickedTime(value: string | string[] | null | undefined): string {
  const text = Array.isArray(value) ? (value[0] ?? '') : (value ?? '');
  const time = text.includes('T') ? text.slice(text.indexOf('T') + 1) : text;
  const match = /^(\d{1,2}):(\d{1,2})/.exec(time);
  return match ? addZeroTotime(`${match[1]}:${match[2]}`) : '';
}
