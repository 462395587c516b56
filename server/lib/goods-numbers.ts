import type { WholeRule, YuanRule } from './fields.ts';

/** The numbers of the goods form as the app writes them: prices, weight and stock. */

export const MSG_SALE_PRICE = '零售价须大于0，最多两位小数';
export const MSG_PRICE = '原价须不小于0，最多两位小数';
export const MSG_WEIGHT = '重量须在0-999999之间，最多两位小数';
export const MSG_STOCK = '库存须为0-99999的整数';

export const MAX_STOCK = 99999;
export const MAX_WEIGHT = 999999;
/** The highest price taken, in yuan. */
export const MAX_PRICE_YUAN = 99_999_999;

/**
 * Prices as text: at most 9 digits and 2 decimals, whole yuan up to MAX_PRICE_YUAN (so cents
 * may follow the highest yuan).
 */
const PRICE_TEXT = { digits: 9, max: MAX_PRICE_YUAN * 100 + 99 } as const;
/** The sale price: above 0. */
export const SALE_PRICE: YuanRule = { ...PRICE_TEXT, min: 1, bad: { refuse: MSG_SALE_PRICE } };
/** The list price: 0 and above, 0 when empty. */
export const LIST_PRICE: YuanRule = {
  ...PRICE_TEXT,
  min: 0,
  empty: { give: 0 },
  bad: { refuse: MSG_PRICE },
};
/** The stock: a whole number from 0 to MAX_STOCK. */
export const STOCK: WholeRule = { digits: 6, min: 0, max: MAX_STOCK, bad: { refuse: MSG_STOCK } };

/** Grams as text, 0 to 999999 with at most two decimals; null otherwise. */
export function weightText(text: string | undefined): number | null {
  const value = (text ?? '').trim();
  if (!/^\d{1,6}(?:\.\d{1,2})?$/.test(value)) return null;
  const grams = Number(value);
  return grams <= MAX_WEIGHT ? grams : null;
}
