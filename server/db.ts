import { closeSync, fdatasync, mkdirSync, openSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { DatabaseSync, type SQLInputValue, type StatementSync } from 'node:sqlite';

function flushToDisk(fd: number): Promise<void> {
  return new Promise((resolve, reject) =>
    fdatasync(fd, (error) => (error ? reject(error) : resolve())),
  );
}

export const MIGRATIONS_DIR = fileURLToPath(new URL('./migrations/', import.meta.url));

/**
 * A thin layer over DatabaseSync: every query goes through a prepared statement
 * (cached per SQL text) with bound parameters.
 */
export class Database {
  readonly raw: DatabaseSync;
  readonly #statements = new Map<string, StatementSync>();
  readonly #bigIntStatements = new Map<string, StatementSync>();
  #inTransaction = false;
  /** The write-ahead log of a file database, flushed to disk by `durable()`. */
  readonly #walPath: string | null;
  readonly #flush: (fd: number) => Promise<void>;
  #walFd: number | null = null;
  /** Something was committed since the last flush started. */
  #unflushed = false;
  #flushing: Promise<void> | null = null;
  #nextFlush: Promise<void> | null = null;

  /**
   * `walPath`: the write-ahead log of a file database opened with synchronous = NORMAL, whose
   * commits reach the disk through `durable()` rather than one flush each.
   */
  constructor(
    raw: DatabaseSync,
    walPath: string | null = null,
    flush: (fd: number) => Promise<void> = flushToDisk,
  ) {
    this.raw = raw;
    this.#walPath = walPath;
    this.#flush = flush;
  }

  /**
   * Resolves once every commit made so far is on disk. Commits made while a flush runs wait
   * for the next one, so one flush serves every request that committed in the meantime.
   */
  durable(): Promise<void> {
    if (this.#walPath === null) return Promise.resolve();
    if (!this.#unflushed) return this.#flushing ?? Promise.resolve();
    // A failed flush fails the replies waiting for it; the next one starts afresh.
    const previous = (this.#flushing ?? Promise.resolve()).catch(() => undefined);
    this.#nextFlush ??= previous.then(() => {
      this.#nextFlush = null;
      this.#unflushed = false;
      this.#walFd ??= openSync(this.#walPath!, 'r');
      const flush = this.#flush(this.#walFd).finally(() => {
        if (this.#flushing === flush) this.#flushing = null;
      });
      this.#flushing = flush;
      return flush;
    });
    return this.#nextFlush;
  }

  statement(sql: string): StatementSync {
    let statement = this.#statements.get(sql);
    if (!statement) {
      statement = this.raw.prepare(sql);
      this.#statements.set(sql, statement);
    }
    return statement;
  }

  /** A statement of its own for `sql` that reads every integer as a BigInt. */
  #bigIntStatement(sql: string): StatementSync {
    let statement = this.#bigIntStatements.get(sql);
    if (!statement) {
      statement = this.raw.prepare(sql);
      statement.setReadBigInts(true);
      this.#bigIntStatements.set(sql, statement);
    }
    return statement;
  }

  get<T>(sql: string, ...params: SQLInputValue[]): T | undefined {
    return this.statement(sql).get(...params) as T | undefined;
  }

  all<T>(sql: string, ...params: SQLInputValue[]): T[] {
    return this.statement(sql).all(...params) as T[];
  }

  /**
   * `get` and `all` with the integers read as BigInts: for sums that may pass
   * Number.MAX_SAFE_INTEGER, which `get` and `all` cannot read.
   */
  getBigInts<T>(sql: string, ...params: SQLInputValue[]): T | undefined {
    return this.#bigIntStatement(sql).get(...params) as T | undefined;
  }

  allBigInts<T>(sql: string, ...params: SQLInputValue[]): T[] {
    return this.#bigIntStatement(sql).all(...params) as T[];
  }

  run(sql: string, ...params: SQLInputValue[]): { changes: number; lastInsertRowid: number } {
    const result = this.statement(sql).run(...params);
    this.#unflushed = true;
    return { changes: Number(result.changes), lastInsertRowid: Number(result.lastInsertRowid) };
  }

  /** Runs `fn` in one transaction; nested calls join the outer one. `fn` must be synchronous. */
  transaction<T>(fn: () => T): T {
    if (this.#inTransaction) return fn();
    this.raw.exec('BEGIN IMMEDIATE');
    this.#inTransaction = true;
    try {
      const result = fn();
      this.raw.exec('COMMIT');
      this.#unflushed = true;
      return result;
    } catch (error) {
      this.raw.exec('ROLLBACK');
      throw error;
    } finally {
      this.#inTransaction = false;
    }
  }

  close(): void {
    this.#statements.clear();
    this.#bigIntStatements.clear();
    this.raw.close();
    if (this.#walFd !== null) closeSync(this.#walFd);
    this.#walFd = null;
  }
}

interface Migration {
  version: number;
  name: string;
  sql: string;
}

function readMigrations(dir: string): Migration[] {
  const migrations: Migration[] = [];
  for (const file of readdirSync(dir)) {
    const match = /^(\d+)_.+\.sql$/.exec(file);
    if (!match) continue;
    migrations.push({
      version: Number(match[1]),
      name: file,
      sql: readFileSync(join(dir, file), 'utf8'),
    });
  }
  migrations.sort((a, b) => a.version - b.version);
  for (let i = 1; i < migrations.length; i++) {
    if (migrations[i]!.version === migrations[i - 1]!.version) {
      throw new Error(
        `Two migrations share version ${migrations[i]!.version}: ${migrations[i - 1]!.name}, ${migrations[i]!.name}`,
      );
    }
  }
  return migrations;
}

/** Applies, in order, every migration not yet recorded in schema_migrations. Returns their names. */
export function migrate(db: Database, dir: string = MIGRATIONS_DIR, now = Date.now()): string[] {
  db.raw.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    version INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    applied_at INTEGER NOT NULL
  ) STRICT`);
  const applied = new Set(
    db.all<{ version: number }>('SELECT version FROM schema_migrations').map((r) => r.version),
  );
  const done: string[] = [];
  for (const migration of readMigrations(dir)) {
    if (applied.has(migration.version)) continue;
    db.transaction(() => {
      db.raw.exec(migration.sql);
      db.run(
        'INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)',
        migration.version,
        migration.name,
        now,
      );
    });
    done.push(migration.name);
  }
  return done;
}

/** Opens (creating its folder if needed) and migrates the database at `location` or ':memory:'. */
export function openDatabase(
  location: string,
  migrationsDir: string = MIGRATIONS_DIR,
  flush?: (fd: number) => Promise<void>,
): Database {
  if (location !== ':memory:') mkdirSync(dirname(location), { recursive: true });
  const file = location !== ':memory:';
  const db = new Database(new DatabaseSync(location), file ? `${location}-wal` : null, flush);
  db.raw.exec('PRAGMA foreign_keys = ON');
  db.raw.exec('PRAGMA busy_timeout = 5000');
  if (file) {
    db.raw.exec('PRAGMA journal_mode = WAL');
    // Commits are flushed in groups (`durable`), which every reply waits for.
    db.raw.exec('PRAGMA synchronous = NORMAL');
  }
  migrate(db, migrationsDir);
  return db;
}
