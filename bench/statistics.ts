// The statistics: where the chart library lands in the build, and how fast the statistics
// operations answer for a shop of 100,000 ledger records.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { AddressInfo } from 'node:net';
import { dayKey } from '../rules/card-expiry.ts';
import { buildApp } from '../server/app.ts';
import { Database, openDatabase } from '../server/db.ts';
import { createShop, createUser, LEVEL_MANAGER } from '../server/lib/accounts.ts';
import { createCountRule, createMoneyRule, createServiceItem } from '../server/lib/catalog.ts';
import { settle, storeValue, type LedgerContext } from '../server/lib/ledger.ts';
import { localTime, monthKeyOf } from '../server/lib/local-time.ts';
import { createFan, joinShop } from '../server/lib/members.ts';
import { hashPassword } from '../server/lib/passwords.ts';

const BROWSER_DIR = 'dist/quorvia/browser';
const STATS_FILE = 'dist/quorvia/browser-stats.json';
/**
 * Matches the path of a source module inside either package; zrender is the drawing library
 * echarts is built on.
 */
const CHART_MODULE = /node_modules\/(echarts|zrender)\//;

/**
 * The part of the stats file used here: outputs is keyed by built file, inputs by the path of each
 * source module bundled into it, and an import's kind tells a static import from a lazy one.
 */
interface BuildStats {
  outputs: Record<
    string,
    { bytes: number; inputs: Record<string, unknown>; imports?: { path: string; kind: string }[] }
  >;
}

/**
 * An empty leaks list is the goal. It is a subset of checked, so it speaks only for chunks reached
 * from the roots that were found.
 */
export interface ChartChunks {
  /** The chunks holding chart modules, with their gzip size. */
  chartChunks: { file: string; gzip: number; modules: number }[];
  /** Chunks that load with the first screen or the home tab yet hold chart modules. */
  leaks: string[];
  /** The chunks checked for leaks. */
  checked: string[];
}

/** Every chunk `file` pulls in by static imports, itself included. */
function staticClosure(stats: BuildStats, file: string, seen = new Set<string>()): Set<string> {
  // Stops at chunks already seen, which also ends import cycles, and at names that are no output
  // of this build.
  if (seen.has(file) || !stats.outputs[file]) return seen;
  seen.add(file);
  // Lazy imports are skipped because they load later: if A imports B statically and B imports C
  // lazily, the result is A and B.
  for (const imported of stats.outputs[file].imports ?? []) {
    if (imported.kind === 'import-statement') staticClosure(stats, imported.path, seen);
  }
  return seen;
}

/**
 * Reads the build's stats (`ng build --stats-json`): the chart library must sit only in chunks
 * that the daily and monthly screens load, never in the initial chunks, the login screen or the
 * home tab.
 */
export function chartChunks(): ChartChunks {
  const stats = JSON.parse(readFileSync(STATS_FILE, 'utf8')) as BuildStats;
  const chartModules = (file: string) =>
    Object.keys(stats.outputs[file]?.inputs ?? {}).filter((input) => CHART_MODULE.test(input));
  // Finds a chunk by a source file bundled in it, as output names need not tell which page they
  // hold. Gives undefined when no output contains the file, and such a root is filtered out below.
  const holding = (source: RegExp) =>
    Object.keys(stats.outputs).find((file) =>
      Object.keys(stats.outputs[file]!.inputs).some((input) => source.test(input)),
    );

  // Scripts named in index.html load with any first screen. A name such as main-X.js is used
  // directly as a key of outputs, so it has to match the stats file's spelling.
  const index = readFileSync(join(BROWSER_DIR, 'index.html'), 'utf8');
  const initial = [...index.matchAll(/(?:src|href)="([^"]+\.js)"/g)].map((m) => m[1]!);
  const roots = [
    ...initial,
    holding(/pages\/account\/login\/login\.page\.ts$/),
    holding(/pages\/statistics\/business\/business\.page\.ts$/),
  ].filter((file): file is string => file !== undefined);
  const checked = new Set<string>();
  for (const root of roots) staticClosure(stats, root, checked);

  // Leaks are judged over the static closure, chartChunks over all scripts in the build, so a
  // chunk that only a chart screen loads lazily appears in the second and not in the first.
  return {
    chartChunks: Object.keys(stats.outputs)
      .filter((file) => file.endsWith('.js') && chartModules(file).length > 0)
      .map((file) => ({
        file,
        gzip: gzipSync(readFileSync(join(BROWSER_DIR, file)), { level: 9 }).length,
        modules: chartModules(file).length,
      })),
    leaks: [...checked].filter((file) => chartModules(file).length > 0),
    checked: [...checked],
  };
}

// ---------------------------------------------------------------------------------------------
// Latency with 100,000 records

const PHONE = '13800138000';
const PASSWORD = 'bench-statistics-pass';
const DAY_MS = 24 * 60 * 60 * 1000;
const TIME_ZONE = 'Asia/Shanghai';
const FANS = 4_000;
/** A count card, stored value, 21 settlements and 2 walk-ins per fan: 100,000 records. */
const SETTLEMENTS_PER_FAN = 21;
const WALK_INS_PER_FAN = 2;
const DAYS = 60;

/**
 * runs counts the timed requests alone, without the warm-up, and the times are rounded to 0.1 ms.
 */
export interface StatisticsLatency {
  operation: string;
  what: string;
  runs: number;
  medianMs: number;
  p95Ms: number;
  maxMs: number;
}

export interface StatisticsBench {
  records: number;
  buildSeconds: number;
  /** SQLite's plan for the day-range sums: which index they use. */
  plans: string[];
  latency: StatisticsLatency[];
}

/** Writes the shop through the counter's own ledger functions; `now` is the last day. */
async function buildShop(db: Database, now: number): Promise<number> {
  // The first day is 59 days before now, so with both ends included the range spans DAYS = 60
  // days; statisticsBench computes its range the same way.
  const start = now - (DAYS - 1) * DAY_MS;
  const passwordHash = await hashPassword(PASSWORD);
  return db.transaction(() => {
    const shopId = createShop(db, { nick: '统计压测门店', industry: '汽车养护' }, start);
    const userId = createUser(
      db,
      { shopId, account: PHONE, passwordHash, level: LEVEL_MANAGER, name: '店长' },
      start,
    );
    const item = createServiceItem(db, shopId, { name: '精致洗车', price: 4000, type: '2' }, start);
    const countRule = createCountRule(
      db,
      shopId,
      { inPrice: 50000, count: 100, months: 36 },
      start,
    );
    const moneyRule = createMoneyRule(
      db,
      shopId,
      { inPrice: 500000, givePrice: 50000, months: 36 },
      start,
    );
    const at = (ms: number): LedgerContext => ({
      db,
      timeZone: TIME_ZONE,
      now: ms,
      shopId,
      userId,
    });
    let records = 0;
    for (let i = 0; i < FANS; i++) {
      // Spread over the days: each fan joins on one day and comes back over the following ones.
      const joined = start + (i % DAYS) * DAY_MS + (i % 600) * 60_000;
      const { fanId } = createFan(db, { mobile: `137${String(i).padStart(8, '0')}` }, joined);
      joinShop(db, shopId, fanId, { name: `粉丝${i}` }, joined);
      const countCard = storeValue(at(joined), {
        UserID: String(fanId),
        UseType: '1',
        RuleID: String(countRule),
        ServiceID: String(item),
      });
      const moneyCard = storeValue(at(joined), {
        UserID: String(fanId),
        UseType: '2',
        RuleID: String(moneyRule),
      });
      records += 2;
      for (let n = 0; n < SETTLEMENTS_PER_FAN + WALK_INS_PER_FAN; n++) {
        // Hours after joining are scattered over 0 to 1439: for i = 0, n = 1 gives 7919 % 1440 =
        // 719 hours, nearly 30 days. The order of n is therefore not the order in time. Anything
        // past now is moved to now, which puts extra settlements on the last day.
        const when = Math.min(now, joined + ((n * 7919 + i) % (DAYS * 24)) * 3_600_000);
        const kind = n % 3;
        // The first 21 settlements rotate through the count card, UseType 2 and UseType 3, 7 of
        // each; the last 2 (n = 21 and 22) are walk-ins, sent with UserID 0 and no card.
        settle(
          at(when),
          n >= SETTLEMENTS_PER_FAN
            ? {
                UserID: '0',
                UseType: '3',
                payType: '1',
                ServiceID: String(item),
                UsePrice: '58',
                amount: '1',
                Discount: '0.95',
              }
            : kind === 0
              ? { UserID: String(fanId), SaveID: String(countCard), UseType: '1', UseCount: '1' }
              : {
                  UserID: String(fanId),
                  SaveID: String(moneyCard),
                  UseType: kind === 1 ? '2' : '3',
                  ServiceID: String(item),
                  UsePrice: '25.5',
                  Discount: '0.90',
                },
        );
        records++;
      }
    }
    return records;
  });
}

/**
 * Nearest-rank percentile of a non-empty, ascending array, for p above 0. With 40 times, p = 50
 * takes the 20th value and p = 95 the 38th; neighbours are not averaged.
 */
function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!;
}

/** Builds the shop, serves it, and times each statistics operation one request at a time. */
export async function statisticsBench(runs = 40): Promise<StatisticsBench> {
  // An in-memory database lives in its one connection, so the shop is built and served through the
  // same object in this process.
  const db = openDatabase(':memory:');
  // One instant fixes both the data and the date ranges queried later, so they agree even if the
  // build crosses midnight.
  const now = Date.now();
  const began = performance.now();
  const records = await buildShop(db, now);
  const buildSeconds = (performance.now() - began) / 1000;

  // EXPLAIN QUERY PLAN returns SQLite's steps without running the statement, so the fixed dates
  // need not match the days just written. Both queries filter on shop, day range and kind; the
  // second also sorts newest first and stops at 10 rows.
  const plans = [
    `SELECT day, SUM(charge), COUNT(*) FROM use_records
     WHERE shop_id = 1 AND day BETWEEN 20260101 AND 20260301 AND kind IN (2, 3) GROUP BY day`,
    `SELECT id FROM use_records r WHERE shop_id = 1 AND day BETWEEN 20260101 AND 20260301
     AND kind IN (2, 3) ORDER BY day DESC, created_at DESC, id DESC LIMIT 10`,
  ].map((sql) =>
    db
      .all<{ detail: string }>(`EXPLAIN QUERY PLAN ${sql}`)
      .map((row) => row.detail)
      .join('; '),
  );

  const app = await buildApp({ db, staticDir: null, timeZone: TIME_ZONE });
  // Port 0 lets the system choose a free port, so the address can be read only once listen has
  // finished.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}/api/`;
  const post = (path: string, fields: Record<string, string | number>, cookie = '') =>
    fetch(base + path, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', cookie },
      body: new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString(),
    });
  try {
    const login = await post('user/login', { User_Account: PHONE, User_Pass: PASSWORD });
    const cookie = (login.headers.get('set-cookie') ?? '').split(';')[0]!;
    const today = localTime(now, TIME_ZONE);
    const first = localTime(now - (DAYS - 1) * DAY_MS, TIME_ZONE);
    // 1099 days back with both ends counted gives the 1,100 days named in the case below.
    const longAgo = localTime(now - 1099 * DAY_MS, TIME_ZONE);
    const range = { StartTime: dayKey(first), EndTime: dayKey(today) };
    const months = {
      StartTime: monthKeyOf(localTime(now - 3600 * DAY_MS, TIME_ZONE)),
      EndTime: monthKeyOf(today),
    };
    const search = {
      CurrentPageNumber: 1,
      PageSize: 10,
      ...range,
      Type: '3',
      ServiceName: '',
      StaffName: '',
    };
    // The cases vary how much an operation has to sum, filter or skip. Page 500 at 10 rows a page
    // asks for rows 4,991 to 5,000, so it shows what deep paging costs next to page 1.
    const cases: { operation: string; what: string; fields: Record<string, string | number> }[] = [
      { operation: 'store/GetStoreStatistics', what: 'today and this month', fields: {} },
      { operation: 'store/GetStatisticsInfo', what: 'all 60 days', fields: range },
      { operation: 'store/GetStatisticsInfo', what: '120 months', fields: months },
      {
        operation: 'store/GetDayStatisticsList',
        what: 'all 60 days, consumption',
        fields: { ...range, Type: '2' },
      },
      {
        operation: 'store/GetDayStatisticsList',
        what: '1,100 days, stored',
        fields: { StartTime: dayKey(longAgo), EndTime: dayKey(today), Type: '1' },
      },
      {
        operation: 'store/GetMonthStatisticsList',
        what: '120 months, uses',
        fields: { ...months, Type: '3' },
      },
      {
        operation: 'store/GetAdvanceStatisticsList',
        what: 'money consumed, all 60 days, page 1',
        fields: search,
      },
      {
        operation: 'store/GetAdvanceStatisticsList',
        what: 'money consumed, all 60 days, page 500',
        fields: { ...search, CurrentPageNumber: 500 },
      },
      {
        operation: 'store/GetAdvanceStatisticsList',
        what: 'uses, item and staff filters',
        fields: { ...search, Type: '4', ServiceName: '洗车', StaffName: '店' },
      },
    ];
    const latency: StatisticsLatency[] = [];
    for (const { operation, what, fields } of cases) {
      const times: number[] = [];
      // With the default 40 runs, each case sends 43 requests and keeps the last 40.
      for (let i = 0; i < runs + 3; i++) {
        // Timed from sending to the parsed answer, so transfer and JSON parsing on the client side
        // are included.
        const t0 = performance.now();
        const reply = await post(operation, fields, cookie);
        const json = (await reply.json()) as { ReturnStatus?: boolean };
        const ms = performance.now() - t0;
        // A refusal does not do the operation's work and would spoil the figures, so a single one,
        // even while warming up, ends the bench.
        if (json.ReturnStatus !== true) throw new Error(`${operation}: ${JSON.stringify(json)}`);
        if (i >= 3) times.push(ms); // the first few warm the statement cache
      }
      // percentile and the maximum taken with at(-1) both rely on ascending order; the default
      // sort would compare the numbers as text.
      times.sort((a, b) => a - b);
      latency.push({
        operation,
        what,
        runs,
        medianMs: Number(percentile(times, 50).toFixed(1)),
        p95Ms: Number(percentile(times, 95).toFixed(1)),
        maxMs: Number(times.at(-1)!.toFixed(1)),
      });
    }
    return { records, buildSeconds, plans, latency };
  } finally {
    // The app answers from this database, so it stops before the connection is closed.
    await app.close();
    db.close();
  }
}
