import { createHash } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { Database } from '../db.ts';
import { MSG_BAD_PARAMETER } from './fields.ts';
import { Refusal, type ApiReply } from './reply.ts';

/** The same key came with another request: nothing is written, the client must start over. */
export const MSG_DUPLICATE_REQUEST = '请求重复，请重新提交';

export const IDEMPOTENCY_HEADER = 'idempotency-key';
/** How long a key and its reply are kept at least. */
export const IDEMPOTENCY_KEEP_MS = 24 * 60 * 60 * 1000;
/** 16 to 64 letters, digits, "-" or "_": room for a UUID or 128 bits in hex or base64url. */
const KEY = /^[A-Za-z0-9_-]{16,64}$/;

/** The request's idempotency key; null without the header; a malformed one is refused. */
export function idempotencyKeyOf(request: FastifyRequest): string | null {
  const value = request.headers[IDEMPOTENCY_HEADER];
  if (value === undefined) return null;
  if (typeof value !== 'string' || !KEY.test(value)) throw new Refusal(MSG_BAD_PARAMETER);
  return value;
}

/** The operation and its fields, in a spelling that does not depend on their order. */
function requestHash(operation: string, body: Record<string, unknown>): string {
  const fields = Object.keys(body)
    .sort()
    .map((name) => [name, body[name]]);
  return createHash('sha256')
    .update(JSON.stringify([operation, fields]))
    .digest('base64url');
}

export interface IdempotentWrite {
  db: Database;
  now: number;
  shopId: number;
  /** The request's key, or null to write as every time. */
  key: string | null;
  operation: string;
  body: Record<string, unknown>;
}

/**
 * Runs `write` (which commits through `db.transaction`) at most once per shop and key. The key
 * is claimed in the write's own transaction: a repeat of the same request gets the reply stored
 * with it; the same key with another request is refused MSG_DUPLICATE_REQUEST; a refusal of
 * `write` (thrown, or answered with ReturnStatus false) keeps no claim, so a retry is judged
 * afresh.
 */
export function writeOnce(request: IdempotentWrite, write: () => ApiReply): ApiReply {
  const { db, key, shopId, now } = request;
  if (key === null) return write();
  const hash = requestHash(request.operation, request.body);
  return db.transaction(() => {
    db.run('DELETE FROM idempotency_keys WHERE created_at < ?', now - IDEMPOTENCY_KEEP_MS);
    const claimed = db.run(
      `INSERT INTO idempotency_keys (shop_id, key, request, reply, created_at)
       VALUES (?, ?, ?, '', ?) ON CONFLICT DO NOTHING`,
      shopId,
      key,
      hash,
      now,
    ).changes;
    if (claimed === 0) {
      const first = db.get<{ request: string; reply: string }>(
        'SELECT request, reply FROM idempotency_keys WHERE shop_id = ? AND key = ?',
        shopId,
        key,
      )!;
      if (first.request !== hash) throw new Refusal(MSG_DUPLICATE_REQUEST);
      return JSON.parse(first.reply) as ApiReply;
    }
    const reply = write();
    if (!reply.ReturnStatus) {
      db.run('DELETE FROM idempotency_keys WHERE shop_id = ? AND key = ?', shopId, key);
      return reply;
    }
    db.run(
      'UPDATE idempotency_keys SET reply = ? WHERE shop_id = ? AND key = ?',
      JSON.stringify(reply),
      shopId,
      key,
    );
    return reply;
  });
}
