/*
 * Browser tests for a shop's fans page and what its menu opens: searching and deleting fans,
 * exporting them, the billing items list, quick billing, scanning a fan's code, and the status
 * check. Every test calls openNewShop first, so its row counts and records rest only on data it
 * adds itself. Request watchers, held requests and dialog collectors are set up before the action
 * they observe, and their arrays fill while the page works. Tests that need a second user open
 * another browser context, and those that need a special camera launch a browser of their own;
 * both are closed in a finally block.
 */
import * as XLSX from '@e965/xlsx';
import { chromium, devices, expect, test, type Locator, type Page } from '@playwright/test';
import { readFile } from 'node:fs/promises';
import { CHROMIUM_ARGS, chromiumPath } from './chromium';
import {
  expectToast,
  expectLoginScreen,
  expectTransitionDone,
  freshPhone,
  holdRequests,
  login,
  navigateInApp,
  openLogin,
  openNewShop,
  watchRequests,
} from './support/core';
import { addCatalog, addFans, latestUseRecords } from './support/test-mode';
import { scrollToEnd, swipeLeft, pullToRefresh } from './support/gestures';
import { openFanDetail, fanRows, openFansMenuEntry } from './support/fans';
import { chooseInSelect, counter, pickInPopover } from './support/counter';
import { writeQrVideo } from './support/media';

function searchbar(page: Page) {
  return page.locator('app-members ion-searchbar input');
}

// Follows one fan list through search, paging, clearing, deletion and refresh. The steps share
// state: each row count builds on the fans left by the step before.
test('the fans list searches, pages, clears, deletes and never shows a blacklisted fan', async ({
  page,
}) => {
  await openNewShop(page);
  await expect(page.getByText('暂无粉丝')).toBeVisible();
  const word = '甜橙';
  // Eighteen fans are added: 17 carry the search word, one of them blacklisted, and one does not.
  // The word should therefore find 16, and an empty search 17. The list puts later additions
  // first, so their order here decides which row the test expects on top.
  await addFans(page, [
    ...Array.from({ length: 15 }, (_, i) => ({
      name: `${word}${i + 1}号`,
      mobile: `1360000${String(i).padStart(4, '0')}`,
    })),
    { name: `${word}16号`, mobile: '13975318642' },
    { name: `${word}黑名单`, mobile: '13600009999', blacklisted: true },
    { name: '别的粉丝', mobile: '13600008888' },
  ]);

  // Watching starts before the word is typed, so the first page's request is caught and the list
  // loaded earlier is not counted.
  const pages = watchRequests(page, '/api/store/GetMemberListByStoreId');
  await searchbar(page).fill(word);
  // At this size a page of 15 ends within the endless scroll's reach: page 2 follows at once.
  await expect(fanRows(page)).toHaveCount(16);
  await expect(fanRows(page).first()).toContainText(`${word}16号`);
  await expect(fanRows(page).first()).toContainText('13975318642');
  await expect(page.getByText('已经到底了')).toBeVisible();
  // The request bodies are form-encoded, so URLSearchParams can read the page number out of each.
  // Exactly two entries means that no page was fetched twice.
  expect(pages.map((body) => new URLSearchParams(body).get('CurrentPageNumber'))).toEqual([
    '1',
    '2',
  ]);
  // Scrolling again at the end must add no rows, neither repeated ones nor the two fans that the
  // search leaves out.
  await scrollToEnd(page, 'app-members');
  await expect(fanRows(page)).toHaveCount(16);
  await expect(page.getByText(`${word}黑名单`)).toHaveCount(0);
  await expect(page.getByText('别的粉丝')).toHaveCount(0);

  // These digits sit in the middle of 13975318642 and in none of the other numbers, so the search
  // has to match part of a phone number, not just its start.
  await searchbar(page).fill('5318');
  await expect(fanRows(page)).toHaveCount(1);
  await expect(fanRows(page)).toContainText(`${word}16号`);

  await page.locator('app-members ion-searchbar .searchbar-clear-button').click();
  await expect(searchbar(page)).toHaveValue('');
  // 15 numbered fans, number 16 and the unrelated one make 17; the blacklisted fan stays out even
  // without a search word.
  await expect(fanRows(page)).toHaveCount(17);
  await expect(fanRows(page).first()).toContainText('别的粉丝');
  await page.screenshot({ path: test.info().outputPath('fans-list.png') });

  // The locator is looked up anew at each use, so the same variable serves for swiping the row and
  // later for proving that it has gone.
  const row = fanRows(page).filter({ hasText: `${word}16号` });
  await swipeLeft(row);
  await row.getByText('删除', { exact: true }).click();
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText('是否要删除粉丝！');
  await alert.getByRole('button', { name: '删除' }).click();
  await expectToast(page, '删除成功');
  await expect(row).toHaveCount(0);

  // A second watcher, begun after the deletion, sees just the refresh, which must start again at
  // page 1 and then load page 2.
  const reloads = watchRequests(page, '/api/store/GetMemberListByStoreId');
  await pullToRefresh(page);
  await expect
    .poll(() => reloads.map((body) => new URLSearchParams(body).get('CurrentPageNumber')))
    .toEqual(['1', '2']);
  // 17 rows less the deleted one.
  await expect(fanRows(page)).toHaveCount(16);
  await expect(page.getByText(`${word}16号`)).toHaveCount(0);
  await expect(page.getByText(`${word}黑名单`)).toHaveCount(0);
});

// Covers both sides of the export permission: the shop's manager gets a file whose content is read
// back, while a staff member gets a message and no request is sent.
test('the manager exports the fans as a spreadsheet; staff are refused', async ({
  page,
  browser,
  baseURL,
}) => {
  await openNewShop(page);
  const staffPhone = freshPhone();
  await addCatalog(page, { staff: [{ name: '小李', mobile: staffPhone, password: 'staff-pass' }] });
  await addFans(page, [
    { name: '导出甲', mobile: '13711110001', sex: true, remark: '老顾客' },
    { name: '=HYPERLINK("x")', mobile: '13711110002' },
    { name: '黑名单乙', mobile: '13711110003', blacklisted: true },
  ]);

  // Holding the export request keeps the download unfinished, which gives the checks time to see
  // the loading box. It must be released before the download is awaited, or the test would wait
  // forever.
  const held = await holdRequests(page, '/api/ExportHandler.ashx');
  // Deliberately not awaited here: the listener has to exist before the click, and the event comes
  // only after the release below.
  const downloaded = page.waitForEvent('download');
  await openFansMenuEntry(page, '导出');
  await expectToast(page, '准备下载');
  // The loading box stays up for the whole download.
  await expect(page.getByRole('progressbar', { name: '加载中' })).toBeVisible();
  held.release();
  const file = await downloaded;
  expect(file.suggestedFilename()).toMatch(/^Quorvia粉丝列表\d+\.xls$/);
  await expectToast(page, '下载成功！');
  await expect(page.getByRole('progressbar', { name: '加载中' })).toHaveCount(0);
  const book = XLSX.read(await readFile((await file.path())!), { type: 'buffer' });
  // With header set to 1, each row comes back as an array of cells, so the heading row can be
  // compared like the others.
  const rows = XLSX.utils.sheet_to_json(book.Sheets['粉丝列表']!, { header: 1 }) as unknown[][];
  expect(rows[0]).toEqual([
    '姓名',
    '手机号',
    '微信昵称',
    '性别',
    '生日',
    '入会时间',
    '次卡',
    '储值',
    '备注',
  ]);
  // Columns 0, 1, 3 and 8 are name, phone, sex and remark. The later fan comes first and the
  // blacklisted one is missing. A name starting with an equals sign gets a leading apostrophe, so
  // a spreadsheet shows it as text and does not run it as a formula. A fan added without a sex is
  // exported as 女.
  expect(rows.slice(1).map((r) => [r[0], r[1], r[3], r[8]])).toEqual([
    [`'=HYPERLINK("x")`, '13711110002', '女', ''],
    ['导出甲', '13711110001', '男', '老顾客'],
  ]);

  // A separate context has its own storage, so the staff login does not replace the manager's
  // session. It takes over the project's device settings, which a context made by hand would
  // otherwise lack.
  const staffContext = await browser.newContext({ ...test.info().project.use, baseURL });
  try {
    const staffPage = await staffContext.newPage();
    await openLogin(staffPage);
    await login(staffPage, staffPhone, 'staff-pass');
    const exports = watchRequests(staffPage, '/api/ExportHandler.ashx');
    let downloads = 0;
    staffPage.on('download', () => downloads++);
    await openFansMenuEntry(staffPage, '导出');
    // The refusal is awaited first; only after it do the empty request list and the zero download
    // count mean anything.
    await expectToast(staffPage, '请联系商家获取权限！');
    expect(exports).toEqual([]);
    expect(downloads).toBe(0);
  } finally {
    await staffContext.close();
  }
});

test('the billing items list shows priced items as cards and opens the empty form', async ({
  page,
}) => {
  await openNewShop(page);
  // One item of type 1 and eleven of type 2, priced 10 to 20. The list asks for type 2 alone, so
  // eleven cards are expected, with the last added, 计费11 at 20, on top.
  await addCatalog(page, {
    items: [
      { name: '按次项目', type: '1', times: 5, price: 1 },
      ...Array.from({ length: 11 }, (_, i) => ({ name: `计费${i + 1}`, price: 10 + i, type: '2' })),
    ],
  });
  const lists = watchRequests(page, '/api/store/GetServiceList');
  await navigateInApp(page, '/billing-service');
  await expect(page.getByText('计费项目设置')).toBeVisible();
  const cards = page.locator('app-billing-service article.card');
  // Ten cards end within the endless scroll's reach at this size: page 2 follows at once.
  await expect(cards).toHaveCount(11);
  expect(lists.map((body) => new URLSearchParams(body).get('CurrentPageNumber'))).toEqual([
    '1',
    '2',
  ]);
  expect(new URLSearchParams(lists[0]).get('UseType')).toBe('2');
  await expect(cards.first()).toContainText('计费11');
  await page.screenshot({ path: test.info().outputPath('billing-service.png') });
  await expect(cards.first()).toContainText('￥20');
  // Filtering by a text and still counting eleven shows that every card carries it.
  for (const text of ['【洗+剪+染+染】', '粉丝价', '￥158', '编辑']) {
    await expect(cards.filter({ hasText: text })).toHaveCount(11);
  }
  await expect(page.getByText('已经到底了')).toBeVisible();
  await scrollToEnd(page, 'app-billing-service');
  await expect(cards).toHaveCount(11);
  await expect(page.getByText('按次项目')).toHaveCount(0);

  // This watcher spans both openings of the form; its empty list at the end proves that cancelling
  // saved nothing.
  const saves = watchRequests(page, '/api/store/SaveStoreServiceType');
  const modal = page.locator('ion-modal.billing-edit-modal');

  await page.getByRole('button', { name: '新建项目' }).click();
  await expect(modal.locator('ion-title')).toHaveText('新建');
  await expectEmptyForm(modal);
  await modal.getByPlaceholder('项目名称').fill('随便写写');
  await page.screenshot({ path: test.info().outputPath('billing-edit.png') });
  await modal.getByRole('button', { name: '取消' }).click();
  await expect(modal).toHaveCount(0);

  await cards.first().getByRole('button', { name: '编辑' }).click();
  await expect(modal.locator('ion-title')).toHaveText('编辑');
  // The text typed before the first cancel must not reappear when the form is opened again.
  await expectEmptyForm(modal);
  await modal.getByRole('button', { name: '取消' }).click();
  await expect(modal).toHaveCount(0);
  await expectTransitionDone(page);
  expect(saves).toEqual([]);
});

/**
 * Checks that the billing form holds no input. The count comes first because it waits for the form
 * to render, whereas all() takes whatever is there at that moment and could return an empty list.
 * A switch or box without the aria-checked attribute also passes.
 */
async function expectEmptyForm(modal: ReturnType<Page['locator']>): Promise<void> {
  const inputs = modal.locator('input[placeholder]');
  await expect(inputs).toHaveCount(12);
  for (const input of await inputs.all()) await expect(input).toHaveValue('');
  for (const toggle of await modal.locator('ion-toggle').all()) {
    await expect(toggle).not.toHaveAttribute('aria-checked', 'true');
  }
  for (const box of await modal.locator('ion-checkbox').all()) {
    await expect(box).not.toHaveAttribute('aria-checked', 'true');
  }
  await expect(modal).toContainText('温馨提示 ：');
  await expect(modal).toContainText('图片或视频上传');
}

// A staff member bills a customer who is not a registered fan, and the amounts on screen are then
// compared with the stored record.
test('quick billing from the menu: staff, a 19.9 item three times at 0.95, one walk-in record', async ({
  page,
  browser,
  baseURL,
}) => {
  await openNewShop(page);
  const staffPhone = freshPhone();
  const made = await addCatalog(page, {
    items: [{ name: '洗车', price: 19.9, type: '2' }],
    staff: [{ name: '小张', mobile: staffPhone, password: 'staff-pass' }],
  });
  const staffContext = await browser.newContext({ ...test.info().project.use, baseURL });
  try {
    const staffPage = await staffContext.newPage();
    await openLogin(staffPage);
    await login(staffPage, staffPhone, 'staff-pass');
    await openFansMenuEntry(staffPage, '散客极速开单');
    const modal = counter(staffPage);
    await expect(modal.locator('ion-title')).toHaveText('极速结算');

    const staffRow = await pickInPopover(
      staffPage,
      modal.locator('ion-item', { hasText: '员工：' }),
      'staff-popover',
      '小张',
    );
    await staffRow.click();
    await expect(modal.locator('ion-item', { hasText: '员工：' })).toContainText('小张');
    const itemRow = await pickInPopover(
      staffPage,
      modal.locator('ion-item', { hasText: '项目/产品：' }),
      'service-item-popover',
      '洗车',
    );
    await itemRow.click();
    await expect(modal.locator('ion-item', { hasText: '项目/产品：' })).toContainText('洗车');
    await expect(modal.locator('ion-input[name="billingPrice"] input')).toHaveValue('19.9');
    // The quantity starts at 1, so two clicks make 3.
    await modal.getByRole('button', { name: '增加数量' }).click();
    await modal.getByRole('button', { name: '增加数量' }).click();
    await chooseInSelect(staffPage, modal.locator('ion-select[name="billingDiscount"]'), '0.95');
    // 19.9 times 3 is 59.7; at 0.95 that is 56.715, shown rounded to 56.72 and stored below as
    // 5672 cents.
    await expect(modal.locator('ion-input[name="billingTotal"] input')).toHaveValue('59.7');
    await expect(modal.locator('ion-input[name="billDiscount"] input')).toHaveValue('56.72');

    await modal.getByRole('button', { name: '确认', exact: true }).click();
    await expectToast(staffPage, '提交成功');
    await expect(modal).toHaveCount(0);
    // The record is looked up by the staff member's id, since a walk-in has no fan to search by:
    // its UserID is 0.
    const [record] = await latestUseRecords(staffPage, 1, { staff: made.staff[0]! });
    expect(record).toMatchObject({
      UseType: 3,
      UserID: 0,
      ChargeCents: 5672,
      StaffID: made.staff[0],
      ServiceID: made.items[0],
      Quantity: 3,
      Discount: '0.95',
    });
  } finally {
    await staffContext.close();
  }
});

test("scanning a locked fan's code opens the fan and the counter, which may then settle", async ({
  baseURL,
}, testInfo) => {
  // A browser of its own whose camera shows the fan's code.
  const video = testInfo.outputPath('fan-code.y4m');
  // The launch argument names this file, so a video is written before the browser starts. The
  // fan's own code is known only once the fan has been added, and then replaces it at the same
  // path.
  await writeQrVideo('0'.repeat(32), video);
  // The flags accept the camera prompt without a click and feed the video file to the page as its
  // camera.
  const scanBrowser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      ...CHROMIUM_ARGS,
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-video-capture=${video}`,
    ],
  });
  try {
    const context = await scanBrowser.newContext({ ...devices['Pixel 7'], baseURL });
    await context.grantPermissions(['camera']);
    const page = await context.newPage();
    await openNewShop(page);
    const made = await addCatalog(page, {
      moneyRules: [{ inPrice: 100, givePrice: 0 }],
      items: [{ name: '精洗', price: 30, type: '2' }],
    });
    const [fan] = await addFans(page, [
      {
        name: '锁定的粉丝',
        mobile: '13655556666',
        locked: true,
        cards: [{ moneyRule: made.moneyRules[0] }],
      },
    ]);
    // Must come before the scanner is opened, so that the camera shows this fan's code.
    await writeQrVideo(fan!.code, video);

    // From the list the locked fan cannot settle.
    await page.reload();
    await openFanDetail(page, '13655556666');
    await page.locator('ion-item.tile', { hasText: '结算' }).first().click();
    let modal = counter(page);
    // The refusal comes only on confirming, and the counter stays open afterwards, so it has to be
    // closed by hand before going back to the list.
    await settleWithStoredValue(page, modal);
    await expectToast(page, '会员已锁定，请扫描会员二维码');
    await modal.getByRole('button', { name: '返回' }).click();
    await expect(modal).toHaveCount(0);
    await page.goBack();
    await expect(page).toHaveURL(/\/tabs\/tab1$/);
    await expectTransitionDone(page);

    // Scanned, the fan's detail opens and the counter with it.
    const lookups = watchRequests(page, '/api/store/GetMemberDetailByQRCode');
    await openFansMenuEntry(page, '扫一扫');
    // The longer timeout leaves room for the camera to start and the code to be read from the
    // video.
    await expect(page).toHaveURL(/\/member-detail\?mDetail=/, { timeout: 20_000 });
    // The camera may show the same code in many frames, yet it must lead to a single lookup.
    expect(lookups).toHaveLength(1);
    modal = counter(page);
    await expect(modal).toBeVisible();
    // The same steps that were refused from the list now succeed; the only difference is that the
    // fan was reached by scanning.
    await settleWithStoredValue(page, modal);
    await expectToast(page, '提交成功');
    await expect(modal).toHaveCount(0);
    const [record] = await latestUseRecords(page, 1, { fan: fan!.User_Id });
    expect(record).toMatchObject({ UserID: fan!.User_Id, UseType: 2 });
    // The camera was let go when the scanner closed.
    expect(await page.evaluate(() => document.body.style.backgroundColor)).toBe(
      'rgb(244, 244, 244)',
    );
  } finally {
    await scanBrowser.close();
  }
});

/** In the counter opened to settle on stored value: the item and the fan's stored value. */
async function settleWithStoredValue(page: Page, modal: Locator): Promise<void> {
  // Stops after confirming and leaves the result to the caller, because one call expects a refusal
  // and the other a success.
  await expect(modal.locator('ion-title')).toHaveText('结算');
  const row = await pickInPopover(
    page,
    modal.locator('ion-item', { hasText: '项目类型：' }),
    'service-item-popover',
    '精洗',
  );
  await row.click();
  await expect(modal.locator('ion-item', { hasText: '项目类型：' })).toContainText('精洗');
  // The pattern matches part of the label, so further text in it does no harm. The 100 is the
  // amount paid in under the money rule given to the fan's card.
  await modal.getByRole('radio', { name: /金额：100元/ }).click();
  await expect(modal.getByRole('radio', { name: /金额：100元/ })).toBeChecked();
  await modal.getByRole('button', { name: '确认', exact: true }).click();
}

test('a scanner without a camera shows why; its close button returns to the fans', async ({
  page,
}) => {
  await openNewShop(page);
  // Collecting begins before the scanner opens, because the message box may appear as soon as the
  // camera is requested.
  const dialogs = collectDialogs(page);
  await openFansMenuEntry(page, '扫一扫');
  await expect(page).toHaveURL(/\/scan$/);
  // This browser has no camera at all: the error, as JSON text.
  await expect
    .poll(() => dialogs)
    .toEqual([JSON.stringify({ name: 'NotFoundError', message: 'Requested device not found' })]);
  await page.screenshot({ path: test.info().outputPath('scan.png') });
  await page.getByRole('button', { name: '关闭' }).click();
  await expect(page).toHaveURL(/\/tabs\/tab1$/);
  await expectTransitionDone(page);
  expect(await page.evaluate(() => document.body.style.backgroundColor)).toBe('rgb(244, 244, 244)');
});

test('a refused camera permission shows "权限被拒绝"', async ({ baseURL }) => {
  // The fake device supplies a camera, but nothing here accepts the prompt or grants the
  // permission, so the refusal is what fails and not a missing device.
  const cameraBrowser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [...CHROMIUM_ARGS, '--use-fake-device-for-media-stream'],
  });
  try {
    const context = await cameraBrowser.newContext({ ...devices['Pixel 7'], baseURL });
    const page = await context.newPage();
    await openNewShop(page);
    const dialogs = collectDialogs(page);
    await openFansMenuEntry(page, '扫一扫');
    await expect.poll(() => dialogs).toEqual(['权限被拒绝']);
  } finally {
    await cameraBrowser.close();
  }
});

/** The texts of the page's plain message boxes, each closed as it opens. */
function collectDialogs(page: Page): string[] {
  // The caller receives this same array while it is still empty, and later dialogs are added to
  // it; callers therefore poll it.
  const texts: string[] = [];
  page.on('dialog', (dialog) => {
    texts.push(dialog.message());
    // Once a listener is attached, Playwright no longer closes dialogs itself, and an open one
    // would block the page.
    void dialog.dismiss();
  });
  return texts;
}

test('the status check offers a new version and opens the download page', async ({ page }) => {
  // The reply is replaced before the shop is opened, because the check already runs at login.
  await page.route(
    (url) => url.pathname === '/api/store/GetUserStatus',
    (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({
          ReturnStatus: true,
          ReturnMessage: [],
          IsAuthenicated: true,
          Detail: { Version: '1.0.10,1.0.0' },
        }),
      }),
  );
  await openNewShop(page);
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText('新版本提示');
  await expect(alert).toContainText('是否要下载新版本?取消将无法获得新功能！');
  await alert.getByRole('button', { name: '确认' }).click();
  await expect(page).toHaveURL(/\/app\/download\.html$/);
  await expect(page.getByRole('heading', { name: 'Quorvia 新版本' })).toBeVisible();
});

test('a status check that finds the session gone ends it', async ({ page }) => {
  await openNewShop(page);
  // Added only after login, so that the shop opens with a valid session. The reply reports success
  // but not an authenticated user, and that alone must end the session.
  await page.route(
    (url) => url.pathname === '/api/store/GetUserStatus',
    (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({ ReturnStatus: true, IsAuthenicated: false }),
      }),
  );
  // The first check succeeded at login; a fresh start checks again.
  await page.reload();
  await expectToast(page, '登录信息时效，请重新登录');
  await expectLoginScreen(page);
});
