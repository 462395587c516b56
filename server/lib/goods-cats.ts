import type { Database } from '../db.ts';
import { Refusal } from './reply.ts';

/** The shop's goods categories. */

export const MSG_CAT_NAME_EMPTY = '请输入分类名称';
export const MSG_CAT_NAME_TAKEN = '该分类已存在';
export const MSG_CAT_NAME_LONG = '分类名称最多20个字';
export const MSG_CAT_NOT_FOUND = '分类不存在';

export const CAT_NAME_MAX = 20;

export interface CatRow {
  id: number;
  name: string;
}

/** The shop's categories, newest first. */
export function listCats(db: Database, shopId: number): CatRow[] {
  return db.all<CatRow>(
    'SELECT id, name FROM goods_cats WHERE shop_id = ? ORDER BY id DESC',
    shopId,
  );
}

export function findCat(db: Database, shopId: number, catId: number): CatRow | undefined {
  return db.get<CatRow>(
    'SELECT id, name FROM goods_cats WHERE id = ? AND shop_id = ?',
    catId,
    shopId,
  );
}

/** Adds a category under the name as typed; refuses a blank name or one the shop has. */
export function addCat(db: Database, shopId: number, name: string, now: number): number {
  const trimmed = name.trim();
  if (trimmed === '') throw new Refusal(MSG_CAT_NAME_EMPTY);
  if ([...trimmed].length > CAT_NAME_MAX) throw new Refusal(MSG_CAT_NAME_LONG);
  return db.transaction(() => {
    const taken = db.get(
      'SELECT 1 FROM goods_cats WHERE shop_id = ? AND trim(name) = ?',
      shopId,
      trimmed,
    );
    if (taken) throw new Refusal(MSG_CAT_NAME_TAKEN);
    return db.run(
      'INSERT INTO goods_cats (shop_id, name, created_at) VALUES (?, ?, ?)',
      shopId,
      name,
      now,
    ).lastInsertRowid;
  });
}

/** Deletes a category of the shop; its goods stay, without a category. */
export function deleteCat(db: Database, shopId: number, catId: number): boolean {
  return db.transaction(() => {
    if (!findCat(db, shopId, catId)) return false;
    db.run('UPDATE goods SET cat_id = NULL WHERE cat_id = ?', catId);
    db.run('DELETE FROM goods_cats WHERE id = ?', catId);
    return true;
  });
}
