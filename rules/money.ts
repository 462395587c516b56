// Money rules shared by the app and the stand-in service. No imports: both build this file.

/**
 * Rounds to two decimals the way the counter shows and charges amounts: the double's exact
 * value is rounded, halfway away from zero (12.5 × 0.85 = 10.625 → 10.63; 1.005, stored as a
 * little less, → 1).
 */
export function round2(x: number): number {
  return Number(x.toFixed(2));
}

/** Integer cents of a yuan amount, after rounding it to two decimals. */
export function toCents(yuan: number): number {
  return Math.round(round2(yuan) * 100);
}

/** Yuan of integer cents. */
export function fromCents(cents: number): number {
  return cents / 100;
}

/** An amount as the counter shows it: rounded, with exactly two decimals ("9.50"). */
export function shownAmount(yuan: number): string {
  return round2(yuan).toFixed(2);
}

/** A price times a discount text ("0.95"), rounded: what the counter charges. */
export function discounted(price: number, discount: string): number {
  return round2(price * Number(discount));
}

/** Quick billing: the rounded total of unit price × quantity, then the rounded discounted total. */
export function billing(
  unitPrice: number,
  quantity: number,
  discount: string,
): { total: number; discounted: number } {
  const total = round2(unitPrice * quantity);
  return { total, discounted: discounted(total, discount) };
}
