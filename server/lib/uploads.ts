import { randomUUID } from 'node:crypto';
import { mkdirSync, renameSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Database } from '../db.ts';
import { Refusal } from './reply.ts';

/** Uploaded files: checked, stored under a random name in the uploads folder, served at /files/. */

export const FILES_PREFIX = '/files/';
/**
 * Room for the largest upload as the app posts it: a 60 MB video as base64 (80 MB), form-encoded
 * ("+" and "/" written as three characters each), with the other fields.
 */
export const UPLOAD_BODY_LIMIT = 90 * 1024 * 1024;

export const KIND_AVATAR = 1;
export const KIND_OTHER = 2;

export const MSG_NOT_JPEG = '请上传JPG图片';
export const MSG_BAD_KIND = '上传类型有误';

/** One file type the service takes: how it is recognised, its size limit and how it is stored. */
export interface UploadType {
  ext: string;
  mime: string;
  maxBytes: number;
  tooLarge: string;
  /** True when the decoded bytes are of this type (their first bytes). */
  matches: (bytes: Buffer) => boolean;
}

export const JPEG: UploadType = {
  ext: 'jpg',
  mime: 'image/jpeg',
  maxBytes: 10 * 1024 * 1024,
  tooLarge: '图片不能超过10MB',
  matches: (bytes) =>
    bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff,
};

/** An MPEG-4 video: an ISO media file, whose first box ("ftyp") starts at byte 4. */
export const MP4: UploadType = {
  ext: 'mp4',
  mime: 'video/mp4',
  maxBytes: 60 * 1024 * 1024,
  tooLarge: '视频不能超过60MB',
  matches: (bytes) => bytes.length >= 8 && bytes.toString('latin1', 4, 8) === 'ftyp',
};

/**
 * The types each upload kind (`Sms_Type`) takes, tried in order, and the text a file of none of
 * them is refused with.
 */
export const UPLOAD_KINDS: Record<number, { types: UploadType[]; wrongType: string }> = {
  [KIND_AVATAR]: { types: [JPEG], wrongType: MSG_NOT_JPEG },
  [KIND_OTHER]: { types: [JPEG, MP4], wrongType: MSG_NOT_JPEG },
};

/** Strict base64 (with a length that is a multiple of 4): the alphabet, padding only at the end. */
const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/;

/** The number of bytes a strict base64 text decodes to. */
function decodedLength(text: string): number {
  const padding = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  return (text.length / 4) * 3 - padding;
}

/** The kind of an upload from `Sms_Type` ("1" or "2"). */
export function uploadKindOf(text: string | undefined): number {
  const value = (text ?? '').trim();
  if (value === '1') return KIND_AVATAR;
  if (value === '2') return KIND_OTHER;
  throw new Refusal(MSG_BAD_KIND);
}

/**
 * What the checks need to know of an upload's base64 text: whether it is strict base64 (a
 * non-empty text of the alphabet, padding only at the end, a length that is a multiple of 4),
 * the number of bytes it decodes to, and its first decoded bytes (HEAD_BYTES of them, or all).
 */
export interface UploadProbe {
  isBase64: boolean;
  length: number;
  head: Buffer;
}

/** How many of the first decoded bytes tell a file's type. */
export const HEAD_BYTES = 16;

/** The largest file any upload kind takes. */
export const LARGEST_UPLOAD = Math.max(
  ...Object.values(UPLOAD_KINDS).flatMap((kind) => kind.types.map((type) => type.maxBytes)),
);

/**
 * The type of an upload of `kind`, or a Refusal: the text must be strict base64, no longer than
 * the kind's largest type takes, its bytes of an accepted type and within that type's size.
 */
export function uploadTypeOf(kind: number, probe: UploadProbe): UploadType {
  const accepted = UPLOAD_KINDS[kind];
  if (!accepted) throw new Refusal(MSG_BAD_KIND);
  if (!probe.isBase64) throw new Refusal(accepted.wrongType);
  const largest = Math.max(...accepted.types.map((type) => type.maxBytes));
  if (probe.length > largest) {
    throw new Refusal(accepted.types.find((type) => type.maxBytes === largest)!.tooLarge);
  }
  const type = accepted.types.find((candidate) => candidate.matches(probe.head));
  if (!type) throw new Refusal(accepted.wrongType);
  if (probe.length > type.maxBytes) throw new Refusal(type.tooLarge);
  return type;
}

/**
 * Decodes and checks the base64 file of an upload of `kind` held in memory (see uploadTypeOf).
 * The text is checked before decoding, which would skip bad characters, and sizes on the
 * decoded length before anything is decoded.
 */
export function decodeUpload(
  kind: number,
  text: string | undefined,
): { bytes: Buffer; type: UploadType } {
  const base64 = text ?? '';
  const isBase64 = base64 !== '' && base64.length % 4 === 0 && BASE64.test(base64);
  const type = uploadTypeOf(kind, {
    isBase64,
    length: isBase64 ? decodedLength(base64) : 0,
    head: Buffer.from(
      isBase64 ? base64.slice(0, Math.ceil(HEAD_BYTES / 3) * 4) : '',
      'base64',
    ).subarray(0, HEAD_BYTES),
  });
  return { bytes: Buffer.from(base64, 'base64'), type };
}

/** The address of a stored file relative to the service's own origin: what is stored. */
export function filePath(name: string): string {
  return FILES_PREFIX + name;
}

/** True when `name` is a file that the shop uploaded. */
export function isShopUpload(db: Database, shopId: number, name: string): boolean {
  return db.get('SELECT 1 FROM uploads WHERE name = ? AND shop_id = ?', name, shopId) !== undefined;
}

/** Writes bytes under a fresh random name in the folder; returns the name. */
export function writeFile(dir: string, ext: string, bytes: Buffer): string {
  mkdirSync(dir, { recursive: true });
  const name = `${randomUUID()}.${ext}`;
  writeFileSync(join(dir, name), bytes, { flag: 'wx' });
  return name;
}

/** Stores an upload of the shop's user and records it; returns the file's name. */
export function storeUpload(
  db: Database,
  dir: string,
  owner: { shopId: number; userId: number },
  kind: number,
  file: { bytes: Buffer; type: UploadType },
  now: number,
): string {
  const name = writeFile(dir, file.type.ext, file.bytes);
  recordUpload(db, owner, { name, kind, type: file.type, size: file.bytes.length }, now);
  return name;
}

/**
 * Moves a file received into the folder (see upload-intake.ts) to a fresh random name there and
 * records it as the user's upload; returns the name.
 */
export function storeReceivedUpload(
  db: Database,
  dir: string,
  owner: { shopId: number; userId: number },
  kind: number,
  file: { path: string; type: UploadType; size: number },
  now: number,
): string {
  const name = `${randomUUID()}.${file.type.ext}`;
  renameSync(file.path, join(dir, name));
  recordUpload(db, owner, { name, kind, type: file.type, size: file.size }, now);
  return name;
}

function recordUpload(
  db: Database,
  owner: { shopId: number; userId: number },
  file: { name: string; kind: number; type: UploadType; size: number },
  now: number,
): void {
  db.run(
    `INSERT INTO uploads (name, shop_id, user_id, kind, mime, size, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
    file.name,
    owner.shopId,
    owner.userId,
    file.kind,
    file.type.mime,
    file.size,
    now,
  );
}
