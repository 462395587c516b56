/*
 * Pins down the pure functions behind the counter's forms: which check refuses first, how amounts
 * and expiry dates are rounded or clamped, and the exact text of the radio rows. Each table row is
 * one case, and expected messages and labels are compared in full.
 */
import { firstFailedCheck } from '../../../services/check-order';
import { SaveRecord } from '../shared/counter-models';
import {
  countRecordChoice,
  countRuleChoice,
  moneyRecordChoice,
  moneyRuleChoice,
  SAVE_CHECKS,
  SETTLE_CHECKS,
  discountPriceText,
  itemPrice,
  newSaveRequest,
  newSettleRequest,
  shownRule,
} from './counter-forms';

describe('counter checks', () => {
  // Starts from the defaults for fan 7, a count card (UseType '1') with RuleID 0 and no item, so
  // each row names just the fields it changes.
  const save = (fields: Partial<ReturnType<typeof newSaveRequest>>) => ({
    ...newSaveRequest(7),
    ...fields,
  });
  // The false selects kind '1'. UsePrice starts at 10, so the amount check fails only in rows that
  // override it with 0 or null.
  const settle = (fields: Partial<ReturnType<typeof newSettleRequest>>) => ({
    ...newSettleRequest(7, false),
    ...fields,
  });

  it.each([
    ['no rule and no item', save({}), '请选择对应的储值规则'],
    ['a count-card rule without an item', save({ RuleID: '3' }), '请选择需要储值的项目'],
    ['a count-card rule and an item', save({ RuleID: '3', ServiceID: '5' }), null],
    ['a stored-value rule needs no item', save({ UseType: '2', RuleID: '4' }), null],
  ])('storing value: %s', (_name, form, message) => {
    expect(firstFailedCheck(SAVE_CHECKS, form)).toBe(message);
  });

  // Where several checks fail, the order of SETTLE_CHECKS decides: kind 3 with neither item nor
  // amount reports the item, because that check stands before the amount's.
  it.each([
    ['kind 1 without a record', settle({}), '请选择可用于结算的储值记录'],
    ['kind 1 with a record', settle({ SaveID: '9' }), null],
    ['kind 2 without a record nor an item', settle({ UseType: '2' }), '请选择可用于结算的储值记录'],
    [
      'kind 2 with a record, no item',
      settle({ UseType: '2', SaveID: '9' }),
      '请选择需要结算的项目',
    ],
    [
      'kind 3 without an item nor an amount',
      settle({ UseType: '3', UsePrice: 0 }),
      '请选择需要结算的项目',
    ],
    [
      'kind 3 with an item, amount 0',
      settle({ UseType: '3', ServiceID: '5', UsePrice: 0 }),
      '请输入结算金额',
    ],
    [
      'kind 3 with an emptied amount',
      settle({ UseType: '3', ServiceID: '5', UsePrice: null }),
      '请输入结算金额',
    ],
    ['kind 3 without a record', settle({ UseType: '3', ServiceID: '5', UsePrice: 12.5 }), null],
  ])('settling: %s', (_name, form, message) => {
    expect(firstFailedCheck(SETTLE_CHECKS, form)).toBe(message);
  });
});

describe('counter amounts', () => {
  // 12.5 × 0.85 is 10.625 and the tie goes up to 10.63. 19.9 × 0.95 and 1.005 look like ties too,
  // but their binary values lie just below, so they show 18.90 and 1.00.
  it.each([
    [12.5, '0.85', '10.63'],
    [10, '0.95', '9.50'],
    [19.9, '0.95', '18.90'],
    [1.005, '1', '1.00'],
    [null, '0.95', '0.00'],
  ])('%s × %s shows %s', (price, discount, shown) => {
    expect(discountPriceText(price, discount)).toBe(shown);
  });

  it.each([
    [158, 158],
    ['12.5', 12.5],
    [undefined, 0],
    [null, 0],
    ['', 0],
    ['abc', 0],
  ])('an item priced %s counts %s', (price, value) => {
    expect(itemPrice(price)).toBe(value);
  });
});

describe('rules as shown', () => {
  const rule = (Remark: string | null | undefined, EndMonthCount = 1) => ({
    SCRID: 1,
    InPrice: 100,
    Count: 10,
    EndMonthCount,
    Remark,
  });

  // The four-letter text 'null' is treated like a missing remark.
  it.each([
    ['', '-'],
    [null, '-'],
    [undefined, '-'],
    ['null', '-'],
    ['春节活动', '春节活动'],
  ])('remark %j shows %j', (remark, shown) => {
    expect(shownRule(rule(remark), new Date(2026, 0, 5)).Remark).toBe(shown);
  });

  // Months in new Date count from 0, so the first row is 31 January; a month later clamps to the
  // last day of February, the 29th in 2028. Fourteen months from 5 October 2026 cross the year
  // end, and zero months keep the day.
  it.each([
    [new Date(2026, 0, 31), 1, '2026-2-28'],
    [new Date(2028, 0, 31), 1, '2028-2-29'],
    [new Date(2026, 9, 5), 14, '2027-12-5'],
    [new Date(2026, 11, 20), 0, '2026-12-20'],
  ])('opened %s with %s months expires %s', (today, months, endDate) => {
    expect(shownRule(rule('x', months), today).endDate).toBe(endDate);
  });
});

describe('radio rows', () => {
  // Cast because it holds just the fields these rows need; with Remark absent, the note ends after
  // its colon.
  const record = { SaveID: 9, ServiceName: '洗车', LastCount: 3, LastPrice: 81.1 } as SaveRecord;

  // Ids turn into text, and the trailing spaces in some main lines are part of the expected value.
  it.each([
    [
      countRuleChoice({
        SCRID: 3,
        InPrice: 288,
        Count: 10,
        EndMonthCount: 12,
        Remark: '-',
        endDate: '2027-12-29',
      }),
      { value: '3', main: '储值 288 元，10 次', notes: ['（到期时间：2027-12-29）', '备注:-'] },
    ],
    [
      moneyRuleChoice({
        SMRID: 4,
        InPrice: 1000,
        GivePrice: 300,
        EndMonthCount: 12,
        Remark: '春节',
        endDate: '2027-12-29',
      }),
      {
        value: '4',
        main: '储值 1000 元，赠送 300 元 ',
        notes: ['（到期时间：2027-12-29）', '备注:春节'],
      },
    ],
    [countRecordChoice(record), { value: '9', main: '洗车 剩余次数：3次 ', notes: ['备注:'] }],
    [
      moneyRecordChoice({ ...record, Remark: '年卡' }),
      { value: '9', main: '洗车 金额：81.1元 ', notes: ['备注:年卡'] },
    ],
  ])('row %#', (choice, shown) => {
    expect(choice).toEqual(shown);
  });
});
