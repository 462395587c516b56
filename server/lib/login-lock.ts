import type { Database } from '../db.ts';

/** This many refused logins for one account within LOCK_WINDOW_MS lock it for LOCK_WINDOW_MS. */
export const LOCK_TRIES = 10;
export const LOCK_WINDOW_MS = 15 * 60 * 1000;
const KEEP_MS = 24 * 60 * 60 * 1000;

export const MSG_LOCKED = '尝试次数过多，请15分钟后再试';

/**
 * Locked when the last LOCK_TRIES refusals fall within one window and the latest of them is
 * less than a window ago. Tries made while locked are not recorded, so the lock lasts one
 * window from the refusal that set it.
 */
export function isLocked(db: Database, account: string, now: number): boolean {
  const recent = db.all<{ at: number }>(
    'SELECT at FROM login_attempts WHERE account = ? ORDER BY at DESC LIMIT ?',
    account,
    LOCK_TRIES,
  );
  if (recent.length < LOCK_TRIES) return false;
  const latest = recent[0]!.at;
  const oldest = recent[LOCK_TRIES - 1]!.at;
  return now - latest < LOCK_WINDOW_MS && latest - oldest < LOCK_WINDOW_MS;
}

export function recordRefusal(db: Database, account: string, now: number): void {
  db.run('DELETE FROM login_attempts WHERE at < ?', now - KEEP_MS);
  db.run('INSERT INTO login_attempts (account, at) VALUES (?, ?)', account, now);
}

export function clearRefusals(db: Database, account: string): void {
  db.run('DELETE FROM login_attempts WHERE account = ?', account);
}
