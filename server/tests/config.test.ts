import { describe, expect, it } from 'vitest';
import { loadConfig, type AppConfig } from '../config.ts';

const CWD = '/srv/quorvia';

describe('loadConfig', () => {
  it('has the documented defaults', () => {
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
      uploadsDir: '/srv/quorvia/.data/uploads',
    });
  });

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
      'empty values as unset',
      { PORT: '', QUORVIA_DB: ' ', QUORVIA_DEMO_PASSWORD: '' },
      { port: 8100, db: '/srv/quorvia/.data/quorvia.db', demoPassword: null },
    ],
  ])('reads %s', (_case, env, expected) => {
    expect(loadConfig(env, CWD)).toMatchObject(expected);
  });

  it.each(['http', '-1', '65536', '80.5'])('refuses PORT=%s', (port) => {
    expect(() => loadConfig({ PORT: port }, CWD)).toThrow(/PORT/);
  });

  it('refuses an unknown time zone', () => {
    expect(() => loadConfig({ QUORVIA_TZ: 'Mars/Olympus' }, CWD)).toThrow(/QUORVIA_TZ/);
  });
});
