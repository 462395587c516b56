import { Refusal } from './reply.ts';

/** Checks of the text fields that the counter's forms send. Each refuses with the given text. */

const ID = /^\d{1,15}$/;
const MONEY = /^\d{1,7}(\.\d{1,2})?$/;
const WHOLE = /^\d{1,7}$/;

export const MSG_BAD_PARAMETER = '参数有误';
export const MSG_BAD_PAGE = '分页参数有误';
export const MSG_REMARK_TOO_LONG = '备注不能超过100个字';
export const REMARK_MAX = 100;

/** An id as text or number; empty, "0" and anything else but digits give 0 (none). */
export function idOf(text: string | undefined): number {
  const value = (text ?? '').trim();
  return ID.test(value) ? Number(value) : 0;
}

/** True when the field is absent, empty or "0": "nothing chosen". */
export function isNone(text: string | undefined): boolean {
  const value = (text ?? '').trim();
  return value === '' || value === '0';
}

/** Yuan with up to 7 digits and 2 decimals, above 0, as cents. */
export function moneyCents(text: string | undefined, message: string): number {
  const value = (text ?? '').trim();
  if (!MONEY.test(value)) throw new Refusal(message);
  const cents = Math.round(Number(value) * 100);
  if (cents <= 0) throw new Refusal(message);
  return cents;
}

/** A whole number from 1. */
export function wholeFromOne(text: string | undefined, message: string): number {
  const value = (text ?? '').trim();
  if (!WHOLE.test(value) || Number(value) < 1) throw new Refusal(message);
  return Number(value);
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

/** `CurrentPageNumber` from 1 and `PageSize` 1–9999, starting within MAX_PAGE_OFFSET rows. */
export function pageOf(current: string | undefined, size: string | undefined): Page {
  const page = (current ?? '').trim();
  const rows = (size ?? '').trim();
  if (!ID.test(page) || !ID.test(rows)) throw new Refusal(MSG_BAD_PAGE);
  const number = Number(page);
  const limit = Number(rows);
  if (number < 1 || limit < 1 || limit > MAX_PAGE_ROWS) throw new Refusal(MSG_BAD_PAGE);
  const offset = (number - 1) * limit;
  if (offset > MAX_PAGE_OFFSET) throw new Refusal(MSG_BAD_PAGE);
  return { limit, offset };
}

/** A LIKE pattern that finds `text` anywhere, with `%`, `_` and `\` matched literally (ESCAPE '\'). */
export function containsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}
