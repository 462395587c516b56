/*
 * Pins the date helpers at month, year and leap-day boundaries, with fixed clocks passed in so
 * that no case depends on the day the tests run.
 */
import {
  conversionToNum,
  dayText,
  defaultDailyRange,
  defaultMonthlyRange,
  earliestPickerDate,
} from './dates';

describe('statistics dates', () => {
  // Months count from zero here, so 2 is March. 3 March less six days is 25 February in a 28-day
  // month and 26 February in a leap year.
  it.each([
    ['3 March', new Date(2026, 2, 3, 12), '2026-02-25', '2026-03-03'],
    ['3 March, leap year', new Date(2028, 2, 3, 12), '2028-02-26', '2028-03-03'],
    ['1 January', new Date(2027, 0, 1, 9), '2026-12-26', '2027-01-01'],
    ['just after midnight', new Date(2026, 4, 10, 0, 30), '2026-05-04', '2026-05-10'],
  ])('daily default range on %s', (_, now, startDate, endDate) => {
    expect(defaultDailyRange(now)).toEqual({ startDate, endDate });
  });

  // On 31 March, stepping back a month while keeping the day would overflow February back into
  // March.
  it.each([
    ['January', new Date(2027, 0, 20), '2026-12', '2027-01'],
    ['31 March', new Date(2026, 2, 31), '2026-02', '2026-03'],
    ['December', new Date(2026, 11, 1, 0, 5), '2026-11', '2026-12'],
  ])('monthly default range in %s', (_, now, startDate, endDate) => {
    expect(defaultMonthlyRange(now)).toEqual({ startDate, endDate });
  });

  it('takes the local date, not the UTC one, at 00:30 in UTC+8', () => {
    const env = (globalThis as { process?: { env: Record<string, string | undefined> } }).process!
      .env;
    const saved = env['TZ'];
    // Node applies a changed TZ to later local date reads, so it is set before any are made.
    env['TZ'] = 'Asia/Shanghai';
    try {
      // 16:30 UTC on 4 March is 00:30 on 5 March in Shanghai.
      const now = new Date(Date.UTC(2026, 2, 4, 16, 30));
      expect(now.toISOString().slice(0, 10)).toBe('2026-03-04');
      expect(dayText(now)).toBe('2026-03-05');
      expect(defaultDailyRange(now)).toEqual({ startDate: '2026-02-27', endDate: '2026-03-05' });
    } finally {
      // Assigning undefined would store the text "undefined", so an unset variable is deleted
      // instead.
      if (saved === undefined) delete env['TZ'];
      else env['TZ'] = saved;
    }
  });

  it.each([
    ['2026-03-05', false, 20260305],
    ['2026-03-05T10:20:00+08:00', false, 20260305],
    ['2026-03', true, 202603],
    ['2026-03-05', true, 202603],
    ['2026-03-05T10:20:00+08:00', true, 202603],
    ['', false, NaN],
  ])('conversionToNum(%s, monthly %s) = %s', (text, monthly, number) => {
    // `toBe` compares with `Object.is`, so the NaN row can match.
    expect(conversionToNum(text, monthly)).toBe(number);
  });

  it('offers dates from 1 January two years back', () => {
    expect(earliestPickerDate(new Date(2026, 6, 1))).toBe('2024-01-01');
  });
});
