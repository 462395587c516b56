// The shop's figures, computed from the counter's ledger: what was stored (save records) and
// what was settled (use records). Sums are taken in integer cents in SQL and read as BigInts, so
// a figure too large for a number is refused rather than given wrong; yuan appear only in the
// reply. Days and months are the records' local keys in the shops' time zone.
import { dayKey, type CalendarDate } from '../../rules/card-expiry.ts';
import { fromCents } from '../../rules/money.ts';
import type { Database } from '../db.ts';
import { containsPattern } from './fields.ts';
import { localTime, minuteText, monthKeyOf } from './local-time.ts';
import { Refusal } from './reply.ts';

/** The longest range a statistics request may cover. */
export const MAX_RANGE_DAYS = 1100;
export const MAX_RANGE_MONTHS = 120;
/** The most rows one page of the statistics search holds. */
export const MAX_SEARCH_PAGE_SIZE = 50;

/** The refusal of a figure too large to be given exactly. */
export const MSG_FIGURE_TOO_LARGE = '统计数据超出范围';

/**
 * A sum read as a BigInt (Database.getBigInts), as a number; refused when a number cannot
 * hold it exactly. Sums of the ledger's integer columns are integers, so any other value is
 * SQLite's float after an integer overflow.
 */
export function exactFigure(value: unknown): number {
  const limit = BigInt(Number.MAX_SAFE_INTEGER);
  if (typeof value === 'bigint' && value <= limit && value >= -limit) return Number(value);
  throw new Refusal(MSG_FIGURE_TOO_LARGE);
}

/** Runs the queries of `read`; a SUM past SQLite's 64-bit integers is refused as too large too. */
function figures<T>(read: () => T): T {
  try {
    return read();
  } catch (error) {
    if (error instanceof Error && /\binteger overflow\b/.test(error.message)) {
      throw new Refusal(MSG_FIGURE_TOO_LARGE);
    }
    throw error;
  }
}

export type Granularity = 'day' | 'month';

/** An inclusive range of day keys (YYYYMMDD) or month keys (YYYYMM). */
export interface KeyRange {
  granularity: Granularity;
  start: number;
  end: number;
}

function dayKeyParts(key: number): CalendarDate {
  return { year: Math.floor(key / 10000), month: Math.floor(key / 100) % 100, day: key % 100 };
}

function isRealDay({ year, month, day }: CalendarDate): boolean {
  if (year < 1900 || year > 9999 || month < 1 || month > 12 || day < 1) return false;
  return day <= new Date(Date.UTC(year, month, 0)).getUTCDate();
}

const epochDay = ({ year, month, day }: CalendarDate) =>
  Date.UTC(year, month - 1, day) / 86_400_000;

/** Reads one key of the given kind, or refuses with `label` named. */
function parseKey(text: string, granularity: Granularity, label: string): number {
  const value = text.trim();
  if (granularity === 'day') {
    if (/^\d{8}$/.test(value) && isRealDay(dayKeyParts(Number(value)))) return Number(value);
    throw new Refusal(`${label}不正确，应为 8 位日期（如 20260305）`);
  }
  const key = Number(value);
  const month = key % 100;
  if (/^\d{6}$/.test(value) && key >= 190001 && month >= 1 && month <= 12) return key;
  throw new Refusal(`${label}不正确，应为 6 位年月（如 202603）`);
}

/** Days (or months) a range covers, ends included; 0 when the start lies after the end. */
export function rangeLength(range: KeyRange): number {
  if (range.start > range.end) return 0;
  if (range.granularity === 'day') {
    return epochDay(dayKeyParts(range.end)) - epochDay(dayKeyParts(range.start)) + 1;
  }
  const months = (key: number) => Math.floor(key / 100) * 12 + (key % 100);
  return months(range.end) - months(range.start) + 1;
}

/**
 * Checks a requested range. `granularity` fixes the kind of key; left out, the kind follows
 * the length of the start text (8 digits a day, 6 a month) and the end must be of the same
 * kind. A start after the end is a valid, empty range.
 */
export function parseRange(
  startText: string,
  endText: string,
  granularity?: Granularity,
): KeyRange {
  const kind = granularity ?? (startText.trim().length === 6 ? 'month' : 'day');
  const range: KeyRange = {
    granularity: kind,
    start: parseKey(startText, kind, '开始时间'),
    end: parseKey(endText, kind, '结束时间'),
  };
  const length = rangeLength(range);
  if (kind === 'day' && length > MAX_RANGE_DAYS) {
    throw new Refusal(`查询范围不能超过 ${MAX_RANGE_DAYS} 天`);
  }
  if (kind === 'month' && length > MAX_RANGE_MONTHS) {
    throw new Refusal(`查询范围不能超过 ${MAX_RANGE_MONTHS} 个月`);
  }
  return range;
}

/** Every key of a range in order, with its label ("MM-DD" or "YYYY-MM"). */
export function rangeKeys(range: KeyRange): { key: number; label: string }[] {
  const keys: { key: number; label: string }[] = [];
  if (range.start > range.end) return keys;
  const pad = (n: number) => String(n).padStart(2, '0');
  if (range.granularity === 'day') {
    const start = dayKeyParts(range.start);
    const date = new Date(Date.UTC(start.year, start.month - 1, start.day));
    for (;;) {
      const parts = { year: date.getUTCFullYear(), month: date.getUTCMonth() + 1 };
      const key = dayKey({ ...parts, day: date.getUTCDate() });
      if (key > range.end) break;
      keys.push({ key, label: `${pad(parts.month)}-${pad(date.getUTCDate())}` });
      date.setUTCDate(date.getUTCDate() + 1);
    }
    return keys;
  }
  let year = Math.floor(range.start / 100);
  let month = range.start % 100;
  for (let key = range.start; key <= range.end; key = year * 100 + month) {
    keys.push({ key, label: `${year}-${pad(month)}` });
    month += 1;
    if (month > 12) {
      month = 1;
      year += 1;
    }
  }
  return keys;
}

/** The column of the records' local key for a granularity (never taken from input). */
const keyColumn = (granularity: Granularity) => (granularity === 'day' ? 'day' : 'month');

// ---------------------------------------------------------------------------------------------
// The three measures
//
// 储值 (stored): money paid in on save records of both kinds, bonus excluded.
// 消费 (consumption): money charged on use records of kinds 2 and 3, quick billing included.
// 消次 (uses): uses taken on use records of kind 1.
// 收益 (takings): money received, that is what was stored plus the kind-3 charges not drawn from
// stored value. Prepaid value spent later is not counted a second time.

export type SeriesType = '1' | '2' | '3';

/** Per key: the sum (cents, or uses for type 3) and the number of records behind it. */
function seriesSql(type: SeriesType, granularity: Granularity): string {
  const key = keyColumn(granularity);
  switch (type) {
    case '1':
      return `SELECT ${key} AS k, SUM(save_price) AS total, COUNT(*) AS n FROM save_records
        WHERE shop_id = ? AND ${key} BETWEEN ? AND ? GROUP BY ${key}`;
    case '2':
      return `SELECT ${key} AS k, SUM(charge) AS total, COUNT(*) AS n FROM use_records
        WHERE shop_id = ? AND ${key} BETWEEN ? AND ? AND kind IN (2, 3) GROUP BY ${key}`;
    case '3':
      return `SELECT ${key} AS k, SUM(use_count) AS total, COUNT(*) AS n FROM use_records
        WHERE shop_id = ? AND ${key} BETWEEN ? AND ? AND kind = 1 GROUP BY ${key}`;
  }
}

export interface Series {
  List: string[];
  List1: number[];
}

/**
 * One value per day or month of the range, zeros included; both lists empty when the range
 * holds no record of the series.
 */
export function series(db: Database, shopId: number, range: KeyRange, type: SeriesType): Series {
  if (range.start > range.end) return { List: [], List1: [] };
  const rows = figures(() =>
    db.allBigInts<{ k: bigint; total: bigint }>(
      seriesSql(type, range.granularity),
      shopId,
      range.start,
      range.end,
    ),
  );
  if (rows.length === 0) return { List: [], List1: [] };
  const byKey = new Map(rows.map((row) => [Number(row.k), exactFigure(row.total)]));
  const toValue = type === '3' ? (n: number) => n : fromCents;
  const keys = rangeKeys(range);
  return {
    List: keys.map((k) => k.label),
    List1: keys.map((k) => toValue(byKey.get(k.key) ?? 0)),
  };
}

export interface Summary {
  SavePrice: number;
  UsePrice: number;
  UseCount: number;
}

/** The three tiles over a range. */
export function summary(db: Database, shopId: number, range: KeyRange): Summary {
  if (range.start > range.end) return { SavePrice: 0, UsePrice: 0, UseCount: 0 };
  const key = keyColumn(range.granularity);
  return figures(() => {
    const saved = db.getBigInts<{ cents: bigint }>(
      `SELECT COALESCE(SUM(save_price), 0) AS cents FROM save_records
       WHERE shop_id = ? AND ${key} BETWEEN ? AND ?`,
      shopId,
      range.start,
      range.end,
    )!;
    const used = db.getBigInts<{ cents: bigint; uses: bigint }>(
      `SELECT COALESCE(SUM(CASE WHEN kind IN (2, 3) THEN charge END), 0) AS cents,
              COALESCE(SUM(CASE WHEN kind = 1 THEN use_count END), 0) AS uses
       FROM use_records WHERE shop_id = ? AND ${key} BETWEEN ? AND ?`,
      shopId,
      range.start,
      range.end,
    )!;
    return {
      SavePrice: fromCents(exactFigure(saved.cents)),
      UsePrice: fromCents(exactFigure(used.cents)),
      UseCount: exactFigure(used.uses),
    };
  });
}

/** Takings (cents) of one day or month. */
function takings(db: Database, shopId: number, granularity: Granularity, key: number): number {
  const column = keyColumn(granularity);
  const row = figures(() =>
    db.getBigInts<{ cents: bigint }>(
      `SELECT
           (SELECT COALESCE(SUM(save_price), 0) FROM save_records
            WHERE shop_id = ? AND ${column} = ?)
         + (SELECT COALESCE(SUM(charge), 0) FROM use_records
            WHERE shop_id = ? AND ${column} = ? AND kind = 3 AND save_id IS NULL) AS cents`,
      shopId,
      key,
      shopId,
      key,
    )!,
  );
  return exactFigure(row.cents);
}

export interface StoreStatistics {
  /** Today's takings. */
  TotalPrice: number;
  /** This month's takings (the service's own name for the field). */
  YesterdayCount: number;
  /** The shop's fans that the fans list shows: live and not blacklisted. */
  TotalCount: number;
}

/** The home tab's figures at `now` in the shops' time zone. */
export function storeStatistics(
  db: Database,
  shopId: number,
  now: number,
  timeZone: string,
): StoreStatistics {
  const today = localTime(now, timeZone);
  const fans = db.get<{ n: number }>(
    'SELECT COUNT(*) AS n FROM members WHERE shop_id = ? AND is_black = 0 AND deleted_at IS NULL',
    shopId,
  )!;
  return {
    TotalPrice: fromCents(takings(db, shopId, 'day', dayKey(today))),
    YesterdayCount: fromCents(takings(db, shopId, 'month', monthKeyOf(today))),
    TotalCount: fans.n,
  };
}

// ---------------------------------------------------------------------------------------------
// The statistics search: the single records behind the figures

export type SearchKind = '1' | '2' | '3' | '4';

export interface SearchQuery {
  range: KeyRange;
  kind: SearchKind;
  serviceName: string;
  staffName: string;
  page: number;
  pageSize: number;
}

export interface StatisticsRecord {
  /** The record's own id, told apart by its table: "S12" a save record, "U34" a use record. */
  RecordID: string;
  ServiceName: string;
  UserName: string;
  UseType: 1 | 2;
  Count: number;
  Price: number;
  Name: string;
  CreateTime: string;
}

/**
 * Per kind: the table and kinds searched, and the amount each record carries. Counts are uses;
 * amounts are cents.
 */
const SEARCH_SOURCES: Record<
  SearchKind,
  { table: string; prefix: string; kinds: string; count: string; cents: string; useType: 1 | 2 }
> = {
  '1': {
    table: 'save_records',
    prefix: 'S',
    kinds: 'r.kind = 1',
    count: 'r.count',
    cents: 'r.save_price',
    useType: 1,
  },
  '2': {
    table: 'save_records',
    prefix: 'S',
    kinds: 'r.kind = 2',
    count: '0',
    cents: 'r.save_price',
    useType: 2,
  },
  '3': {
    table: 'use_records',
    prefix: 'U',
    kinds: 'r.kind IN (2, 3)',
    count: '0',
    cents: 'r.charge',
    useType: 2,
  },
  '4': {
    table: 'use_records',
    prefix: 'U',
    kinds: 'r.kind = 1',
    count: 'r.use_count',
    cents: '0',
    useType: 1,
  },
};

export interface SearchResult {
  List: StatisticsRecord[];
  /** Uses for the kinds 1 and 4, yuan for 2 and 3, over every matching record. */
  Total: number;
}

export function searchRecords(
  db: Database,
  shopId: number,
  query: SearchQuery,
  timeZone: string,
): SearchResult {
  if (query.range.start > query.range.end) return { List: [], Total: 0 };
  const source = SEARCH_SOURCES[query.kind];
  const filters: string[] = ['r.shop_id = ?', 'r.day BETWEEN ? AND ?', source.kinds];
  const params: (string | number)[] = [shopId, query.range.start, query.range.end];
  if (query.serviceName !== '') {
    filters.push("r.service_name LIKE ? ESCAPE '\\'");
    params.push(containsPattern(query.serviceName));
  }
  if (query.staffName !== '') {
    filters.push("r.handler_name LIKE ? ESCAPE '\\'");
    params.push(containsPattern(query.staffName));
  }
  const where = filters.join(' AND ');

  const rows = db.allBigInts<{
    id: bigint;
    service_name: string;
    user_name: string | null;
    count: bigint;
    cents: bigint;
    handler_name: string;
    created_at: bigint;
  }>(
    `SELECT r.id, r.service_name, COALESCE(NULLIF(m.name, ''), f.nick) AS user_name,
            ${source.count} AS count, ${source.cents} AS cents, r.handler_name, r.created_at
     FROM ${source.table} r
     LEFT JOIN members m ON m.id = r.member_id
     LEFT JOIN fans f ON f.id = r.fan_id
     WHERE ${where}
     ORDER BY r.day DESC, r.created_at DESC, r.id DESC
     LIMIT ? OFFSET ?`,
    ...params,
    query.pageSize,
    (query.page - 1) * query.pageSize,
  );
  const totalColumn = source.useType === 1 ? source.count : source.cents;
  const total = figures(() =>
    exactFigure(
      db.getBigInts<{ total: bigint }>(
        `SELECT COALESCE(SUM(${totalColumn}), 0) AS total FROM ${source.table} r WHERE ${where}`,
        ...params,
      )!.total,
    ),
  );

  return {
    List: rows.map((row) => ({
      RecordID: `${source.prefix}${row.id}`,
      ServiceName: row.service_name,
      UserName: row.user_name ?? '',
      UseType: source.useType,
      Count: exactFigure(row.count),
      Price: fromCents(exactFigure(row.cents)),
      Name: row.handler_name,
      CreateTime: minuteText(localTime(Number(row.created_at), timeZone)),
    })),
    Total: source.useType === 1 ? total : fromCents(total),
  };
}
