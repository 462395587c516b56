/*
 * Registers a shop through the whole form and checks what stops an incomplete one. The full run
 * goes through the picture code, the SMS code and the registration in that order, since each step
 * needs the result of the one before, and ends with a login using the new account. Watched
 * requests show which taps reached the service, and a held registration makes room for a second
 * tap. The tables further down cover the checks of each button and the two agreement boxes.
 */
import { expect, test } from '@playwright/test';
import {
  button,
  expectLoginScreen,
  expectToast,
  freshPhone,
  holdRequests,
  login,
  privacyBox,
  storedItem,
  textbox,
  USER_DTO_STORAGE_KEY,
  watchRequests,
} from './support/core';
import { lastSmsCode } from './support/test-mode';
import {
  captchaSrc,
  fillRegister,
  freshCaptchaAnswer,
  licenceBox,
  openRegister,
  type RegisterForm,
  reloadedCaptchaAnswer,
} from './support/account';

const SMS_PATH = '/api/common/SendSMS';
const REGISTER_PATH = '/api/user/RegisterUser';

test('a new shop registers with the picture and SMS codes, then logs in', async ({ page }) => {
  const phone = freshPhone();
  const password = 'shop-pass-1';
  const smsSent = watchRequests(page, SMS_PATH);
  await openRegister(page);
  await fillRegister(page, { phone });

  // A wrong picture code is refused by the service, and the picture's answer goes with it: the
  // screen loads a new picture at once, whose answer passes without a tap.
  const answer = await freshCaptchaAnswer(page);
  // Read before the refused send, because the helper recognises the new picture by its difference
  // from this one.
  const refusedPicture = await captchaSrc(page);
  // Adding a character to the right answer makes it certain to be wrong, whatever the picture
  // says.
  await textbox(page, '图片验证码').fill(`${answer}x`);
  await button(page, '获取').click();
  await expectToast(page, '图片验证码错误');
  const next = await reloadedCaptchaAnswer(page, refusedPicture);

  await textbox(page, '图片验证码').fill(next);
  // Kept for comparison: a refused send replaces the picture, an accepted one must not.
  const acceptedPicture = await captchaSrc(page);
  await button(page, '获取').click();
  await expectToast(page, '发送成功');
  const smsCode = await lastSmsCode(page, phone);
  // An accepted send keeps the picture.
  expect(await captchaSrc(page)).toBe(acceptedPicture);
  await button(page, '获取').click();
  await expectToast(page, '60s内请勿重新获取');
  // Three sends were tried after the first picture loaded: the wrong code and the right one
  // reached the service, while the tap within the minute was stopped before any request left.
  expect(smsSent).toHaveLength(2);

  await fillRegister(page, {
    smsCode,
    password,
    repeat: password,
    trade: '宠物',
    licence: true,
    privacy: true,
  });
  // Holding the registration keeps it unfinished for as long as the second tap needs.
  const held = await holdRequests(page, REGISTER_PATH);
  await button(page, '注册').click();
  // The second tap counts as a repeat only once the first request is under way.
  await expect.poll(() => held.bodies.length).toBe(1);
  await button(page, '注册').click();
  await expectToast(page, '请勿重复提交');
  held.release();
  await expectToast(page, '注册成功! 去登录');
  await expectLoginScreen(page);
  expect(held.bodies).toHaveLength(1);
  // The trade picked on the screen travels in the Industry field of the request.
  expect(held.bodies[0]!.get('Industry')).toBe('宠物');

  await login(page, phone, password);
  const record = JSON.parse((await storedItem(page, USER_DTO_STORAGE_KEY)) ?? 'null') as {
    User_Account?: unknown;
  } | null;
  // The stored record must belong to the shop just registered, not to the demo account, and must
  // carry a numeric shop id.
  expect(record).toMatchObject({ User_Account: phone, StoreID: expect.any(Number) });
});

test.describe('registration checks: the first failing one is shown and nothing is sent', () => {
  // Each row also fails every check after the one it expects.
  const filled = { licence: true, privacy: true, phone: '13912345678' };
  // The rows follow the order of the checks: licence, privacy text, phone number, SMS code,
  // matching passwords, trade. Each row satisfies one more check than the row before, so moving a
  // check in the app changes the toast of at least one row.
  const registerRows: { name: string; form: RegisterForm; toast: string }[] = [
    { name: 'nothing ticked or filled', form: {}, toast: '请先阅读并同意软件许可证协议' },
    { name: 'only the licence ticked', form: { licence: true }, toast: '请先阅读并同意隐私协议' },
    {
      name: 'bad number',
      form: { licence: true, privacy: true, phone: '12912345678' },
      toast: '手机号码有误，请重填',
    },
    { name: 'no SMS code', form: filled, toast: '请输入手机验证码' },
    {
      name: 'passwords differ',
      form: { ...filled, smsCode: '123456', password: 'abc123', repeat: 'abc124' },
      toast: '两次密码不一致',
    },
    {
      name: 'no trade',
      form: { ...filled, smsCode: '123456', password: 'abc123', repeat: 'abc123' },
      toast: '请选择所属行业',
    },
  ];
  for (const { name, form, toast } of registerRows) {
    test(`注册: ${name}`, async ({ page }) => {
      const sent = watchRequests(page, REGISTER_PATH);
      await openRegister(page);
      await fillRegister(page, form);
      await button(page, '注册').click();
      await expectToast(page, toast);
      await expect(page).toHaveURL(/\/register$/);
      // An empty list after the toast shows that the form itself refused, without asking the
      // service.
      expect(sent).toEqual([]);
    });
  }

  // The picture code is left empty in every row.
  const smsRows: { name: string; phone: string; toast: string }[] = [
    { name: 'no number', phone: '', toast: '请输入手机号码' },
    { name: 'number one digit short', phone: '1391234567', toast: '手机号码有误，请重填' },
    { name: 'no picture code', phone: '13912345678', toast: '请输入正确图片验证码' },
  ];
  // Here the phone number is checked before the picture code: with both wrong, the toast is about
  // the number. The last row has a valid number, and only then does the empty picture code show.
  for (const { name, phone, toast } of smsRows) {
    test(`获取: ${name}`, async ({ page }) => {
      const sent = watchRequests(page, SMS_PATH);
      await openRegister(page);
      await fillRegister(page, { phone });
      await button(page, '获取').click();
      await expectToast(page, toast);
      expect(sent).toEqual([]);
    });
  }
});

test.describe('each agreement text decides its own box', () => {
  // Each row carries the functions that find the boxes, not the boxes themselves, because the page
  // exists only once the test runs.
  const rows = [
    { link: '《软件许可证协议》', title: '软件许可证协议', own: licenceBox, other: privacyBox },
    { link: '《隐私协议》', title: '隐私协议', own: privacyBox, other: licenceBox },
  ];
  for (const { link, title, own, other } of rows) {
    test(title, async ({ page }) => {
      await openRegister(page);
      const modal = page.locator('ion-modal');
      // Confirming comes first so that cancelling starts from a ticked box. In the other order, 取消
      // would meet an empty box and prove nothing.
      for (const { choice, ticked } of [
        { choice: '确认', ticked: true },
        { choice: '取消', ticked: false },
      ]) {
        await button(page, link).click();
        await expect(modal.getByRole('banner').getByText(title, { exact: true })).toBeVisible();
        await modal.getByRole('button', { name: choice }).click();
        await expect(modal).toHaveCount(0);
        await expect(own(page)).toBeChecked({ checked: ticked });
        // Checked after both choices, so a text wired to the wrong box, or to both, fails here.
        await expect(other(page)).not.toBeChecked();
      }
    });
  }
});

// Uses the link within the form and expects the login screen itself, not just a changed address.
test('"已有账号，去登录" goes back to the login screen', async ({ page }) => {
  await openRegister(page);
  await button(page, '已有账号，去登录').click();
  await expectLoginScreen(page);
});
