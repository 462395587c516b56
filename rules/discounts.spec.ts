/*
 * Pins the discount list's order and the exact-text match of its guard.
 */
import { DISCOUNTS, isDiscount } from './discounts';

describe('discounts', () => {
  it('offers the 20 texts in order, "1" first', () => {
    expect(DISCOUNTS.length).toBe(20);
    expect(DISCOUNTS.slice(0, 4)).toEqual(['1', '0.95', '0.90', '0.88']);
    expect(DISCOUNTS.at(-1)).toBe('0.10');
  });

  it('accepts each offered text', () => {
    for (const text of DISCOUNTS) expect(isDiscount(text)).toBe(true);
  });

  // Texts are compared, not values: "0.9" equals 0.90 as a number but is refused.
  it.each(['0.9', '1.0', '', ' 0.95', '0.05', '0', '1.00', 'NaN'])('refuses %j', (text) => {
    expect(isDiscount(text)).toBe(false);
  });
});
