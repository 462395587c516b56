/*
 * Drives the login screen from a first start to a stored session, along with the ways a login can
 * be refused. Checks made by the form itself are told apart from refusals by the service by
 * watching the login path: a failing form check must leave it without a request. Other tests hold
 * the request open to try a second tap, or read the stored token and user record after a success.
 * Tables of rows produce one test per case, so each case starts on a page of its own.
 */
import { expect, test } from '@playwright/test';
import {
  button,
  byPlaceholder,
  DEMO_PASSWORD,
  DEMO_PHONE,
  expectLoginScreen,
  expectTabPage,
  expectToast,
  fillLogin,
  holdRequests,
  login,
  type LoginForm,
  openLogin,
  privacyBox,
  setBox,
  storedItem,
  TOKEN_STORAGE_KEY,
  USER_DTO_STORAGE_KEY,
  watchRequests,
} from './support/core';
import { expectLoginRefused } from './support/account';

const LOGIN_PATH = '/api/user/login';

test('a first start opens the login screen', async ({ page }) => {
  await openLogin(page);
  // Nothing is stored yet, which is what makes this a first start.
  expect(await storedItem(page, TOKEN_STORAGE_KEY)).toBeNull();
  await expect(button(page, '登录')).toBeVisible();
  await expect(privacyBox(page)).not.toBeChecked();
});

test.describe('login form checks: the first failing one is shown and nothing is sent', () => {
  // Each row also fails every check after the one it expects.
  const rows: { name: string; form: LoginForm; toast: string }[] = [
    { name: 'empty form', form: {}, toast: '请输入手机号' },
    {
      name: 'number starting with 12',
      form: { phone: '12800138000' },
      toast: '手机号码有误，请重填',
    },
    {
      name: 'number one digit short',
      form: { phone: '1380013800' },
      toast: '手机号码有误，请重填',
    },
    { name: 'no password', form: { phone: DEMO_PHONE }, toast: '请输入密码' },
    {
      name: 'privacy box unticked',
      form: { phone: DEMO_PHONE, password: DEMO_PASSWORD },
      toast: '请先阅读并同意软件许可证协议和隐私协议',
    },
  ];
  for (const { name, form, toast } of rows) {
    test(name, async ({ page }) => {
      // Watching begins before the screen opens, so no request can slip by unrecorded.
      const sent = watchRequests(page, LOGIN_PATH);
      await openLogin(page);
      await fillLogin(page, form);
      await button(page, '登录').click();
      await expectToast(page, toast);
      await expectLoginScreen(page);
      // The toast has been seen by now, so the tap was handled and an empty list means that the
      // form stopped it.
      expect(sent).toEqual([]);
    });
  }
});

test('a second tap while a login is on its way is refused and sends nothing', async ({ page }) => {
  await openLogin(page);
  // The request is held back so that the login is certain to be unfinished when the second tap
  // comes.
  const held = await holdRequests(page, LOGIN_PATH);
  await fillLogin(page, { phone: DEMO_PHONE, password: DEMO_PASSWORD, agree: true });
  await button(page, '登录').click();
  // Waits until the first request has really left. Tapping again before that would not test a
  // login on its way.
  await expect.poll(() => held.bodies.length).toBe(1);
  await button(page, '登录').click();
  await expectToast(page, '请勿重复提交');
  held.release();
  await expectToast(page, '登录成功');
  await expectTabPage(page);
  // Checked after the login has finished, so a second request sent late would count as well.
  expect(held.bodies).toHaveLength(1);
});

test('the demo manager logs in, and a reload keeps the session', async ({ page }) => {
  await openLogin(page);
  await login(page, DEMO_PHONE, DEMO_PASSWORD);

  expect(await storedItem(page, TOKEN_STORAGE_KEY)).toBe(DEMO_PHONE);
  // A missing record turns into the text 'null' and parses to null, so the match below fails with
  // a readable message instead of a parse error.
  const record = JSON.parse((await storedItem(page, USER_DTO_STORAGE_KEY)) ?? 'null') as {
    StoreID?: unknown;
    User_Account?: unknown;
  } | null;
  expect(record).toMatchObject({ StoreID: expect.any(Number), User_Account: DEMO_PHONE });

  // The reload drops everything the page held in memory; only what the browser stored can bring
  // the tab page back.
  await page.reload();
  await expectTabPage(page);
});

test('a wrong password is refused and the form can be sent again', async ({ page }) => {
  await openLogin(page);
  await expectLoginRefused(page, DEMO_PHONE, `${DEMO_PASSWORD}-wrong`);
  expect(await storedItem(page, TOKEN_STORAGE_KEY)).toBeNull();
  // Logs in on the same screen without a reload, which shows that the refusal left the form
  // usable.
  await login(page, DEMO_PHONE, DEMO_PASSWORD);
});

test.describe('the clear buttons empty what the form sends', () => {
  const rows = [
    { clear: '清除手机号', placeholder: '请输入手机号', toast: '请输入手机号' },
    { clear: '清除密码', placeholder: '请输入密码', toast: '请输入密码' },
  ];
  for (const { clear, placeholder, toast } of rows) {
    test(clear, async ({ page }) => {
      const sent = watchRequests(page, LOGIN_PATH);
      await openLogin(page);
      // Everything is valid and agreed to, so the field cleared next is the only reason for a
      // refusal.
      await fillLogin(page, { phone: DEMO_PHONE, password: DEMO_PASSWORD, agree: true });
      await button(page, clear).click();
      // The empty field alone does not prove that the form's own value is gone. The toast after
      // the tap does, since it names the cleared field as missing.
      await expect(byPlaceholder(page, placeholder)).toHaveValue('');
      await expect(button(page, clear)).toBeHidden();
      await button(page, '登录').click();
      await expectToast(page, toast);
      expect(sent).toEqual([]);
    });
  }
});

test.describe('the privacy text decides the box', () => {
  // All four pairs of starting state and choice: 确认 leaves the box ticked and 取消 leaves it
  // unticked, whatever it was before.
  const rows = [
    { ticked: false, choice: '确认', after: true },
    { ticked: true, choice: '确认', after: true },
    { ticked: false, choice: '取消', after: false },
    { ticked: true, choice: '取消', after: false },
  ];
  for (const { ticked, choice, after } of rows) {
    test(`${ticked ? 'ticked' : 'unticked'} box, ${choice} → ${after ? 'ticked' : 'unticked'}`, async ({
      page,
    }) => {
      await openLogin(page);
      await setBox(privacyBox(page), ticked);
      await button(page, '《隐私协议》').click();
      const modal = page.locator('ion-modal');
      await expect(modal.getByRole('banner').getByText('隐私协议', { exact: true })).toBeVisible();
      await modal.getByRole('button', { name: choice }).click();
      // The box is read only after the modal has gone, when the choice has been handed back.
      await expect(modal).toHaveCount(0);
      await expect(privacyBox(page)).toBeChecked({ checked: after });
    });
  }
});
