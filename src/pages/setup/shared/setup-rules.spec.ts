/*
 * Table-driven tests that pin the setup screens' pure helpers and check lists: which rule kind a
 * query value opens, how times, measures and remarks are shown, and which message a form gives.
 * The form cases hand a record and a check list to `firstFailedCheck` and expect the first failing
 * check's message, or null when none fails. The order inside each list is therefore part of what
 * is tested.
 */
import { firstFailedCheck } from '../../../services/check-order';
import {
  COUNT_RULE_CHECKS,
  ITEM_CHECKS,
  MONEY_RULE_CHECKS,
  NEW_COUNT_RULE,
  NEW_MONEY_RULE,
  STAFF_CHECKS,
  createTimeText,
  itemMeasure,
  remarkCell,
  ruleKindOf,
  ruleTitle,
} from './setup-rules';

describe('rules screen kind', () => {
  // The match is exact and nothing is trimmed, so " 2" with its leading blank falls back to kind
  // "1", just like null and "3".
  it.each([
    ['2', '2', '计费储值设置'],
    ['1', '1', '计次储值设置'],
    [null, '1', '计次储值设置'],
    ['3', '1', '计次储值设置'],
    [' 2', '1', '计次储值设置'],
  ])('idx %s is kind %s titled %s', (idx, kind, title) => {
    expect(ruleKindOf(idx)).toBe(kind);
    expect(ruleTitle(ruleKindOf(idx))).toBe(title);
  });

  // Text without a "T" passes through unchanged, and a missing time becomes an empty string
  // instead of "undefined".
  it.each([
    ['2026-01-05T17:00:12.123', '2026-01-05 17:00:12'],
    ['2026-01-05T17:00:12', '2026-01-05 17:00:12'],
    ['2026-01-05 17:00', '2026-01-05 17:00'],
    [undefined, ''],
  ])('CreateTime %s shows as %s', (time, shown) => {
    expect(createTimeText(time)).toBe(shown);
  });
});

describe('item cells', () => {
  // `Type` is compared as text, so 1 and '1' both give uses. An item without a `Type` falls to the
  // price: 19.9 is shown although `Times` is 1.
  it.each([
    [{ Type: '1', Times: 5, Price: 30 }, '5次'],
    [{ Type: 1, Times: 5, Price: 30 }, '5次'],
    [{ Type: '2', Times: 5, Price: 30 }, '30元'],
    [{ Times: 1, Price: 19.9 }, '19.9元'],
  ])('%o shows %s', (item, shown) => {
    expect(itemMeasure({ SSTID: 1, ...item })).toBe(shown);
  });

  it.each([
    ['', '-'],
    [null, '-'],
    ['null', '-'],
    [undefined, '-'],
    ['洗护', '洗护'],
  ])('remark %s shows %s', (remark, shown) => {
    expect(remarkCell(remark)).toBe(shown);
  });
});

describe('form checks, first failure only', () => {
  // Zero counts as not filled in, but -5 and 1.5 pass because the checks test for presence, not
  // range.
  it.each([
    [{}, '请填写储值金额'],
    [{ InPrice: 0, Count: 0 }, '请填写储值金额'],
    [{ Count: undefined }, '请填写使用次数'],
    [{ Count: 0 }, '请填写使用次数'],
    [{ EndMonthCount: 0 }, '请填写到期时间'],
    [{ InPrice: -5, Count: 1.5, Remark: 'x'.repeat(300) }, null],
  ])('count-card rule %o: %s', (change, message) => {
    // An empty change stands for a rule with nothing filled in; otherwise the defaults (100, 10,
    // 36) supply the other fields, so a failure comes from the changed ones.
    const rule = Object.keys(change).length === 0 ? { SCRID: 0 } : { ...NEW_COUNT_RULE, ...change };
    expect(firstFailedCheck(COUNT_RULE_CHECKS, rule)).toBe(message);
  });

  it.each([
    [{ InPrice: undefined }, '请填写储值金额'],
    [{ EndMonthCount: undefined }, '请填写到期时间'],
    [{ GivePrice: undefined }, null],
    [{ GivePrice: 0 }, null],
  ])('stored-value rule %o: %s', (change, message) => {
    expect(firstFailedCheck(MONEY_RULE_CHECKS, { ...NEW_MONEY_RULE, ...change })).toBe(message);
  });

  it.each([
    [{ SSTID: 0, ServiceName: '', Price: 0 }, '请填写项目名称'],
    [{ SSTID: 0, ServiceName: '洗发', Price: 0 }, '请填写价格'],
    [{ SSTID: 0, ServiceName: '洗发' }, '请填写价格'],
    [{ SSTID: 0, ServiceName: '洗发', Price: 30 }, null],
  ])('item %o: %s', (item, message) => {
    expect(firstFailedCheck(ITEM_CHECKS, item)).toBe(message);
  });

  // Presence is checked before format, so a missing mobile gets its own message. Ten or twelve
  // digits and the prefixes 12 and 10 are refused, while a one-letter password is enough.
  it.each([
    [{}, '请填写员工姓名'],
    [{ Name: '小王' }, '请填写员工手机号'],
    [{ Name: '小王', Mobile: '1391234567' }, '手机号码有误，请重填'],
    [{ Name: '小王', Mobile: '12912345678' }, '手机号码有误，请重填'],
    [{ Name: '小王', Mobile: '10912345678' }, '手机号码有误，请重填'],
    [{ Name: '小王', Mobile: '139123456789' }, '手机号码有误，请重填'],
    [{ Name: '小王', Mobile: '13912345678' }, '请设置员工登录密码'],
    [{ Name: '小王', Mobile: '19912345678', Password: 'x' }, null],
  ])('staff %o: %s', (staff, message) => {
    expect(firstFailedCheck(STAFF_CHECKS, { UserID: 0, ...staff })).toBe(message);
  });
});
