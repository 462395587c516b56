import { SaveRecord, UseRecord } from '../shared/counter-models';
import { remarkText, saveAmountLines, useAmountText } from './dashboard.rows';

describe('record rows', () => {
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

  it.each([
    [use({ UseType: 1, UseCount: 2 }), '计次结算 2次'],
    [use({ UseType: '1', UseCount: 3 }), '计次结算 3次'],
    [use({ UseType: 3, UsePrice: 58 }), '计费结算 ￥58'],
    [use({ UseType: '2', UsePrice: 10.63 }), '计费结算 ￥10.63'],
  ])('settlement %#', (record, text) => {
    expect(useAmountText(record)).toBe(text);
  });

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
});
