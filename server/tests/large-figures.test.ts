import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { addAccount, type Client, loggedIn, makeApp } from './helpers.ts';

// A shop whose two walk-in sales of today carry charges far above what the counter takes now,
// as records written before one charge was bounded may. Every figure built on them is either
// exact or refused, never a server error. The clock is 2026-01-05 17:00 in the shops' zone.

let app: FastifyInstance;
let client: Client;

beforeEach(async () => {
  ({ app } = await makeApp());
  await addAccount(app, '13800000001', 'secret-1');
  client = await loggedIn(app, '13800000001', 'secret-1');
  for (let i = 0; i < 2; i++) {
    const { json } = await client.post('/api/store/SaveStoreUseRecord', {
      UserID: 0,
      SaveID: 0,
      UseType: '3',
      payType: '1',
      UsePrice: '10',
      amount: 1,
      Discount: '1',
    });
    expect(json.ReturnStatus).toBe(true);
  }
});
afterEach(() => app.close());

/** Sets the charges (cents) of the two sales. */
function setCharges(charges: bigint[]) {
  const { db } = app.services;
  const ids = db.all<{ id: number }>('SELECT id FROM use_records ORDER BY id');
  ids.forEach(({ id }, i) =>
    db.run('UPDATE use_records SET charge = ? WHERE id = ?', charges[i]!, id),
  );
}

const DAY = { StartTime: '20260105', EndTime: '20260105' };

/** Each statistics operation, and where its figure of today's sales stands in the reply. */
const FIGURES: [string, Record<string, string | number>, (json: any) => number][] = [
  ['GetStoreStatistics', {}, (json) => json.Detail.TotalPrice],
  ['GetStoreStatistics', {}, (json) => json.Detail.YesterdayCount],
  ['GetStatisticsInfo', DAY, (json) => json.Detail.UsePrice],
  ['GetDayStatisticsList', { ...DAY, Type: '2' }, (json) => json.List1[0]],
  [
    'GetMonthStatisticsList',
    { StartTime: '202601', EndTime: '202601', Type: '2' },
    (json) => json.List1[0],
  ],
  [
    'GetAdvanceStatisticsList',
    { ...DAY, Type: '3', CurrentPageNumber: 1, PageSize: 10 },
    (json) => json.Total,
  ],
];

const TWO_TO_52 = 2n ** 52n;

describe('figures of very large sums', () => {
  it('gives a sum up to 2^53 − 1 cents exactly', async () => {
    setCharges([TWO_TO_52, TWO_TO_52 - 1n]);
    for (const [name, fields, figure] of FIGURES) {
      const res = await client.post(`/api/store/${name}`, fields);
      expect(res.status, name).toBe(200);
      expect(figure(res.json), name).toBe(Number.MAX_SAFE_INTEGER / 100);
    }
  });

  it.each([
    ['past 2^53 cents', [TWO_TO_52, TWO_TO_52]],
    ['past SQLite’s 64-bit integers', [2n ** 62n, 2n ** 62n]],
  ])('refuses a sum %s on every statistics screen', async (_case, charges) => {
    setCharges(charges);
    for (const [name, fields] of FIGURES) {
      const res = await client.post(`/api/store/${name}`, fields);
      expect(res.status, name).toBe(200);
      expect(res.json, name).toEqual({ ReturnStatus: false, ReturnMessage: ['统计数据超出范围'] });
    }
  });
});
