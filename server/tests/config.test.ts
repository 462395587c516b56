/*
 * Checks how loadConfig turns environment variables into settings, by passing it a plain object
 * and a fixed folder instead of the process's own. It covers the defaults, values that are read
 * and converted, and values that must make it throw.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_LIMITS, loadConfig, type AppConfig } from '../config.ts';

/**
 * Relative paths are resolved against this folder, so tmp/e2e.db becomes /srv/quorvia/tmp/e2e.db,
 * while an absolute path stays as it is.
 */
const CWD = '/srv/quorvia';

describe('loadConfig', () => {
  it('has the documented defaults', () => {
    // Compares the whole object, so a new setting fails here until its default is listed.
    expect(loadConfig({}, CWD)).toEqual<AppConfig>({
      port: 8100,
      host: '127.0.0.1',
      db: '/srv/quorvia/.data/quorvia.db',
      testMode: false,
      demoPhone: '13800138000',
      demoPassword: null,
      appVersions: '1.0.9,1.0.0',
      staticDir: '/srv/quorvia/dist/quorvia/browser',
      timeZone: 'Asia/Shanghai',
      limits: {
        loginTriesPerAccount: 10,
        loginRefusalsPerClient: 50,
        smsPerNumberPerDay: 10,
        smsPerSession: 5,
        smsPerClientPerHour: 20,
        uploadsPerUser: 2,
        uploadsInFlight: 4,
      },
      allowedOrigins: ['capacitor://localhost', 'https://localhost'],
      trustProxy: false,
      jsonLogs: false,
      uploadsDir: '/srv/quorvia/.data/uploads',
    });
  });

  // Some rows pin a conversion. 1 turns a flag on, while 'true' leaves test mode off. An origin is
  // lower-cased and loses the default port, and the empty entry after the last comma is dropped. A
  // blank value counts as unset, but the spaces around a real password are kept.
  it.each<[string, Record<string, string>, Partial<AppConfig>]>([
    ['a port', { PORT: '8199' }, { port: 8199 }],
    ['a host', { HOST: '0.0.0.0' }, { host: '0.0.0.0' }],
    ['an in-memory database', { QUORVIA_DB: ':memory:' }, { db: ':memory:' }],
    ['a relative database path', { QUORVIA_DB: 'tmp/e2e.db' }, { db: '/srv/quorvia/tmp/e2e.db' }],
    ['an absolute database path', { QUORVIA_DB: '/var/q.db' }, { db: '/var/q.db' }],
    ['test mode on', { QUORVIA_TEST_MODE: '1' }, { testMode: true }],
    ['test mode as anything but 1', { QUORVIA_TEST_MODE: 'true' }, { testMode: false }],
    [
      'a demo account',
      { QUORVIA_DEMO_PHONE: '13900000000', QUORVIA_DEMO_PASSWORD: ' p w ' },
      { demoPhone: '13900000000', demoPassword: ' p w ' },
    ],
    ['app versions', { QUORVIA_APP_VERSIONS: '2.0.0' }, { appVersions: '2.0.0' }],
    ['a static folder', { QUORVIA_STATIC: 'www' }, { staticDir: '/srv/quorvia/www' }],
    ['a time zone', { QUORVIA_TZ: 'Europe/Berlin' }, { timeZone: 'Europe/Berlin' }],
    [
      'raised limits',
      {
        QUORVIA_LOGIN_REFUSALS_PER_CLIENT: '1000',
        QUORVIA_SMS_PER_CLIENT_PER_HOUR: '500',
        QUORVIA_UPLOADS_PER_USER: '8',
      },
      {
        limits: {
          ...DEFAULT_LIMITS,
          loginRefusalsPerClient: 1000,
          smsPerClientPerHour: 500,
          uploadsPerUser: 8,
        },
      },
    ],
    [
      'allowed origins, as origins',
      { QUORVIA_ALLOWED_ORIGINS: 'https://Shop.Example:443, capacitor://localhost,' },
      { allowedOrigins: ['https://shop.example', 'capacitor://localhost'] },
    ],
    ['a trusted proxy', { QUORVIA_TRUST_PROXY: '1' }, { trustProxy: true }],
    ['JSON logs', { QUORVIA_LOG_JSON: '1' }, { jsonLogs: true }],
    [
      'empty values as unset',
      { PORT: '', QUORVIA_DB: ' ', QUORVIA_DEMO_PASSWORD: '' },
      { port: 8100, db: '/srv/quorvia/.data/quorvia.db', demoPassword: null },
    ],
  ])('reads %s', (_case, env, expected) => {
    expect(loadConfig(env, CWD)).toMatchObject(expected);
  });

  // 65536 is one above the highest port. A fraction or a word must fail as well, not be cut down
  // to some number.
  it.each(['http', '-1', '65536', '80.5'])('refuses PORT=%s', (port) => {
    expect(() => loadConfig({ PORT: port }, CWD)).toThrow(/PORT/);
  });

  it.each<[string, string]>([
    ['QUORVIA_SMS_PER_SESSION', '0'],
    ['QUORVIA_LOGIN_TRIES_PER_ACCOUNT', 'ten'],
    ['QUORVIA_ALLOWED_ORIGINS', 'https://shop.example/app'],
    ['QUORVIA_ALLOWED_ORIGINS', 'shop.example'],
  ])('refuses %s=%s', (name, value) => {
    // toThrow with a text looks for it inside the message, so the error has to name the variable.
    // A limit of 0 is refused, and an origin needs a scheme and may not have a path.
    expect(() => loadConfig({ [name]: value }, CWD)).toThrow(name);
  });

  it('refuses an unknown time zone', () => {
    expect(() => loadConfig({ QUORVIA_TZ: 'Mars/Olympus' }, CWD)).toThrow(/QUORVIA_TZ/);
  });
});
