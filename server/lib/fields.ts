import { fromCents } from '../../rules/money.ts';
import { Refusal } from './reply.ts';

/** Checks of the fields that the forms send. Each refuses with the given text. */

export const MSG_BAD_PARAMETER = '参数有误';
/** The fans list, a fan's deletion, the service item's save and the fans export answer this. */
export const MSG_BAD_PARAMS = '参数错误';
export const MSG_BAD_PAGE = '分页参数有误';
export const MSG_REMARK_TOO_LONG = '备注不能超过100个字';
export const REMARK_MAX = 100;

/** What a field gets when its rule does not take it: a value of its own, or a refusal. */
export type Otherwise = { give: number } | { refuse: string };

function otherwise(outcome: Otherwise): number {
  if ('refuse' in outcome) throw new Refusal(outcome.refuse);
  return outcome.give;
}

/** The text of a field, trimmed unless `untrimmed`; null for a value that is no text. */
function textOf(value: unknown, untrimmed = false): string | null {
  if (value === undefined) return '';
  if (typeof value !== 'string') return null;
  return untrimmed ? value : value.trim();
}

/** How a whole number is written in a field, and what a field gets that is not one. */
export interface WholeRule {
  /** The most digits: no sign, point or exponent. */
  digits: number;
  min: number;
  /** Unbounded beyond `digits` when absent. */
  max?: number;
  /** Any other value, one out of range included. */
  bad: Otherwise;
  /** An absent or empty field (blank, unless `untrimmed`); `bad` when absent. */
  empty?: Otherwise;
  /** Blanks around the digits are not trimmed, and so refused. */
  untrimmed?: boolean;
}

/** A whole number written as text, by `rule`. */
export function wholeOf(value: unknown, rule: WholeRule): number {
  const text = textOf(value, rule.untrimmed);
  if (text === null) return otherwise(rule.bad);
  if (text === '') return otherwise(rule.empty ?? rule.bad);
  if (text.length > rule.digits || !/^\d+$/.test(text)) return otherwise(rule.bad);
  const number = Number(text);
  if (number < rule.min || number > (rule.max ?? Infinity)) return otherwise(rule.bad);
  return number;
}

/** An id: empty, "0" and anything else but digits give 0 (none). */
export const ID_FIELD: WholeRule = { digits: 15, min: 0, bad: { give: 0 } };

/** Bounds in cents of an amount of yuan, and what a field gets that the rule does not take. */
interface CentsRule {
  min: number;
  /** Unbounded beyond the digits of a text when absent. */
  max?: number;
  /** Any other value, one out of range included. */
  bad: Otherwise;
  /** An absent or empty (blank) text; `bad` when absent. */
  empty?: Otherwise;
}

/** Yuan as typed ("19.9", "0.05", "12"): digits, then at most two decimals. */
export interface YuanTextRule extends CentsRule {
  /** The most digits before the point. */
  digits: number;
}

/** Yuan as a JSON number (19.9) of at most two decimals, its bounds compared as sent. */
export interface YuanNumberRule extends CentsRule {
  json: true;
}

export type YuanRule = YuanTextRule | YuanNumberRule;

const YUAN = /^(\d+)(?:\.(\d{1,2}))?$/;

/**
 * Cents of an amount of yuan, by `rule`. A text is read digit by digit, so "0.29" is 29 cents
 * exactly; a JSON number is scaled and must land on a whole cent.
 */
export function centsOf(value: unknown, rule: YuanRule): number {
  if ('json' in rule) return centsOfNumber(value, rule);
  const text = textOf(value);
  if (text === null) return otherwise(rule.bad);
  if (text === '') return otherwise(rule.empty ?? rule.bad);
  const match = YUAN.exec(text);
  if (!match || match[1]!.length > rule.digits) return otherwise(rule.bad);
  const cents = Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'));
  if (cents < rule.min || cents > (rule.max ?? Infinity)) return otherwise(rule.bad);
  return cents;
}

function centsOfNumber(value: unknown, rule: YuanNumberRule): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) return otherwise(rule.bad);
  if (value < fromCents(rule.min) || value > fromCents(rule.max ?? Infinity)) {
    return otherwise(rule.bad);
  }
  const cents = Math.round(value * 100);
  return Math.abs(cents - value * 100) < 1e-6 ? cents : otherwise(rule.bad);
}

/** True when the field is absent, empty or "0": "nothing chosen". */
export function isNone(text: string | undefined): boolean {
  const value = (text ?? '').trim();
  return value === '' || value === '0';
}

/** Exactly "true" or "false". */
export function booleanOf(text: string | undefined): boolean {
  if (text === 'true') return true;
  if (text === 'false') return false;
  throw new Refusal(MSG_BAD_PARAMETER);
}

/** Number of characters (code points, not UTF-16 units) of a text. */
export function charLength(text: string): number {
  let n = 0;
  for (const _ of text) n++;
  return n;
}

export function remarkOf(text: string | undefined): string {
  const value = (text ?? '').trim();
  if (charLength(value) > REMARK_MAX) throw new Refusal(MSG_REMARK_TOO_LONG);
  return value;
}

export interface Page {
  limit: number;
  offset: number;
}

/** The largest PageSize of the counter's lists (its pickers ask for every row at once). */
export const MAX_PAGE_ROWS = 9999;
/**
 * The most rows a page may start after: more than any list of a shop holds, and far below the
 * offsets that a number cannot hold exactly (past 2^53) or that SQLite refuses (past 2^63).
 */
export const MAX_PAGE_OFFSET = 100_000_000;

const PAGE_NUMBER: WholeRule = { digits: 15, min: 1, bad: { refuse: MSG_BAD_PAGE } };
const PAGE_ROWS: WholeRule = { ...PAGE_NUMBER, max: MAX_PAGE_ROWS };

/** `CurrentPageNumber` from 1 and `PageSize` 1–9999, starting within MAX_PAGE_OFFSET rows. */
export function pageOf(current: string | undefined, size: string | undefined): Page {
  const number = wholeOf(current, PAGE_NUMBER);
  const limit = wholeOf(size, PAGE_ROWS);
  const offset = (number - 1) * limit;
  if (offset > MAX_PAGE_OFFSET) throw new Refusal(MSG_BAD_PAGE);
  return { limit, offset };
}

/** A LIKE pattern that finds `text` anywhere, with `%`, `_` and `\` matched literally (ESCAPE '\'). */
export function containsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}
