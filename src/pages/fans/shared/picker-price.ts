/** An item's price as a number to show, or null when it has none. */
export function priceOrNull(price: unknown): number | null {
  if (price === null || price === undefined || price === '') return null;
  const value = Number(price);
  return Number.isFinite(value) ? value : null;
}
