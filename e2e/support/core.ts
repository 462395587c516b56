/**
 * What every browser test uses: the demo account, fresh numbers, locators, waits, the requests
 * a screen sends, logging in and opening screens. Feature helpers stand beside this file.
 */
import { randomInt } from 'node:crypto';
import { expect, type Locator, type Page } from '@playwright/test';
import { DEMO_PASSWORD } from '../../playwright.config';
import { lastSmsCode } from './test-mode';

export { DEMO_PASSWORD };

/** The demo manager the stand-in creates in its empty database. */
export const DEMO_PHONE = '13800138000';

/** Where the app keeps the session marker and the merchant's record (Capacitor Preferences). */
export const TOKEN_STORAGE_KEY = 'CapacitorStorage.auth-token';
export const USER_DTO_STORAGE_KEY = 'CapacitorStorage.UserDTO';

const handedOut = new Set<string>([DEMO_PHONE]);

/**
 * A mobile number no other test uses: the database is shared by the whole run, and the
 * stand-in spaces SMS codes 60 s apart per number.
 */
export function freshPhone(): string {
  for (;;) {
    const phone = `1${randomInt(3, 10)}${String(randomInt(0, 1_000_000_000)).padStart(9, '0')}`;
    if (!handedOut.has(phone)) {
      handedOut.add(phone);
      return phone;
    }
  }
}

/**
 * Waits for a toast that showed up since the last call on this page and carries exactly
 * `text`. Earlier toasts do not count, so two steps that show the same text are told apart.
 */
export async function expectToast(page: Page, text: string): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(() => {
        const seen = ((window as ToastWindow).__seenToasts ??= new WeakSet<Element>());
        return Array.from(document.querySelectorAll('ion-toast'))
          .filter((toast) => !seen.has(toast))
          .map((toast) => String((toast as Element & { message?: unknown }).message ?? ''));
      }),
    )
    .toContain(text);
  await expect(page.locator('ion-toast').filter({ hasText: text }).last()).toBeVisible();
  await page.evaluate(() => {
    const seen = ((window as ToastWindow).__seenToasts ??= new WeakSet<Element>());
    for (const toast of Array.from(document.querySelectorAll('ion-toast'))) seen.add(toast);
  });
}

type ToastWindow = Window & { __seenToasts?: WeakSet<Element> };

// ---------------------------------------------------------------------------------------------
// Requests the screens send

/** The requests the page sends to `path` (e.g. '/api/user/login'), as they go out. */
export function watchRequests(page: Page, path: string): string[] {
  const bodies: string[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === path) bodies.push(request.postData() ?? '');
  });
  return bodies;
}

/**
 * Holds every request to `path` until `release()`: the screen stays busy with it meanwhile.
 * `bodies` lists the form bodies sent, in order.
 */
export async function holdRequests(
  page: Page,
  path: string,
): Promise<{ bodies: URLSearchParams[]; release: () => void }> {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  const bodies: URLSearchParams[] = [];
  await page.route(
    (url) => url.pathname === path,
    async (route) => {
      bodies.push(new URLSearchParams(route.request().postData() ?? ''));
      await released;
      await route.continue();
    },
  );
  return { bodies, release };
}

/** Posts an operation from the page's session, as the app would; gives the decoded reply. */
export async function postOperation(
  page: Page,
  path: string,
  fields: Record<string, string | number | (string | number)[]>,
): Promise<Record<string, unknown>> {
  return page.evaluate(
    async ({ path, fields }) => {
      const body = new URLSearchParams();
      for (const [name, value] of Object.entries(fields)) {
        for (const item of Array.isArray(value) ? value : [value]) body.append(name, String(item));
      }
      const response = await fetch(`/api/${path}`, {
        method: 'POST',
        credentials: 'include',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body,
      });
      return (await response.json()) as Record<string, unknown>;
    },
    { path, fields },
  );
}

// ---------------------------------------------------------------------------------------------
// Locators and waits

/** An input by its placeholder; role locators leave out the hidden pages kept in the stack. */
export function byPlaceholder(page: Page, placeholder: string): Locator {
  return page.getByRole('textbox').and(page.getByPlaceholder(placeholder, { exact: true }));
}

export function button(page: Page, name: string): Locator {
  return page.getByRole('button', { name, exact: true });
}

export function textbox(page: Page, name: string): Locator {
  return page.getByRole('textbox', { name, exact: true });
}

/** The in-page form of the setup lists. */
export function formOverlay(page: Page): Locator {
  return page.locator('app-form-overlay');
}

/**
 * Waits until one screen is left: during a page transition the leaving screen is still shown,
 * with texts the entering one may share.
 */
export async function expectTransitionDone(page: Page): Promise<void> {
  await expect(
    page.locator('ion-app > ion-router-outlet > .ion-page').filter({ visible: true }),
  ).toHaveCount(1);
}

/** Waits until `images` matches pictures and every one has loaded with a size (none broken). */
export async function expectPicturesLoaded(images: Locator): Promise<void> {
  await expect
    .poll(() =>
      images.evaluateAll(
        (all) =>
          all.length > 0 &&
          all.every(
            (img) =>
              (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0,
          ),
      ),
    )
    .toBe(true);
}

/**
 * Opens `path` inside the running app, as a link would (the app's start always goes to the
 * root, so loading the address directly ends on the tab page).
 */
export async function navigateInApp(page: Page, path: string): Promise<void> {
  await page.evaluate((target) => {
    history.pushState({}, '', target);
    dispatchEvent(new PopStateEvent('popstate', { state: {} }));
  }, path);
  await expect(page).toHaveURL(new RegExp(`${path.replace(/[?]/g, '\\?')}$`));
  await expectTransitionDone(page);
}

// ---------------------------------------------------------------------------------------------
// Logging in and opening screens

/** Opens the app on a fresh start: without a stored session it shows the login screen. */
export async function openLogin(page: Page): Promise<void> {
  await page.goto('/');
  await expectLoginScreen(page);
}

export async function expectLoginScreen(page: Page): Promise<void> {
  await expect(page).toHaveURL(/\/login$/);
  await expectTransitionDone(page);
  await expect(page.getByRole('heading', { name: 'Quorvia' })).toBeVisible();
  await expect(byPlaceholder(page, '请输入手机号')).toBeVisible();
}

export interface LoginForm {
  phone?: string;
  password?: string;
  agree?: boolean;
}

/**
 * Ticks or unticks a box with a tap. (Not `setChecked`: the UI kit's checkbox shows its new
 * state a frame after the tap, later than `setChecked` looks.)
 */
export async function setBox(box: Locator, ticked: boolean): Promise<void> {
  await expect(box).toBeEnabled();
  if ((await box.isChecked()) !== ticked) await box.click();
  await expect(box).toBeChecked({ checked: ticked });
}

export function privacyBox(page: Page): Locator {
  return page.getByRole('checkbox', { name: '同意隐私协议' });
}

/** Sets the login form; fields left out are emptied and the box is left unticked. */
export async function fillLogin(page: Page, form: LoginForm): Promise<void> {
  await byPlaceholder(page, '请输入手机号').fill(form.phone ?? '');
  await byPlaceholder(page, '请输入密码').fill(form.password ?? '');
  await setBox(privacyBox(page), form.agree ?? false);
}

/** Logs in from the login screen and checks that the tab page opens. */
export async function login(page: Page, phone: string, password: string): Promise<void> {
  await fillLogin(page, { phone, password, agree: true });
  await button(page, '登录').click();
  await expectToast(page, '登录成功');
  await expectTabPage(page);
}

export async function expectTabPage(page: Page): Promise<void> {
  await expect(page).toHaveURL(/\/tabs\/tab1$/);
  await expectTransitionDone(page);
  const tabBar = page.locator('ion-tab-bar');
  await expect(tabBar.getByText('粉丝', { exact: true })).toBeVisible();
  await expect(tabBar.getByText('我的', { exact: true })).toBeVisible();
}

export async function storedItem(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k) => localStorage.getItem(k), key);
}

/** Logs the demo manager in and opens `path` (a shop screen no control leads to). */
export async function openAsDemo(page: Page, path: string): Promise<void> {
  await openLogin(page);
  await login(page, DEMO_PHONE, DEMO_PASSWORD);
  await navigateInApp(page, path);
}

/**
 * A new shop registered through the operations (not the screens, which the registration tests
 * cover), with its manager logged in on the fans tab. The browser context keeps the session.
 */
export async function openNewShop(page: Page): Promise<{ phone: string; password: string }> {
  const phone = freshPhone();
  const password = 'fans-e2e-pass';
  const request = page.request;
  expect((await request.get(`/api/GetValidateCode.ashx?${Date.now()}`)).ok()).toBe(true);
  const { answer } = (await (await request.get('/api/test-mode/captcha')).json()) as {
    answer: string;
  };
  const sent = await request.post('/api/common/SendSMS', {
    form: { Sms_Type: 1, User_Account: phone, ValidateCode: answer },
  });
  expect(await sent.json()).toMatchObject({ ReturnStatus: true });
  const registered = await request.post('/api/user/RegisterUser', {
    form: {
      User_Account: phone,
      User_Pass: password,
      User_Pass_confirm: password,
      Industry: '宠物',
      Sms_Code: await lastSmsCode(page, phone),
    },
  });
  expect(await registered.json()).toMatchObject({ ReturnStatus: true });
  await openLogin(page);
  await login(page, phone, password);
  return { phone, password };
}

// ---------------------------------------------------------------------------------------------
// Content-Security-Policy

type CspWindow = Window & { __cspViolations?: string[] };

/**
 * Records every Content-Security-Policy violation the page reports, from its first script on;
 * `violations()` lists them as "directive: blocked address".
 */
export async function watchCspViolations(
  page: Page,
): Promise<{ violations: () => Promise<string[]> }> {
  const fromConsole: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) fromConsole.push(message.text());
  });
  await page.addInitScript(() => {
    const seen: string[] = ((window as CspWindow).__cspViolations = []);
    document.addEventListener('securitypolicyviolation', (event) =>
      seen.push(`${event.effectiveDirective}: ${event.blockedURI || '(inline)'}`),
    );
  });
  return {
    violations: async () => [
      ...(await page.evaluate(() => (window as CspWindow).__cspViolations ?? [])),
      ...fromConsole,
    ],
  };
}
