/*
 * Checks the total and the discounted amount through the setters: 19.9 × 3 = 59.7, and 59.7 × 0.95
 * = 56.715 rounds to 56.72; a null price or quantity counts as 0.
 */
import { QuickBillingMode } from './quick-billing-mode';

describe('QuickBillingMode', () => {
  it.each([
    [19.9, 3, '0.95', 59.7, 56.72],
    [12.5, 1, '0.85', 12.5, 10.63],
    [null, 3, '1', 0, 0],
    [10, null, '1', 0, 0],
  ])(
    'quick billing %s × %s at %s: total %s, discounted %s',
    (price, amount, discount, total, off) => {
      const billing = new QuickBillingMode();
      billing.setBillingPrice(price);
      billing.setBillingAmount(amount);
      billing.setBillingDiscount(discount);
      expect([billing.billingTotal(), billing.billDiscount()]).toEqual([total, off]);
    },
  );
});
