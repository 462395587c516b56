import { existsSync } from 'node:fs';
import { join } from 'node:path';
import QRCode from 'qrcode';
import type { Database } from '../db.ts';
import { createUser, findUserByAccount, LEVEL_STAFF, MSG_ACCOUNT_TAKEN } from './accounts.ts';
import {
  createCountRule,
  createMoneyRule,
  MSG_NO_ITEM,
  MSG_NO_RULE,
  MSG_NO_STAFF,
} from './catalog.ts';
import {
  booleanOf,
  centsOf,
  charLength,
  MSG_BAD_PARAMETER,
  remarkOf,
  wholeOf,
  type WholeRule,
  type YuanRule,
} from './fields.ts';
import {
  hashPassword,
  isAcceptablePassword,
  MSG_PASSWORD_LENGTH,
  verifyPassword,
} from './passwords.ts';
import { Refusal } from './reply.ts';
import type { Sessions } from './sessions.ts';
import { MSG_BAD_PHONE, PHONE_PATTERN } from './sms.ts';
import { ShopFiles } from './file-addresses.ts';
import { writeFile } from './uploads.ts';

/**
 * The shop's setup: card rules, service items and staff (saves and deletes), business hours,
 * its profile fields and its QR code.
 */

export const MSG_BAD_MONEY = '金额格式有误';
export const MSG_BAD_NUMBER = '数量格式有误';
export const MSG_NO_IN_PRICE = '请填写储值金额';
export const MSG_NO_COUNT = '请填写使用次数';
export const MSG_NO_MONTHS = '请填写到期时间';
export const MSG_NO_STAFF_NAME = '请填写员工姓名';
export const MSG_STAFF_NAME_TOO_LONG = '员工姓名不能超过20个字';
export const MSG_NO_STAFF_MOBILE = '请填写员工手机号';
export const MSG_NO_STAFF_PASSWORD = '请设置员工登录密码';

/** The largest amount a rule takes, in cents (1,000,000 yuan). */
export const MAX_RULE_CENTS = 100_000_000;
export const MAX_COUNT = 9999;
export const MAX_MONTHS = 120;
export const MAX_STAFF_NAME = 20;

/** An amount of a rule: yuan of at most 7 digits and 2 decimals, up to 1,000,000 yuan. */
const RULE_AMOUNT = { digits: 7, max: MAX_RULE_CENTS, bad: { refuse: MSG_BAD_MONEY } } as const;
/** What a card costs: 0.01 yuan and above, required. */
export const IN_PRICE: YuanRule = { ...RULE_AMOUNT, min: 1, empty: { refuse: MSG_NO_IN_PRICE } };
/** A stored-value card's bonus: 0 and above, none when empty. */
export const GIVE_PRICE: YuanRule = { ...RULE_AMOUNT, min: 0, empty: { give: 0 } };

/** A whole number of a rule from `min` to `max`; empty refuses with `missing`. */
function ruleNumber(min: number, max: number, missing: string): WholeRule {
  return { digits: 6, min, max, empty: { refuse: missing }, bad: { refuse: MSG_BAD_NUMBER } };
}
export const COUNT = ruleNumber(1, MAX_COUNT, MSG_NO_COUNT);
export const MONTHS = ruleNumber(0, MAX_MONTHS, MSG_NO_MONTHS);

/** An id field: empty or "0" is a new row (0); anything but digits refuses with `unknown`. */
export function rowId(unknown: string): WholeRule {
  return { digits: 15, min: 0, empty: { give: 0 }, bad: { refuse: unknown } };
}

/** A remark as stored: "" for none (never null or the text "null"), at most 100 characters. */
export function ruleRemarkOf(text: string | undefined): string {
  const value = remarkOf(text);
  return value === 'null' ? '' : value;
}

export interface CountRuleForm {
  SCRID?: string;
  InPrice?: string;
  Count?: string;
  EndMonthCount?: string;
  Remark?: string;
}

export interface MoneyRuleForm {
  SMRID?: string;
  InPrice?: string;
  GivePrice?: string;
  EndMonthCount?: string;
  Remark?: string;
}

export function readCountRule(form: CountRuleForm) {
  return {
    id: wholeOf(form.SCRID, rowId(MSG_NO_RULE)),
    inPrice: centsOf(form.InPrice, IN_PRICE),
    count: wholeOf(form.Count, COUNT),
    months: wholeOf(form.EndMonthCount, MONTHS),
    remark: ruleRemarkOf(form.Remark),
  };
}

export function readMoneyRule(form: MoneyRuleForm) {
  return {
    id: wholeOf(form.SMRID, rowId(MSG_NO_RULE)),
    inPrice: centsOf(form.InPrice, IN_PRICE),
    givePrice: centsOf(form.GivePrice, GIVE_PRICE),
    months: wholeOf(form.EndMonthCount, MONTHS),
    remark: ruleRemarkOf(form.Remark),
  };
}

/** Creates (id 0) or changes a live count-card rule of the shop; returns its id. */
export function saveCountRule(
  db: Database,
  shopId: number,
  rule: ReturnType<typeof readCountRule>,
  now: number,
): number {
  if (rule.id === 0) return createCountRule(db, shopId, rule, now);
  const changed = db.run(
    `UPDATE count_rules SET in_price = ?, count = ?, end_month_count = ?, remark = ?
      WHERE id = ? AND shop_id = ? AND deleted_at IS NULL`,
    rule.inPrice,
    rule.count,
    rule.months,
    rule.remark,
    rule.id,
    shopId,
  ).changes;
  if (changed !== 1) throw new Refusal(MSG_NO_RULE);
  return rule.id;
}

/** Creates (id 0) or changes a live stored-value rule of the shop; returns its id. */
export function saveMoneyRule(
  db: Database,
  shopId: number,
  rule: ReturnType<typeof readMoneyRule>,
  now: number,
): number {
  if (rule.id === 0) return createMoneyRule(db, shopId, rule, now);
  const changed = db.run(
    `UPDATE money_rules SET in_price = ?, give_price = ?, end_month_count = ?, remark = ?
      WHERE id = ? AND shop_id = ? AND deleted_at IS NULL`,
    rule.inPrice,
    rule.givePrice,
    rule.months,
    rule.remark,
    rule.id,
    shopId,
  ).changes;
  if (changed !== 1) throw new Refusal(MSG_NO_RULE);
  return rule.id;
}

/** The tables whose rows the shop deletes, each with the refusal for a row it does not have. */
const DELETABLE = {
  countRule: { table: 'count_rules', missing: MSG_NO_RULE },
  moneyRule: { table: 'money_rules', missing: MSG_NO_RULE },
  serviceItem: { table: 'service_items', missing: MSG_NO_ITEM },
} as const;

/**
 * Marks a live row of the shop deleted: it leaves the lists and the counter refuses it for new
 * sales, while the cards and records sold by it keep their own copies.
 */
export function softDelete(
  db: Database,
  what: keyof typeof DELETABLE,
  shopId: number,
  idText: string | undefined,
  now: number,
): void {
  const { table, missing } = DELETABLE[what];
  const id = wholeOf(idText, rowId(missing));
  const changed =
    id === 0
      ? 0
      : db.run(
          `UPDATE ${table} SET deleted_at = ? WHERE id = ? AND shop_id = ? AND deleted_at IS NULL`,
          now,
          id,
          shopId,
        ).changes;
  if (changed !== 1) throw new Refusal(missing);
}

export interface StaffForm {
  UserID?: string;
  Name?: string;
  Mobile?: string;
  Password?: string;
}

/** Checks a staff member as the form sends it; `Account` is always the mobile number. */
export function readStaff(form: StaffForm) {
  const id = wholeOf(form.UserID, rowId(MSG_NO_STAFF));
  const name = (form.Name ?? '').trim();
  if (name === '') throw new Refusal(MSG_NO_STAFF_NAME);
  if ([...name].length > MAX_STAFF_NAME) throw new Refusal(MSG_STAFF_NAME_TOO_LONG);
  const mobile = (form.Mobile ?? '').trim();
  if (mobile === '') throw new Refusal(MSG_NO_STAFF_MOBILE);
  if (!PHONE_PATTERN.test(mobile)) throw new Refusal(MSG_BAD_PHONE);
  const password = form.Password ?? '';
  if (password === '') throw new Refusal(MSG_NO_STAFF_PASSWORD);
  if (!isAcceptablePassword(password)) throw new Refusal(MSG_PASSWORD_LENGTH);
  return { id, name, mobile, password };
}

/**
 * Adds (id 0) or changes a staff member of the shop: a level-2 user whose account is the
 * mobile number, unique among all accounts but its own. A change of the password (told by the
 * stored hash) or of the mobile ends every session of the staff member at once: it is how the
 * manager shuts out someone who has left. Returns the user id.
 */
export async function saveStaff(
  db: Database,
  sessions: Pick<Sessions, 'endAllOf'>,
  shopId: number,
  staff: ReturnType<typeof readStaff>,
  now: number,
): Promise<number> {
  const findOwn = () =>
    db.get<{ account: string; password_hash: string }>(
      `SELECT account, password_hash FROM users
        WHERE id = ? AND shop_id = ? AND level = ? AND deleted_at IS NULL`,
      staff.id,
      shopId,
      LEVEL_STAFF,
    );
  const takenByOther = () => {
    const holder = findUserByAccount(db, staff.mobile);
    return holder !== undefined && holder.id !== staff.id;
  };
  const before = staff.id === 0 ? undefined : findOwn();
  if (staff.id !== 0 && !before) throw new Refusal(MSG_NO_STAFF);
  if (takenByOther()) throw new Refusal(MSG_ACCOUNT_TAKEN);
  // The same password keeps its hash; another one is hashed anew.
  const samePassword =
    before !== undefined && (await verifyPassword(staff.password, before.password_hash));
  const passwordHash = samePassword ? before.password_hash : await hashPassword(staff.password);
  return db.transaction(() => {
    // Checked again: another request may have got here during the hashing.
    if (takenByOther()) throw new Refusal(MSG_ACCOUNT_TAKEN);
    if (staff.id === 0) {
      return createUser(
        db,
        { shopId, account: staff.mobile, passwordHash, level: LEVEL_STAFF, name: staff.name },
        now,
      );
    }
    const stored = findOwn();
    if (!stored) throw new Refusal(MSG_NO_STAFF);
    db.run(
      'UPDATE users SET name = ?, account = ?, password_hash = ? WHERE id = ?',
      staff.name,
      staff.mobile,
      passwordHash,
      staff.id,
    );
    // A hash that changed during the check counts as a new password.
    const unchanged = stored.password_hash === passwordHash && stored.account === staff.mobile;
    if (!unchanged) sessions.endAllOf(staff.id);
    return staff.id;
  });
}

export const MSG_BAD_HOURS = '营业时间格式有误';
export const MSG_NO_HOURS = '请选择开门时间';
export const MSG_UNKNOWN_PROPERTY = '不支持修改该项';
export const MSG_BAD_PICTURE = '图片地址有误';
export const MSG_TOO_MANY_BANNERS = '形象展示图最多只能添加10张';
export const MSG_BAD_QR_PARAMS = '二维码参数有误';

export const MAX_BANNERS = 10;
export const QR_PAGE = 'pages/index/index';
export const QR_WIDTH = 430;

const TIME = '(?:[01]\\d|2[0-3]):[0-5]\\d';
const HOURS = new RegExp(`^${TIME}-${TIME}$`);

/** "HH:mm-HH:mm" within the day; a closing time before the opening time is allowed. */
export function businessHoursOf(text: string | undefined): string {
  const value = (text ?? '').trim();
  if (value === '') throw new Refusal(MSG_NO_HOURS);
  if (!HOURS.test(value)) throw new Refusal(MSG_BAD_HOURS);
  return value;
}

export function saveBusinessHours(db: Database, shopId: number, hours: string): void {
  db.run('UPDATE shops SET business_hours = ? WHERE id = ?', hours, shopId);
}

/**
 * A text of `min`–`max` characters; empty (or only blanks) refuses with `empty`, too long with
 * `tooLong`.
 */
function boundedText(min: number, max: number, empty: string, tooLong: string) {
  return (value: string): string => {
    if (value.trim() === '' && min > 0) throw new Refusal(empty);
    if (charLength(value) > max) throw new Refusal(tooLong);
    return value;
  };
}

/** What a profile change needs to check picture addresses against the shop's uploads. */
export interface ProfileContext {
  db: Database;
  shopId: number;
  files: ShopFiles;
}

/** The path stored for an address of one of the shop's uploads, on whatever host. */
function ownPicture(context: ProfileContext, address: string): string {
  const path = context.files.ownPath(address);
  if (path === null) throw new Refusal(MSG_BAD_PICTURE);
  return path;
}

interface ProfileField {
  column: string;
  /** Checks the new value and gives what is stored (as text or 0/1). */
  read: (value: string, context: ProfileContext) => string | number;
}

/** The shop name or the contact's name left empty. */
export const MSG_NAME_EMPTY = '请输入昵称';

/**
 * The profile fields a merchant may change, each with its fixed column of `shops`. Only names
 * of this table are accepted: the column written never comes from the request.
 */
export const PROFILE_FIELDS: Readonly<Record<string, ProfileField>> = {
  User_Nick: {
    column: 'nick',
    read: boundedText(1, 30, MSG_NAME_EMPTY, '店铺名称不能超过30个字'),
  },
  Content: {
    column: 'content',
    read: boundedText(1, 200, '请输入简介内容', '简介不能超过200个字'),
  },
  Address: {
    column: 'address',
    read: boundedText(1, 100, '请输入地址', '地址不能超过100个字'),
  },
  User_ContactName: {
    column: 'contact_name',
    read: boundedText(1, 20, MSG_NAME_EMPTY, '联系人不能超过20个字'),
  },
  User_ContactMobile: {
    column: 'contact_mobile',
    read: (value) => {
      if (value === '') throw new Refusal('请输入联系电话');
      if (!PHONE_PATTERN.test(value)) throw new Refusal(MSG_BAD_PHONE);
      return value;
    },
  },
  User_ContactSex: {
    column: 'contact_sex',
    read: (value) => (booleanOf(value) ? 1 : 0),
  },
  User_Photo: {
    column: 'photo',
    read: (value, context) => ownPicture(context, value),
  },
  Banners: {
    column: 'banners',
    read: (value, context) => {
      if (value === '') return '';
      const addresses = value.split(',');
      if (addresses.length > MAX_BANNERS) throw new Refusal(MSG_TOO_MANY_BANNERS);
      return addresses.map((address) => ownPicture(context, address)).join(',');
    },
  },
};

/**
 * Changes one profile field of the shop: `Property` names it, and the value is all of
 * `ArrParam` after "<Property>:".
 */
export function modifyProfile(
  context: ProfileContext,
  property: string | undefined,
  arrParam: string | undefined,
): void {
  const name = property ?? '';
  const field = Object.hasOwn(PROFILE_FIELDS, name) ? PROFILE_FIELDS[name] : undefined;
  if (!field) throw new Refusal(MSG_UNKNOWN_PROPERTY);
  const prefix = `${name}:`;
  const text = arrParam ?? '';
  if (!text.startsWith(prefix)) throw new Refusal(MSG_BAD_PARAMETER);
  const value = field.read(text.slice(prefix.length), context);
  context.db.run(`UPDATE shops SET ${field.column} = ? WHERE id = ?`, value, context.shopId);
}

/** The scene text of a user's QR code. */
export function qrScene(userId: number, shopId: number): string {
  return `Rid=${userId}&StoreID=${shopId}`;
}

/** The picture of the QR code for a scene: the page's address with the scene as its query. */
export function qrPicture(scene: string): Promise<Buffer> {
  return QRCode.toBuffer(`${QR_PAGE}?${scene}`, { width: QR_WIDTH });
}

/**
 * The name of the user's QR code picture in the uploads folder, made on the first call. The
 * scene and page must be the caller's own.
 */
export async function userQrCode(
  db: Database,
  dir: string,
  owner: { userId: number; shopId: number },
  request: { scene?: string; page?: string },
): Promise<string> {
  const scene = qrScene(owner.userId, owner.shopId);
  if (request.scene !== scene || request.page !== QR_PAGE) throw new Refusal(MSG_BAD_QR_PARAMS);
  const stored = db.get<{ qr_code: string }>(
    'SELECT qr_code FROM users WHERE id = ?',
    owner.userId,
  );
  if (stored && stored.qr_code !== '' && existsSync(join(dir, stored.qr_code))) {
    return stored.qr_code;
  }
  const name = writeFile(dir, 'png', await qrPicture(scene));
  db.run('UPDATE users SET qr_code = ? WHERE id = ?', name, owner.userId);
  return name;
}
