import { createHash, randomBytes } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Database } from '../db.ts';

export const SESSION_COOKIE = 'qv_sid';
const DAY_MS = 24 * 60 * 60 * 1000;
/** A logged-in session ends after this long without use. */
export const SESSION_IDLE_MS = 30 * DAY_MS;
/**
 * A session that never logged in only carries a captcha answer: it ends 10 minutes after its
 * last picture.
 */
export const ANONYMOUS_IDLE_MS = 10 * 60 * 1000;
/** last_seen_at (and the cookie's lifetime) is refreshed at most this often. */
const REFRESH_EVERY_MS = 60 * 60 * 1000;

export interface Session {
  /** SHA-256 of the cookie value: the row's key. */
  id: string;
  userId: number | null;
  shopId: number | null;
  level: number | null;
}

interface SessionRow {
  id: string;
  user_id: number | null;
  last_seen_at: number;
  shop_id: number | null;
  level: number | null;
}

const TOKEN_PATTERN = /^[0-9a-f]{32}$/;

function keyOf(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

export class Sessions {
  readonly #db: Database;
  readonly #now: () => number;

  constructor(db: Database, now: () => number) {
    this.#db = db;
    this.#now = now;
  }

  /** Starts a session; the returned token goes into the cookie. */
  create(userId: number | null): { token: string; session: Session } {
    const now = this.#now();
    this.#db.run(
      `DELETE FROM sessions WHERE last_seen_at <= ? OR (user_id IS NULL AND last_seen_at <= ?)`,
      now - SESSION_IDLE_MS,
      now - ANONYMOUS_IDLE_MS,
    );
    const token = randomBytes(16).toString('hex');
    const id = keyOf(token);
    this.#db.run(
      'INSERT INTO sessions (id, user_id, created_at, last_seen_at) VALUES (?, ?, ?, ?)',
      id,
      userId,
      now,
      now,
    );
    const row = this.#row(id)!;
    return { token, session: toSession(row) };
  }

  /**
   * The live session of `token`, or null. `refreshed` tells that its idle time was just reset
   * (the caller then renews the cookie).
   */
  find(token: string | undefined): { session: Session; refreshed: boolean } | null {
    if (!token || !TOKEN_PATTERN.test(token)) return null;
    const row = this.#row(keyOf(token));
    if (!row) return null;
    const now = this.#now();
    const idle = row.user_id === null ? ANONYMOUS_IDLE_MS : SESSION_IDLE_MS;
    if (now - row.last_seen_at >= idle) {
      this.#db.run('DELETE FROM sessions WHERE id = ?', row.id);
      return null;
    }
    const refreshed = now - row.last_seen_at >= REFRESH_EVERY_MS;
    if (refreshed) this.#db.run('UPDATE sessions SET last_seen_at = ? WHERE id = ?', now, row.id);
    return { session: toSession(row), refreshed };
  }

  destroy(id: string): void {
    this.#db.run('DELETE FROM sessions WHERE id = ?', id);
  }

  /** Ends every session of a user (e.g. after a password change). */
  endAllOf(userId: number): void {
    this.#db.run('DELETE FROM sessions WHERE user_id = ?', userId);
  }

  /** Keeps the answer of a new picture; the session counts as used now. */
  setCaptcha(id: string, answer: string, expiresAt: number): void {
    this.#db.run(
      `UPDATE sessions SET captcha_answer = ?, captcha_expires_at = ?, last_seen_at = ?
        WHERE id = ?`,
      answer,
      expiresAt,
      this.#now(),
      id,
    );
  }

  /** The pending captcha answer if it has not expired; the answer is cleared either way. */
  takeCaptcha(id: string): string | null {
    const row = this.#db.get<{ captcha_answer: string | null; captcha_expires_at: number | null }>(
      'SELECT captcha_answer, captcha_expires_at FROM sessions WHERE id = ?',
      id,
    );
    if (!row || row.captcha_answer === null) return null;
    this.#db.run(
      'UPDATE sessions SET captcha_answer = NULL, captcha_expires_at = NULL WHERE id = ?',
      id,
    );
    return (row.captcha_expires_at ?? 0) > this.#now() ? row.captcha_answer : null;
  }

  /** The pending captcha answer without consuming it (test mode only). */
  peekCaptcha(id: string): string | null {
    const row = this.#db.get<{ captcha_answer: string | null }>(
      'SELECT captcha_answer FROM sessions WHERE id = ?',
      id,
    );
    return row?.captcha_answer ?? null;
  }

  #row(id: string): SessionRow | undefined {
    return this.#db.get<SessionRow>(
      `SELECT s.id, s.user_id, s.last_seen_at, u.shop_id, u.level
         FROM sessions s LEFT JOIN users u ON u.id = s.user_id
        WHERE s.id = ?`,
      id,
    );
  }
}

function toSession(row: SessionRow): Session {
  return { id: row.id, userId: row.user_id, shopId: row.shop_id, level: row.level };
}

/** The cookie of a logged-in session, or (`anonymous`) of one that only carries a captcha. */
export function setSessionCookie(
  request: FastifyRequest,
  reply: FastifyReply,
  token: string,
  anonymous = false,
) {
  reply.setCookie(SESSION_COOKIE, token, {
    path: '/',
    httpOnly: true,
    sameSite: 'lax',
    secure: request.protocol === 'https',
    maxAge: (anonymous ? ANONYMOUS_IDLE_MS : SESSION_IDLE_MS) / 1000,
  });
}

export function clearSessionCookie(request: FastifyRequest, reply: FastifyReply) {
  reply.clearCookie(SESSION_COOKIE, {
    path: '/',
    httpOnly: true,
    sameSite: 'lax',
    secure: request.protocol === 'https',
  });
}
