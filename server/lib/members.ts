import { randomBytes } from 'node:crypto';
import { dayKey } from '../../rules/card-expiry.ts';
import { fromCents } from '../../rules/money.ts';
import type { Database } from '../db.ts';
import { usableCardSql } from './cards.ts';
import { booleanOf, ID_FIELD, remarkOf, wholeOf } from './fields.ts';
import { localTime, minuteText } from './local-time.ts';
import { Refusal } from './reply.ts';

export const MSG_NO_MEMBER = '会员不存在';
export const MSG_NAME_REQUIRED = '请输入姓名';
export const MSG_BAD_BIRTHDAY = '生日有误';
export const MSG_LOCKED = '会员已锁定，请扫描会员二维码';
export const NAME_MAX = 20;
/** A locked member may settle this long after a scan of their fan code. */
export const SCAN_GRACE_MS = 10 * 60 * 1000;

/** A member of a shop with the fan's own fields. */
export interface MemberRow {
  id: number;
  shop_id: number;
  fan_id: number;
  name: string;
  sex: number;
  birthday: string;
  remark: string;
  is_lock: number;
  is_black: number;
  created_at: number;
  account: string;
  nick: string;
  photo: string;
  mobile: string;
}

/** The fan record the detail screen, the scanner and the fans list read. Never the fan code. */
export interface MemberDetail {
  SMID: number;
  User_Id: number;
  Name: string;
  User_Account: string;
  Count: number;
  Price: number;
  SaveType: number;
  Mobile: string;
  User_Photo: string;
  User_Nick: string;
  User_Birthday: string;
  User_ContactSex: boolean;
  AddDate: string;
  IsAddBlack: boolean;
  IsLock: boolean;
  Remark: string;
}

/** The columns of a `MemberRow`, from `members m` joined with `fans f`. */
export const MEMBER_COLUMNS = `m.id, m.shop_id, m.fan_id, m.name, m.sex, m.birthday, m.remark, m.is_lock,
  m.is_black, m.created_at, f.account, f.nick, f.photo, f.mobile`;

/** The live member of `shopId` whose fan id is `fanId`. */
export function findMember(db: Database, shopId: number, fanId: number): MemberRow | undefined {
  if (fanId <= 0) return undefined;
  return db.get<MemberRow>(
    `SELECT ${MEMBER_COLUMNS} FROM members m JOIN fans f ON f.id = m.fan_id
      WHERE m.shop_id = ? AND m.fan_id = ? AND m.deleted_at IS NULL`,
    shopId,
    fanId,
  );
}

/** The live member of `shopId` whose fan code is `code` (the scanned QR code). */
export function findMemberByCode(
  db: Database,
  shopId: number,
  code: string,
): MemberRow | undefined {
  if (!/^[0-9a-f]{32}$/.test(code)) return undefined;
  return db.get<MemberRow>(
    `SELECT ${MEMBER_COLUMNS} FROM fans f JOIN members m ON m.fan_id = f.id
      WHERE f.code = ? AND m.shop_id = ? AND m.deleted_at IS NULL`,
    code,
    shopId,
  );
}

/** The member named by a request's `UserID` (the fan id), or the refusal "会员不存在". */
export function memberOrRefuse(db: Database, shopId: number, userId: string | undefined) {
  const member = findMember(db, shopId, wholeOf(userId, ID_FIELD));
  if (!member) throw new Refusal(MSG_NO_MEMBER);
  return member;
}

/** What a member holds on cards usable today: uses and cents left. */
export function holdings(db: Database, memberId: number, today: number) {
  const row = db.get<{ uses: number | null; cents: number | null }>(
    `SELECT SUM(CASE WHEN s.kind = 1 THEN s.last_count END) AS uses,
            SUM(CASE WHEN s.kind = 2 THEN s.last_price END) AS cents
       FROM save_records s
      WHERE s.member_id = ? AND ${usableCardSql('s', '?')}`,
    memberId,
    today,
  );
  return { uses: row?.uses ?? 0, cents: row?.cents ?? 0 };
}

/** The `MemberDetail` of a member, with the figures of the cards usable at `now`. */
export function memberDetail(
  db: Database,
  timeZone: string,
  now: number,
  member: MemberRow,
): MemberDetail {
  const { uses, cents } = holdings(db, member.id, dayKey(localTime(now, timeZone)));
  return detailOf(member, uses, cents, timeZone);
}

/**
 * The `MemberDetail` of the live member of `shopId` whose fan id is `fanId`, in one query, or
 * undefined.
 */
export function memberDetailByFan(
  db: Database,
  timeZone: string,
  now: number,
  shopId: number,
  fanId: number,
): MemberDetail | undefined {
  if (fanId <= 0) return undefined;
  const row = db.get<MemberRow & { uses: number | null; cents: number | null }>(
    `SELECT ${MEMBER_COLUMNS},
            (SELECT SUM(last_count) FROM save_records s
              WHERE s.member_id = m.id AND s.kind = 1 AND ${usableCardSql('s', '?1')}) AS uses,
            (SELECT SUM(last_price) FROM save_records s
              WHERE s.member_id = m.id AND s.kind = 2 AND ${usableCardSql('s', '?1')}) AS cents
       FROM members m JOIN fans f ON f.id = m.fan_id
      WHERE m.shop_id = ?2 AND m.fan_id = ?3 AND m.deleted_at IS NULL`,
    dayKey(localTime(now, timeZone)),
    shopId,
    fanId,
  );
  return row ? detailOf(row, row.uses ?? 0, row.cents ?? 0, timeZone) : undefined;
}

function detailOf(member: MemberRow, uses: number, cents: number, timeZone: string): MemberDetail {
  return {
    SMID: member.id,
    User_Id: member.fan_id,
    Name: member.name,
    User_Account: member.account,
    Count: uses,
    Price: fromCents(cents),
    SaveType: cents > 0 ? 2 : uses > 0 ? 1 : 0,
    Mobile: member.mobile,
    User_Photo: member.photo,
    User_Nick: member.nick,
    User_Birthday: member.birthday,
    User_ContactSex: member.sex === 1,
    AddDate: minuteText(localTime(member.created_at, timeZone)),
    IsAddBlack: member.is_black === 1,
    IsLock: member.is_lock === 1,
    Remark: member.remark,
  };
}

/** Notes a scan of a member's fan code (it lets a locked member settle for a while). */
export function recordScan(db: Database, shopId: number, memberId: number, now: number): void {
  db.run('INSERT INTO scan_log (shop_id, member_id, at) VALUES (?, ?, ?)', shopId, memberId, now);
}

/** Refuses a settlement for a locked member unless their fan code was scanned just now. */
export function refuseIfLocked(db: Database, member: MemberRow, now: number): void {
  if (member.is_lock !== 1) return;
  const scanned = db.get(
    'SELECT 1 FROM scan_log WHERE member_id = ? AND at >= ? AND at <= ? LIMIT 1',
    member.id,
    now - SCAN_GRACE_MS,
    now,
  );
  if (!scanned) throw new Refusal(MSG_LOCKED);
}

export interface NewFan {
  account?: string;
  nick?: string;
  photo?: string;
  mobile?: string;
}

/** A new fan with a fresh random fan code. */
export function createFan(db: Database, fan: NewFan, now: number): { fanId: number; code: string } {
  for (;;) {
    const code = randomBytes(16).toString('hex');
    if (db.get('SELECT 1 FROM fans WHERE code = ?', code)) continue;
    const fanId = db.run(
      `INSERT INTO fans (account, nick, photo, mobile, code, created_at) VALUES (?, ?, ?, ?, ?, ?)`,
      fan.account ?? fan.mobile ?? '',
      fan.nick ?? '',
      fan.photo ?? '',
      fan.mobile ?? '',
      code,
      now,
    ).lastInsertRowid;
    return { fanId, code };
  }
}

export interface Membership {
  name: string;
  sex?: boolean;
  birthday?: string;
  remark?: string;
  isLock?: boolean;
  isBlack?: boolean;
}

/** Makes a fan a member of a shop (as joining through the shop's QR code does); returns SMID. */
export function joinShop(
  db: Database,
  shopId: number,
  fanId: number,
  membership: Membership,
  now: number,
): number {
  return db.run(
    `INSERT INTO members (shop_id, fan_id, name, sex, birthday, remark, is_lock, is_black,
                          created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    shopId,
    fanId,
    membership.name,
    membership.sex ? 1 : 0,
    membership.birthday ?? '',
    membership.remark ?? '',
    membership.isLock ? 1 : 0,
    membership.isBlack ? 1 : 0,
    now,
  ).lastInsertRowid;
}

const DATE_TEXT = /^(\d{4})-(\d{2})-(\d{2})(?:[T ].*)?$/;

/** "" or a real date not after `today` (YYYYMMDD); a date-time is cut to its date. */
export function birthdayOf(text: string | undefined, today: number): string {
  const value = (text ?? '').trim();
  if (value === '') return '';
  const match = DATE_TEXT.exec(value);
  if (!match) throw new Refusal(MSG_BAD_BIRTHDAY);
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  const real =
    date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
  if (!real || year < 1900 || year * 10000 + month * 100 + day > today) {
    throw new Refusal(MSG_BAD_BIRTHDAY);
  }
  return `${match[1]}-${match[2]}-${match[3]}`;
}

export interface MemberUpdate {
  UserID?: string;
  SMID?: string;
  User_ContactName?: string;
  User_ContactSex?: string;
  User_Birthday?: string;
  IsLock?: string;
  IsAddBlack?: string;
  Remark?: string;
}

/** Changes the shop's own fields of one member (name, sex, birthday, lock, blacklist, remark). */
export function updateMember(
  db: Database,
  timeZone: string,
  now: number,
  shopId: number,
  update: MemberUpdate,
): void {
  const fanId = wholeOf(update.UserID, ID_FIELD);
  const smid = wholeOf(update.SMID, ID_FIELD);
  const name = (update.User_ContactName ?? '').trim();
  if (name === '' || [...name].length > NAME_MAX) throw new Refusal(MSG_NAME_REQUIRED);
  const sex = booleanOf(update.User_ContactSex);
  const birthday = birthdayOf(update.User_Birthday, dayKey(localTime(now, timeZone)));
  const isLock = booleanOf(update.IsLock);
  const isBlack = booleanOf(update.IsAddBlack);
  const remark = remarkOf(update.Remark);
  const changed = db.run(
    `UPDATE members SET name = ?, sex = ?, birthday = ?, is_lock = ?, is_black = ?, remark = ?
      WHERE id = ? AND fan_id = ? AND shop_id = ? AND deleted_at IS NULL`,
    name,
    sex ? 1 : 0,
    birthday,
    isLock ? 1 : 0,
    isBlack ? 1 : 0,
    remark,
    smid,
    fanId,
    shopId,
  ).changes;
  if (changed !== 1) throw new Refusal(MSG_NO_MEMBER);
}
