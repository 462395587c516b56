/*
 * Checks rounding, display, cents and billing against amounts where binary fractions matter.
 */
import { billing, discounted, round2, shownAmount, toCents } from './money';

describe('money', () => {
  // The products go in unrounded, because the double's tiny error decides the cent: 19.9 × 0.95
  // falls just under 18.905 and gives 18.90, while 59.7 × 0.95 gives 56.72.
  it.each<[string, number, number, string, number]>([
    ['19.9 × 0.95', 19.9 * 0.95, 18.9, '18.90', 1890],
    ['10.625 (exactly halfway)', 10.625, 10.63, '10.63', 1063],
    ['1.005 (stored a little below)', 1.005, 1, '1.00', 100],
    ['59.7 × 0.95', 59.7 * 0.95, 56.72, '56.72', 5672],
    ['10 × 0.95', 10 * 0.95, 9.5, '9.50', 950],
    ['the bonus 120.1 − 100', 120.1 - 100, 20.1, '20.10', 2010],
    ['0', 0, 0, '0.00', 0],
  ])('%s → rounded, shown and in cents', (_, x, rounded, shown, cents) => {
    expect(round2(x)).toBe(rounded);
    expect(shownAmount(x)).toBe(shown);
    expect(toCents(x)).toBe(cents);
  });

  it.each<[number, string, number]>([
    [19.9, '0.95', 18.9],
    [12.5, '0.85', 10.63],
    [158, '1', 158],
    [10, '0.10', 1],
  ])('%s at %s is charged %s', (price, discount, charge) => {
    expect(discounted(price, discount)).toBe(charge);
  });

  // The order shows in the cents: 19.9 × 3 = 59.7, then × 0.95 gives 56.72; discounting the unit
  // price first would give 18.9 × 3 = 56.70.
  it('bills unit price × quantity, then the discount on the rounded total', () => {
    expect(billing(19.9, 3, '0.95')).toEqual({ total: 59.7, discounted: 56.72 });
    expect(billing(12.5, 1, '0.85')).toEqual({ total: 12.5, discounted: 10.63 });
    expect(billing(158, 2, '1')).toEqual({ total: 316, discounted: 316 });
  });
});
