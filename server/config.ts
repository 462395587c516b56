import { resolve } from 'node:path';

/** Every setting of the service, read from the environment here and nowhere else. */
export interface AppConfig {
  port: number;
  host: string;
  /** SQLite file path (absolute) or ':memory:'. */
  db: string;
  /** Enables the /api/test-mode/* helpers. */
  testMode: boolean;
  demoPhone: string;
  /** Null: generate a random password when the demo shop is created. */
  demoPassword: string | null;
  /** Reported by store/GetUserStatus as Detail.Version. */
  appVersions: string;
  /** Folder of the built app served at "/" (absolute); ignored when it does not exist. */
  staticDir: string;
  /** IANA time zone of the shops: their "today", card expiry and statistics days. */
  timeZone: string;
  /** Folder of the uploaded files served at "/files/" (absolute); created when missing. */
  uploadsDir: string;
}

type Env = Record<string, string | undefined>;

function nonEmpty(value: string | undefined): string | undefined {
  return value === undefined || value.trim() === '' ? undefined : value.trim();
}

function parsePort(value: string | undefined): number {
  if (value === undefined) return 8100;
  const port = Number(value);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT must be an integer between 0 and 65535, got "${value}"`);
  }
  return port;
}

function parseTimeZone(value: string | undefined): string {
  const zone = value ?? 'Asia/Shanghai';
  try {
    return new Intl.DateTimeFormat('en-US', { timeZone: zone }).resolvedOptions().timeZone;
  } catch {
    throw new Error(`QUORVIA_TZ must be an IANA time zone such as Asia/Shanghai, got "${zone}"`);
  }
}

/**
 * Reads the settings. Relative paths are taken from `cwd`.
 * `loadConfig({})` gives the defaults.
 */
export function loadConfig(env: Env = process.env, cwd: string = process.cwd()): AppConfig {
  const db = nonEmpty(env['QUORVIA_DB']) ?? '.data/quorvia.db';
  return {
    port: parsePort(nonEmpty(env['PORT'])),
    host: nonEmpty(env['HOST']) ?? '127.0.0.1',
    db: db === ':memory:' ? db : resolve(cwd, db),
    testMode: env['QUORVIA_TEST_MODE'] === '1',
    demoPhone: nonEmpty(env['QUORVIA_DEMO_PHONE']) ?? '13800138000',
    demoPassword: env['QUORVIA_DEMO_PASSWORD'] ? env['QUORVIA_DEMO_PASSWORD'] : null,
    appVersions: nonEmpty(env['QUORVIA_APP_VERSIONS']) ?? '1.0.9,1.0.0',
    staticDir: resolve(cwd, nonEmpty(env['QUORVIA_STATIC']) ?? 'dist/quorvia/browser'),
    uploadsDir: resolve(cwd, nonEmpty(env['QUORVIA_UPLOADS']) ?? '.data/uploads'),
    timeZone: parseTimeZone(nonEmpty(env['QUORVIA_TZ'])),
  };
}
