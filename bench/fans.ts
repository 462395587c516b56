// The fans list under load: two shops of 10,000 fans each; page 1, page 50 and a search for
// four digits of a mobile number at 50 concurrent clients; then, in the browser, the time from
// typing four digits in the fans tab's search bar until the first matching fan shows. Also
// checks that the QR reader (ponyfill and WebAssembly) stays out of the first load and of the
// fans tab.
import { devices, type Browser } from '@playwright/test';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openDatabase } from '../server/db.ts';
import { createShop, createUser, LEVEL_MANAGER } from '../server/lib/accounts.ts';
import { listMembers } from '../server/lib/fans.ts';
import { createFan, joinShop } from '../server/lib/members.ts';
import { hashPassword } from '../server/lib/passwords.ts';
import { load, loginCookie, type CounterLatency } from './counter.ts';
import { median } from './latency.ts';
import { startServer } from './server-process.ts';

const FANS_PER_SHOP = 10_000;
const SHOPS = [
  { phone: '13800138101', password: 'bench-fans-a' },
  { phone: '13800138102', password: 'bench-fans-b' },
];
const SURNAMES = '王李张刘陈杨黄赵吴周徐孙马朱胡郭何林罗高';
const GIVEN = '伟芳娜敏静丽强磊军洋勇艳杰娟涛明超秀霞平刚桂英华';

export interface FansBench {
  fansPerShop: number;
  shops: number;
  search: string;
  latency: CounterLatency[];
  /** The list's query alone, in the process, mean of 200 runs (ms). */
  queryMs: Record<string, number>;
  /** Typing the search in the fans tab until the first matching fan shows (ms). */
  typing: { median: number; runs: number[] };
  /** Files of the QR reader that the first load or the fans tab fetched: none is the goal. */
  qrReaderFetched: string[];
  /** Build chunks holding the QR reader that the first load or the fans tab import statically. */
  qrReaderInStaticChunks: string[];
}

/** A fixed pseudo-random sequence, so every run builds the same shops. */
function sequence(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state * 1103515245 + 12345) % 2147483648;
    return state / 2147483648;
  };
}

/** Writes both shops through the stand-in's own functions; gives a 4-digit search of shop A. */
async function buildShops(file: string): Promise<string> {
  const db = openDatabase(file);
  const now = Date.now();
  const hashes = await Promise.all(SHOPS.map((shop) => hashPassword(shop.password)));
  const random = sequence(7);
  const search = db.transaction(() => {
    let first = '';
    SHOPS.forEach((shop, s) => {
      const shopId = createShop(db, { nick: `粉丝压测${s + 1}`, industry: '宠物' }, now);
      createUser(
        db,
        { shopId, account: shop.phone, passwordHash: hashes[s]!, level: LEVEL_MANAGER },
        now,
      );
      for (let i = 0; i < FANS_PER_SHOP; i++) {
        const mobile = `13${String(Math.floor(random() * 1e9)).padStart(9, '0')}`;
        const name =
          SURNAMES[Math.floor(random() * SURNAMES.length)]! +
          GIVEN[Math.floor(random() * GIVEN.length)]! +
          (random() < 0.5 ? GIVEN[Math.floor(random() * GIVEN.length)]! : '');
        const { fanId } = createFan(db, { mobile, nick: name }, now);
        joinShop(db, shopId, fanId, { name, isBlack: i % 97 === 0 }, now);
        if (s === 0 && i === FANS_PER_SHOP / 2) first = mobile.slice(5, 9);
      }
    });
    return first;
  });
  db.close();
  return search;
}

/** Times the list's query itself for page 1, page 50 and the search. */
function queryTimes(file: string, search: string): Record<string, number> {
  const db = openDatabase(file);
  try {
    const shopId = db.get<{ id: number }>('SELECT id FROM shops ORDER BY id LIMIT 1')!.id;
    const times: Record<string, number> = {};
    for (const [label, page, text] of [
      ['page 1', 1, ''],
      ['page 50', 50, ''],
      [`search "${search}"`, 1, search],
    ] as const) {
      const started = performance.now();
      for (let i = 0; i < 200; i++) listMembers(db, shopId, { page, size: 15, search: text });
      times[label] = (performance.now() - started) / 200;
    }
    return times;
  } finally {
    db.close();
  }
}

/** Build chunks that hold the QR reader and are imported statically by an initial or fans-tab chunk. */
function qrReaderInStaticChunks(statsFile: string): string[] {
  if (!existsSync(statsFile)) return ['(no build stats: run `ng build --stats-json`)'];
  const stats = JSON.parse(readFileSync(statsFile, 'utf8')) as {
    outputs: Record<
      string,
      {
        entryPoint?: string;
        inputs?: Record<string, unknown>;
        imports?: { path: string; kind: string }[];
      }
    >;
  };
  const outputs = stats.outputs;
  const holdsReader = (name: string) =>
    Object.keys(outputs[name]?.inputs ?? {}).some(
      (input) => input.includes('barcode-detector') || input.includes('zxing-wasm'),
    );
  const roots = Object.entries(outputs)
    .filter(
      ([, output]) =>
        output.entryPoint === 'src/main.ts' ||
        Object.keys(output.inputs ?? {}).some(
          (input) => input.includes('src/pages/fans/members/') || input.includes('src/app/tabs/'),
        ),
    )
    .map(([name]) => name);
  const seen = new Set<string>();
  const queue = [...roots];
  while (queue.length > 0) {
    const name = queue.pop()!;
    if (seen.has(name)) continue;
    seen.add(name);
    for (const imported of outputs[name]?.imports ?? []) {
      if (imported.kind === 'import-statement') queue.push(imported.path.replace(/^.*\//, ''));
    }
  }
  return [...seen].filter(holdsReader);
}

/** Times typing `search` into the fans tab until the first matching fan shows, `runs` times. */
async function typingTimes(
  browser: Browser,
  baseURL: string,
  search: string,
  runs: number,
): Promise<{ times: number[]; fetched: string[] }> {
  const context = await browser.newContext({ ...devices['Pixel 7'], baseURL });
  const page = await context.newPage();
  const fetched: string[] = [];
  page.on('request', (request) => {
    const url = request.url();
    if (url.endsWith('.wasm') || /ponyfill|zxing/i.test(url)) fetched.push(url);
  });
  await page.goto('/login');
  await page.getByPlaceholder('请输入手机号').fill(SHOPS[0]!.phone);
  await page.getByPlaceholder('请输入密码').fill(SHOPS[0]!.password);
  await page.getByRole('checkbox', { name: '同意隐私协议' }).check();
  await page.getByRole('button', { name: '登录', exact: true }).click();
  const rows = page.locator('app-members ion-item-sliding');
  await rows.first().waitFor();
  const input = page.locator('app-members ion-searchbar input');
  const times: number[] = [];
  for (let run = 0; run < runs; run++) {
    await input.fill('');
    await rows.nth(14).waitFor();
    const started = performance.now();
    await input.pressSequentially(search);
    await rows.first().filter({ hasText: search }).waitFor();
    times.push(performance.now() - started);
  }
  await context.close();
  return { times, fetched };
}

/** Builds the shops, starts the stand-in on them and measures. */
export async function fansBench(browser: Browser, duration = 10): Promise<FansBench> {
  const dir = mkdtempSync(join(tmpdir(), 'quorvia-fans-bench-'));
  const file = join(dir, 'fans.db');
  try {
    const search = await buildShops(file);
    const queryMs = queryTimes(file, search);
    const server = await startServer({ QUORVIA_DB: file, QUORVIA_DEMO_PHONE: '13800138199' });
    try {
      const cookie = await loginCookie(server.baseURL, SHOPS[0]!.phone, SHOPS[0]!.password);
      const page =
        (page: number, searchText = '') =>
        () => ({
          CurrentPageNumber: String(page),
          PageSize: '15',
          SearchText: searchText,
        });
      // The floor: the cheapest operation with a session, under the same load.
      const floor = await load(server.baseURL, cookie, 'GetUserStatus', () => ({}), duration);
      const latency: CounterLatency[] = [{ ...floor, operation: `${floor.operation} (floor)` }];
      for (const [label, body] of [
        ['page 1', page(1)],
        ['page 50', page(50)],
        [`search "${search}"`, page(1, search)],
      ] as const) {
        const run = await load(server.baseURL, cookie, 'GetMemberListByStoreId', body, duration);
        latency.push({ ...run, operation: `${run.operation}, ${label}` });
      }
      const typing = await typingTimes(browser, server.baseURL, search, 10);
      return {
        fansPerShop: FANS_PER_SHOP,
        shops: SHOPS.length,
        search,
        latency,
        queryMs,
        typing: { median: median(typing.times), runs: typing.times },
        qrReaderFetched: typing.fetched,
        qrReaderInStaticChunks: qrReaderInStaticChunks('dist/quorvia/browser-stats.json'),
      };
    } finally {
      await server.stop();
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
