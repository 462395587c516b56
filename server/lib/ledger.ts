import { cardExpiry, dayKey } from '../../rules/card-expiry.ts';
import { isDiscount } from '../../rules/discounts.ts';
import { billing, discounted, fromCents, toCents } from '../../rules/money.ts';
import type { Database } from '../db.ts';
import { usableCardSql } from './cards.ts';
import {
  findCountRule,
  findMoneyRule,
  handlerOf,
  itemOrRefuse,
  MSG_NO_RULE,
  staffOrRefuse,
  type ServiceItemRow,
} from './catalog.ts';
import {
  centsOf,
  ID_FIELD,
  isNone,
  remarkOf,
  wholeOf,
  type Page,
  type WholeRule,
  type YuanRule,
} from './fields.ts';
import { dayKeyText, localTime, minuteText, monthKeyOf } from './local-time.ts';
import { memberOrRefuse, refuseIfLocked, type MemberRow } from './members.ts';
import { Refusal } from './reply.ts';

/**
 * The counter's ledger: selling stored value and count cards, settling against them, quick
 * billing, and the records of a member. Every change runs in one synchronous transaction;
 * balances only change through an UPDATE whose condition keeps them from going below zero.
 */

export const MSG_NO_RECORD = '储值记录不存在';
export const MSG_EXPIRED = '该记录已过期';
export const MSG_NO_USES_LEFT = '剩余次数不足';
export const MSG_NO_BALANCE = '余额不足';
export const MSG_BAD_AMOUNT = '金额有误';
export const MSG_BAD_COUNT = '次数有误';
export const MSG_BAD_QUANTITY = '数量有误';
export const MSG_BAD_DISCOUNT = '折扣有误';
export const MSG_BAD_SAVE_KIND = '储值类型有误';
export const MSG_BAD_USE_KIND = '结算类型有误';
export const MSG_BAD_PAY_TYPE = '支付方式有误';

/** A price the counter enters: yuan of at most 7 digits and 2 decimals, above 0. */
export const ENTERED_PRICE: YuanRule = { digits: 7, min: 1, bad: { refuse: MSG_BAD_AMOUNT } };
/** Uses taken from a count card, and the quantity of quick billing: from 1, at most 7 digits. */
export const USES: WholeRule = { digits: 7, min: 1, bad: { refuse: MSG_BAD_COUNT } };
export const QUANTITY: WholeRule = { digits: 7, min: 1, bad: { refuse: MSG_BAD_QUANTITY } };

/** The most one settlement may charge, after its discount: 9,999,999.99 yuan. */
export const MAX_CHARGE_CENTS = 999_999_999;

/** Who is asking, and when: the session's shop and user, the shops' time zone and the clock. */
export interface LedgerContext {
  db: Database;
  timeZone: string;
  now: number;
  shopId: number;
  userId: number;
}

function stamp(context: LedgerContext) {
  const local = localTime(context.now, context.timeZone);
  return { local, day: dayKey(local), month: monthKeyOf(local) };
}

/** A charge in cents, refused when it is nothing or above MAX_CHARGE_CENTS. */
function chargeOrRefuse(cents: number): number {
  if (!(cents > 0 && cents <= MAX_CHARGE_CENTS)) throw new Refusal(MSG_BAD_AMOUNT);
  return cents;
}

function discountOf(text: string | undefined): string {
  if (!isDiscount(text)) throw new Refusal(MSG_BAD_DISCOUNT);
  return text;
}

// ---------------------------------------------------------------------------------------------
// Storing value or a count card

/** The request of "store/SaveStoreSaveRecord", as form texts. */
export interface SaveRequest {
  UserID?: string;
  UseType?: string;
  PayType?: string;
  ServiceID?: string;
  RuleID?: string;
  SavePrice?: string;
  Count?: string;
  Remark?: string;
}

/**
 * Sells the member named by `UserID` a count card ("1") or stored value ("2") by the rule
 * `RuleID` of that kind. Amounts come from the rule alone (the sent `SavePrice` and `Count` are
 * not read); the card expires the rule's months after today, clamped to the month's end.
 * Returns the new SaveID.
 */
export function storeValue(context: LedgerContext, request: SaveRequest): number {
  const { db, shopId } = context;
  const kind = request.UseType === '1' ? 1 : request.UseType === '2' ? 2 : 0;
  if (kind === 0) throw new Refusal(MSG_BAD_SAVE_KIND);
  const remark = remarkOf(request.Remark);
  return db.transaction(() => {
    const member = memberOrRefuse(db, shopId, request.UserID);
    const ruleId = wholeOf(request.RuleID, ID_FIELD);
    // A count card keeps the price paid as its save price; stored value adds the bonus.
    let amounts: { count: number; savePrice: number; totalPrice: number; months: number };
    if (kind === 1) {
      const rule = findCountRule(db, shopId, ruleId);
      if (!rule) throw new Refusal(MSG_NO_RULE);
      amounts = {
        count: rule.count,
        savePrice: rule.in_price,
        totalPrice: 0,
        months: rule.end_month_count,
      };
    } else {
      const rule = findMoneyRule(db, shopId, ruleId);
      if (!rule) throw new Refusal(MSG_NO_RULE);
      amounts = {
        count: 0,
        savePrice: rule.in_price,
        totalPrice: rule.in_price + rule.give_price,
        months: rule.end_month_count,
      };
    }
    // The rule first, then the item, as the counter checks them.
    let item: ServiceItemRow | undefined;
    if (kind === 1 || !isNone(request.ServiceID)) {
      item = itemOrRefuse(db, shopId, request.ServiceID);
    }
    const { local, day, month } = stamp(context);
    const expires = dayKey(cardExpiry(local, amounts.months));
    const handler = handlerOf(db, context.userId);
    return db.run(
      `INSERT INTO save_records (shop_id, member_id, fan_id, kind, rule_id, service_id,
         service_name, count, last_count, save_price, total_price, last_price, expires,
         handler_id, handler_name, remark, created_at, day, month)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      shopId,
      member.id,
      member.fan_id,
      kind,
      ruleId,
      item?.id ?? null,
      item?.name ?? '',
      amounts.count,
      amounts.count,
      amounts.savePrice,
      amounts.totalPrice,
      amounts.totalPrice,
      expires,
      handler.id,
      handler.name,
      remark,
      context.now,
      day,
      month,
    ).lastInsertRowid;
  });
}

// ---------------------------------------------------------------------------------------------
// Settling

/** The request of "store/SaveStoreUseRecord", as form texts. */
export interface UseRequest {
  UseID?: string;
  UserID?: string;
  SaveID?: string;
  UseType?: string;
  payType?: string;
  UseCount?: string;
  ServiceID?: string;
  UsePrice?: string;
  StaffID?: string;
  amount?: string;
  Discount?: string;
  Remark?: string;
}

interface SaveRow {
  id: number;
  member_id: number;
  kind: number;
  service_id: number | null;
  service_name: string;
  last_count: number;
  last_price: number;
  expires: number;
}

/** The member's card `saveId` of `kind`, usable today, or the refusal that says why not. */
function usableCard(
  db: Database,
  member: MemberRow,
  saveId: number,
  kind: 1 | 2,
  today: number,
): SaveRow {
  const card = db.get<SaveRow>(
    `SELECT id, member_id, kind, service_id, service_name, last_count, last_price, expires
       FROM save_records WHERE id = ? AND member_id = ? AND shop_id = ?`,
    saveId,
    member.id,
    member.shop_id,
  );
  if (!card || card.kind !== kind) throw new Refusal(MSG_NO_RECORD);
  if (card.expires < today) throw new Refusal(MSG_EXPIRED);
  return card;
}

/** Takes `uses` from a count card; refuses (nothing changed) when it has fewer left. */
function debitUses(db: Database, card: SaveRow, uses: number, today: number): void {
  const changed = db.run(
    `UPDATE save_records SET last_count = last_count - ?
      WHERE id = ? AND kind = 1 AND expires >= ? AND last_count >= ?`,
    uses,
    card.id,
    today,
    uses,
  ).changes;
  if (changed !== 1) throw new Refusal(MSG_NO_USES_LEFT);
}

/** Takes `cents` from stored value; refuses (nothing changed) when less is left. */
function debitMoney(db: Database, card: SaveRow, cents: number, today: number): void {
  const changed = db.run(
    `UPDATE save_records SET last_price = last_price - ?
      WHERE id = ? AND kind = 2 AND expires >= ? AND last_price >= ?`,
    cents,
    card.id,
    today,
    cents,
  ).changes;
  if (changed !== 1) throw new Refusal(MSG_NO_BALANCE);
}

interface UseRow {
  memberId: number | null;
  fanId: number | null;
  saveId: number | null;
  kind: 1 | 2 | 3;
  payType: number | null;
  useCount: number;
  serviceId: number | null;
  serviceName: string;
  unitPrice: number;
  quantity: number;
  discount: string;
  charge: number;
  handler: { id: number; name: string };
  remark: string;
}

function insertUse(context: LedgerContext, row: UseRow): number {
  const { day, month } = stamp(context);
  return context.db.run(
    `INSERT INTO use_records (shop_id, member_id, fan_id, save_id, kind, pay_type, use_count,
       service_id, service_name, unit_price, quantity, discount, charge, handler_id,
       handler_name, remark, created_at, day, month)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    context.shopId,
    row.memberId,
    row.fanId,
    row.saveId,
    row.kind,
    row.payType,
    row.useCount,
    row.serviceId,
    row.serviceName,
    row.unitPrice,
    row.quantity,
    row.discount,
    row.charge,
    row.handler.id,
    row.handler.name,
    row.remark,
    context.now,
    day,
    month,
  ).lastInsertRowid;
}

/**
 * Settles one consumption; returns the new UseID. With a fan (`UserID`): "1" takes `UseCount`
 * uses from the count card `SaveID`; "2" charges the item's own price × `Discount` to the stored
 * value `SaveID`; "3" charges `UsePrice` × `Discount`, drawn from the stored value `SaveID` when
 * one is given. A locked member needs a scan of their fan code first. Without a fan (`UserID`
 * 0, quick billing): kind "3", unit price × `amount` × `Discount`, paid by `payType`.
 */
export function settle(context: LedgerContext, request: UseRequest): number {
  if ((request.UserID ?? '').trim() === '0') return quickBilling(context, request);
  const { db, shopId } = context;
  const kind =
    request.UseType === '1' ? 1 : request.UseType === '2' ? 2 : request.UseType === '3' ? 3 : 0;
  if (kind === 0) throw new Refusal(MSG_BAD_USE_KIND);
  const uses = kind === 1 ? wholeOf(request.UseCount, USES) : 0;
  const discount = kind === 1 ? '1' : discountOf(request.Discount);
  const enteredPrice = kind === 3 ? centsOf(request.UsePrice, ENTERED_PRICE) : 0;
  const remark = remarkOf(request.Remark);
  const saveId = wholeOf(request.SaveID, ID_FIELD);

  // Checked in the order the counter checks its form: the card, then the item.
  return db.transaction(() => {
    const member = memberOrRefuse(db, shopId, request.UserID);
    refuseIfLocked(db, member, context.now);
    if (kind !== 3 && saveId === 0) throw new Refusal(MSG_NO_RECORD);
    const today = stamp(context).day;
    const card =
      saveId === 0 ? undefined : usableCard(db, member, saveId, kind === 1 ? 1 : 2, today);
    const item = kind === 1 ? undefined : itemOrRefuse(db, shopId, request.ServiceID);
    const handler = isNone(request.StaffID)
      ? handlerOf(db, context.userId)
      : staffOrRefuse(db, shopId, request.StaffID);

    if (kind === 1) {
      if (card!.last_count < uses) throw new Refusal(MSG_NO_USES_LEFT);
      debitUses(db, card!, uses, today);
      return insertUse(context, {
        memberId: member.id,
        fanId: member.fan_id,
        saveId: card!.id,
        kind,
        payType: null,
        useCount: uses,
        serviceId: card!.service_id,
        serviceName: card!.service_name,
        unitPrice: 0,
        quantity: uses,
        discount,
        charge: 0,
        handler: { id: handler.id, name: handler.name },
        remark,
      });
    }

    const unitPrice = kind === 2 ? item!.price : enteredPrice;
    const charge = chargeOrRefuse(toCents(discounted(fromCents(unitPrice), discount)));
    if (card) {
      if (card.last_price < charge) throw new Refusal(MSG_NO_BALANCE);
      debitMoney(db, card, charge, today);
    }
    return insertUse(context, {
      memberId: member.id,
      fanId: member.fan_id,
      saveId: card?.id ?? null,
      kind,
      payType: null,
      useCount: 0,
      serviceId: item!.id,
      serviceName: item!.name,
      unitPrice,
      quantity: 1,
      discount,
      charge,
      handler: { id: handler.id, name: handler.name },
      remark,
    });
  });
}

/** A walk-in customer: unit price × quantity at a discount, paid outside the app. */
function quickBilling(context: LedgerContext, request: UseRequest): number {
  const { db, shopId } = context;
  if (request.UseType !== '3') throw new Refusal(MSG_BAD_USE_KIND);
  if (!isNone(request.SaveID)) throw new Refusal(MSG_NO_RECORD);
  const payType = ['1', '2', '3'].includes(request.payType ?? '') ? Number(request.payType) : 0;
  if (payType === 0) throw new Refusal(MSG_BAD_PAY_TYPE);
  const unitPrice = centsOf(request.UsePrice, ENTERED_PRICE);
  const quantity = wholeOf(request.amount, QUANTITY);
  const discount = discountOf(request.Discount);
  const remark = remarkOf(request.Remark);
  // Price (to 9,999,999.99) × quantity (to 9,999,999) is at most about 10^14 yuan: a double
  // holds it, and the cap refuses it.
  const charge = chargeOrRefuse(
    toCents(billing(fromCents(unitPrice), quantity, discount).discounted),
  );
  return db.transaction(() => {
    const item = isNone(request.ServiceID)
      ? undefined
      : itemOrRefuse(db, shopId, request.ServiceID);
    const handler = isNone(request.StaffID)
      ? handlerOf(db, context.userId)
      : staffOrRefuse(db, shopId, request.StaffID);
    return insertUse(context, {
      memberId: null,
      fanId: null,
      saveId: null,
      kind: 3,
      payType,
      useCount: 0,
      serviceId: item?.id ?? null,
      serviceName: item?.name ?? '',
      unitPrice,
      quantity,
      discount,
      charge,
      handler: { id: handler.id, name: handler.name },
      remark,
    });
  });
}

// ---------------------------------------------------------------------------------------------
// A member's records, newest first

/**
 * The member's stored value and count cards; with `kind` only the usable cards of that kind
 * (unexpired, something left), as the counter offers them.
 */
export function saveRecordList(
  context: Pick<LedgerContext, 'db' | 'timeZone' | 'now'>,
  member: MemberRow,
  page: Page,
  kind?: 1 | 2,
) {
  const { db } = context;
  const today = dayKey(localTime(context.now, context.timeZone));
  const rows = kind
    ? db.all<SaveRecordRow>(
        `SELECT * FROM save_records s
          WHERE s.member_id = ? AND s.shop_id = ? AND s.kind = ? AND ${usableCardSql('s', '?')}
          ORDER BY s.id DESC LIMIT ? OFFSET ?`,
        member.id,
        member.shop_id,
        kind,
        today,
        page.limit,
        page.offset,
      )
    : db.all<SaveRecordRow>(
        `SELECT * FROM save_records WHERE member_id = ? AND shop_id = ?
          ORDER BY id DESC LIMIT ? OFFSET ?`,
        member.id,
        member.shop_id,
        page.limit,
        page.offset,
      );
  return rows.map((row) => ({
    SaveID: row.id,
    UseType: row.kind,
    RuleID: row.rule_id,
    ServiceID: row.service_id ?? 0,
    ServiceName: row.service_name,
    Count: row.count,
    LastCount: row.last_count,
    SavePrice: fromCents(row.save_price),
    TotalPrice: fromCents(row.total_price),
    LastPrice: fromCents(row.last_price),
    Name: row.handler_name,
    ExpireTime: dayKeyText(row.expires),
    CreateTime: minuteText(localTime(row.created_at, context.timeZone)),
    Remark: row.remark,
  }));
}

interface SaveRecordRow {
  id: number;
  kind: number;
  rule_id: number;
  service_id: number | null;
  service_name: string;
  count: number;
  last_count: number;
  save_price: number;
  total_price: number;
  last_price: number;
  expires: number;
  handler_name: string;
  remark: string;
  created_at: number;
}

interface UseRecordRow {
  id: number;
  save_id: number | null;
  kind: number;
  pay_type: number | null;
  use_count: number;
  service_id: number | null;
  service_name: string;
  unit_price: number;
  quantity: number;
  discount: string;
  charge: number;
  handler_id: number | null;
  handler_name: string;
  remark: string;
  created_at: number;
  fan_id: number | null;
}

/** A settlement as the app reads it (`UseRecord`). */
export function useRecordOf(row: UseRecordRow, timeZone: string) {
  return {
    UseID: row.id,
    SaveID: row.save_id ?? 0,
    UseType: row.kind,
    UseCount: row.use_count,
    ServiceName: row.service_name,
    UsePrice: fromCents(row.charge),
    Discount: row.discount,
    Name: row.handler_name,
    CreateTime: minuteText(localTime(row.created_at, timeZone)),
    Remark: row.remark,
  };
}

/** The member's settlements. */
export function useRecordList(
  context: Pick<LedgerContext, 'db' | 'timeZone'>,
  member: MemberRow,
  page: Page,
) {
  return context.db
    .all<UseRecordRow>(
      `SELECT * FROM use_records WHERE member_id = ? AND shop_id = ?
        ORDER BY id DESC LIMIT ? OFFSET ?`,
      member.id,
      member.shop_id,
      page.limit,
      page.offset,
    )
    .map((row) => useRecordOf(row, context.timeZone));
}

/** The shop's newest settlements with every stored field (for tests). */
export function latestUseRecords(
  db: Database,
  timeZone: string,
  shopId: number,
  only: { limit: number; fanId?: number; staffId?: number },
) {
  // A walk-in's settlement has no fan: `fanId` 0 asks for those.
  return db
    .all<UseRecordRow>(
      `SELECT * FROM use_records WHERE shop_id = ?
         AND (? IS NULL OR COALESCE(fan_id, 0) = ?)
         AND (? IS NULL OR handler_id = ?)
       ORDER BY id DESC LIMIT ?`,
      shopId,
      only.fanId ?? null,
      only.fanId ?? null,
      only.staffId ?? null,
      only.staffId ?? null,
      only.limit,
    )
    .map((row) => ({
      ...useRecordOf(row, timeZone),
      UserID: row.fan_id ?? 0,
      payType: row.pay_type === null ? '' : String(row.pay_type),
      ServiceID: row.service_id ?? 0,
      UnitPrice: fromCents(row.unit_price),
      Quantity: row.quantity,
      ChargeCents: row.charge,
      StaffID: row.handler_id ?? 0,
    }));
}
