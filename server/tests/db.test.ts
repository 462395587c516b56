/*
 * Checks how openDatabase applies numbered migrations, when durable() lets its callers go on, and
 * what seedDemoShop puts into an empty database. Tests on files work in a fresh temporary
 * directory that is removed afterwards, so no state passes from one test to the next. Flushing of
 * a file database is driven by a fake flush whose promises the test settles itself, which makes
 * the order of commit, flush and reply independent of the disk. The shop tests run against a
 * complete app and log in through its API, which proves that seeded passwords really work.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildApp } from '../app.ts';
import { openDatabase } from '../db.ts';
import { seedDemoShop } from '../seed.ts';
import { Client, makeApp, START } from './helpers.ts';

describe('migrations', () => {
  let dir: string;
  let migrations: string;

  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'quorvia-db-'));
    migrations = join(dir, 'migrations');
    mkdirSync(migrations);
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  // Writing an existing name replaces the file, which the failure test relies on to repair its
  // broken migration.
  function writeMigration(name: string, sql: string) {
    writeFileSync(join(migrations, name), sql);
  }

  it('applies pending migrations in numeric order, once, and records them', () => {
    // 10 sorts before 2 as text: the order must be by number.
    writeMigration('010_more.sql', "INSERT INTO t (v) VALUES ('ten');");
    // The files are written in the order 10, 2, 1, so creation order cannot give the right result
    // by accident. Both inserts need the table from 001 to exist first.
    writeMigration('002_seed.sql', "INSERT INTO t (v) VALUES ('two');");
    writeMigration('001_table.sql', 'CREATE TABLE t (id INTEGER PRIMARY KEY, v TEXT);');
    // Has no .sql ending. It must be skipped: run as SQL it would be a syntax error.
    writeMigration('notes.txt', 'not a migration');
    // Nobody creates the "nested" directory here, so openDatabase has to make the missing parent
    // itself.
    const file = join(dir, 'nested', 'app.db');

    const first = openDatabase(file, migrations);
    // The ids are handed out in insertion order, so sorting by id shows the order in which the
    // migrations ran.
    expect(first.all('SELECT v FROM t ORDER BY id')).toEqual([{ v: 'two' }, { v: 'ten' }]);
    first.close();

    // Reopening the same file must run 011 alone. A second run of 001 would throw because t
    // exists, and a second run of 002 or 010 would show up as a duplicate row.
    writeMigration('011_last.sql', "INSERT INTO t (v) VALUES ('eleven');");
    const second = openDatabase(file, migrations);
    expect(second.all('SELECT v FROM t ORDER BY id')).toEqual([
      { v: 'two' },
      { v: 'ten' },
      { v: 'eleven' },
    ]);
    expect(second.all('SELECT version, name FROM schema_migrations ORDER BY version')).toEqual([
      { version: 1, name: '001_table.sql' },
      { version: 2, name: '002_seed.sql' },
      { version: 10, name: '010_more.sql' },
      { version: 11, name: '011_last.sql' },
    ]);
    second.close();
  });

  it('leaves nothing of a migration that fails', () => {
    writeMigration('001_table.sql', 'CREATE TABLE t (id INTEGER PRIMARY KEY);');
    // The first statement is valid and the second fails, so table u has already been created when
    // the error comes. Only a rollback of the whole migration removes it again.
    writeMigration(
      '002_broken.sql',
      'CREATE TABLE u (id INTEGER); INSERT INTO nowhere VALUES (1);',
    );
    const file = join(dir, 'app.db');
    expect(() => openDatabase(file, migrations)).toThrow(/nowhere/);
    // The repaired file creates u without IF NOT EXISTS, so this second opening succeeds only if
    // the failed attempt left no table u and no record of version 2.
    writeMigration('002_broken.sql', 'CREATE TABLE u (id INTEGER);');
    const db = openDatabase(file, migrations);
    expect(db.all('SELECT version FROM schema_migrations')).toEqual([
      { version: 1 },
      { version: 2 },
    ]);
    db.close();
  });

  it('sets up the app schema with foreign keys enforced', () => {
    // Without a second argument the app's own migrations are used.
    const db = openDatabase(':memory:');
    expect(db.all('SELECT name FROM schema_migrations')).toContainEqual({ name: '001_init.sql' });
    // The fresh database has no shop 42. SQLite checks foreign keys per connection and only when
    // told to, so without that setting this insert could pass silently.
    expect(() =>
      db.run(
        "INSERT INTO users (shop_id, account, password_hash, level, created_at) VALUES (42, '1', 'x', 1, 0)",
      ),
    ).toThrow(/FOREIGN KEY/);
    db.close();
  });
});

describe('group flushing of a file database', () => {
  let dir: string;
  beforeEach(() => (dir = mkdtempSync(join(tmpdir(), 'quorvia-flush-'))));
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  /** A database whose flushes wait until the test ends them. */
  function withManualFlush() {
    // Holds one entry per flush started, in order. Its length tells how many flushes began, and an
    // entry exists only once its flush has started.
    const flushes: { done: () => void; fail: () => void }[] = [];
    // The third argument replaces the real flush. Its promise stays open until the test calls done
    // or fail, and undefined before it keeps the default migrations.
    const db = openDatabase(join(dir, 'app.db'), undefined, () => {
      return new Promise<void>((resolve, reject) =>
        flushes.push({ done: resolve, fail: () => reject(new Error('disk')) }),
      );
    });
    db.raw.exec('CREATE TABLE t (v INTEGER)');
    return { db, flushes };
  }

  // Looks at a promise without waiting for its end: whatever has not happened within 5 ms is
  // reported as pending. Handling the rejection here also keeps a failed flush from surfacing as
  // an unhandled rejection.
  const settled = async (promise: Promise<void>) => {
    let state = 'pending';
    promise.then(
      () => (state = 'flushed'),
      () => (state = 'failed'),
    );
    await new Promise((resolve) => setTimeout(resolve, 5));
    return state;
  };

  it('serves every commit made before a flush with it, and later ones with the next', async () => {
    const { db, flushes } = withManualFlush();
    db.run('INSERT INTO t VALUES (1)');
    const first = [db.durable(), db.durable()];
    // Gives the flush time to start, since flushes[0] is needed below. Both callers asked before
    // it ran, so one flush has to serve the two of them.
    await settled(first[0]!);
    expect(flushes).toHaveLength(1);
    // Committed while the first flush runs: it must wait for a second one.
    db.transaction(() => db.run('INSERT INTO t VALUES (2)'));
    const second = db.durable();
    // This caller committed nothing itself, but it may have read row 2, which is not on disk yet.
    // It therefore has to wait just as the writer does.
    const reader = db.durable();
    flushes[0]!.done();
    expect(await settled(first[0]!)).toBe('flushed');
    expect(await settled(first[1]!)).toBe('flushed');
    expect(await settled(second)).toBe('pending');
    expect(await settled(reader)).toBe('pending');
    // The four calls of durable() so far have cost two flushes: the first pair shares one, the
    // writer and the reader share the other.
    expect(flushes).toHaveLength(2);
    flushes[1]!.done();
    expect([await settled(second), await settled(reader)]).toEqual(['flushed', 'flushed']);
    // Nothing new: no flush, at once.
    expect(await settled(db.durable())).toBe('flushed');
    expect(flushes).toHaveLength(2);
    db.close();
  });

  it('fails the commits of a failed flush and flushes again for the next', async () => {
    const { db, flushes } = withManualFlush();
    db.run('INSERT INTO t VALUES (1)');
    const lost = db.durable();
    await settled(lost);
    flushes[0]!.fail();
    expect(await settled(lost)).toBe('failed');
    // The failure must not stick: a new commit has to start flush number two, or flushes[1] below
    // would be undefined.
    db.run('INSERT INTO t VALUES (2)');
    const next = db.durable();
    await settled(next);
    flushes[1]!.done();
    expect(await settled(next)).toBe('flushed');
    db.close();
  });

  it('holds each reply until what its request committed is flushed', async () => {
    const { db, flushes } = withManualFlush();
    const app = await buildApp({ db, staticDir: null });
    // Fetching a captcha starts a session: a row written.
    let answered = false;
    const reply = app
      .inject({ method: 'GET', url: '/api/GetValidateCode.ashx?1' })
      .then((res) => ((answered = true), res));
    // First wait until a flush is under way, then 20 ms more. A reply that was not held back would
    // arrive in that time and set the flag.
    await expect.poll(() => flushes.length).toBeGreaterThan(0);
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(answered).toBe(false);
    for (const flush of flushes) flush.done();
    // More flushes may start once the first ones end, so each poll finishes whatever has been
    // added. Calling done again on a settled promise has no effect.
    await expect.poll(() => (flushes.forEach((f) => f.done()), answered)).toBe(true);
    expect((await reply).statusCode).toBe(200);
    await app.close();
    db.close();
  });

  it('flushes nothing for an in-memory database', async () => {
    const db = openDatabase(':memory:');
    db.raw.exec('CREATE TABLE t (v INTEGER)');
    db.run('INSERT INTO t VALUES (1)');
    await expect(db.durable()).resolves.toBeUndefined();
    db.close();
  });
});

describe('the demo shop', () => {
  it('is created with its manager in an empty database only', async () => {
    const { app } = await makeApp();
    const { db } = app.services;
    const result = await seedDemoShop(db, { phone: '13800138000', password: 'demo-pass' });
    expect(result).toEqual({
      created: true,
      phone: '13800138000',
      password: 'demo-pass',
      generatedPassword: false,
    });
    // The second call finds a shop, so it reports neither phone nor password, and the count below
    // stays at one.
    expect(await seedDemoShop(db, { phone: '13800138000', password: 'demo-pass' })).toEqual({
      created: false,
    });
    expect(db.get<{ n: number }>('SELECT count(*) AS n FROM shops')?.n).toBe(1);

    const login = await new Client(app).post('/api/user/login', {
      User_Account: '13800138000',
      User_Pass: 'demo-pass',
    });
    expect(login.json.UserDTO).toMatchObject({
      User_LevelId: 1,
      User_Nick: 'Quorvia 示范店',
      BusinessHours: '09:00-21:00',
      User_ContactMobile: '13800138000',
    });
    expect(login.json.UserDTO.User_ContactName).not.toBe('');
    expect(login.json.UserDTO.Address).not.toBe('');
    await app.close();
  });

  it('has fans of every kind, card rules, items, two staff who log in, and 60 days of records', async () => {
    const { app } = await makeApp();
    const { db } = app.services;
    // START fixes the time the records are built around, so the comparison with 20260105 below
    // does not depend on the day the test runs.
    await seedDemoShop(db, { phone: '13800138000', password: 'demo-pass' }, START);
    // Each query must name its count n. A count(*) without grouping gives one row even for an
    // empty table, so the result is there to read.
    const n = (sql: string) => db.get<{ n: number }>(sql)!.n;
    expect(n('SELECT count(*) AS n FROM members')).toBeGreaterThanOrEqual(300);
    expect(n('SELECT count(*) AS n FROM count_rules')).toBeGreaterThan(15);
    expect(n('SELECT count(*) AS n FROM money_rules')).toBeGreaterThan(3);
    expect(n('SELECT count(*) AS n FROM members WHERE is_lock = 1')).toBeGreaterThan(0);
    expect(n('SELECT count(*) AS n FROM members WHERE is_black = 1')).toBeGreaterThan(0);
    expect(n('SELECT count(DISTINCT day) AS n FROM use_records')).toBe(60);
    expect(n('SELECT count(*) AS n FROM use_records WHERE member_id IS NULL')).toBeGreaterThan(60);
    // Expired and used-up cards, and fans holding nothing.
    expect(n('SELECT count(*) AS n FROM save_records WHERE expires < 20260105')).toBeGreaterThan(0);
    // Kind 1 is a card counted in uses, with last_count as what is left. Kind 2, checked further
    // down, holds a balance in last_price.
    expect(
      n('SELECT count(*) AS n FROM save_records WHERE kind = 1 AND last_count = 0'),
    ).toBeGreaterThan(0);
    expect(
      n(
        'SELECT count(*) AS n FROM members m WHERE NOT EXISTS (SELECT 1 FROM save_records s WHERE s.member_id = m.id)',
      ),
    ).toBeGreaterThan(0);
    // Balances agree with the records: credited less drawn.
    const drift = db.get<{ n: number }>(
      `SELECT count(*) AS n FROM save_records s
        WHERE s.kind = 2 AND s.last_price != s.total_price -
          (SELECT coalesce(sum(charge), 0) FROM use_records u WHERE u.save_id = s.id)`,
    )!.n;
    // A card credited with 50000 and drawn on for 20000 must have 30000 left. The coalesce matters
    // for untouched cards: their sum is NULL, and a comparison with NULL would leave them out of
    // the count.
    expect(drift).toBe(0);
    for (const account of ['13800138001', '13800138002']) {
      const login = await new Client(app).post('/api/user/login', {
        User_Account: account,
        User_Pass: 'demo-pass',
      });
      expect(login.json.UserDTO).toMatchObject({ User_LevelId: 2 });
    }
    await app.close();
  });

  it('gets a random password when none is configured', async () => {
    const { app } = await makeApp();
    const result = await seedDemoShop(app.services.db, { phone: '13800138000', password: null });
    // Narrows the result to its created form, as the other form has no password to read.
    if (!result.created) throw new Error('not created');
    expect(result.generatedPassword).toBe(true);
    expect(result.password).toMatch(/^[A-Za-z0-9]{12}$/);
    const login = await new Client(app).post('/api/user/login', {
      User_Account: '13800138000',
      User_Pass: result.password,
    });
    expect(login.json.ReturnStatus).toBe(true);
    await app.close();
  });

  it('is not created next to a shop that registered itself', async () => {
    const { app } = await makeApp();
    const { db } = app.services;
    // A bare shop row without any user is enough to stop the seeding.
    db.run(
      "INSERT INTO shops (nick, industry, invitation_code, created_at) VALUES ('x', '宠物', 'ABCDEFGH', 0)",
    );
    expect(await seedDemoShop(db, { phone: '13800138000', password: 'p' })).toEqual({
      created: false,
    });
    await app.close();
  });
});
