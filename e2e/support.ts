import { randomInt } from 'node:crypto';
import { fileURLToPath } from 'node:url';
import { expect, type Locator, type Page } from '@playwright/test';
import { DEMO_PASSWORD } from '../playwright.config';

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

/**
 * Waits until one screen is left: during a page transition the leaving screen is still shown,
 * with texts the entering one may share.
 */
export async function expectTransitionDone(page: Page): Promise<void> {
  await expect(
    page.locator('ion-app > ion-router-outlet > .ion-page').filter({ visible: true }),
  ).toHaveCount(1);
}

// ---------------------------------------------------------------------------------------------
// Login screen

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

// ---------------------------------------------------------------------------------------------
// Captcha and SMS codes (test-mode routes of the stand-in)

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

/** The last SMS code the stand-in sent to `phone`. */
export async function lastSmsCode(page: Page, phone: string): Promise<string> {
  const reply = await page.request.get('/api/test-mode/sms', { params: { phone } });
  expect(reply.ok()).toBe(true);
  const { code } = (await reply.json()) as { code: string | null };
  expect(code, `an SMS code was sent to ${phone}`).toMatch(/^\d{6}$/);
  return code!;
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

// ---------------------------------------------------------------------------------------------
// Fans, card rules, items and staff (test-mode routes; the page must be logged in)

/** A card given to a test fan, stored through the stand-in's own ledger. */
export interface TestCard {
  /** A count card by this rule (SCRID); it needs `service`… */
  countRule?: number;
  /** …or stored value by this rule (SMRID). */
  moneyRule?: number;
  /** The item (SSTID). */
  service?: number;
  remark?: string;
  /** Uses left, in place of the rule's count. */
  lastCount?: number;
  /** Yuan left, in place of the rule's amount and bonus. */
  lastPrice?: number;
  /** The card expired yesterday. */
  expired?: boolean;
}

export interface TestFan {
  name: string;
  mobile?: string;
  nick?: string;
  photo?: string;
  /** true 男 */
  sex?: boolean;
  /** YYYY-MM-DD */
  birthday?: string;
  remark?: string;
  locked?: boolean;
  blacklisted?: boolean;
  /** A scan of the fan's code this many minutes ago (lets a locked fan settle for 10 minutes). */
  scannedMinutesAgo?: number;
  cards?: TestCard[];
}

export interface AddedFan {
  User_Id: number;
  SMID: number;
  /** The fan code (what the fan's QR code holds). */
  code: string;
  /** The cards' SaveIDs, in the order given. */
  SaveIDs: number[];
}

async function postTestMode<T>(page: Page, path: string, body: unknown): Promise<T> {
  const reply = await page.request.post(`/api/test-mode/${path}`, { data: body });
  expect(reply.ok(), `POST /api/test-mode/${path}`).toBe(true);
  const json = (await reply.json()) as T & { ReturnStatus?: boolean };
  expect(json.ReturnStatus, `POST /api/test-mode/${path}: ${JSON.stringify(json)}`).not.toBe(false);
  return json;
}

/** Adds fans to the logged-in shop; answers them in the order given. */
export function addFans(page: Page, fans: TestFan[]): Promise<AddedFan[]> {
  return postTestMode(page, 'fans', fans);
}

export interface TestCatalog {
  countRules?: { inPrice: number; count: number; months?: number; remark?: string }[];
  moneyRules?: { inPrice: number; givePrice?: number; months?: number; remark?: string }[];
  /** `type` "1" counted in uses (default), "2" priced; `price` in yuan. */
  items?: { name: string; price?: number; type?: string; times?: number; remark?: string }[];
  staff?: { name: string; mobile: string; password: string }[];
}

/** Adds card rules (months default 12), items and staff to the logged-in shop; answers their ids. */
export function addCatalog(
  page: Page,
  catalog: TestCatalog,
): Promise<{ countRules: number[]; moneyRules: number[]; items: number[]; staff: number[] }> {
  return postTestMode(page, 'catalog', catalog);
}

/** A settlement as the stand-in stored it. */
export interface StoredUseRecord {
  UseID: number;
  UserID: number;
  SaveID: number;
  UseType: number;
  payType: string;
  UseCount: number;
  ServiceID: number;
  ServiceName: string;
  UnitPrice: number;
  Quantity: number;
  Discount: string;
  /** The charge in yuan and in cents. */
  UsePrice: number;
  ChargeCents: number;
  StaffID: number;
  Name: string;
  Remark: string;
  CreateTime: string;
}

/** The logged-in shop's newest settlements, newest first. */
export async function latestUseRecords(page: Page, limit = 20): Promise<StoredUseRecord[]> {
  const reply = await page.request.get('/api/test-mode/use-records', { params: { limit } });
  expect(reply.ok()).toBe(true);
  return (await reply.json()) as StoredUseRecord[];
}

// ---------------------------------------------------------------------------------------------
// Online store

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

/** Waits until every picture `images` matches has loaded with a size (none broken). */
export async function expectPicturesLoaded(images: Locator): Promise<void> {
  await expect
    .poll(() =>
      images.evaluateAll((all) =>
        all.every(
          (img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0,
        ),
      ),
    )
    .toBe(true);
}

/** Logs the demo manager in and opens `path` (a shop screen no control leads to). */
export async function openAsDemo(page: Page, path: string): Promise<void> {
  await openLogin(page);
  await login(page, DEMO_PHONE, DEMO_PASSWORD);
  await navigateInApp(page, path);
}

/** Drags a sliding list row to the left, uncovering its options. */
export async function swipeLeft(row: Locator): Promise<void> {
  const box = await row.boundingBox();
  if (!box) throw new Error('the row is not shown');
  const y = box.y + box.height / 2;
  const page = row.page();
  await page.mouse.move(box.x + box.width - 20, y);
  await page.mouse.down();
  for (let step = 1; step <= 10; step++) {
    await page.mouse.move(box.x + box.width - 20 - step * 20, y);
  }
  await page.mouse.up();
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
// Store setup and profile

/** Logs out through the stored marker and logs in again as `phone`. */
export async function loginAgain(page: Page, phone: string, password: string): Promise<void> {
  await page.evaluate((key) => localStorage.removeItem(key), TOKEN_STORAGE_KEY);
  await openLogin(page);
  await login(page, phone, password);
}

/** A JPEG picture of our own (a coloured square with a mark), drawn for the test. */
export async function fixtureJpeg(color = '#3366cc'): Promise<Buffer> {
  const { createCanvas } = await import('@napi-rs/canvas');
  const canvas = createCanvas(120, 120);
  const g = canvas.getContext('2d');
  g.fillStyle = color;
  g.fillRect(0, 0, 120, 120);
  g.fillStyle = '#ffffff';
  g.fillRect(30, 30, 60, 60);
  return canvas.encode('jpeg', 85);
}

/** Answers the next file chooser (the browser's camera and photo library) with a JPEG. */
export async function pickPicture(
  page: Page,
  tap: () => Promise<void>,
  color?: string,
): Promise<void> {
  const buffer = await fixtureJpeg(color);
  const chooser = page.waitForEvent('filechooser');
  await tap();
  await (await chooser).setFiles({ name: 'photo.jpg', mimeType: 'image/jpeg', buffer });
}

/** Opens an entry of the fans tab's menu. */
export async function openFansMenuEntry(page: Page, entry: string): Promise<void> {
  await page.getByRole('button', { name: '菜单' }).click();
  const popover = page.locator('ion-popover.member-popover');
  await expect(popover).toBeVisible();
  await popover.getByText(entry, { exact: true }).click();
  await expect(popover).toHaveCount(0);
}

/** The in-page form of the setup lists. */
export function formOverlay(page: Page): Locator {
  return page.locator('app-form-overlay');
}

// ---------------------------------------------------------------------------------------------
// Fans tab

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

/** The fans tab's rows (names), as shown. */
export function fanRows(page: Page): Locator {
  return page.locator('app-members ion-item-sliding');
}

/** Scrolls the visible screen's content to its end (the endless list loads its next page). */
export async function scrollToEnd(page: Page, screen: string): Promise<void> {
  await page
    .locator(`${screen} ion-content`)
    .evaluate((content) =>
      (content as HTMLElement & { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0),
    );
}

// ---------------------------------------------------------------------------------------------
// A fan's detail, records and the counter

/** From the fans list: finds the fan by mobile number and opens the fan's detail. */
export async function openFanDetail(page: Page, mobile: string): Promise<void> {
  await expectTabPage(page);
  await page.getByPlaceholder('输入手机号或关键字查询粉丝').locator('input').fill(mobile);
  await page.locator('ion-item', { hasText: mobile }).click();
  await expect(page).toHaveURL(/\/member-detail\?mId=\d+$/);
  await expectTransitionDone(page);
  await expect(fanFigure(page, '储值')).toBeVisible();
}

/** "次卡" or "储值" of the fan's detail. */
export function fanFigure(page: Page, name: '次卡' | '储值'): Locator {
  return page.getByLabel(name, { exact: true });
}

/** One of the detail's four tiles. */
export function fanTile(page: Page, name: '结算' | '储值' | '储值记录' | '结算记录'): Locator {
  return page.locator('ion-item.tile').filter({ hasText: new RegExp(`^\\s*${name}\\s*$`) });
}

export function counter(page: Page): Locator {
  return page.locator('ion-modal.save-or-use');
}

/** Opens the counter from a tile of the fan's detail and waits for its title. */
export async function openCounter(page: Page, tile: '结算' | '储值'): Promise<Locator> {
  await fanTile(page, tile).click();
  const modal = counter(page);
  await expect(modal.locator('ion-title')).toHaveText(tile);
  return modal;
}

/** In the counter: taps a select-like field, searches the picker and takes the row. */
export async function pickInPopover(
  page: Page,
  field: Locator,
  cssClass: 'service-item-popover' | 'staff-popover',
  search: string,
): Promise<Locator> {
  await field.click();
  const popover = page.locator(`ion-popover.${cssClass}`);
  // Typing while the first load runs is ignored: wait for the list first.
  await expect(popover.locator('ion-item').first()).toBeVisible();
  await popover.getByRole('searchbox').fill(search);
  const row = popover.locator('ion-item', { hasText: search });
  await expect(row).toHaveCount(1);
  return row;
}

/** Chooses a value of one of the counter's `ion-select`s in its popover. */
export async function chooseInSelect(page: Page, select: Locator, value: string): Promise<void> {
  await select.click();
  const popover = page.locator('ion-popover').filter({ has: page.getByRole('radio') });
  await popover.getByRole('radio', { name: value, exact: true }).click();
  await expect(popover).toHaveCount(0);
}

/**
 * Picks the one row matching `search` (after `check`, if given) and waits until the picker has
 * closed and the field shows the row: the counter takes the choice only once the picker is gone.
 */
export async function pickInField(
  page: Page,
  field: Locator,
  cssClass: 'service-item-popover' | 'staff-popover',
  search: string,
  check?: (row: Locator) => Promise<void>,
): Promise<void> {
  const row = await pickInPopover(page, field, cssClass, search);
  await check?.(row);
  await row.click();
  await expect(page.locator(`ion-popover.${cssClass}`)).toHaveCount(0);
  await expect(field).toContainText(search);
}

// ---------------------------------------------------------------------------------------------
// Fake camera

/**
 * Writes a Y4M clip (640 × 480, 10 frames) showing a QR code of `text`, black on white, for
 * Chromium's fake camera (`--use-file-for-fake-video-capture`).
 */
export async function writeQrVideo(text: string, file: string): Promise<void> {
  const { create } = await import('qrcode');
  const { modules } = create(text, { errorCorrectionLevel: 'M' });
  const width = 640;
  const height = 480;
  const quiet = 4;
  const scale = Math.floor(Math.min(width, height) / (modules.size + 2 * quiet));
  const left = Math.floor((width - modules.size * scale) / 2);
  const top = Math.floor((height - modules.size * scale) / 2);
  const luma = Buffer.alloc(width * height, 235);
  for (let row = 0; row < modules.size; row++) {
    for (let col = 0; col < modules.size; col++) {
      if (!modules.get(row, col)) continue;
      for (let y = 0; y < scale; y++) {
        luma.fill(
          16,
          (top + row * scale + y) * width + left + col * scale,
          (top + row * scale + y) * width + left + (col + 1) * scale,
        );
      }
    }
  }
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma]);
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`);
  const { writeFile } = await import('node:fs/promises');
  await writeFile(file, Buffer.concat([header, ...Array.from({ length: 10 }, () => frame)]));
}

// ---------------------------------------------------------------------------------------------
// Home tab and statistics

/** Opens the tab "我的" and waits for its figures to be asked for. */
export async function openHomeTab(page: Page): Promise<void> {
  await page.locator('ion-tab-bar').getByText('我的', { exact: true }).click();
  await expect(page).toHaveURL(/\/tabs\/tab4$/);
  await expect(page.getByRole('button', { name: '查看营业分析' })).toBeVisible();
}

/** Pulls the shown screen down past its refresher's threshold and lets go. */
export async function pullToRefresh(page: Page): Promise<void> {
  const content = page.locator('ion-content').filter({ visible: true }).last();
  const box = await content.boundingBox();
  if (!box) throw new Error('no screen content is shown');
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + 40);
  await page.mouse.down();
  for (let step = 1; step <= 12; step++) await page.mouse.move(x, box.y + 40 + step * 30);
  await page.mouse.up();
}

/** Quick billing of a walk-in through the service, as the counter sends it; fields override. */
export async function quickBillByService(
  page: Page,
  fields: Record<string, string | number> = {},
): Promise<void> {
  const reply = await postOperation(page, 'store/SaveStoreUseRecord', {
    UseID: 0,
    UserID: 0,
    SaveID: 0,
    UseType: '3',
    payType: '1',
    UseCount: 0,
    ServiceID: '0',
    UsePrice: 10,
    StaffID: '0',
    amount: 1,
    Discount: '1',
    Remark: '',
    ...fields,
  });
  expect(reply['ReturnStatus'], JSON.stringify(reply)).toBe(true);
}

/** Today (or `daysAgo` days before) in the shops' time zone, as [year, month, day]. */
export function shopDate(daysAgo = 0, timeZone = 'Asia/Shanghai'): [number, number, number] {
  const text = new Intl.DateTimeFormat('en-CA', {
    timeZone,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
  }).format(Date.now() - daysAgo * 24 * 60 * 60 * 1000);
  const [year, month, day] = text.split('-').map(Number);
  return [year!, month!, day!];
}

/**
 * Opens a date field (its button shows `shown`), moves the calendar to the month of `date` and
 * confirms that day with "确定".
 */
export async function pickDate(
  page: Page,
  shown: string,
  [year, month, day]: [number, number, number],
): Promise<void> {
  await page.getByRole('button', { name: shown, exact: true }).click();
  const picker = page.locator('ion-popover ion-datetime');
  await expect(picker).toBeVisible();
  const wanted = year * 12 + month;
  const monthLabel = picker.locator('.calendar-month-year');
  for (let i = 0; i < 24; i++) {
    // The label reads like "2026年12月".
    const label = (await monthLabel.textContent()) ?? '';
    const match = /(\d{4})\D+(\d{1,2})/.exec(label);
    const current = match ? Number(match[1]) * 12 + Number(match[2]) : wanted;
    if (current === wanted) break;
    await picker
      .locator('.calendar-next-prev ion-button')
      .nth(current > wanted ? 0 : 1)
      .click();
    await expect(monthLabel).not.toHaveText(label);
  }
  await picker
    .locator(`.calendar-day[data-year="${year}"][data-month="${month}"][data-day="${day}"]`)
    .click();
  await picker.getByRole('button', { name: '确定', exact: true }).click();
  await expect(picker).toHaveCount(0);
}

/** Orders a fan of the logged-in shop placed (`Count` alike ones, a second apart). */
export function addOrders(
  page: Page,
  order: {
    UserID: number;
    Order_Status: number;
    Items: { Good_Id: number; Quantity: number }[];
    Count?: number;
    /** When the first was placed (ms since the epoch); now by default. */
    Created?: number;
  },
): Promise<{ orders: string[] }> {
  return postTestMode(page, 'orders', order);
}

/** A picture file as a phone's library holds it (PNG: the app re-encodes it as JPEG). */
export async function pictureFile(
  label: string,
  colour = '#3d8bff',
): Promise<{ name: string; mimeType: string; buffer: Buffer }> {
  const { createCanvas } = await import('@napi-rs/canvas');
  const canvas = createCanvas(320, 240);
  const g = canvas.getContext('2d');
  g.fillStyle = colour;
  g.fillRect(0, 0, 320, 240);
  g.fillStyle = '#fff';
  g.font = 'bold 40px sans-serif';
  g.fillText(label, 20, 130);
  return { name: `${label}.png`, mimeType: 'image/png', buffer: canvas.toBuffer('image/png') };
}

/** Taps `trigger`, which opens the photo library (a file chooser here), and picks `file`. */
export async function pickFile(
  trigger: Locator,
  file: { name: string; mimeType: string; buffer: Buffer },
): Promise<void> {
  const chooser = trigger.page().waitForEvent('filechooser');
  await trigger.click();
  await (await chooser).setFiles(file);
}

/**
 * A short MPEG-4 clip (H.264, moving colours) made in the browser with the app's own video
 * library, for the photo library's video pick.
 */
export async function makeClip(
  page: Page,
  options: { seconds?: number; width?: number; height?: number } = {},
): Promise<{ name: string; mimeType: string; buffer: Buffer }> {
  const maker = await page.context().newPage();
  try {
    // A blank page of the app's (loopback, so secure) origin: WebCodecs needs a secure context.
    await maker.route('**/__clip-maker', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>clip</title>' }),
    );
    await maker.goto('/__clip-maker');
    await maker.addScriptTag({
      path: fileURLToPath(
        new URL('../node_modules/mediabunny/dist/bundles/mediabunny.min.cjs', import.meta.url),
      ),
    });
    const base64 = await maker.evaluate(
      async ({ seconds, width, height }) => {
        type Mb = typeof import('mediabunny');
        const mb = (window as unknown as { Mediabunny: Mb }).Mediabunny;
        const canvas = new OffscreenCanvas(width, height);
        const g = canvas.getContext('2d')!;
        const target = new mb.BufferTarget();
        const output = new mb.Output({ format: new mb.Mp4OutputFormat(), target });
        const source = new mb.CanvasSource(canvas, { codec: 'avc', bitrate: 500_000 });
        output.addVideoTrack(source, { frameRate: 15 });
        await output.start();
        const frames = seconds * 15;
        for (let i = 0; i < frames; i++) {
          g.fillStyle = `hsl(${(i * 12) % 360}, 70%, 50%)`;
          g.fillRect(0, 0, width, height);
          g.fillStyle = '#fff';
          g.fillRect((i * 8) % width, height / 3, 40, 40);
          await source.add(i / 15, 1 / 15);
        }
        await output.finalize();
        const bytes = new Uint8Array(target.buffer!);
        let text = '';
        for (let i = 0; i < bytes.length; i += 0x8000) {
          text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
        }
        return btoa(text);
      },
      { seconds: options.seconds ?? 1, width: options.width ?? 320, height: options.height ?? 240 },
    );
    return { name: 'clip.mp4', mimeType: 'video/mp4', buffer: Buffer.from(base64, 'base64') };
  } finally {
    await maker.close();
  }
}
