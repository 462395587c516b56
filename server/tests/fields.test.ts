/*
 * Runs the number rules of the different callers through two shared readers, centsOf for amounts
 * of yuan and wholeOf for whole numbers. Each input is tried against all rules of its table, so
 * one row shows where callers agree and where their limits or messages differ. Every result is
 * reduced to either the number read or the text of the refusal, which lets both kinds stand side
 * by side in a row.
 */
import { describe, expect, it } from 'vitest';
import { MAX_ITEM_TIMES, ITEM_PRICE, wholeField } from '../lib/fans.ts';
import { centsOf, ID_FIELD, wholeOf, type WholeRule, type YuanRule } from '../lib/fields.ts';
import { SKU_PRICE } from '../lib/goods.ts';
import { LIST_PRICE, SALE_PRICE, STOCK } from '../lib/goods-numbers.ts';
import { ENTERED_PRICE, QUANTITY, USES } from '../lib/ledger.ts';
import { COUNT, GIVE_PRICE, IN_PRICE, MONTHS, rowId } from '../lib/setup.ts';
import { Refusal } from '../lib/reply.ts';

/** The value read, or the text of the refusal. */
function outcome(read: () => number): number | string {
  try {
    return read();
  } catch (error) {
    // Only a Refusal counts as an answer. Any other error is thrown on, so that a bug in a reader
    // fails the test and does not pass for a refusal.
    if (error instanceof Refusal) return error.message;
    throw error;
  }
}

// The refusals, as the operations answer them.
const AMOUNT = '金额有误';
const MONEY = '金额格式有误';
/**
 * The card rule's price answers an empty field with this text and a malformed one with the general
 * money text.
 */
const NO_IN = '请填写储值金额';
const PRICE = '价格有误';
const SALE = '零售价须大于0，最多两位小数';
const LIST = '原价须不小于0，最多两位小数';
const SKU = '商品规格格式不正确';

/** Every caller's money rule; a variant's prices come as JSON, the others as form texts. */
const MONEY_RULES: [string, YuanRule][] = [
  ['a price entered at the counter', ENTERED_PRICE],
  ["a card rule's price", IN_PRICE],
  ["a stored-value rule's bonus", GIVE_PRICE],
  ["a service item's price", ITEM_PRICE],
  ["the goods' sale price", SALE_PRICE],
  ["the goods' list price", LIST_PRICE],
  ["a variant's price", SKU_PRICE],
];

/** The input as its field carries it: JSON for a variant (a text when it is none), else text. */
function sent(input: string, rule: YuanRule): unknown {
  // Rules with a json property get the parsed value: 1e3 arrives as the number 1000 and gives
  // 100000 cents, while the other rules see the text and refuse it. A text like 0012.50 is not
  // valid JSON, so it is passed on unparsed and refused.
  if (!('json' in rule)) return input;
  try {
    return JSON.parse(input) as unknown;
  } catch {
    return input;
  }
}

// Numbers in the table are cents, texts are refusals, and the columns follow the order of
// MONEY_RULES. The row 0.29 guards against rounding: in floating point 0.29 * 100 falls just short
// of 29. The upper limits differ by caller: a service item ends below 1000000 yuan, the card
// rule's price and the bonus at exactly that, the counter at 9999999.99.
describe('amounts of yuan in cents, by every caller', () => {
  // input, then the counter, in price, bonus, item, sale price, list price, variant
  const table: [string, ...(number | string)[]][] = [
    ['19.9', 1990, 1990, 1990, 1990, 1990, 1990, 1990],
    ['0.01', 1, 1, 1, 1, 1, 1, 1],
    ['0.29', 29, 29, 29, 29, 29, 29, 29],
    ['158', 15800, 15800, 15800, 15800, 15800, 15800, 15800],
    [' 12.5 ', 1250, 1250, 1250, 1250, 1250, 1250, 1250],
    ['0012.50', 1250, 1250, 1250, 1250, 1250, 1250, SKU],
    ['999999.99', 99999999, 99999999, 99999999, 99999999, 99999999, 99999999, 99999999],
    ['1000000', 100000000, 100000000, 100000000, PRICE, 100000000, 100000000, 100000000],
    ['1000000.01', 100000001, MONEY, MONEY, PRICE, 100000001, 100000001, 100000001],
    ['9999999.99', 999999999, MONEY, MONEY, PRICE, 999999999, 999999999, 999999999],
    ['10000000', AMOUNT, MONEY, MONEY, PRICE, 1000000000, 1000000000, 1000000000],
    ['99999999', AMOUNT, MONEY, MONEY, PRICE, 9999999900, 9999999900, 9999999900],
    ['99999999.99', AMOUNT, MONEY, MONEY, PRICE, 9999999999, 9999999999, SKU],
    ['100000000', AMOUNT, MONEY, MONEY, PRICE, SALE, LIST, SKU],
    ['0', AMOUNT, MONEY, 0, PRICE, SALE, 0, 0],
    ['0.00', AMOUNT, MONEY, 0, PRICE, SALE, 0, 0],
    ['', AMOUNT, NO_IN, 0, PRICE, SALE, 0, SKU],
    ['  ', AMOUNT, NO_IN, 0, PRICE, SALE, 0, SKU],
    ['-1', AMOUNT, MONEY, MONEY, PRICE, SALE, LIST, SKU],
    ['+5', AMOUNT, MONEY, MONEY, PRICE, SALE, LIST, SKU],
    ['1.005', AMOUNT, MONEY, MONEY, PRICE, SALE, LIST, SKU],
    ['12.345', AMOUNT, MONEY, MONEY, PRICE, SALE, LIST, SKU],
    ['0.30000000000000004', AMOUNT, MONEY, MONEY, PRICE, SALE, LIST, 30],
    ['1e3', AMOUNT, MONEY, MONEY, PRICE, SALE, LIST, 100000],
    ['1.', AMOUNT, MONEY, MONEY, PRICE, SALE, LIST, SKU],
    ['.5', AMOUNT, MONEY, MONEY, PRICE, SALE, LIST, SKU],
    ['1,000', AMOUNT, MONEY, MONEY, PRICE, SALE, LIST, SKU],
    ['１２', AMOUNT, MONEY, MONEY, PRICE, SALE, LIST, SKU],
    ['abc', AMOUNT, MONEY, MONEY, PRICE, SALE, LIST, SKU],
    ['"19.9"', AMOUNT, MONEY, MONEY, PRICE, SALE, LIST, SKU],
  ];

  it.each(table)('%j', (input, ...expected) => {
    const got = MONEY_RULES.map(([, rule]) => outcome(() => centsOf(sent(input, rule), rule)));
    // Results are keyed by the rule's name, so a failure names the caller instead of a position in
    // an array.
    expect(Object.fromEntries(MONEY_RULES.map(([name], i) => [name, got[i]]))).toEqual(
      Object.fromEntries(MONEY_RULES.map(([name], i) => [name, expected[i]])),
    );
  });

  it('refuses an absent field as an empty one, and a field of several values', () => {
    // Gives the same answers as the row for the empty text: the bonus and the list price fall back
    // to 0, the others refuse.
    const absent = MONEY_RULES.map(([, rule]) => outcome(() => centsOf(undefined, rule)));
    expect(absent).toEqual([AMOUNT, NO_IN, 0, PRICE, SALE, 0, SKU]);
    // Here even the fields that may be left empty refuse: several values are an error and not a
    // missing entry.
    const several = MONEY_RULES.map(([, rule]) => outcome(() => centsOf(['1', '2'], rule)));
    expect(several).toEqual([AMOUNT, MONEY, MONEY, PRICE, SALE, LIST, SKU]);
  });
});

// The refusals of whole numbers.
const NO_RULE = '储值规则不存在';
const NUMBER = '数量格式有误';
/**
 * Given for an empty count, while a malformed or too large one gets the general number text.
 */
const NO_COUNT = '请填写使用次数';
const NO_MONTHS = '请填写到期时间';
const STOCK_TEXT = '库存须为0-99999的整数';
const USES_TEXT = '次数有误';
const QUANTITY_TEXT = '数量有误';
const PARAMS = '参数错误';

/** Every caller's rule of a whole number (the fans' forms as their operations call them). */
const WHOLE_RULES: [string, WholeRule][] = [
  ['an id the counter reads', ID_FIELD],
  ["a rule's id", rowId(NO_RULE)],
  ["a card rule's count", COUNT],
  ["a rule's months", MONTHS],
  ["the goods' stock", STOCK],
  ['uses taken from a card', USES],
  ['the quantity of quick billing', QUANTITY],
  ["the fans list's page", wholeField(1, 1_000_000)],
  ["a service item's id", wholeField(0, Number.MAX_SAFE_INTEGER, 0)],
  ["a service item's times", wholeField(1, MAX_ITEM_TIMES, 1)],
];

// The columns follow WHOLE_RULES. The two id rules differ on bad input: the counter's id reads -1
// or 1.5 as 0, the rule's id refuses them. Both take 15 digits and no more. The rules made by
// wholeField do not trim, so " 12 " is refused there and read as 12 elsewhere. Their third
// argument is the value for an empty or absent field, and the page, which has none, refuses.
describe('whole numbers, by every caller', () => {
  const N = NUMBER;
  const P = PARAMS;
  const S = STOCK_TEXT;
  const U = USES_TEXT;
  const Q = QUANTITY_TEXT;
  // input, then id, rule id, count, months, stock, uses, quantity, page, item id, item times
  const table: [unknown, ...(number | string)[]][] = [
    ['12', 12, 12, 12, 12, 12, 12, 12, 12, 12, 12],
    ['007', 7, 7, 7, 7, 7, 7, 7, 7, 7, 7],
    [' 12 ', 12, 12, 12, 12, 12, 12, 12, P, P, P],
    ['0', 0, 0, N, 0, 0, U, Q, P, 0, P],
    ['', 0, 0, NO_COUNT, NO_MONTHS, S, U, Q, P, 0, 1],
    [undefined, 0, 0, NO_COUNT, NO_MONTHS, S, U, Q, P, 0, 1],
    ['  ', 0, 0, NO_COUNT, NO_MONTHS, S, U, Q, P, P, P],
    ['121', 121, 121, 121, N, 121, 121, 121, 121, 121, 121],
    ['10000', 10000, 10000, N, N, 10000, 10000, 10000, 10000, 10000, P],
    ['100000', 100000, 100000, N, N, S, 100000, 100000, 100000, 100000, P],
    ['1000000', 1000000, 1000000, N, N, S, 1000000, 1000000, 1000000, 1000000, P],
    ['10000000', 10000000, 10000000, N, N, S, U, Q, P, 10000000, P],
    ['999999999', 999999999, 999999999, N, N, S, U, Q, P, 999999999, P],
    ['1000000000', 1000000000, 1000000000, N, N, S, U, Q, P, P, P],
    ['999999999999999', 999999999999999, 999999999999999, N, N, S, U, Q, P, P, P],
    ['1000000000000000', 0, NO_RULE, N, N, S, U, Q, P, P, P],
    ['-1', 0, NO_RULE, N, N, S, U, Q, P, P, P],
    ['1.5', 0, NO_RULE, N, N, S, U, Q, P, P, P],
    ['1e3', 0, NO_RULE, N, N, S, U, Q, P, P, P],
    ['１２', 0, NO_RULE, N, N, S, U, Q, P, P, P],
    [['1', '2'], 0, NO_RULE, N, N, S, U, Q, P, P, P],
  ];

  it.each(table)('%j', (input, ...expected) => {
    // The input goes in as it stands, including undefined and an array, since wholeOf has to cope
    // with absent and repeated fields itself.
    const got = WHOLE_RULES.map(([, rule]) => outcome(() => wholeOf(input, rule)));
    expect(Object.fromEntries(WHOLE_RULES.map(([name], i) => [name, got[i]]))).toEqual(
      Object.fromEntries(WHOLE_RULES.map(([name], i) => [name, expected[i]])),
    );
  });
});
