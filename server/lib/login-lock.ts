import type { Database } from '../db.ts';

/** Tries for one account within this window count towards its lock-out. */
export const LOCK_WINDOW_MS = 15 * 60 * 1000;
/** Refused logins of one client address within this window count towards its limit. */
export const CLIENT_WINDOW_MS = 15 * 60 * 1000;

export const MSG_LOCKED = '尝试次数过多，请15分钟后再试';
export const MSG_TOO_OFTEN = '操作过于频繁，请稍后再试';

/**
 * Counts a login try for `account` before its password is checked. One statement both decides
 * and records: the try is written only while fewer than `maxTries` tries of the account lie
 * within the window, so however many requests arrive at once, at most `maxTries` passwords are
 * checked per window. False: the account is locked (nothing is written, so the lock lasts until
 * the oldest counted try is a window old).
 */
export function beginTry(db: Database, account: string, now: number, maxTries: number): boolean {
  db.run('DELETE FROM login_attempts WHERE at <= ?', now - LOCK_WINDOW_MS);
  return (
    db.run(
      `INSERT INTO login_attempts (account, at)
       SELECT ?, ? WHERE (SELECT count(*) FROM login_attempts WHERE account = ? AND at > ?) < ?`,
      account,
      now,
      account,
      now - LOCK_WINDOW_MS,
      maxTries,
    ).changes === 1
  );
}

/** A successful login (or a new password) forgets the account's tries. */
export function clearRefusals(db: Database, account: string): void {
  db.run('DELETE FROM login_attempts WHERE account = ?', account);
}
