/*
 * Checks the editor table and its two helpers without a page: which message a value meets, where
 * an editor starts, and how a value is sent and stored.
 */
import { firstFailedCheck } from '../../../services/check-order';
import { FIELD_EDITORS, changeOf, startValue } from './field-editors';

describe('one-field editors', () => {
  // The empty check is exact, so a single space passes as a name. An empty mobile fails both of
  // its checks and shows the first message.
  it.each([
    ['name', '', '请输入昵称'],
    ['name', ' ', null],
    ['introduction', '', '请输入简介内容'],
    ['address', '', '请输入地址'],
    ['contact-name', '', '请输入昵称'],
    ['contact-mobile', '', '请输入联系电话'],
    ['contact-mobile', '12345678901', '手机号码有误，请重填'],
    ['contact-mobile', '1391234567', '手机号码有误，请重填'],
    ['contact-mobile', '13912345678', null],
    ['gender', '', null],
  ])('%s with "%s": %s', (editor, value, message) => {
    expect(firstFailedCheck(FIELD_EDITORS[editor]!.checks, value)).toBe(message);
  });

  it('start from the shared name, the query, or the gender text', () => {
    expect(startValue(FIELD_EDITORS['name']!, 'ignored', '我的店')).toBe('我的店');
    expect(startValue(FIELD_EDITORS['address']!, null, '')).toBe('');
    expect(startValue(FIELD_EDITORS['gender']!, 'true', '')).toBe('1');
    expect(startValue(FIELD_EDITORS['gender']!, 'false', '')).toBe('2');
    expect(startValue(FIELD_EDITORS['gender']!, null, '')).toBe('2');
  });

  // Colons and commas in an address pass through unchanged, both to the service and to the record.
  it('gender sends its text and stores a boolean; others store the text', () => {
    expect(changeOf(FIELD_EDITORS['gender']!, '2')).toEqual({
      sent: 'false',
      stored: { User_ContactSex: false },
    });
    expect(changeOf(FIELD_EDITORS['address']!, 'A:1,2')).toEqual({
      sent: 'A:1,2',
      stored: { Address: 'A:1,2' },
    });
  });
});
