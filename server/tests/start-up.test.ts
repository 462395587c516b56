/*
 * Checks what whoever starts the server meets: the demo manager's password on a later start, the
 * text that says how to log in, and the console log. The password tests seed a shop, call
 * applyDemoPassword on the same database as a second start would, and prove the outcome by logging
 * in. The log tests pass entries through the readable format and match the text. Each app is made
 * and closed within its own test.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { readableLine, readableLogStream } from '../lib/request-log.ts';
import { applyDemoPassword, demoLoginText, seedDemoShop } from '../seed.ts';
import { addAccount, Client, makeApp } from './helpers.ts';

const PHONE = '13800138000';

describe('the demo manager on a later start', () => {
  // The caller owns the returned app and has to close it.
  async function seeded(password: string) {
    const { app } = await makeApp();
    await seedDemoShop(app.services.db, { phone: PHONE, password });
    return app;
  }

  // A new client each time means no earlier session can help; a refused login gives false and does
  // not throw.
  const logsIn = async (app: Awaited<ReturnType<typeof seeded>>, password: string) =>
    (await new Client(app).post('/api/user/login', { User_Account: PHONE, User_Pass: password }))
      .json.ReturnStatus as boolean;

  it('takes QUORVIA_DEMO_PASSWORD as the new password, and lifts a lock-out', async () => {
    const app = await seeded('first-pass');
    // These failures are there to bring on the lock-out, so the last login below works only if
    // setting the password has lifted it.
    for (let i = 0; i < 10; i++) await logsIn(app, 'wrong');
    const { db } = app.services;
    expect(await applyDemoPassword(db, { phone: PHONE, password: 'second' })).toEqual({
      exists: true,
      password: 'set',
    });
    // A repeat with the same password reports no change, as on a restart with the setting left in
    // place.
    expect(await applyDemoPassword(db, { phone: PHONE, password: 'second' })).toEqual({
      exists: true,
      password: 'unchanged',
    });
    expect(await logsIn(app, 'first-pass')).toBe(false);
    expect(await logsIn(app, 'second')).toBe(true);
    await app.close();
  });

  it('keeps the password without the setting', async () => {
    const app = await seeded('first-pass');
    expect(await applyDemoPassword(app.services.db, { phone: PHONE, password: null })).toEqual({
      exists: true,
      password: 'kept',
    });
    expect(await logsIn(app, 'first-pass')).toBe(true);
    await app.close();
  });

  it('changes nobody when the demo number is not a manager', async () => {
    const { app } = await makeApp();
    await addAccount(app, PHONE, 'staff-pass', 2);
    // An account has this number but is no manager, so exists speaks of a demo manager, not of the
    // number. The login below shows the old password still works.
    expect(await applyDemoPassword(app.services.db, { phone: PHONE, password: 'x' })).toEqual({
      exists: false,
    });
    expect(await logsIn(app, 'staff-pass')).toBe(true);
    await app.close();
  });

  // The middle type is taken from demoLoginText itself, so a changed outcome shape fails the type
  // check in these rows.
  it.each<[string, Parameters<typeof demoLoginText>[1], RegExp]>([
    [
      'a created shop, generated password',
      { created: true, phone: PHONE, password: 'Abc123', generatedPassword: true },
      /created.*13800138000, password Abc123 \(generated/,
    ],
    [
      'a created shop, chosen password',
      { created: true, phone: PHONE, password: 'x', generatedPassword: false },
      /created.*13800138000, password from QUORVIA_DEMO_PASSWORD/,
    ],
    [
      'a password just set',
      { exists: true, password: 'set' },
      /13800138000, password set from QUORVIA_DEMO_PASSWORD/,
    ],
    [
      'the password kept',
      { exists: true, password: 'kept' },
      /13800138000.*QUORVIA_DEMO_PASSWORD=/,
    ],
    ['no demo manager', { exists: false }, /No demo manager 13800138000 in \/d\/q\.db.*empty/],
  ])('prints a way in for %s', (_case, outcome, text) => {
    expect(demoLoginText(PHONE, outcome, '/d/q.db')).toMatch(text);
  });
});

describe('the console log', () => {
  it('has one readable line per API request and none for the app files', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'quorvia-log-'));
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Q</title>');
    writeFileSync(join(dir, 'main.js'), '1');
    const lines: string[] = [];
    const { app } = await makeApp({
      staticDir: dir,
      logger: { level: 'info', stream: readableLogStream({ write: (t) => lines.push(t) }) },
    });
    await app.inject({ method: 'GET', url: '/' });
    await app.inject({ method: 'GET', url: '/main.js' });
    await app.inject({ method: 'GET', url: '/tabs/tab1' });
    await new Client(app).post('/api/store/GetUserStatus');
    await new Client(app).post('/api/user/login', { User_Account: PHONE, User_Pass: 'x' });
    // Comparing the whole array also proves that the three GETs left no line, /tabs/tab1 included,
    // which is no file in the folder. A refused login is still logged as 200, since the refusal is
    // in the reply body.
    expect(lines).toEqual([
      expect.stringMatching(/^\d\d:\d\d:\d\d POST \/api\/store\/GetUserStatus 200 [\d.]+ ms\n$/),
      expect.stringMatching(/^\d\d:\d\d:\d\d POST \/api\/user\/login 200 [\d.]+ ms\n$/),
    ]);
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('writes an error with its stack', () => {
    // Level 50 is error in Pino, Fastify's logger. JSON keeps the stack's line break escaped, and
    // the readable form must turn it back into a real one.
    const entry = JSON.stringify({
      level: 50,
      time: 0,
      msg: 'unhandled error',
      err: { message: 'boom', stack: 'Error: boom\n    at handler (x.ts:1:1)' },
    });
    expect(readableLine(entry)).toMatch(/ ERROR unhandled error\nError: boom\n {4}at handler/);
  });
});
