import type { SQLInputValue } from 'node:sqlite';
import type { Database } from '../db.ts';
import { createServiceItem, MSG_NO_ITEM } from './catalog.ts';
import {
  centsOf,
  charLength,
  containsPattern,
  MSG_BAD_PARAMS,
  wholeOf,
  type WholeRule,
  type YuanRule,
} from './fields.ts';
import {
  findMemberByCode,
  MEMBER_COLUMNS,
  memberDetail,
  recordScan,
  type MemberDetail,
  type MemberRow,
} from './members.ts';
import { Refusal } from './reply.ts';

export const MSG_NO_FAN = '粉丝不存在';
export const MSG_FAN_NOT_FOUND = '未找到该粉丝';

/** Largest page a client may ask for, and the longest search text. */
export const MAX_PAGE_SIZE = 50;
export const MAX_SEARCH_LENGTH = 50;
/** The longest fan code a scanner may hand over. */
export const MAX_QR_CODE_LENGTH = 128;
/** Search texts at least this long go through the trigram index; shorter ones through LIKE. */
export const TRIGRAM_MIN_LENGTH = 3;

/**
 * A form field holding one whole number in [min, max], as sent (no blanks); anything else
 * (missing, empty, fractional, signed, several values, out of range) refuses with "参数错误".
 * `fallback` is what a missing or empty field gives.
 */
export function wholeField(min: number, max: number, fallback?: number): WholeRule {
  return {
    digits: 9,
    min,
    max,
    untrimmed: true,
    bad: { refuse: MSG_BAD_PARAMS },
    empty: fallback === undefined ? undefined : { give: fallback },
  };
}

/** A form field holding at most one text; several values or none refuse unless optional. */
export function textField(value: unknown, fallback = ''): string {
  if (value === undefined) return fallback;
  if (typeof value !== 'string') throw new Refusal(MSG_BAD_PARAMS);
  return value;
}

/** One FTS5 phrase matching `text` literally (double quotes doubled). */
export function ftsPhrase(text: string): string {
  return '"' + text.replace(/"/g, '""') + '"';
}

export type SearchPath = 'all' | 'like' | 'trigram';

/** How a (trimmed) search text is looked up. */
export function searchPath(text: string): SearchPath {
  if (text === '') return 'all';
  return charLength(text) < TRIGRAM_MIN_LENGTH ? 'like' : 'trigram';
}

/** One fan entry of the list. */
export interface MemberListEntry {
  User_Id: number;
  SMID: number;
  User_Photo: string;
  Name: string;
  Mobile: string;
}

export interface MemberListQuery {
  page: number;
  size: number;
  /** Already trimmed. */
  search: string;
}

const LIST_COLUMNS = `m.id AS SMID, m.fan_id AS User_Id, f.photo AS User_Photo, m.name AS Name,
  f.mobile AS Mobile`;
const LIVE = 'm.shop_id = ? AND m.is_black = 0 AND m.deleted_at IS NULL';
const MATCHES = `(m.name LIKE ? ESCAPE '\\' OR f.mobile LIKE ? ESCAPE '\\')`;

/**
 * One page of the shop's live fans that are not blacklisted, newest membership first. A search
 * text matches as a literal substring of the name or the mobile number, ASCII letters in
 * either case. Texts of three characters or more are first narrowed through the trigram index
 * and then confirmed with the same LIKE test the short texts use, so both paths agree.
 */
export function listMembers(
  db: Database,
  shopId: number,
  query: MemberListQuery,
): MemberListEntry[] {
  const offset = (query.page - 1) * query.size;
  const path = searchPath(query.search);
  let sql: string;
  let params: SQLInputValue[];
  if (path === 'all') {
    // The page's ids come from the index alone; only the rows shown are read.
    sql = `SELECT ${LIST_COLUMNS}
             FROM (SELECT m.id FROM members m WHERE ${LIVE} ORDER BY m.id DESC LIMIT ? OFFSET ?) p
             JOIN members m ON m.id = p.id JOIN fans f ON f.id = m.fan_id
            ORDER BY m.id DESC`;
    params = [shopId, query.size, offset];
  } else if (path === 'like') {
    const pattern = containsPattern(query.search);
    sql = `SELECT ${LIST_COLUMNS} FROM members m JOIN fans f ON f.id = m.fan_id
            WHERE ${LIVE} AND ${MATCHES} ORDER BY m.id DESC LIMIT ? OFFSET ?`;
    params = [shopId, pattern, pattern, query.size, offset];
  } else {
    const pattern = containsPattern(query.search);
    sql = `SELECT ${LIST_COLUMNS} FROM member_search s
             JOIN members m ON m.id = s.rowid JOIN fans f ON f.id = m.fan_id
            WHERE member_search MATCH ? AND ${LIVE} AND ${MATCHES}
            ORDER BY s.rowid DESC LIMIT ? OFFSET ?`;
    params = [ftsPhrase(query.search), shopId, pattern, pattern, query.size, offset];
  }
  return db.all<MemberListEntry>(sql, ...params).map((row) => ({ ...row }));
}

/**
 * Soft-deletes the membership `smid` of the shop if its fan is `fanId`. The fan's cards and
 * records stay. False when there is no such live membership.
 */
export function deleteMember(
  db: Database,
  shopId: number,
  smid: number,
  fanId: number,
  now: number,
): boolean {
  return (
    db.run(
      `UPDATE members SET deleted_at = ?
        WHERE id = ? AND shop_id = ? AND fan_id = ? AND deleted_at IS NULL`,
      now,
      smid,
      shopId,
      fanId,
    ).changes === 1
  );
}

/**
 * The fan whose code was scanned, if they hold a live membership of the shop (blacklisted ones
 * included), with a scan noted for the lock rule. Nothing is noted for an unknown code.
 */
export function memberByScan(
  db: Database,
  timeZone: string,
  shopId: number,
  code: string,
  now: number,
): MemberDetail | undefined {
  if (code === '' || charLength(code) > MAX_QR_CODE_LENGTH) return undefined;
  const member = findMemberByCode(db, shopId, code);
  if (!member) return undefined;
  recordScan(db, shopId, member.id, now);
  return memberDetail(db, timeZone, now, member);
}

// ---------------------------------------------------------------------------------------------
// Service items

export const MSG_NO_ITEM_NAME = '请填写项目名称';
export const MSG_BAD_PRICE = '价格有误';

export const MAX_ITEM_NAME = 30;
export const MAX_ITEM_REMARK = 100;
export const MAX_ITEM_TIMES = 9999;

/** An item's price: yuan as typed, at most 6 digits and 2 decimals, above 0. */
export const ITEM_PRICE: YuanRule = { digits: 6, min: 1, bad: { refuse: MSG_BAD_PRICE } };

export interface ServiceItemInput {
  SSTID?: unknown;
  Type?: unknown;
  ServiceName?: unknown;
  Price?: unknown;
  Times?: unknown;
  Remark?: unknown;
}

/** Checks a service item as the form sends it; refuses with the first failing field. */
export function readServiceItem(input: ServiceItemInput) {
  const id = wholeOf(input.SSTID, wholeField(0, Number.MAX_SAFE_INTEGER, 0));
  const name = textField(input.ServiceName).trim();
  if (name === '' || charLength(name) > MAX_ITEM_NAME) throw new Refusal(MSG_NO_ITEM_NAME);
  const price = centsOf(textField(input.Price), ITEM_PRICE);
  const type = textField(input.Type) === '1' ? '1' : '2';
  const times = wholeOf(input.Times, wholeField(1, MAX_ITEM_TIMES, 1));
  const remark = textField(input.Remark);
  if (charLength(remark) > MAX_ITEM_REMARK) throw new Refusal(MSG_BAD_PARAMS);
  return { id, name, price, type, times, remark };
}

export type ServiceItem = ReturnType<typeof readServiceItem>;

/** Creates (id 0) or updates a live item of the shop; returns its id. */
export function saveServiceItem(
  db: Database,
  shopId: number,
  item: ServiceItem,
  now: number,
): number {
  if (item.id === 0) {
    return createServiceItem(
      db,
      shopId,
      {
        name: item.name,
        price: item.price,
        type: item.type,
        times: item.times,
        remark: item.remark,
      },
      now,
    );
  }
  const changed = db.run(
    `UPDATE service_items SET type = ?, name = ?, price = ?, times = ?, remark = ?
      WHERE id = ? AND shop_id = ? AND deleted_at IS NULL`,
    item.type,
    item.name,
    item.price,
    item.times,
    item.remark,
    item.id,
    shopId,
  ).changes;
  if (changed !== 1) throw new Refusal(MSG_NO_ITEM);
  return item.id;
}

// ---------------------------------------------------------------------------------------------
// Export

/** Characters that make a spreadsheet read a text cell as a formula. */
const FORMULA_START = /^[=+\-@\t\r]/;

/** A text cell that a spreadsheet shows as typed, never as a formula. */
export function safeCellText(text: string): string {
  return FORMULA_START.test(text) ? "'" + text : text;
}

export const EXPORT_SHEET_NAME = '粉丝列表';
export const EXPORT_HEADER = [
  '姓名',
  '手机号',
  '微信昵称',
  '性别',
  '生日',
  '入会时间',
  '次卡',
  '储值',
  '备注',
] as const;

/** The export's rows, header first: the fans the list shows (live, not blacklisted), newest first. */
export function exportRows(
  db: Database,
  timeZone: string,
  shopId: number,
  now: number,
): (string | number)[][] {
  const members = db.all<MemberRow>(
    `SELECT ${MEMBER_COLUMNS} FROM members m JOIN fans f ON f.id = m.fan_id
      WHERE ${LIVE} ORDER BY m.id DESC`,
    shopId,
  );
  const rows: (string | number)[][] = [[...EXPORT_HEADER]];
  for (const member of members) {
    const fan = memberDetail(db, timeZone, now, member);
    rows.push([
      safeCellText(fan.Name),
      safeCellText(fan.Mobile),
      safeCellText(fan.User_Nick),
      fan.User_ContactSex ? '男' : '女',
      safeCellText(fan.User_Birthday),
      safeCellText(fan.AddDate),
      fan.Count,
      fan.Price,
      safeCellText(fan.Remark),
    ]);
  }
  return rows;
}
