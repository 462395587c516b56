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
  /** How many tries and sends the service allows (see `Limits`). */
  limits: Limits;
  /** Origins besides the service's own that may post to /api/ (the device builds'). */
  allowedOrigins: string[];
  /** Behind a proxy: the client address from X-Forwarded-For, the origin from -Proto and -Host. */
  trustProxy: boolean;
  /** One JSON line per log entry (for log collectors) instead of readable lines. */
  jsonLogs: boolean;
  /** IANA time zone of the shops: their "today", card expiry and statistics days. */
  timeZone: string;
  /** Folder of the uploaded files served at "/files/" (absolute); created when missing. */
  uploadsDir: string;
}

/** The counts behind the login lock-out and the SMS limits; the windows are fixed. */
export interface Limits {
  /** Password checks per account in 15 minutes; the next try is refused as locked. */
  loginTriesPerAccount: number;
  /** Refused logins per client address in 15 minutes. */
  loginRefusalsPerClient: number;
  /** SMS codes per phone number in 24 hours (besides the 60 s gap). */
  smsPerNumberPerDay: number;
  /** SMS codes per session in 10 minutes. */
  smsPerSession: number;
  /** SMS codes per client address in one hour. */
  smsPerClientPerHour: number;
  /** Uploads one user may have in flight, over all of their sessions. */
  uploadsPerUser: number;
  /** Uploads the service takes in at once. */
  uploadsInFlight: number;
}

export const DEFAULT_LIMITS: Limits = {
  loginTriesPerAccount: 10,
  loginRefusalsPerClient: 50,
  smsPerNumberPerDay: 10,
  smsPerSession: 5,
  smsPerClientPerHour: 20,
  uploadsPerUser: 2,
  uploadsInFlight: 4,
};

/**
 * The device builds' web views: Capacitor on iOS and on Android (its default HTTPS scheme).
 * Native HTTP sends no Origin at all. A plain `http://localhost` is any page served on the
 * machine that runs the browser, so it is not trusted by default.
 */
export const DEFAULT_ALLOWED_ORIGINS = ['capacitor://localhost', 'https://localhost'];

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

function parseCount(name: string, value: string | undefined, fallback: number): number {
  if (value === undefined) return fallback;
  const count = Number(value);
  if (!Number.isInteger(count) || count < 1) {
    throw new Error(`${name} must be a whole number of at least 1, got "${value}"`);
  }
  return count;
}

const LIMIT_VARIABLES: Record<keyof Limits, string> = {
  loginTriesPerAccount: 'QUORVIA_LOGIN_TRIES_PER_ACCOUNT',
  loginRefusalsPerClient: 'QUORVIA_LOGIN_REFUSALS_PER_CLIENT',
  smsPerNumberPerDay: 'QUORVIA_SMS_PER_NUMBER_PER_DAY',
  smsPerSession: 'QUORVIA_SMS_PER_SESSION',
  smsPerClientPerHour: 'QUORVIA_SMS_PER_CLIENT_PER_HOUR',
  uploadsPerUser: 'QUORVIA_UPLOADS_PER_USER',
  uploadsInFlight: 'QUORVIA_UPLOADS_IN_FLIGHT',
};

function parseLimits(env: Env): Limits {
  const limits = { ...DEFAULT_LIMITS };
  for (const [key, name] of Object.entries(LIMIT_VARIABLES) as [keyof Limits, string][]) {
    limits[key] = parseCount(name, nonEmpty(env[name]), DEFAULT_LIMITS[key]);
  }
  return limits;
}

/** A comma-separated list of origins (scheme://host[:port]); refuses anything else. */
function parseOrigins(value: string | undefined): string[] {
  if (value === undefined) return [...DEFAULT_ALLOWED_ORIGINS];
  const origins: string[] = [];
  for (const item of value.split(',').map((part) => part.trim())) {
    if (item === '') continue;
    if (!/^[a-z][a-z0-9+.-]*:\/\/[^/?#\s]+$/i.test(item)) {
      throw new Error(`QUORVIA_ALLOWED_ORIGINS: "${item}" is not an origin (scheme://host[:port])`);
    }
    // The URL class gives the origin of web schemes only; others (capacitor:) stay as typed.
    const origin = new URL(item).origin;
    origins.push(origin === 'null' ? item.toLowerCase() : origin);
  }
  return origins;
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
    limits: parseLimits(env),
    allowedOrigins: parseOrigins(nonEmpty(env['QUORVIA_ALLOWED_ORIGINS'])),
    trustProxy: env['QUORVIA_TRUST_PROXY'] === '1',
    jsonLogs: env['QUORVIA_LOG_JSON'] === '1',
    uploadsDir: resolve(cwd, nonEmpty(env['QUORVIA_UPLOADS']) ?? '.data/uploads'),
    timeZone: parseTimeZone(nonEmpty(env['QUORVIA_TZ'])),
  };
}
