/** An item's price as a number to show, or null when it has none. */
export function priceOrNull(price: unknown): number | null {
  if (price === null || price === undefined || price === '') return null;
  const value = Number(price);
  return Number.isFinite(value) ? value : null;
}

/**
 * A price in the pickers' currency form: "¥" (U+00A5), thousands grouped with commas, exactly
 * two decimals rounded half up on the price's decimal digits (1.005 → ¥1.01), "-" before the
 * sign when negative: ¥158.00, ¥1,280.50, -¥5.00.
 *
 * (Written out rather than through Angular's currency pipe: the pipe's locale data lives in the
 * framework's core module, which would carry it into the first bundle.)
 */
export function currencyText(price: number): string {
  const magnitude = Math.abs(price);
  // Shifting the decimal text by two places rounds on the digits as written, not on the
  // binary value (1.005 is stored as a little less).
  let cents = Math.round(Number(`${magnitude}e2`));
  if (!Number.isFinite(cents)) cents = Math.round(magnitude * 100);
  const yuan = Math.floor(cents / 100);
  const fraction = String(cents % 100).padStart(2, '0');
  const sign = price < 0 && cents > 0 ? '-' : '';
  return `${sign}¥${yuan.toLocaleString('en-US')}.${fraction}`;
}
