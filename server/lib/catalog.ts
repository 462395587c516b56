/*
 * Reads and adds the card rules, service items and staff of one shop. Single-row lookups give
 * undefined for a missing row, and the OrRefuse variants turn that into a thrown Refusal, so their
 * callers always hold a row. Lists take a page's limit and offset and rename columns to the app's
 * fields. Money stays in cents in the tables and in the create functions, and passes through
 * fromCents only on its way out. Soft-deleted rows are hidden from lookups and lists, while
 * handlerOf still reads them.
 */
import { fromCents } from '../../rules/money.ts';
import type { Database } from '../db.ts';
import { LEVEL_STAFF } from './accounts.ts';
import { containsPattern, ID_FIELD, wholeOf, type Page } from './fields.ts';
import { isoLocalText, localTime } from './local-time.ts';
import { Refusal } from './reply.ts';

/** What the counter sells and settles: card rules, service items and staff of a shop. */

export const MSG_NO_RULE = '储值规则不存在';
/**
 * Also thrown by saveServiceItem in fans.ts when its update matches no live item.
 */
export const MSG_NO_ITEM = '项目不存在';
export const MSG_NO_STAFF = '员工不存在';

/**
 * `in_price` is in cents and `created_at` in milliseconds; countRuleList converts both for the
 * app.
 */
export interface CountRuleRow {
  id: number;
  in_price: number;
  count: number;
  end_month_count: number;
  remark: string;
  created_at: number;
}

/**
 * Both `in_price` and `give_price` are in cents.
 */
export interface MoneyRuleRow {
  id: number;
  in_price: number;
  give_price: number;
  end_month_count: number;
  remark: string;
  created_at: number;
}

/**
 * `type` is text, such as '1', so filters compare it with strings; `price` is in cents.
 */
export interface ServiceItemRow {
  id: number;
  type: string;
  name: string;
  price: number;
  times: number;
  remark: string;
}

export interface StaffRow {
  id: number;
  name: string;
  account: string;
}

// ---------------------------------------------------------------------------------------------
// Lookups (live rows of the shop only)

export function findCountRule(db: Database, shopId: number, id: number) {
  // Matching `shop_id` together with the id makes another shop's rule look the same as a missing
  // or deleted one: undefined.
  return db.get<CountRuleRow>(
    `SELECT id, in_price, count, end_month_count, remark, created_at FROM count_rules
      WHERE id = ? AND shop_id = ? AND deleted_at IS NULL`,
    id,
    shopId,
  );
}

export function findMoneyRule(db: Database, shopId: number, id: number) {
  return db.get<MoneyRuleRow>(
    `SELECT id, in_price, give_price, end_month_count, remark, created_at FROM money_rules
      WHERE id = ? AND shop_id = ? AND deleted_at IS NULL`,
    id,
    shopId,
  );
}

export function findServiceItem(db: Database, shopId: number, id: number) {
  return db.get<ServiceItemRow>(
    `SELECT id, type, name, price, times, remark FROM service_items
      WHERE id = ? AND shop_id = ? AND deleted_at IS NULL`,
    id,
    shopId,
  );
}

/** A staff member of the shop: a live level-2 user. */
export function findStaff(db: Database, shopId: number, id: number) {
  // The level test keeps a manager's id from being accepted as staff, even within the same shop.
  return db.get<StaffRow>(
    `SELECT id, name, account FROM users
      WHERE id = ? AND shop_id = ? AND level = ? AND deleted_at IS NULL`,
    id,
    shopId,
    LEVEL_STAFF,
  );
}

/** The item named by a request's `ServiceID`, or the refusal "项目不存在". */
export function itemOrRefuse(db: Database, shopId: number, serviceId: string | undefined) {
  // An id that belongs to another shop gets the same refusal as one that does not exist.
  const item = findServiceItem(db, shopId, wholeOf(serviceId, ID_FIELD));
  if (!item) throw new Refusal(MSG_NO_ITEM);
  return item;
}

/** The staff member named by a request's `StaffID`, or the refusal "员工不存在". */
export function staffOrRefuse(db: Database, shopId: number, staffId: string | undefined) {
  const staff = findStaff(db, shopId, wholeOf(staffId, ID_FIELD));
  if (!staff) throw new Refusal(MSG_NO_STAFF);
  return staff;
}

/** Who handled a record: the name a user goes by in the shop (their account when unnamed). */
export function handlerOf(db: Database, userId: number): { id: number; name: string } {
  // There is no test for shop, level or deletion, so a record still shows its handler's name after
  // that user has been soft-deleted.
  const row = db.get<{ name: string; account: string }>(
    'SELECT name, account FROM users WHERE id = ?',
    userId,
  );
  // `||` rather than `??`, because createUser stores a missing name as '', which must also fall
  // back to the account. An unknown id keeps its number and gets an empty name.
  return { id: userId, name: row ? row.name || row.account : '' };
}

// ---------------------------------------------------------------------------------------------
// Lists, newest first

const createTime = (ms: number, timeZone: string) => isoLocalText(localTime(ms, timeZone));

/**
 * Ordering by id gives newest first and, ids being unique, a fixed order from which LIMIT and
 * OFFSET can cut pages.
 */
export function countRuleList(db: Database, timeZone: string, shopId: number, page: Page) {
  return db
    .all<CountRuleRow>(
      `SELECT id, in_price, count, end_month_count, remark, created_at FROM count_rules
        WHERE shop_id = ? AND deleted_at IS NULL ORDER BY id DESC LIMIT ? OFFSET ?`,
      shopId,
      page.limit,
      page.offset,
    )
    .map((rule) => ({
      SCRID: rule.id,
      InPrice: fromCents(rule.in_price),
      Count: rule.count,
      EndMonthCount: rule.end_month_count,
      Remark: rule.remark,
      CreateTime: createTime(rule.created_at, timeZone),
    }));
}

export function moneyRuleList(db: Database, timeZone: string, shopId: number, page: Page) {
  return db
    .all<MoneyRuleRow>(
      `SELECT id, in_price, give_price, end_month_count, remark, created_at FROM money_rules
        WHERE shop_id = ? AND deleted_at IS NULL ORDER BY id DESC LIMIT ? OFFSET ?`,
      shopId,
      page.limit,
      page.offset,
    )
    .map((rule) => ({
      SMRID: rule.id,
      InPrice: fromCents(rule.in_price),
      GivePrice: fromCents(rule.give_price),
      EndMonthCount: rule.end_month_count,
      Remark: rule.remark,
      CreateTime: createTime(rule.created_at, timeZone),
    }));
}

/**
 * The shop's items; `types` ("1,2") keeps those of the listed types, `search` those whose name
 * contains it.
 */
export function serviceItemList(
  db: Database,
  shopId: number,
  page: Page,
  filter: { types?: string; search?: string },
) {
  // Conditions and values grow in step: each `?` added to `where` needs its value pushed to
  // `params` in the same order.
  const where = ['shop_id = ?', 'deleted_at IS NULL'];
  const params: (string | number)[] = [shopId];
  // Blanks and empty parts are dropped: "1, ,2" becomes ['1', '2'] and then `type IN (?, ?)`.
  const types = (filter.types ?? '')
    .split(',')
    .map((t) => t.trim())
    .filter((t) => t !== '');
  // With no types left the condition is omitted and items of every type are kept; an empty IN list
  // would match none.
  if (types.length > 0) {
    where.push(`type IN (${types.map(() => '?').join(', ')})`);
    params.push(...types);
  }
  const search = (filter.search ?? '').trim();
  if (search !== '') {
    // The doubled backslash reaches SQL as a single one, the escape character that LIKE patterns
    // are read with here.
    where.push(`name LIKE ? ESCAPE '\\'`);
    params.push(containsPattern(search));
  }
  // Limit and offset are bound last because their placeholders follow the whole WHERE clause.
  return db
    .all<ServiceItemRow>(
      `SELECT id, type, name, price, times, remark FROM service_items
        WHERE ${where.join(' AND ')} ORDER BY id DESC LIMIT ? OFFSET ?`,
      ...params,
      page.limit,
      page.offset,
    )
    .map(serviceTypeOf);
}

/** An item as the app reads it (`StoreServiceType`). */
export function serviceTypeOf(item: ServiceItemRow) {
  return {
    SSTID: item.id,
    Type: item.type,
    ServiceName: item.name,
    Price: fromCents(item.price),
    Times: item.times,
    Remark: item.remark,
  };
}

/** The shop's staff; `search` keeps those whose name or account contains it. Never passwords. */
export function staffList(db: Database, shopId: number, page: Page, search?: string) {
  const text = (search ?? '').trim();
  const params: (string | number)[] = [shopId, LEVEL_STAFF];
  let where = 'shop_id = ? AND level = ? AND deleted_at IS NULL';
  if (text !== '') {
    // The brackets matter: AND binds tighter than OR, so without them a match on the account alone
    // would let in users of other shops, other levels and deleted ones.
    where += ` AND (name LIKE ? ESCAPE '\\' OR account LIKE ? ESCAPE '\\')`;
    // The same pattern is pushed twice, once for each placeholder.
    params.push(containsPattern(text), containsPattern(text));
  }
  return db
    .all<StaffRow>(
      `SELECT id, name, account FROM users WHERE ${where} ORDER BY id DESC LIMIT ? OFFSET ?`,
      ...params,
      page.limit,
      page.offset,
    )
    .map((staff) => ({
      UserID: staff.id,
      Name: staff.name,
      Mobile: staff.account,
      Account: staff.account,
    }));
}

// ---------------------------------------------------------------------------------------------
// New rows (amounts in cents)

export function createCountRule(
  db: Database,
  shopId: number,
  rule: { inPrice: number; count: number; months: number; remark?: string },
  now: number,
): number {
  // `months` is stored as `end_month_count`, and an omitted remark as ''.
  return db.run(
    `INSERT INTO count_rules (shop_id, in_price, count, end_month_count, remark, created_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
    shopId,
    rule.inPrice,
    rule.count,
    rule.months,
    rule.remark ?? '',
    now,
  ).lastInsertRowid;
}

export function createMoneyRule(
  db: Database,
  shopId: number,
  rule: { inPrice: number; givePrice: number; months: number; remark?: string },
  now: number,
): number {
  // Both amounts are written as given, so the caller converts yuan to cents first: 100 yuan
  // arrives as 10000.
  return db.run(
    `INSERT INTO money_rules (shop_id, in_price, give_price, end_month_count, remark, created_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
    shopId,
    rule.inPrice,
    rule.givePrice,
    rule.months,
    rule.remark ?? '',
    now,
  ).lastInsertRowid;
}

export function createServiceItem(
  db: Database,
  shopId: number,
  item: { name: string; price: number; type?: string; times?: number; remark?: string },
  now: number,
): number {
  // An omitted type becomes '1' and omitted times become 1. `??` replaces only null and undefined,
  // so a 0 passed for times is stored as 0. saveServiceItem in fans.ts passes both explicitly and
  // does not rely on these defaults.
  return db.run(
    `INSERT INTO service_items (shop_id, type, name, price, times, remark, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
    shopId,
    item.type ?? '1',
    item.name,
    item.price,
    item.times ?? 1,
    item.remark ?? '',
    now,
  ).lastInsertRowid;
}
