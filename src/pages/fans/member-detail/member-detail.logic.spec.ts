/*
 * Pins down the pure rules of the member detail screen with tables of input and expected result.
 * One group covers which fan the query parameters name; the other covers the masked mobile, the
 * flags the counter opens with, and the birthday text.
 */
import { birthdayDate, counterFlags, maskMobile, readOpening } from './member-detail.logic';

describe('member detail opening', () => {
  // A null argument is an absent parameter. Once `mDetail` is present it decides alone: with id
  // "5" and the text "null" the result is null, not fan 5.
  it.each([
    ['an id', '12', null, { mId: '12', isNeedShow: false }],
    ['a scanned record', null, '{"User_Id":12,"Name":"张三"}', { mId: 12, isNeedShow: true }],
    ['both: the record decides', '5', '{"User_Id":12}', { mId: 12, isNeedShow: true }],
    ['malformed JSON', null, '{"User_Id":', null],
    ['a record without User_Id', null, '{"Name":"张三"}', null],
    ['a record with an empty User_Id', null, '{"User_Id":""}', null],
    ['JSON that is no record', null, '12', null],
    ['JSON null', '5', 'null', null],
    ['nothing', null, null, null],
    ['an empty id', '', null, null],
  ])('%s', (_name, mId, mDetail, opening) => {
    expect(readOpening(mId, mDetail)).toEqual(opening);
  });
});

describe('member detail figures', () => {
  it.each([
    ['13812345678', '138****5678'],
    ['', '****'],
    [undefined, '****'],
    ['12345', '123****2345'],
  ])('mobile %j shows %j', (mobile, shown) => {
    expect(maskMobile(mobile)).toBe(shown);
  });

  // An undefined type becomes NaN, which fails the `>= 1` test just as 0 does, so `isSave` turns
  // true and `isMoney` keeps its current value.
  it.each([
    ['nothing held', 0, { isSave: false, isMoney: true }, { isSave: true, isMoney: true }],
    ['stored value', 2, { isSave: false, isMoney: false }, { isSave: false, isMoney: true }],
    ['a count card', 1, { isSave: true, isMoney: true }, { isSave: true, isMoney: false }],
    [
      'no figure at all',
      undefined,
      { isSave: false, isMoney: false },
      { isSave: true, isMoney: false },
    ],
  ])('%s', (_name, saveType, current, flags) => {
    expect(counterFlags(saveType, current)).toEqual(flags);
  });

  // The pattern is anchored at the start and wants dashes: a time after the date is cut off, and a
  // date with slashes reads as empty.
  it.each([
    ['1990-05-01', '1990-05-01'],
    ['1990-05-01T00:00:00', '1990-05-01'],
    ['', ''],
    [null, ''],
    ['1990/05/01', ''],
  ])('birthday %j reads %j', (text, date) => {
    expect(birthdayDate(text)).toBe(date);
  });
});
