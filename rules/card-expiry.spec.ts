/*
 * Checks the expiry arithmetic through its text forms, so one string comparison covers year, month
 * and day.
 */
import { cardExpiry, dayKey, expiryText, isoDate } from './card-expiry';

describe('cardExpiry', () => {
  // For 5 Oct +14, the zero-based month is 9 + 14 = 23: one year on, and 23 % 12 + 1 = 12,
  // December. The 31 Jan rows reach the cut to the month's last day.
  it.each<[string, [number, number, number], number, string]>([
    ['31 Jan +1 in a common year', [2026, 1, 31], 1, '2026-2-28'],
    ['31 Jan +1 in a leap year', [2028, 1, 31], 1, '2028-2-29'],
    ['31 Mar +1', [2026, 3, 31], 1, '2026-4-30'],
    ['5 Oct +14', [2026, 10, 5], 14, '2027-12-5'],
    ['20 Dec +0', [2026, 12, 20], 0, '2026-12-20'],
    ['March +12', [2026, 3, 15], 12, '2027-3-15'],
    ['30 Nov +3 across the year end', [2026, 11, 30], 3, '2027-2-28'],
    ['29 Feb +12 into a common year', [2028, 2, 29], 12, '2029-2-28'],
    ['15 Jun +36', [2026, 6, 15], 36, '2029-6-15'],
  ])('%s', (_, [year, month, day], months, text) => {
    expect(expiryText(cardExpiry({ year, month, day }, months))).toBe(text);
  });

  it('writes the service texts with leading zeros', () => {
    const date = cardExpiry({ year: 2026, month: 1, day: 31 }, 1);
    expect(isoDate(date)).toBe('2026-02-28');
    // 2026 × 10000 + 2 × 100 + 28.
    expect(dayKey(date)).toBe(20260228);
  });
});
