import { randomInt } from 'node:crypto';
import type { FastifyBaseLogger } from 'fastify';
import type { Limits } from '../config.ts';
import type { Database } from '../db.ts';
import { sameText } from './passwords.ts';

export const PHONE_PATTERN = /^1[3456789]\d{9}$/;
export const SMS_RESEND_MS = 60 * 1000;
export const SMS_CODE_TTL_MS = 10 * 60 * 1000;
export const SMS_CODE_TRIES = 5;
const DAY_MS = 24 * 60 * 60 * 1000;
/** The windows of the send limits per number, per session and per client address. */
export const SMS_NUMBER_WINDOW_MS = DAY_MS;
export const SMS_SESSION_WINDOW_MS = 10 * 60 * 1000;
export const SMS_CLIENT_WINDOW_MS = 60 * 60 * 1000;

export const MSG_BAD_PHONE = '手机号码有误，请重填';
export const MSG_SMS_TOO_SOON = '60s内请勿重新获取';
export const MSG_SMS_WRONG = '手机验证码错误';
export const MSG_SMS_STALE = '手机验证码已失效，请重新获取';
export const MSG_SMS_TOO_OFTEN = '发送过于频繁，请稍后再试';

/** Who asks for a code: the session of the request and the client address. */
export interface SmsSender {
  sessionId: string | null;
  client: string;
}

/** 13800138000 → 138****8000, for logs. */
export function maskPhone(phone: string): string {
  return phone.length >= 7 ? `${phone.slice(0, 3)}****${phone.slice(-4)}` : '****';
}

interface CodeRow {
  id: number;
  code: string;
  expires_at: number;
  tries_left: number;
  used: number;
}

export type CodeCheck = { ok: true; codeId: number } | { ok: false; message: string };

/**
 * Verification codes sent by SMS. There is no gateway: a sent text is written to sms_outbox
 * and to the log.
 */
export class SmsCodes {
  readonly #db: Database;
  readonly #now: () => number;
  readonly #log: FastifyBaseLogger;
  readonly #limits: Limits;

  constructor(db: Database, now: () => number, log: FastifyBaseLogger, limits: Limits) {
    this.#db = db;
    this.#now = now;
    this.#log = log;
    this.#limits = limits;
  }

  /**
   * Sends a fresh code to `phone` (already checked against PHONE_PATTERN), unless one of the
   * limits is reached: the 60 s gap and the daily count per number, the count per session and
   * the count per client address. The counts and the new code are one transaction.
   */
  send(
    phone: string,
    purpose: number,
    sender: SmsSender,
    log: FastifyBaseLogger = this.#log,
  ): { ok: true } | { ok: false; message: string } {
    const now = this.#now();
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    const text = `【Quorvia】您的验证码是${code}，10分钟内有效，请勿告诉他人。`;
    const refusal = this.#db.transaction(() => {
      const refused = this.#limitReached(phone, sender, now);
      if (refused) return refused;
      this.#db.run('DELETE FROM sms_codes WHERE created_at <= ?', now - SMS_NUMBER_WINDOW_MS);
      this.#db.run('UPDATE sms_codes SET used = 1 WHERE phone = ? AND used = 0', phone);
      this.#db.run(
        `INSERT INTO sms_codes
           (phone, code, purpose, created_at, expires_at, tries_left, session_id, client)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
        phone,
        code,
        purpose,
        now,
        now + SMS_CODE_TTL_MS,
        SMS_CODE_TRIES,
        sender.sessionId,
        sender.client,
      );
      this.#db.run(
        'INSERT INTO sms_outbox (phone, text, created_at) VALUES (?, ?, ?)',
        phone,
        text,
        now,
      );
      return null;
    });
    if (refusal) {
      log.info(`SMS to ${maskPhone(phone)} refused: ${refusal}`);
      return { ok: false, message: refusal };
    }
    log.info(`SMS to ${maskPhone(phone)}: code ${code}`);
    return { ok: true };
  }

  #limitReached(phone: string, sender: SmsSender, now: number): string | null {
    const count = (sql: string, key: string, window: number) =>
      this.#db.get<{ n: number }>(sql, key, now - window)!.n;
    const last = this.#db.get<{ created_at: number }>(
      'SELECT created_at FROM sms_codes WHERE phone = ? ORDER BY id DESC LIMIT 1',
      phone,
    );
    if (last && now - last.created_at < SMS_RESEND_MS) return MSG_SMS_TOO_SOON;
    const limits = this.#limits;
    const tooMany =
      count(
        'SELECT count(*) AS n FROM sms_codes WHERE phone = ? AND created_at > ?',
        phone,
        SMS_NUMBER_WINDOW_MS,
      ) >= limits.smsPerNumberPerDay ||
      (sender.sessionId !== null &&
        count(
          'SELECT count(*) AS n FROM sms_codes WHERE session_id = ? AND created_at > ?',
          sender.sessionId,
          SMS_SESSION_WINDOW_MS,
        ) >= limits.smsPerSession) ||
      count(
        'SELECT count(*) AS n FROM sms_codes WHERE client = ? AND created_at > ?',
        sender.client,
        SMS_CLIENT_WINDOW_MS,
      ) >= limits.smsPerClientPerHour;
    return tooMany ? MSG_SMS_TOO_OFTEN : null;
  }

  /**
   * Checks `code` against the latest code sent to `phone` without consuming it; a wrong code
   * uses up one of its tries. Call `consume` once the operation it guards has succeeded.
   */
  check(phone: string, code: string): CodeCheck {
    const row = this.#latest(phone);
    if (!row || row.used || row.tries_left <= 0 || row.expires_at <= this.#now()) {
      return { ok: false, message: MSG_SMS_STALE };
    }
    if (!sameText(code.trim(), row.code)) {
      this.spendTry(row.id);
      return { ok: false, message: MSG_SMS_WRONG };
    }
    return { ok: true, codeId: row.id };
  }

  spendTry(codeId: number): void {
    this.#db.run('UPDATE sms_codes SET tries_left = tries_left - 1 WHERE id = ?', codeId);
  }

  /** Marks the code used; false when it already was (another request took it). */
  consume(codeId: number): boolean {
    return (
      this.#db.run('UPDATE sms_codes SET used = 1 WHERE id = ? AND used = 0', codeId).changes === 1
    );
  }

  /** The last code sent to `phone`, used or not (test mode only). */
  lastCode(phone: string): string | null {
    return this.#latest(phone)?.code ?? null;
  }

  #latest(phone: string): CodeRow | undefined {
    return this.#db.get<CodeRow>(
      `SELECT id, code, expires_at, tries_left, used FROM sms_codes
        WHERE phone = ? ORDER BY id DESC LIMIT 1`,
      phone,
    );
  }
}
