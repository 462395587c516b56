/** The account screens: refused logins, captcha, SMS codes, registration, a second origin. */
import { expect, type Locator, type Page } from '@playwright/test';
import {
  button,
  expectLoginScreen,
  expectToast,
  expectTransitionDone,
  fillLogin,
  login,
  openLogin,
  privacyBox,
  setBox,
  textbox,
  TOKEN_STORAGE_KEY,
} from './core';
import { lastSmsCode } from './test-mode';

/** A refused login: the service's message, and the login screen stays open. */
export async function expectLoginRefused(
  page: Page,
  phone: string,
  password: string,
): Promise<void> {
  await fillLogin(page, { phone, password, agree: true });
  await button(page, '登录').click();
  await expectToast(page, '账号或密码错误');
  await expectLoginScreen(page);
}

/**
 * Logs out through the stored marker and logs in again as `phone`: here, or at `origin` (the
 * same service under another host name).
 */
export async function loginAgain(
  page: Page,
  phone: string,
  password: string,
  origin?: string,
): Promise<void> {
  await page.evaluate((key) => localStorage.removeItem(key), TOKEN_STORAGE_KEY);
  if (origin !== undefined) return loginAt(page, origin, phone, password);
  await openLogin(page);
  await login(page, phone, password);
}

/**
 * The same service under its other loopback name: the suite reaches it at 127.0.0.1, and
 * `localhost` names the same port. A page opened there has its own storage and cookies.
 */
export function otherHostName(baseURL: string | undefined): string {
  const url = new URL(baseURL ?? '');
  url.hostname = url.hostname === 'localhost' ? '127.0.0.1' : 'localhost';
  return url.origin;
}

/** Opens the app at `origin` and logs in there; the tab page shows. */
export async function loginAt(page: Page, origin: string, phone: string, password: string) {
  await page.goto(`${origin}/`);
  await expectLoginScreen(page);
  await login(page, phone, password);
}

// ---------------------------------------------------------------------------------------------
// Captcha and SMS codes

type CaptchaWindow = Window & { __captchaSrcAtTap?: string };

/**
 * Taps the picture captcha for a new one, waits until the new picture has loaded and reads its
 * answer. The answer belongs to the picture the session loaded last, so it is read only once
 * the tapped picture has arrived. (The tap waits for the screen's entry transition, during
 * which the screen loads its own picture.)
 */
export async function freshCaptchaAnswer(page: Page): Promise<string> {
  const picture = page.getByRole('img', { name: '图片验证码' });
  await picture.evaluate((img) =>
    img.addEventListener(
      'click',
      () => ((window as CaptchaWindow).__captchaSrcAtTap = (img as HTMLImageElement).src),
      { capture: true, once: true },
    ),
  );
  await picture.click();
  await expect
    .poll(() =>
      picture.evaluate((element) => {
        const img = element as HTMLImageElement;
        const before = (window as CaptchaWindow).__captchaSrcAtTap;
        return before !== undefined && img.src !== before && img.complete && img.naturalWidth > 0;
      }),
    )
    .toBe(true);
  const reply = await page.request.get('/api/test-mode/captcha');
  expect(reply.ok()).toBe(true);
  const { answer } = (await reply.json()) as { answer: string | null };
  expect(answer, 'the session holds a captcha answer').toEqual(expect.any(String));
  return answer!;
}

/** The address the picture captcha shows now. */
export async function captchaSrc(page: Page): Promise<string> {
  return page
    .getByRole('img', { name: '图片验证码' })
    .evaluate((img) => (img as HTMLImageElement).src);
}

/**
 * Waits until the screen has loaded a new picture by itself (the one shown was at `before`)
 * and reads the new picture's answer.
 */
export async function reloadedCaptchaAnswer(page: Page, before: string): Promise<string> {
  const picture = page.getByRole('img', { name: '图片验证码' });
  await expect
    .poll(() =>
      picture.evaluate((element, shown) => {
        const img = element as HTMLImageElement;
        return img.src !== shown && img.complete && img.naturalWidth > 0;
      }, before),
    )
    .toBe(true);
  const reply = await page.request.get('/api/test-mode/captcha');
  const { answer } = (await reply.json()) as { answer: string | null };
  expect(answer, "the session holds the new picture's answer").toEqual(expect.any(String));
  return answer!;
}

/**
 * On the registration or password-reset screen: answers a new picture captcha, taps the
 * "get code" button and returns the SMS code sent to the number already typed in.
 */
export async function requestSmsCode(
  page: Page,
  phone: string,
  buttonName: string,
): Promise<string> {
  await textbox(page, '图片验证码').fill(await freshCaptchaAnswer(page));
  await button(page, buttonName).click();
  await expectToast(page, '发送成功');
  return lastSmsCode(page, phone);
}

// ---------------------------------------------------------------------------------------------
// Registration

export async function openRegister(page: Page): Promise<void> {
  await openLogin(page);
  await button(page, '新来的？注册').click();
  await expect(page).toHaveURL(/\/register$/);
  await expectTransitionDone(page);
  await expect(page.getByText('商家注册', { exact: true })).toBeVisible();
}

export function licenceBox(page: Page): Locator {
  return page.getByRole('checkbox', { name: '同意软件许可证协议' });
}

/** Picks a trade in the select's popover. */
export async function chooseTrade(page: Page, trade: string): Promise<void> {
  const select = page.getByRole('button', { name: /^行业选择/ });
  // The select's own button is covered by its control: tap the select as a finger would.
  await page.locator('ion-select', { has: select }).click();
  const popover = page.locator('ion-popover');
  await popover.getByRole('radio', { name: trade, exact: true }).click();
  await expect(popover).toHaveCount(0);
  await expect(select).toHaveAccessibleName(`行业选择, ${trade}`);
}

export interface RegisterForm {
  licence?: boolean;
  privacy?: boolean;
  phone?: string;
  smsCode?: string;
  password?: string;
  repeat?: string;
  trade?: string;
}

/** Fills the registration form; fields left out stay as they are. */
export async function fillRegister(page: Page, form: RegisterForm): Promise<void> {
  if (form.phone !== undefined) await textbox(page, '手机号码').fill(form.phone);
  if (form.smsCode !== undefined) await textbox(page, '手机验证码').fill(form.smsCode);
  if (form.password !== undefined) await textbox(page, '登录密码').fill(form.password);
  if (form.repeat !== undefined) await textbox(page, '确认密码').fill(form.repeat);
  if (form.trade !== undefined) await chooseTrade(page, form.trade);
  if (form.licence !== undefined) await setBox(licenceBox(page), form.licence);
  if (form.privacy !== undefined) await setBox(privacyBox(page), form.privacy);
}

/**
 * Registers a new shop through the login and registration screens and ends back on the login
 * screen. Returns when the SMS code was sent (the stand-in spaces codes 60 s apart per number).
 */
export async function registerShop(
  page: Page,
  shop: { phone: string; password: string; trade?: string },
): Promise<{ smsSentAt: number }> {
  await openRegister(page);
  await fillRegister(page, { phone: shop.phone });
  const smsCode = await requestSmsCode(page, shop.phone, '获取');
  const smsSentAt = Date.now();
  await fillRegister(page, {
    smsCode,
    password: shop.password,
    repeat: shop.password,
    trade: shop.trade ?? '宠物',
    licence: true,
    privacy: true,
  });
  await button(page, '注册').click();
  await expectToast(page, '注册成功! 去登录');
  await expectLoginScreen(page);
  return { smsSentAt };
}

// ---------------------------------------------------------------------------------------------
// Screens no built screen opens yet, reached through the e2e build's hooks (src/app/e2e/)

/** Opens the QR-code modal on `url` as the shop profile does; resolves when it has closed. */
export function openQrcodeModal(page: Page, url: string): Promise<void> {
  return page.evaluate(
    (address) =>
      (
        window as Window & { quorviaE2e?: { openQrcodeModal(url: string): Promise<void> } }
      ).quorviaE2e!.openQrcodeModal(address),
    url,
  );
}
