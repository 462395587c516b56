/*
 * Stores shops and their users, and reads a user back in two shapes: the raw row with its password
 * hash, found by account, and the record the app receives, found by id. A user row points at its
 * shop, so createShop runs first and the id it returns goes into createUser as `shopId`. Neither
 * insert opens a transaction of its own. loadUserDto joins the two tables again and turns stored
 * picture values into addresses through ShopFiles.
 */
import { randomInt } from 'node:crypto';
import type { Database } from '../db.ts';
import { ShopFiles } from './file-addresses.ts';

/** The trades a shop can register under, written exactly as the app sends them. */
export const INDUSTRIES = [
  '仟体美容美发',
  '按摩足疗',
  '汽车养护',
  '宠物',
  '游乐场馆',
  '健身运动',
  '鞋服护理',
  '餐饮住宿',
  '教育机构',
] as const;

/** An account (mobile number) is held by one user only. */
export const MSG_ACCOUNT_TAKEN = '该手机号已注册';

/**
 * Stored in `users.level` and sent as User_LevelId. The staff queries in catalog.ts match
 * LEVEL_STAFF exactly, so a level 1 user is not listed or found there.
 */
export const LEVEL_MANAGER = 1;
export const LEVEL_STAFF = 2;

export interface ShopProfile {
  nick: string;
  photo?: string;
  contactSex?: boolean;
  contactName?: string;
  contactMobile?: string;
  address?: string;
  businessHours?: string;
  content?: string;
  banners?: string;
  industry: string;
}

/** The logged-in user and their shop, as the app receives it after login. */
export interface UserDTO {
  StoreID: number;
  User_Id: number;
  User_Account: string;
  User_LevelId: number;
  User_Nick: string;
  User_Photo: string;
  User_ContactSex: boolean;
  User_ContactName: string;
  User_ContactMobile: string;
  Address: string;
  BusinessHours: string;
  InvitationCode: string;
  Content: string;
  Banners: string;
}

/**
 * The names must equal the selected columns, because the type given to db.get is not checked at
 * run time.
 */
export interface UserRow {
  id: number;
  shop_id: number;
  account: string;
  password_hash: string;
  level: number;
}

const INVITATION_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

/**
 * The upper bound of randomInt is exclusive, so the index runs from 0 to 31. Uniqueness is left to
 * createShop.
 */
function invitationCode(): string {
  return Array.from(
    { length: 8 },
    () => INVITATION_ALPHABET[randomInt(INVITATION_ALPHABET.length)],
  ).join('');
}

export function findUserByAccount(db: Database, account: string): UserRow | undefined {
  return db.get<UserRow>(
    'SELECT id, shop_id, account, password_hash, level FROM users WHERE account = ?',
    account,
  );
}

/** Creates a shop with a fresh invitation code and returns its id. */
export function createShop(db: Database, profile: ShopProfile, now: number): number {
  for (;;) {
    const code = invitationCode();
    // A code that is already in use sends the loop round for another draw; the insert below is
    // reached only with an unused one.
    if (db.get('SELECT 1 FROM shops WHERE invitation_code = ?', code)) continue;
    // Omitted texts are stored as ''. Only an explicit `contactSex: false` stores 0; true and
    // undefined both store 1.
    return db.run(
      `INSERT INTO shops (nick, photo, contact_sex, contact_name, contact_mobile, address,
                          business_hours, content, banners, industry, invitation_code, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      profile.nick,
      profile.photo ?? '',
      profile.contactSex === false ? 0 : 1,
      profile.contactName ?? '',
      profile.contactMobile ?? '',
      profile.address ?? '',
      profile.businessHours ?? '',
      profile.content ?? '',
      profile.banners ?? '',
      profile.industry,
      code,
      now,
    ).lastInsertRowid;
  }
}

export function createUser(
  db: Database,
  user: { shopId: number; account: string; passwordHash: string; level: number; name?: string },
  now: number,
): number {
  // The hash is stored as given, so the caller hashes first. A missing name becomes '', which
  // handlerOf in catalog.ts later replaces with the account.
  return db.run(
    `INSERT INTO users (shop_id, account, password_hash, level, name, created_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
    user.shopId,
    user.account,
    user.passwordHash,
    user.level,
    user.name ?? '',
    now,
  ).lastInsertRowid;
}

/** A new password (its hash) for the user. */
export function setUserPassword(db: Database, userId: number, passwordHash: string): void {
  db.run('UPDATE users SET password_hash = ? WHERE id = ?', passwordHash, userId);
}

/**
 * The user's record as sent to a caller who reached the service at `origin`: the shop's
 * pictures as full addresses on that origin.
 */
export function loadUserDto(db: Database, userId: number, origin: string): UserDTO | undefined {
  // The inner join needs both rows: a user whose shop row is absent gives undefined, just like an
  // unknown id. The aliases keep the two `id` columns apart.
  const row = db.get<{
    user_id: number;
    account: string;
    level: number;
    shop_id: number;
    nick: string;
    photo: string;
    contact_sex: number;
    contact_name: string;
    contact_mobile: string;
    address: string;
    business_hours: string;
    invitation_code: string;
    content: string;
    banners: string;
  }>(
    `SELECT u.id AS user_id, u.account, u.level, s.id AS shop_id, s.nick, s.photo, s.contact_sex,
            s.contact_name, s.contact_mobile, s.address, s.business_hours, s.invitation_code,
            s.content, s.banners
       FROM users u JOIN shops s ON s.id = u.shop_id
      WHERE u.id = ?`,
    userId,
  );
  if (!row) return undefined;
  const files = new ShopFiles(db, row.shop_id, origin);
  return {
    StoreID: row.shop_id,
    User_Id: row.user_id,
    User_Account: row.account,
    User_LevelId: row.level,
    User_Nick: row.nick,
    User_Photo: files.sent(row.photo),
    User_ContactSex: row.contact_sex === 1,
    User_ContactName: row.contact_name,
    User_ContactMobile: row.contact_mobile,
    Address: row.address,
    BusinessHours: row.business_hours,
    InvitationCode: row.invitation_code,
    Content: row.content,
    Banners: files.sentList(row.banners),
  };
}
