// The counter under load: a shop with 10,000 fans and 100,000 records, 50 concurrent clients
// reading a fan's detail and settling against stored value, each request for another fan.
import autocannon from 'autocannon';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openDatabase } from '../server/db.ts';
import { createShop, createUser, LEVEL_MANAGER } from '../server/lib/accounts.ts';
import { createMoneyRule, createCountRule, createServiceItem } from '../server/lib/catalog.ts';
import { settle, storeValue, type LedgerContext } from '../server/lib/ledger.ts';
import { createFan, joinShop } from '../server/lib/members.ts';
import { hashPassword } from '../server/lib/passwords.ts';
import { startServer } from './server-process.ts';

/**
 * 10,000 fans with 2 cards and 8 settlements each make 10,000 × 10 = 100,000 records.
 */
const FANS = 10_000;
/** 2 cards and 8 settlements a fan. */
const SETTLEMENTS_PER_FAN = 8;
const PHONE = '13800138000';
const PASSWORD = 'bench-counter-pass';
const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * One operation's figures from a load run, with p50 and p99 in milliseconds and requestsPerSecond
 * averaged over the run. load counts refused from the text of the answers: a body without the
 * exact success text is refused whatever its status, so one answer can count in both refused and
 * non2xx.
 */
export interface CounterLatency {
  operation: string;
  p50: number;
  p99: number;
  requestsPerSecond: number;
  requests: number;
  refused: number;
  errors: number;
  non2xx: number;
}

/**
 * records is what buildShop wrote, before the load run adds settlements of its own.
 */
export interface CounterBench {
  fans: number;
  records: number;
  buildSeconds: number;
  latency: CounterLatency[];
}

/** Writes the shop through the ledger's own functions into a database file. */
async function buildShop(
  file: string,
): Promise<{ fanIds: number[]; moneyCards: number[]; item: number; records: number }> {
  const db = openDatabase(file);
  const now = Date.now();
  const start = now - 60 * DAY_MS;
  // Hashing is asynchronous and the transaction callback is not, so the hash has to be ready
  // beforehand.
  const passwordHash = await hashPassword(PASSWORD);
  const built = db.transaction(() => {
    const shopId = createShop(db, { nick: '压测门店', industry: '汽车养护' }, start);
    const userId = createUser(
      db,
      { shopId, account: PHONE, passwordHash, level: LEVEL_MANAGER, name: '店长' },
      start,
    );
    const item = createServiceItem(db, shopId, { name: '精致洗车', price: 4000, type: '1' }, start);
    const countRule = createCountRule(
      db,
      shopId,
      { inPrice: 200000, count: 1000, months: 36 },
      start,
    );
    const moneyRule = createMoneyRule(
      db,
      shopId,
      { inPrice: 10000000, givePrice: 0, months: 36 },
      start,
    );
    // Each ledger call gets its own clock through now, which is how records land on past days.
    const context = (ms: number): LedgerContext => ({
      db,
      timeZone: 'Asia/Shanghai',
      now: ms,
      shopId,
      userId,
    });
    const fanIds: number[] = [];
    const moneyCards: number[] = [];
    let records = 0;
    for (let i = 0; i < FANS; i++) {
      // Join days cycle through 0 to 49 after start and a fan's last settlement comes 8 days after
      // joining, so the latest record falls on day 57, before the present at day 60.
      const joined = start + (i % 50) * DAY_MS;
      // Padding gives 11 digits and a distinct number per fan: i = 42 becomes 139 followed by
      // 00000042.
      const mobile = `139${String(i).padStart(8, '0')}`;
      const { fanId } = createFan(db, { mobile, nick: `粉丝${i}` }, joined);
      joinShop(db, shopId, fanId, { name: `粉丝${i}` }, joined);
      const countCard = storeValue(context(joined), {
        UserID: String(fanId),
        UseType: '1',
        RuleID: String(countRule),
        ServiceID: String(item),
      });
      const moneyCard = storeValue(context(joined), {
        UserID: String(fanId),
        UseType: '2',
        RuleID: String(moneyRule),
      });
      records += 2;
      for (let n = 0; n < SETTLEMENTS_PER_FAN; n++) {
        const at = joined + (n + 1) * DAY_MS;
        // Even n takes one use from the count card, odd n charges the stored value, so a fan gets
        // 4 of each.
        settle(
          context(at),
          n % 2 === 0
            ? { UserID: String(fanId), SaveID: String(countCard), UseType: '1', UseCount: '1' }
            : {
                UserID: String(fanId),
                SaveID: String(moneyCard),
                UseType: '2',
                ServiceID: String(item),
                Discount: '0.95',
              },
        );
        records++;
      }
      fanIds.push(fanId);
      // Pushed in the same pass as the fan's id, so one index finds a fan and that fan's own card
      // in the two arrays.
      moneyCards.push(moneyCard);
    }
    return { fanIds, moneyCards, item, records };
  });
  db.close();
  return built;
}

/** Logs in through the operation and gives the session cookie (name=value). */
export async function loginCookie(
  baseURL: string,
  phone = PHONE,
  password = PASSWORD,
): Promise<string> {
  const reply = await fetch(`${baseURL}/api/user/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ User_Account: phone, User_Pass: password }),
  });
  // A refused login is recognised by the missing session cookie; the reply's body is not read.
  const cookie = reply.headers.getSetCookie().find((c) => c.startsWith('qv_sid='));
  if (!cookie) throw new Error('the bench shop could not log in');
  // The attributes after the first semicolon are meant for the browser; a Cookie header carries
  // only the name=value pair.
  return cookie.split(';')[0]!;
}

/** One operation under 50 connections for `duration` s; `bodyFor(n)` is the n-th request's form. */
export async function load(
  baseURL: string,
  cookie: string,
  operation: string,
  bodyFor: (n: number) => Record<string, string>,
  duration: number,
): Promise<CounterLatency> {
  // Shared by the 50 connections, so each request takes a number of its own; counting starts from
  // 0 again on each call of load.
  let n = 0;
  let refused = 0;
  const result = await autocannon({
    url: baseURL,
    connections: 50,
    duration,
    requests: [
      {
        method: 'POST',
        path: `/api/store/${operation}`,
        headers: { 'content-type': 'application/x-www-form-urlencoded', cookie },
        setupRequest: (request) => ({
          ...request,
          body: new URLSearchParams(bodyFor(n++)).toString(),
        }),
        onResponse: (_status, body) => {
          if (!body.includes('"ReturnStatus":true')) refused++;
        },
      },
    ],
  });
  return {
    operation: `store/${operation}`,
    p50: result.latency.p50,
    p99: result.latency.p99,
    requestsPerSecond: result.requests.average,
    requests: result.requests.total,
    refused,
    errors: result.errors,
    non2xx: result.non2xx,
  };
}

/** Builds the shop, starts the stand-in on it and measures the two counter operations. */
export async function counterBench(duration = 10): Promise<CounterBench> {
  const dir = mkdtempSync(join(tmpdir(), 'quorvia-bench-'));
  const file = join(dir, 'counter.db');
  try {
    // The clock covers the password hash and opening the database as well as writing the records.
    const started = performance.now();
    const { fanIds, moneyCards, item, records } = await buildShop(file);
    const buildSeconds = (performance.now() - started) / 1000;
    const server = await startServer({ QUORVIA_DB: file, QUORVIA_DEMO_PHONE: '13800138999' });
    try {
      const cookie = await loginCookie(server.baseURL);
      // Consecutive requests go to fans far apart.
      const pick = (n: number) => (n * 7919) % fanIds.length;
      // 7919 shares no factor with 10,000, so 10,000 consecutive requests reach every fan once
      // before any repeats: n = 0, 1, 2, 3 picks the indexes 0, 7919, 5838, 3757.
      const fan = (n: number) => String(fanIds[pick(n)]);
      const detail = await load(
        server.baseURL,
        cookie,
        'GetMemberDetailById',
        (n) => ({ UserID: fan(n) }),
        duration,
      );
      // Settling writes to the database, so it runs after the reads, which thus meet the shop as
      // it was built.
      const use = await load(
        server.baseURL,
        cookie,
        'SaveStoreUseRecord',
        (n) => {
          // pick(n) chooses both the fan and the card, so the card charged is the fan's own.
          return {
            UseID: '0',
            UserID: fan(n),
            SaveID: String(moneyCards[pick(n)]),
            UseType: '2',
            UseCount: '1',
            ServiceID: String(item),
            UsePrice: '40',
            Discount: '0.95',
            Remark: '',
          };
        },
        duration,
      );
      return { fans: fanIds.length, records, buildSeconds, latency: [detail, use] };
    } finally {
      // stop waits for the child to exit, so the server no longer holds the database file when its
      // directory is removed.
      await server.stop();
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
