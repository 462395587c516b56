/*
 * Checks how a record row is turned into text and how rows are told apart when a list grows page
 * by page. The first half feeds single records to the pure text helpers and compares strings. The
 * second half passes `recordKey` to a real `PagedList`, loads two pages that may overlap, and
 * counts the rows that remain.
 */
import { SaveRecord, UseRecord } from '../shared/counter-models';
import { PagedList } from '../../../services/paged-list';
import { AnyRecord, recordKey, remarkText, saveAmountLines, useAmountText } from './dashboard.rows';

describe('record rows', () => {
  // The overrides are spread last, so a case names just the fields it depends on and the defaults
  // fill the rest.
  const use = (fields: Partial<UseRecord>): UseRecord => ({
    ServiceName: '洗剪吹',
    UseType: 1,
    UseCount: 0,
    UsePrice: 0,
    Name: '店长',
    CreateTime: '2026-12-28 10:00',
    ...fields,
  });
  const save = (fields: Partial<SaveRecord>): SaveRecord => ({
    SaveID: 1,
    ServiceName: '洗剪吹',
    UseType: 1,
    Count: 0,
    LastCount: 0,
    SavePrice: 0,
    TotalPrice: 0,
    LastPrice: 0,
    Name: '店长',
    ExpireTime: '2027-12-28',
    ...fields,
  });

  // `UseType` arrives as a number or as a string, so both forms are covered. Type 1 reads the
  // count; the other types here read the price.
  it.each([
    [use({ UseType: 1, UseCount: 2 }), '计次结算 2次'],
    [use({ UseType: '1', UseCount: 3 }), '计次结算 3次'],
    [use({ UseType: 3, UsePrice: 58 }), '计费结算 ￥58'],
    [use({ UseType: '2', UsePrice: 10.63 }), '计费结算 ￥10.63'],
  ])('settlement %#', (record, text) => {
    expect(useAmountText(record)).toBe(text);
  });

  // In floating point 120.1 − 100 is 20.099999999999994, which is why that case exists. A type
  // without a text of its own gives an empty list, not a blank line.
  it.each([
    [save({ UseType: 1, Count: 10 }), ['10次']],
    [save({ UseType: 2, SavePrice: 100, TotalPrice: 120 }), ['储值￥100', '赠送￥20']],
    [save({ UseType: '2', SavePrice: 100, TotalPrice: 120.1 }), ['储值￥100', '赠送￥20.1']],
    [save({ UseType: 2, SavePrice: 1000, TotalPrice: 1300 }), ['储值￥1000', '赠送￥300']],
    [save({ UseType: 5 }), []],
  ])('stored value or count card %#', (record, lines) => {
    expect(saveAmountLines(record)).toEqual(lines);
  });

  it.each([
    ['', '无'],
    [null, '无'],
    [undefined, '无'],
    ['生日', '生日'],
  ])('remark %j', (remark, text) => {
    expect(remarkText(remark)).toBe(text);
  });

  // A settlement carries the SaveID of the card it was drawn from (0 when none): only its own
  // UseID tells two settlements apart.
  const settlement = (useId: number | undefined, saveId: number) =>
    ({ ...use({}), UseID: useId, SaveID: saveId }) as AnyRecord;
  // Columns: name, list action, page 1, page 2, rows expected. In the last case page 2 repeats
  // SaveID 11, so 10 + 2 rows leave 11. Rows without an id are separate objects, and the object
  // itself is their key, so none of them merge.
  it.each<[string, 'GetUseRecordList' | 'GetSaveRecordList', AnyRecord[], AnyRecord[], number]>([
    [
      'eleven settlements on one card',
      'GetUseRecordList',
      Array.from({ length: 10 }, (_, i) => settlement(20 - i, 7)),
      [settlement(10, 7)],
      11,
    ],
    [
      'settlements drawn from no card',
      'GetUseRecordList',
      Array.from({ length: 10 }, (_, i) => settlement(20 - i, 0)),
      [settlement(10, 0), settlement(9, 0)],
      12,
    ],
    [
      'settlements without an id',
      'GetUseRecordList',
      Array.from({ length: 10 }, () => settlement(undefined, 0)),
      [settlement(undefined, 0)],
      11,
    ],
    [
      'a stored-value record shown on page 1 again',
      'GetSaveRecordList',
      Array.from({ length: 10 }, (_, i) => save({ SaveID: 20 - i })),
      [save({ SaveID: 11 }), save({ SaveID: 10 })],
      11,
    ],
  ])('%s: each record shows once', async (_name, action, first, second, shown) => {
    const pages = [first, second];
    const list = new PagedList<AnyRecord>({
      pageSize: 10,
      key: (row) => recordKey(action, row),
      // Pages count from 1 and the array from 0, hence `page - 1`.
      fetch: (page) => Promise.resolve({ ok: true, rows: pages[page - 1] ?? [] }),
    });
    await list.reload();
    await list.more();
    expect(list.rows()).toHaveLength(shown);
  });
});
