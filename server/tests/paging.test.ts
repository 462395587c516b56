/*
 * Runs one set of page number and page size checks against ten list endpoints, each described by a
 * row in a table. A row gives the endpoint's other fields, its refusal texts and its limits, and
 * `describe.each` turns it into a suite of four tests. All suites share one app, one login and one
 * fan made before the first test, which works because the list requests only read.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MAX_PAGE_OFFSET, MAX_PAGE_ROWS } from '../lib/fields.ts';
import { addAccount, type Client, type Fields, loggedIn, makeApp } from './helpers.ts';

// Every paged list of the service, sent page numbers and sizes at and past their limits. Each
// answer is a refusal with the list's own text, or (within the limits) an empty page: never a
// server error.

let app: FastifyInstance;
let client: Client;
let fanId: number;

// The fan is created because some lists refuse or need a `UserID`; its id becomes known only here,
// after the table below has been built.
beforeAll(async () => {
  ({ app } = await makeApp());
  await addAccount(app, '13800000001', 'secret-1');
  client = await loggedIn(app, '13800000001', 'secret-1');
  const { json } = await client.postJson('/api/test-mode/fans', [{ name: '张三' }]);
  fanId = json[0].User_Id;
});
afterAll(() => app.close());

/**
 * One row of the table. The limits are those of the endpoint itself, so a change there has to be
 * repeated here.
 */
interface PagedList {
  path: string;
  /** The list's own fields besides the page. */
  fields: () => Fields;
  /** The refusal of a bad page number, and of a bad page size. */
  badPage: string;
  badSize: string;
  /** The largest page number and size it takes together. */
  lastPage: number;
  largestSize: number;
  /**
   * The key of the answer that holds the rows, which differs between endpoints.
   */
  list: string;
}

/**
 * These lists answer one text for both faults, so their tests cannot tell which of the two values
 * was refused. The texts in `SCHEMA` name the field.
 */
const COUNTER = { badPage: '分页参数有误', badSize: '分页参数有误' };
const SCHEMA = {
  badPage: '字段 CurrentPageNumber 格式不正确',
  badSize: '字段 PageSize 格式不正确',
};
const RANGE = { StartTime: '20260101', EndTime: '20260131' };

/**
 * `fields` is a function because `fanId` has no value yet while this table is built. For the first
 * six lists the last page follows from the rows skipped, (page - 1) × size. With made-up limits of
 * 1000 skipped rows and 100 a page, floor(1000 / 100) + 1 gives page 11, which skips exactly 1000;
 * page 12 would skip 1100.
 */
const LISTS: PagedList[] = [
  ...(
    [
      ['GetUseRecordList', 'RecordList', () => ({ UserID: fanId })],
      ['GetSaveRecordList', 'RecordList', () => ({ UserID: fanId })],
      ['GetCountRulesList', 'CountList', () => ({})],
      ['GetMoneyRulesList', 'MoneyList', () => ({})],
      ['GetServiceList', 'ServiceList', () => ({ UseType: '1,2' })],
      ['GetStoreStaffList', 'StaffList', () => ({})],
    ] as const
  ).map(([name, list, fields]) => ({
    path: `/api/store/${name}`,
    fields,
    ...COUNTER,
    // The farthest page of the largest size that starts within the rows a page may skip.
    lastPage: Math.floor(MAX_PAGE_OFFSET / MAX_PAGE_ROWS) + 1,
    largestSize: MAX_PAGE_ROWS,
    list,
  })),
  {
    path: '/api/store/GetMemberListByStoreId',
    fields: () => ({ SearchText: '' }),
    badPage: '参数错误',
    badSize: '参数错误',
    lastPage: 1_000_000,
    largestSize: 50,
    list: 'MemberList',
  },
  {
    path: '/api/goods/GetGoodList',
    fields: () => ({ Good_Status: 1 }),
    ...SCHEMA,
    lastPage: 100_000,
    largestSize: 100,
    list: 'GoodList',
  },
  {
    path: '/api/order/OrderListForApp',
    fields: () => ({ UserID: fanId, Order_Status: 0 }),
    ...SCHEMA,
    lastPage: 100_000,
    largestSize: 100,
    list: 'OrderList',
  },
  {
    path: '/api/store/GetAdvanceStatisticsList',
    fields: () => ({ ...RANGE, Type: '3', ServiceName: '', StaffName: '' }),
    ...SCHEMA,
    lastPage: 1_000_000,
    largestSize: 50,
    list: 'List',
  },
];

/**
 * Still below 2^53, so it is an exact integer and has to be refused for its range, not for lost
 * precision.
 */
const HUGE = '999999999999999';
/**
 * The first integer past `Number.MAX_SAFE_INTEGER`, where neighbouring whole numbers can no longer
 * be told apart.
 */
const TWO_TO_53 = String(2 ** 53);
/**
 * Besides text that is no positive whole number, the list holds two whole numbers that are far too
 * large. All are strings, so they reach the service exactly as written.
 */
const NOT_WHOLE = ['0', '-1', '', 'abc', '1.5', '1e21', TWO_TO_53, HUGE];

describe.each(LISTS)('$path', (list) => {
  const send = (page: string | number, size: string | number) =>
    client.post(list.path, { ...list.fields(), CurrentPageNumber: page, PageSize: size });

  // A refusal is an ordinary answer with HTTP status 200. The page and size are put in the failure
  // message because many pairs run within one test.
  async function expectRefused(page: string | number, size: string | number, text: string) {
    const res = await send(page, size);
    expect(res.status, `${page} × ${size}: ${res.body}`).toBe(200);
    expect(res.json, `${page} × ${size}`).toEqual({ ReturnStatus: false, ReturnMessage: [text] });
  }

  it('refuses a page number that is not one it takes', async () => {
    for (const page of NOT_WHOLE) await expectRefused(page, 10, list.badPage);
    // One page past the last, at the largest size: the closest pair that must be refused.
    await expectRefused(list.lastPage + 1, list.largestSize, list.badPage);
  });

  it('refuses a page size that is not one it takes', async () => {
    for (const size of [...NOT_WHOLE, list.largestSize + 1]) {
      await expectRefused(1, size, list.badSize);
    }
  });

  it('refuses a page past its range at every size, however the product overflows', async () => {
    // The pairs aim at different number limits: 2^31 no longer fits a signed 32-bit integer, and
    // 2^53 times a page size is beyond exact arithmetic. The last pair uses size 1, so a large
    // page is refused even when the size adds nothing to it.
    for (const [page, size] of [
      [HUGE, list.largestSize],
      [TWO_TO_53, list.largestSize],
      ['1e21', list.largestSize],
      [String(2 ** 31), list.largestSize],
      [HUGE, 1],
    ] as const) {
      await expectRefused(page, size, list.badPage);
    }
  });

  it('answers an empty page at the farthest page and size it takes', async () => {
    const res = await send(list.lastPage, list.largestSize);
    expect(res.status).toBe(200);
    // The limit itself is accepted. The page lies far beyond the few rows there are, so an empty
    // list is the right answer and not an error.
    expect(res.json).toMatchObject({ ReturnStatus: true, [list.list]: [] });
  });
});
