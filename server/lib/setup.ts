import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyRequest } from 'fastify';
import QRCode from 'qrcode';
import type { Database } from '../db.ts';
import { Refusal } from './reply.ts';
import { MSG_BAD_PHONE, PHONE_PATTERN } from './sms.ts';
import { isShopUpload, storedNameOf, writeFile } from './uploads.ts';

/** The shop's setup: business hours, its profile fields and its QR code. */

export const MSG_BAD_HOURS = '营业时间格式有误';
export const MSG_NO_HOURS = '请选择开门时间';
export const MSG_UNKNOWN_PROPERTY = '不支持修改该项';
export const MSG_BAD_PARAMETER = '参数有误';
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

const charLength = (text: string) => [...text].length;

/** A text of `min`–`max` characters; empty refuses with `empty`, too long with `tooLong`. */
function boundedText(min: number, max: number, empty: string, tooLong: string) {
  return (value: string): string => {
    if (value === '' && min > 0) throw new Refusal(empty);
    if (charLength(value) > max) throw new Refusal(tooLong);
    return value;
  };
}

/** What a profile change needs to check picture addresses against the shop's uploads. */
export interface ProfileContext {
  db: Database;
  shopId: number;
  request: FastifyRequest;
}

function ownPicture(context: ProfileContext, address: string): string {
  const name = storedNameOf(context.request, address);
  if (name === null || !isShopUpload(context.db, context.shopId, name)) {
    throw new Refusal(MSG_BAD_PICTURE);
  }
  return address;
}

interface ProfileField {
  column: string;
  /** Checks the new value and gives what is stored (as text or 0/1). */
  read: (value: string, context: ProfileContext) => string | number;
}

/**
 * The profile fields a merchant may change, each with its fixed column of `shops`. Only names
 * of this table are accepted: the column written never comes from the request.
 */
export const PROFILE_FIELDS: Readonly<Record<string, ProfileField>> = {
  User_Nick: {
    column: 'nick',
    read: boundedText(1, 30, '请输入昵称', '店铺名称不能超过30个字'),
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
    read: boundedText(1, 20, '请输入昵称', '联系人不能超过20个字'),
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
    read: (value) => {
      if (value === 'true') return 1;
      if (value === 'false') return 0;
      throw new Refusal(MSG_BAD_PARAMETER);
    },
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
