/*
 * Stores a fan's orders in a shop and reads them back a page at a time. Placing an order copies
 * the goods' details into its item rows, and listing reads those copies, not the goods. Money
 * stays in cents in the tables and passes through fromCents only when listed. Creation times are
 * kept in milliseconds and become calendar text in the time zone the caller passes.
 */
import { randomInt } from 'node:crypto';
import { fromCents } from '../../rules/money.ts';
import type { Database } from '../db.ts';
import type { ShopFiles } from './file-addresses.ts';
import { goodsForOrder, MSG_GOODS_NOT_FOUND } from './goods.ts';
import { localTime } from './local-time.ts';
import { Refusal } from './reply.ts';

export const MSG_NOT_A_FAN = '该用户不是本店粉丝';

/** 1 unpaid, 2 paid, 3 shipped (awaiting receipt), 4 done, 5 closed. */
export type OrderState = 1 | 2 | 3 | 4 | 5;

/** Whether `fanId` is a (not deleted) fan of the shop. */
export function isFanOfShop(db: Database, shopId: number, fanId: number): boolean {
  return (
    db.get(
      'SELECT 1 FROM members WHERE shop_id = ? AND fan_id = ? AND deleted_at IS NULL',
      shopId,
      fanId,
    ) !== undefined
  );
}

export interface OrderItemInfo {
  Item_Good_Id: number;
  Item_Good_Name: string;
  Item_Picpath: string;
  Item_Sku_Json: string;
  Item_Num: number;
  /**
   * Covers the whole line, quantity included, not the price of one piece.
   */
  Item_Total_Fee: number;
}

export interface OrderInfo {
  Order_Id: string;
  Order_Status: string;
  Order_Created: string;
  Order_Total_Fee: number;
  ItemInfos: OrderItemInfo[];
}

const pad = (n: number) => String(n).padStart(2, '0');

/** "YYYY-MM-DD HH:mm:ss" in the shop's time zone. */
export function orderTimeText(ms: number, timeZone: string): string {
  const t = localTime(ms, timeZone);
  return `${t.year}-${pad(t.month)}-${pad(t.day)} ${pad(t.hour)}:${pad(t.minute)}:${pad(t.second)}`;
}

/**
 * A page of a fan's orders in the shop, newest first; `state` 0 for all states. Item pictures
 * as `files` sends them.
 */
export function listOrders(
  db: Database,
  files: ShopFiles,
  shopId: number,
  fanId: number,
  state: number,
  page: number,
  pageSize: number,
  timeZone: string,
): OrderInfo[] {
  // State is bound twice: 0 makes the first test true and so switches the filter off. The id
  // breaks ties between equal creation times, which keeps the page order stable. Pages count from
  // 1, so page 3 of size 10 skips 20 rows.
  const orders = db.all<{
    id: number;
    order_no: string;
    state: number;
    total: number;
    created_at: number;
  }>(
    `SELECT id, order_no, state, total, created_at FROM orders
     WHERE shop_id = ? AND fan_id = ? AND (? = 0 OR state = ?)
     ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
    shopId,
    fanId,
    state,
    state,
    pageSize,
    (page - 1) * pageSize,
  );
  // Runs one more query per order for its items, so a page of 10 orders costs up to 11 queries.
  return orders.map((order) => ({
    Order_Id: order.order_no,
    Order_Status: String(order.state),
    Order_Created: orderTimeText(order.created_at, timeZone),
    Order_Total_Fee: fromCents(order.total),
    ItemInfos: db
      .all<{
        /**
         * A null id is listed as 0; the name, picture and fee still come from the item row.
         */
        goods_id: number | null;
        name: string;
        picture: string;
        sku_text: string;
        quantity: number;
        fee: number;
      }>(
        `SELECT goods_id, name, picture, sku_text, quantity, fee FROM order_items
         WHERE order_id = ? ORDER BY id`,
        order.id,
      )
      .map((item) => ({
        Item_Good_Id: item.goods_id ?? 0,
        Item_Good_Name: item.name,
        Item_Picpath: files.sent(item.picture),
        Item_Sku_Json: item.sku_text,
        Item_Num: item.quantity,
        Item_Total_Fee: fromCents(item.fee),
      })),
  }));
}

export interface NewOrder {
  shopId: number;
  fanId: number;
  /**
   * Stored as given, so the caller decides whether the order starts unpaid or already paid.
   */
  state: OrderState;
  items: { goodsId: number; quantity: number }[];
  createdAt: number;
}

/**
 * Records an order placed by a fan: each item copies its goods' name, picture and variant text,
 * and its fee is the goods' own price times the quantity. Returns the order number.
 */
export function placeOrder(db: Database, order: NewOrder, timeZone: string): string {
  if (order.items.length === 0) throw new Refusal('订单没有商品');
  // Every check comes before the first insert, so a Refusal leaves no order row without its items.
  return db.transaction(() => {
    if (!isFanOfShop(db, order.shopId, order.fanId)) throw new Refusal(MSG_NOT_A_FAN);
    const lines = order.items.map((item) => {
      // Turns away 0, negatives, fractions and NaN, which would otherwise distort the fee and the
      // total.
      if (!Number.isInteger(item.quantity) || item.quantity < 1) {
        throw new Refusal('数量不正确');
      }
      const goods = goodsForOrder(db, order.shopId, item.goodsId);
      if (!goods) throw new Refusal(MSG_GOODS_NOT_FOUND);
      // Fee is in cents: a price of 1250 times 3 gives 3750.
      return { ...item, ...goods, fee: goods.salePrice * item.quantity };
    });
    const total = lines.reduce((sum, line) => sum + line.fee, 0);
    const t = localTime(order.createdAt, timeZone);
    // 2024-03-05 09:07:02 becomes 20240305090702.
    const stamp = `${t.year}${pad(t.month)}${pad(t.day)}${pad(t.hour)}${pad(t.minute)}${pad(t.second)}`;
    let orderNo = '';
    // Draws six random digits, zero-padded (42 gives 000042), until the number is unused in any
    // shop, since the lookup has no shop filter.
    for (;;) {
      orderNo = stamp + String(randomInt(0, 1_000_000)).padStart(6, '0');
      if (!db.get('SELECT 1 FROM orders WHERE order_no = ?', orderNo)) break;
    }
    const orderId = db.run(
      `INSERT INTO orders (shop_id, fan_id, order_no, state, total, created_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
      order.shopId,
      order.fanId,
      orderNo,
      order.state,
      total,
      order.createdAt,
    ).lastInsertRowid;
    for (const line of lines) {
      db.run(
        `INSERT INTO order_items (order_id, goods_id, quantity, name, picture, sku_text, fee)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
        orderId,
        line.goodsId,
        line.quantity,
        line.name,
        line.picture,
        line.skuText,
        line.fee,
      );
    }
    return orderNo;
  });
}
