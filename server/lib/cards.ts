/**
 * The cards members hold: rows of `save_records`, each a count card (kind 1, its uses left in
 * `last_count`) or stored value (kind 2, its cents left in `last_price`).
 */

/** What is left on a card: uses on a count card, cents on stored value. */
const left = (card: string) =>
  `(CASE ${card}.kind WHEN 1 THEN ${card}.last_count ELSE ${card}.last_price END)`;

/**
 * The SQL condition that the card `card` (an alias of `save_records`) is usable on the day
 * bound to the placeholder `today` (a day key, YYYYMMDD): unexpired, and something left. The
 * counter's detail, its holdings and its card list share it; whether enough is left for one
 * settlement is the debit's own test.
 */
export function usableCardSql(card: string, today: string): string {
  return `${card}.expires >= ${today} AND ${left(card)} > 0`;
}
