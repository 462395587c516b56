/*
 * Checks the hand-written price text against Angular's own currency pipe, then against literal
 * texts, and checks which raw prices count as no price.
 */
import { CurrencyPipe } from '@angular/common';
import { currencyText, priceOrNull } from './picker-price';

describe('picker prices', () => {
  const pipe = new CurrencyPipe('en-US');

  // The values stress rounding and sign: -0.004 comes to 0 cents, so both sides must give ¥0.00
  // without a minus.
  it.each([158, 1280.5, -5, 0, 19.9, 1.005, 2.675, 0.125, 1234567.891, 99.995, -0.004, 12])(
    '%s reads as the currency pipe would give it',
    (price) => {
      expect(currencyText(price)).toBe(pipe.transform(price, 'CNY', 'symbol-narrow', '1.2-2'));
    },
  );

  it.each([
    [158, '¥158.00'],
    [1280.5, '¥1,280.50'],
    [-5, '-¥5.00'],
    [1.005, '¥1.01'],
  ])('%s shows %s', (price, text) => {
    expect(currencyText(price)).toBe(text);
  });

  it.each([
    [undefined, null],
    [null, null],
    ['', null],
    ['abc', null],
    ['12.5', 12.5],
    [0, 0],
  ])('the price %j is %j', (price, value) => {
    expect(priceOrNull(price)).toBe(value);
  });
});
