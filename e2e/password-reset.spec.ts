/*
 * Walks through the forgotten-password screen, both the full reset and the checks that stop a form
 * before it is sent. The full run registers a shop, waits out the spacing between SMS codes, sets
 * a new password and then tries both passwords on the login screen. A second browser context holds
 * a session opened with the old password, to see whether it outlives the reset. The check tables
 * cover the two buttons separately, because each validates its own set of fields in its own order.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  button,
  expectLoginScreen,
  expectTransitionDone,
  expectToast,
  freshPhone,
  login,
  openLogin,
  textbox,
  watchRequests,
} from './support/core';
import {
  captchaSrc,
  expectLoginRefused,
  freshCaptchaAnswer,
  registerShop,
  reloadedCaptchaAnswer,
  requestSmsCode,
} from './support/account';

const SMS_PATH = '/api/common/SendSMS';
const RESET_PATH = '/api/user/ModifyLoginPass';
/** The stand-in sends one code per number per minute. */
const SMS_SPACING_MS = 60_000;

async function openReset(page: Page): Promise<void> {
  await button(page, '忘记密码？').click();
  await expect(page).toHaveURL(/\/forget-password$/);
  // The next steps look up fields on the new screen, so the page change has to be finished first.
  await expectTransitionDone(page);
  await expect(page.getByText('忘记密码', { exact: true })).toBeVisible();
}

interface ResetForm {
  captcha?: string;
  phone?: string;
  smsCode?: string;
  password?: string;
  repeat?: string;
}

/**
 * A field left out of the form is not touched, so calls can build on each other: the full reset
 * fills the phone first, then the picture code, then the rest. An empty string would clear a
 * field.
 */
async function fillReset(page: Page, form: ResetForm): Promise<void> {
  if (form.captcha !== undefined) await textbox(page, '图片验证码').fill(form.captcha);
  if (form.phone !== undefined) await textbox(page, '手机号').fill(form.phone);
  if (form.smsCode !== undefined) await textbox(page, '验证码').fill(form.smsCode);
  if (form.password !== undefined) await textbox(page, '登录密码').fill(form.password);
  if (form.repeat !== undefined) await textbox(page, '确认密码').fill(form.repeat);
}

test('a shop resets its password with the picture and SMS codes', async ({
  page,
  browser,
  baseURL,
}) => {
  // The new code can only be sent a minute after the registration's.
  test.setTimeout(SMS_SPACING_MS + 90_000);
  const phone = freshPhone();
  const oldPassword = 'old-pass-1';
  const newPassword = 'new-pw-8'; // the reset screen takes at most 8 characters
  // Registration sends the first SMS code. Its time is kept because the wait further down is
  // counted from that moment, not from the opening of the reset screen.
  const { smsSentAt } = await registerShop(page, { phone, password: oldPassword });

  // A session opened elsewhere with the old password, to see that the reset ends it.
  const elsewhere = await browser.newContext({ baseURL });
  try {
    // The context's request object shares its cookie store, so the status call after the reset
    // goes out with the session opened here.
    const opened = await elsewhere.request.post('/api/user/login', {
      form: { User_Account: phone, User_Pass: oldPassword },
    });
    expect(await opened.json()).toMatchObject({ ReturnStatus: true });

    await openReset(page);
    await fillReset(page, { phone });
    // Within the minute the stand-in refuses a second code for the number; the refusal used up
    // the picture's answer, so the screen shows a new picture.
    await fillReset(page, { captcha: await freshCaptchaAnswer(page) });
    // Remembers the current picture before the tap, since the refusal replaces it and the helper
    // needs the old one to notice the change.
    const refusedPicture = await captchaSrc(page);
    await button(page, '获取验证码').click();
    await expectToast(page, '60s内请勿重新获取');
    await reloadedCaptchaAnswer(page, refusedPicture);

    // The stand-in's own spacing: nothing on the screen can shorten it.
    await page.waitForTimeout(Math.max(0, smsSentAt + SMS_SPACING_MS + 500 - Date.now()));
    // At least 60.5 seconds have passed since the first code. If 12 seconds were used up before
    // the wait, it lasted another 48.5; if the minute was already over, it lasted none.
    const smsCode = await requestSmsCode(page, phone, '获取验证码');
    await fillReset(page, { smsCode, password: newPassword, repeat: newPassword });
    await button(page, '确认修改').click();
    await expectToast(page, '密码修改成功!');
    await expectLoginScreen(page);

    const status = await elsewhere.request.post('/api/store/GetUserStatus', { form: {} });
    // The old session must be over although it was opened in another context and never logged out
    // itself.
    expect(await status.json()).toMatchObject({ IsAuthenicated: false });
  } finally {
    // Runs after a failed check too, so the extra context is not left open.
    await elsewhere.close();
  }

  // The old password is tried first, while the app is still on the login screen that the reset
  // returned to.
  await expectLoginRefused(page, phone, oldPassword);
  await login(page, phone, newPassword);
});

test.describe('reset checks: the first failing one is shown and nothing is sent', () => {
  // The picture code comes before the number; each row also fails every later check.
  const smsRows: { name: string; form: ResetForm; toast: string }[] = [
    { name: 'nothing filled', form: {}, toast: '请输入正确图片验证码' },
    { name: 'no number', form: { captcha: 'abcd' }, toast: '请输入手机号码' },
    {
      name: 'bad number',
      form: { captcha: 'abcd', phone: '12912345678' },
      toast: '手机号码有误，请重填',
    },
  ];
  // The code 'abcd' only has to get past the check for an empty field. No request is sent, so the
  // service never judges it.
  for (const { name, form, toast } of smsRows) {
    test(`获取验证码: ${name}`, async ({ page }) => {
      const sent = watchRequests(page, SMS_PATH);
      await openLogin(page);
      await openReset(page);
      await fillReset(page, form);
      await button(page, '获取验证码').click();
      await expectToast(page, toast);
      expect(sent).toEqual([]);
    });
  }

  // This button starts with the phone number and does not ask for the picture code, unlike the one
  // that requests the SMS. In the last row only the final character of the two passwords differs.
  const confirmRows: { name: string; form: ResetForm; toast: string }[] = [
    { name: 'nothing filled', form: {}, toast: '请输入手机号码' },
    { name: 'no SMS code', form: { phone: '13912345678' }, toast: '请输入手机验证码' },
    {
      name: 'passwords differ',
      form: { phone: '13912345678', smsCode: '123456', password: 'abc123', repeat: 'abc124' },
      toast: '两次密码不一致',
    },
  ];
  for (const { name, form, toast } of confirmRows) {
    test(`确认修改: ${name}`, async ({ page }) => {
      const sent = watchRequests(page, RESET_PATH);
      await openLogin(page);
      await openReset(page);
      await fillReset(page, form);
      await button(page, '确认修改').click();
      await expectToast(page, toast);
      // A refused form must leave the user on the reset screen, with the login screen not yet
      // back.
      await expect(page).toHaveURL(/\/forget-password$/);
      expect(sent).toEqual([]);
    });
  }
});

// Leaves with nothing filled in. The visibility filter skips back buttons that belong to hidden
// screens.
test('the back button returns to the login screen', async ({ page }) => {
  await openLogin(page);
  await openReset(page);
  await page.locator('ion-back-button').filter({ visible: true }).click();
  await expectLoginScreen(page);
});
