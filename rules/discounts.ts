// The discounts the counter offers, as texts; "1" is no discount, "0.88" is 88 per cent.
// Shared by the app (its discount selects) and the stand-in service (which accepts only these).

export const DISCOUNTS = [
  '1',
  '0.95',
  '0.90',
  '0.88',
  '0.85',
  '0.80',
  '0.75',
  '0.70',
  '0.65',
  '0.60',
  '0.55',
  '0.50',
  '0.45',
  '0.40',
  '0.35',
  '0.30',
  '0.25',
  '0.20',
  '0.15',
  '0.10',
] as const;

export type Discount = (typeof DISCOUNTS)[number];

/** Exactly one of the offered texts ("0.9" and "1.0" are not). */
export function isDiscount(text: unknown): text is Discount {
  return typeof text === 'string' && (DISCOUNTS as readonly string[]).includes(text);
}
