import { fromCents } from '../../rules/money.ts';
import type { Database } from '../db.ts';
import type { ShopFiles } from './file-addresses.ts';
import { centsOf, wholeOf, type YuanRule } from './fields.ts';
import { findCat, MSG_CAT_NOT_FOUND } from './goods-cats.ts';
import {
  LIST_PRICE,
  MAX_PRICE_YUAN,
  MAX_STOCK,
  MSG_WEIGHT,
  SALE_PRICE,
  STOCK,
  weightText,
} from './goods-numbers.ts';
import { Refusal } from './reply.ts';

/** The shop's goods with their variants: checking the form, the lists, saving and deleting. */

export const MSG_GOODS_NOT_FOUND = '商品不存在';
export const MSG_GOODS_NAME_EMPTY = '商品标题不能为空！';
export const MSG_GOODS_NAME_LONG = '商品标题最多100个字';
export const MSG_PICTURES = '请添加1至10张商品主图';
export const MSG_PICTURE_UNKNOWN = '商品主图须为本店上传的图片';
export const MSG_CONTENT_EMPTY = '商品详情不能为空！';
export const MSG_STATUS = '上架状态不正确';
export const MSG_SKU = '商品规格格式不正确';
export const MSG_SKU_MEMO = '商品规格说明格式不正确';

export const GOODS_NAME_MAX = 100;
export const CONTENT_MAX = 500_000;
export const MAX_PICTURES = 10;
const MAX_SKUS = 50;
const SKU_MEMO_MAX = 10_000;

/** Order states in which the goods count as sold. */
export const SOLD_STATES = [2, 3, 4] as const;

/** Shelf states of the goods list: 1 on sale, 2 off sale (stored as on_sale 0). */
export type ShelfState = 1 | 2;

/** One variant row, as the app writes it in `GoodSku`. */
export interface SkuInput {
  barCode: string;
  disPrice: number; // cents
  goodNo: string;
  price: number; // cents
  propName: string;
  properties: string;
  quantity: number;
}

/** A goods record checked and converted: what `saveGoods` writes. */
export interface GoodsInput {
  catId: number | null;
  name: string;
  content: string;
  pictures: string[];
  price: number; // cents
  salePrice: number; // cents
  weight: number; // grams
  stock: number;
  onSale: boolean;
  skuMemo: string;
  skus: SkuInput[];
}

/** The fields of a posted goods record that the service takes; everything else is ignored. */
export interface GoodsForm {
  Good_Id: number;
  Good_Cat_Id?: number;
  Good_Name?: string;
  Good_Content?: string;
  Good_Pic_Url?: string;
  Good_Price?: string;
  Good_Sale_Price?: string;
  Good_Weight?: string;
  Good_Num?: string;
  Good_Status?: string;
  GoodSku?: string;
  Good_Sku_Memo?: string;
}

const SKU_TEXT_KEYS = ['Sku_Bar_Code', 'Sku_Good_No', 'Sku_Prop_Name', 'Sku_Properties'] as const;

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** A variant's prices: JSON numbers from 0 to MAX_PRICE_YUAN. */
export const SKU_PRICE: YuanRule = {
  json: true,
  min: 0,
  max: MAX_PRICE_YUAN * 100,
  bad: { refuse: MSG_SKU },
};
/** Reads the `GoodSku` JSON text: a non-empty array of variant objects with the named keys. */
export function parseSkus(text: string | undefined): SkuInput[] {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text ?? '');
  } catch {
    throw new Refusal(MSG_SKU);
  }
  if (!Array.isArray(parsed) || parsed.length === 0 || parsed.length > MAX_SKUS) {
    throw new Refusal(MSG_SKU);
  }
  return parsed.map((item) => {
    if (!isRecord(item)) throw new Refusal(MSG_SKU);
    for (const key of SKU_TEXT_KEYS) {
      const value = item[key];
      if (typeof value !== 'string' || value.length > 200) throw new Refusal(MSG_SKU);
    }
    const price = centsOf(item['Sku_Price'], SKU_PRICE);
    const disPrice = centsOf(item['Sku_DisPrice'], SKU_PRICE);
    const quantity = item['Sku_Quantity'];
    if (typeof item['Sku_Id'] !== 'number' || !Number.isInteger(item['Sku_Id'])) {
      throw new Refusal(MSG_SKU);
    }
    if (
      typeof quantity !== 'number' ||
      !Number.isInteger(quantity) ||
      quantity < 0 ||
      quantity > MAX_STOCK
    ) {
      throw new Refusal(MSG_SKU);
    }
    return {
      barCode: item['Sku_Bar_Code'] as string,
      disPrice,
      goodNo: item['Sku_Good_No'] as string,
      price,
      propName: item['Sku_Prop_Name'] as string,
      properties: item['Sku_Properties'] as string,
      quantity,
    };
  });
}

/**
 * Checks a posted goods record and converts it. `picturePath` gives the path stored for an
 * address of one of the shop's pictures (null for any other address), and `storedContent` the
 * detail as stored. Refuses with the first problem found.
 */
export function checkGoodsForm(
  form: GoodsForm,
  files: {
    picturePath: (address: string) => string | null;
    storedContent: (html: string) => string;
  },
): Omit<GoodsInput, 'catId'> & { catId: number } {
  const name = (form.Good_Name ?? '').trim();
  if (name === '') throw new Refusal(MSG_GOODS_NAME_EMPTY);
  if ([...name].length > GOODS_NAME_MAX) throw new Refusal(MSG_GOODS_NAME_LONG);

  const pictures = (form.Good_Pic_Url ?? '')
    .split(',')
    .map((p) => p.trim())
    .filter((p) => p !== '');
  if (pictures.length === 0 || pictures.length > MAX_PICTURES) throw new Refusal(MSG_PICTURES);
  const picturePaths = pictures.map(files.picturePath);
  if (picturePaths.some((path) => path === null)) throw new Refusal(MSG_PICTURE_UNKNOWN);

  const content = form.Good_Content ?? '';
  if (content.trim() === '') throw new Refusal(MSG_CONTENT_EMPTY);

  const salePrice = centsOf(form.Good_Sale_Price, SALE_PRICE);
  const price = centsOf(form.Good_Price, LIST_PRICE);
  const weight = weightText(form.Good_Weight);
  if (weight === null) throw new Refusal(MSG_WEIGHT);
  const stock = wholeOf(form.Good_Num, STOCK);
  const status = (form.Good_Status ?? '').trim();
  if (status !== '0' && status !== '1') throw new Refusal(MSG_STATUS);

  const skus = parseSkus(form.GoodSku);
  const skuMemo = form.Good_Sku_Memo ?? '';
  if (skuMemo.length > SKU_MEMO_MAX) throw new Refusal(MSG_SKU_MEMO);
  try {
    if (skuMemo !== '') JSON.parse(skuMemo);
  } catch {
    throw new Refusal(MSG_SKU_MEMO);
  }

  return {
    catId: form.Good_Cat_Id ?? 0,
    name,
    content: files.storedContent(content),
    pictures: picturePaths as string[],
    price,
    salePrice,
    weight,
    stock,
    onSale: status === '1',
    skuMemo,
    skus,
  };
}

interface GoodsRow {
  id: number;
  cat_id: number | null;
  cat_name: string | null;
  name: string;
  content: string;
  pictures: string;
  price: number;
  sale_price: number;
  weight: number;
  stock: number;
  on_sale: number;
  sku_memo: string;
  sales: number;
}

const SALES_OF_GOODS = `COALESCE((
  SELECT SUM(i.quantity) FROM order_items i JOIN orders o ON o.id = i.order_id
  WHERE i.goods_id = g.id AND o.state IN (${SOLD_STATES.join(', ')})
), 0)`;

const GOODS_COLUMNS = `g.id, g.cat_id, c.name AS cat_name, g.name, g.content, g.pictures, g.price,
  g.sale_price, g.weight, g.stock, g.on_sale, g.sku_memo, ${SALES_OF_GOODS} AS sales`;

function findGoods(db: Database, shopId: number, goodsId: number): GoodsRow | undefined {
  return db.get<GoodsRow>(
    `SELECT ${GOODS_COLUMNS} FROM goods g LEFT JOIN goods_cats c ON c.id = g.cat_id
     WHERE g.id = ? AND g.shop_id = ? AND g.deleted_at IS NULL`,
    goodsId,
    shopId,
  );
}

function picturesOf(row: { pictures: string }): string[] {
  return row.pictures === '' ? [] : row.pictures.split(',');
}

/** One row of the goods list as the app reads it. */
export interface GoodListItem {
  Good_Id: number;
  Good_Name: string;
  Good_Picture: string;
  Good_Price: number;
  Good_Sale_Price: number;
  Good_Sales_Num: number;
  Good_Num: number;
  Good_Status: ShelfState;
  Good_Cat_Id: number;
  Good_Cat_Name: string;
}

/** A page of the shop's goods on one shelf, newest first; pictures as `files` sends them. */
export function listGoods(
  db: Database,
  files: ShopFiles,
  shopId: number,
  shelf: ShelfState,
  page: number,
  pageSize: number,
): GoodListItem[] {
  const rows = db.all<GoodsRow>(
    `SELECT ${GOODS_COLUMNS} FROM goods g LEFT JOIN goods_cats c ON c.id = g.cat_id
     WHERE g.shop_id = ? AND g.on_sale = ? AND g.deleted_at IS NULL
     ORDER BY g.id DESC LIMIT ? OFFSET ?`,
    shopId,
    shelf === 1 ? 1 : 0,
    pageSize,
    (page - 1) * pageSize,
  );
  return rows.map((row) => ({
    Good_Id: row.id,
    Good_Name: row.name,
    Good_Picture: files.sent(picturesOf(row)[0] ?? ''),
    Good_Price: fromCents(row.price),
    Good_Sale_Price: fromCents(row.sale_price),
    Good_Sales_Num: row.sales,
    Good_Num: row.stock,
    Good_Status: row.on_sale === 1 ? 1 : 2,
    Good_Cat_Id: row.cat_id ?? 0,
    Good_Cat_Name: row.cat_name ?? '',
  }));
}

interface SkuRow {
  id: number;
  bar_code: string;
  dis_price: number;
  good_no: string;
  price: number;
  prop_name: string;
  properties: string;
  quantity: number;
}

/** The variant rows as `GoodSku` text: compact JSON, keys in the order the app writes them. */
export function skuJson(rows: SkuRow[]): string {
  return JSON.stringify(
    rows.map((row) => ({
      Sku_Bar_Code: row.bar_code,
      Sku_DisPrice: fromCents(row.dis_price),
      Sku_Good_No: row.good_no,
      Sku_Id: row.id,
      Sku_Price: fromCents(row.price),
      Sku_Prop_Name: row.prop_name,
      Sku_Properties: row.properties,
      Sku_Quantity: row.quantity,
    })),
  );
}

/** The goods record the form edits. */
export interface GoodMInfo {
  Good_Cat_Id: number;
  Good_Id: number;
  Good_Cat_Name: string;
  Good_Content: string;
  Good_Name: string;
  Good_Num: number;
  Good_Picture_Url: string[];
  Good_Pic_Url: string;
  Good_Price: number;
  Good_Sale_Price: number;
  Good_Weight: number;
  Good_Status: 0 | 1;
  GoodSku: string;
  Good_Sku_Memo: string;
}

/** The shop's goods as the form edits them, its pictures and detail as `files` sends them. */
export function goodsDetail(
  db: Database,
  files: ShopFiles,
  shopId: number,
  goodsId: number,
): GoodMInfo | null {
  const row = findGoods(db, shopId, goodsId);
  if (!row) return null;
  const skus = db.all<SkuRow>(
    `SELECT id, bar_code, dis_price, good_no, price, prop_name, properties, quantity
     FROM goods_skus WHERE goods_id = ? ORDER BY position`,
    row.id,
  );
  const pictures = picturesOf(row).map((address) => files.sent(address));
  return {
    Good_Cat_Id: row.cat_id ?? 0,
    Good_Id: row.id,
    Good_Cat_Name: row.cat_name ?? '',
    Good_Content: files.sentHtml(row.content),
    Good_Name: row.name,
    Good_Num: row.stock,
    Good_Picture_Url: pictures,
    Good_Pic_Url: pictures.join(','),
    Good_Price: fromCents(row.price),
    Good_Sale_Price: fromCents(row.sale_price),
    Good_Weight: row.weight,
    Good_Status: row.on_sale === 1 ? 1 : 0,
    GoodSku: skuJson(skus),
    Good_Sku_Memo: row.sku_memo,
  };
}

/**
 * Creates goods (`goodsId` 0) or updates the shop's goods of that id, together with its variant
 * rows, in one transaction. A category id of 0 means none; any other must be the shop's.
 */
export function saveGoods(
  db: Database,
  shopId: number,
  goodsId: number,
  input: Omit<GoodsInput, 'catId'> & { catId: number },
  now: number,
): number {
  return db.transaction(() => {
    let catId: number | null = null;
    if (input.catId !== 0) {
      if (!findCat(db, shopId, input.catId)) throw new Refusal(MSG_CAT_NOT_FOUND);
      catId = input.catId;
    }
    const fields = [
      catId,
      input.name,
      input.content,
      input.pictures.join(','),
      input.price,
      input.salePrice,
      input.weight,
      input.stock,
      input.onSale ? 1 : 0,
      input.skuMemo,
    ] as const;
    let id = goodsId;
    if (goodsId === 0) {
      id = db.run(
        `INSERT INTO goods (cat_id, name, content, pictures, price, sale_price, weight, stock,
           on_sale, sku_memo, shop_id, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        ...fields,
        shopId,
        now,
        now,
      ).lastInsertRowid;
    } else {
      const { changes } = db.run(
        `UPDATE goods SET cat_id = ?, name = ?, content = ?, pictures = ?, price = ?,
           sale_price = ?, weight = ?, stock = ?, on_sale = ?, sku_memo = ?, updated_at = ?
         WHERE id = ? AND shop_id = ? AND deleted_at IS NULL`,
        ...fields,
        now,
        goodsId,
        shopId,
      );
      if (changes === 0) throw new Refusal(MSG_GOODS_NOT_FOUND);
      db.run('DELETE FROM goods_skus WHERE goods_id = ?', goodsId);
    }
    input.skus.forEach((sku, position) => {
      db.run(
        `INSERT INTO goods_skus (goods_id, position, bar_code, dis_price, good_no, price,
           prop_name, properties, quantity)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        id,
        position,
        sku.barCode,
        sku.disPrice,
        sku.goodNo,
        sku.price,
        sku.propName,
        sku.properties,
        sku.quantity,
      );
    });
    return id;
  });
}

/** Soft-deletes the shop's goods; orders keep their copies. */
export function deleteGoods(db: Database, shopId: number, goodsId: number, now: number): boolean {
  const { changes } = db.run(
    'UPDATE goods SET deleted_at = ? WHERE id = ? AND shop_id = ? AND deleted_at IS NULL',
    now,
    goodsId,
    shopId,
  );
  return changes > 0;
}

/** What an order item copies from its goods: name, main picture, variant text and price. */
export function goodsForOrder(
  db: Database,
  shopId: number,
  goodsId: number,
): { name: string; picture: string; skuText: string; salePrice: number } | null {
  const row = db.get<{ name: string; pictures: string; sale_price: number; prop_name: string }>(
    `SELECT g.name, g.pictures, g.sale_price,
       COALESCE((SELECT prop_name FROM goods_skus s WHERE s.goods_id = g.id
                 ORDER BY position LIMIT 1), '') AS prop_name
     FROM goods g WHERE g.id = ? AND g.shop_id = ? AND g.deleted_at IS NULL`,
    goodsId,
    shopId,
  );
  if (!row) return null;
  return {
    name: row.name,
    picture: picturesOf(row)[0] ?? '',
    skuText: row.prop_name,
    salePrice: row.sale_price,
  };
}
