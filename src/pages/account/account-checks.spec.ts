/*
 * Pins which message each account form reports when several things are wrong at once. Each table
 * row starts from a complete form, changes a few fields and runs the real check list through
 * firstFailedCheck, where null means the form passes. Rows that break two or more fields fix the
 * order of the checks, so moving an entry in a list fails here even if every check still works.
 */
import { RegisterRequest } from '../../services/api-models';
import { firstFailedCheck } from '../../services/check-order';
import { RESET_CHECKS, RESET_SMS_CHECKS } from './forget-password/forget-password.checks';
import { LOGIN_CHECKS, LoginForm } from './login/login.checks';
import { REGISTER_CHECKS, REGISTER_SMS_CHECKS, RegisterForm } from './register/register.checks';
import { SmsForm } from './shared/account-checks';

/**
 * Eleven digits starting with 13; the bad numbers in the tables vary from this shape.
 */
const PHONE = '13800138000';

describe('login checks', () => {
  // Passes every check, so a row's message comes from its own change alone.
  const ok: LoginForm = { isLocked: false, tel: PHONE, password: 'pw', isAgree: true };
  // Rows with several faults prove order: an empty password together with an unticked box must
  // report the password. '1380013800 ' has eleven characters but ten digits, so it is refused
  // rather than trimmed.
  it.each<[string, Partial<LoginForm>, string | null]>([
    ['a complete form passes', {}, null],
    ['locked wins over everything', { isLocked: true, tel: '', isAgree: false }, '请勿重复提交'],
    ['empty phone', { tel: '', password: '' }, '请输入手机号'],
    ['phone starting with 12', { tel: '12800138000' }, '手机号码有误，请重填'],
    ['phone with 10 digits', { tel: '1380013800' }, '手机号码有误，请重填'],
    ['phone with a space', { tel: '1380013800 ' }, '手机号码有误，请重填'],
    ['empty password', { password: '', isAgree: false }, '请输入密码'],
    ['box not ticked', { isAgree: false }, '请先阅读并同意软件许可证协议和隐私协议'],
  ])('%s', (_name, change, expected) => {
    expect(firstFailedCheck(LOGIN_CHECKS, { ...ok, ...change })).toBe(expected);
  });
});

/**
 * Valid base for both registration and reset; the reset table drops Industry from it.
 */
const filled: RegisterRequest = {
  User_Account: PHONE,
  User_Pass: 'abc',
  User_Pass_confirm: 'abc',
  Industry: '宠物',
  Sms_Code: '123456',
};

describe('registration checks', () => {
  // The merged data is written after `change`, so field overrides must go in the second argument;
  // a `data` given in `change` would be overwritten.
  const form = (
    change: Partial<RegisterForm>,
    data: Partial<RegisterRequest> = {},
  ): RegisterForm => ({
    isLockedRegister: false,
    isAgree: true,
    isAgreeYS: true,
    ...change,
    data: { ...filled, ...data },
  });
  // Blanks every field at once, so the message shown reveals which check runs first after the
  // boxes.
  const empty = {
    User_Account: '',
    User_Pass: '',
    User_Pass_confirm: '',
    Industry: '',
    Sms_Code: '',
  };

  // The boxes come before the fields: with all fields empty and both boxes unticked the licence
  // message wins, and with both ticked the phone message does. The row without an SMS code also
  // lacks a password, which puts the code first; 'abc' against 'abc ' with no trade puts the
  // mismatch before the trade.
  it.each<[string, RegisterForm, string | null]>([
    ['a complete form passes', form({}), null],
    ['locked', form({ isLockedRegister: true }), '请勿重复提交'],
    [
      'empty form, both boxes unticked',
      form({ isAgree: false, isAgreeYS: false }, empty),
      '请先阅读并同意软件许可证协议',
    ],
    ['only the licence box ticked', form({ isAgreeYS: false }, empty), '请先阅读并同意隐私协议'],
    ['empty phone', form({}, empty), '请输入手机号码'],
    ['twelve digits', form({}, { User_Account: '138001380001' }), '手机号码有误，请重填'],
    ['no SMS code', form({}, { Sms_Code: '', User_Pass: '' }), '请输入手机验证码'],
    ['no password', form({}, { User_Pass: '', User_Pass_confirm: '' }), '请输入登录密码'],
    ['no repeat', form({}, { User_Pass_confirm: '' }), '请再次输入密码'],
    [
      'a trailing space differs',
      form({}, { User_Pass_confirm: 'abc ', Industry: '' }),
      '两次密码不一致',
    ],
    ['no trade', form({}, { Industry: '' }), '请选择所属行业'],
  ])('%s', (_name, value, expected) => {
    expect(firstFailedCheck(REGISTER_CHECKS, value)).toBe(expected);
  });
});

describe('password reset checks', () => {
  // The boolean is the lock flag, kept apart because it lies beside the request data and not in
  // it.
  it.each<[string, Partial<RegisterRequest>, boolean, string | null]>([
    ['a complete form passes', {}, false, null],
    ['locked', {}, true, '请勿重复提交'],
    ['empty phone', { User_Account: '' }, false, '请输入手机号码'],
    ['bad phone', { User_Account: '23800138000' }, false, '手机号码有误，请重填'],
    ['no SMS code', { Sms_Code: '' }, false, '请输入手机验证码'],
    ['no password', { User_Pass: '' }, false, '请输入登录密码'],
    ['no repeat', { User_Pass_confirm: '' }, false, '请再次输入密码'],
    ['passwords differ', { User_Pass_confirm: 'abd' }, false, '两次密码不一致'],
  ])('%s', (_name, change, isLockedRegister, expected) => {
    const data = { ...filled, ...change };
    // Copies the four reset fields by name, so the trade in `filled` does not reach a request that
    // has no such field.
    const reset = {
      User_Account: data.User_Account,
      User_Pass: data.User_Pass,
      User_Pass_confirm: data.User_Pass_confirm,
      Sms_Code: data.Sms_Code,
    };
    expect(firstFailedCheck(RESET_CHECKS, { isLockedRegister, data: reset })).toBe(expected);
  });
});

describe('SMS code checks', () => {
  // Unlocked, with a good phone number and a captcha; a row overrides what it needs.
  const sms = (change: Partial<SmsForm>): SmsForm => ({
    isLockedSend: false,
    phone: PHONE,
    validateCode: 'ab12',
    ...change,
  });

  // Two expected messages per form, since the lists hold the same checks in different order. With
  // captcha and phone both empty, registration asks for the phone and reset for the captcha; with
  // a single fault both agree. The lock comes first in both, even with an empty phone.
  it.each<[string, SmsForm, string | null, string | null]>([
    ['complete', sms({}), null, null],
    ['locked', sms({ isLockedSend: true, phone: '' }), '60s内请勿重新获取', '60s内请勿重新获取'],
    [
      'captcha and phone empty',
      sms({ phone: '', validateCode: '' }),
      '请输入手机号码',
      '请输入正确图片验证码',
    ],
    [
      'captcha empty, bad phone',
      sms({ phone: '1234', validateCode: '' }),
      '手机号码有误，请重填',
      '请输入正确图片验证码',
    ],
    [
      'captcha empty only',
      sms({ validateCode: '' }),
      '请输入正确图片验证码',
      '请输入正确图片验证码',
    ],
    ['phone empty only', sms({ phone: '' }), '请输入手机号码', '请输入手机号码'],
  ])('%s (registration, then reset)', (_name, value, onRegister, onReset) => {
    expect(firstFailedCheck(REGISTER_SMS_CHECKS, value)).toBe(onRegister);
    expect(firstFailedCheck(RESET_SMS_CHECKS, value)).toBe(onReset);
  });
});
