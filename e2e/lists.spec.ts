/*
 * Fills new shops with just enough rows to pass a page boundary, then checks that the lists load
 * the rest, in order and without repeats. The counts follow the page sizes seen here: 11 or 12
 * rows where a page holds 10, and 16 or 40 where it holds 15. Data is seeded first, the screen is
 * opened next, and the rows are counted once scrolling or resizing has had its effect. Two tests
 * also watch or delay the list requests themselves, to pin down which pages are asked for and
 * when.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import {
  expectTransitionDone,
  formOverlay,
  freshPhone,
  navigateInApp,
  openNewShop,
  postOperation,
  watchRequests,
} from './support/core';
import { addCatalog, addFans } from './support/test-mode';
import { endText, pullToRefresh, scrollToEnd, scrollUntilEnd } from './support/gestures';
import { fanRows, fanTile, openFanDetail } from './support/fans';
import { openCounter } from './support/counter';

// Every list at the phone's size (the default profile): rows that fill the view exactly, or a
// page that ends above the bottom, still bring the next page; each row shows once.

function tableRows(page: Page): Locator {
  // Ionic can keep the screens below the current one in the DOM, hidden. Without the visibility
  // filter their table rows would be counted too.
  return page.locator('ion-content table tbody tr').filter({ visible: true });
}

test("a fan's eleven settlements on one card all show, then the end text", async ({ page }) => {
  await openNewShop(page);
  const {
    countRules: [rule],
    items: [item],
  } = await addCatalog(page, {
    countRules: [{ inPrice: 200, count: 20 }],
    items: [{ name: '洗剪吹', price: 20, type: '1' }],
  });
  const mobile = freshPhone();
  const [fan] = await addFans(page, [
    { name: '常客', mobile, cards: [{ countRule: rule, service: item }] },
  ]);
  // The settlements are posted one after another, each awaited, so their order is fixed. The
  // card's 20 uses cover all eleven.
  for (let i = 1; i <= 11; i++) {
    const reply = await postOperation(page, 'store/SaveStoreUseRecord', {
      UseID: 0,
      UserID: fan!.User_Id,
      SaveID: fan!.SaveIDs[0]!,
      UseType: '1',
      UseCount: 1,
      StaffID: '0',
      Remark: `第${i}次`,
    });
    expect(reply['ReturnStatus'], JSON.stringify(reply)).toBe(true);
  }

  await openFanDetail(page, mobile);
  await fanTile(page, '结算记录').click();
  await expect(page).toHaveURL(/\/dashboard\?idx=1&userid=\d+$/);
  await expectTransitionDone(page);
  await scrollUntilEnd(page, 'app-dashboard');
  await expect(tableRows(page)).toHaveCount(11);
  const remarks = await tableRows(page).locator('td:nth-child(4)').allTextContents();
  // The newest settlement comes first: 第11次 at the top, 第1次 at the bottom. Comparing the whole
  // array catches a missing, repeated or misplaced row at once.
  expect(remarks.map((text) => text.trim())).toEqual(
    Array.from({ length: 11 }, (_, i) => `第${11 - i}次`),
  );
  await expect(endText(page)).toHaveText(' 已经到底了 ');
  await page.screenshot({ path: test.info().outputPath('records.png') });
});

test('twelve service items and eleven staff all show, and the last of each opens', async ({
  page,
}) => {
  await openNewShop(page);
  await addCatalog(page, {
    items: Array.from({ length: 12 }, (_, i) => ({ name: `项目${i + 1}`, price: i + 1 })),
    staff: Array.from({ length: 11 }, (_, i) => ({
      name: `员工${i + 1}`,
      mobile: freshPhone(),
      password: 'staff-pass',
    })),
  });

  for (const { path, screen, rows, prefix } of [
    { path: '/service-items?idx=1', screen: 'app-service-items', rows: 12, prefix: '项目' },
    { path: '/staff-management', screen: 'app-staff-management', rows: 11, prefix: '员工' },
  ]) {
    await navigateInApp(page, path);
    await expect(tableRows(page).first()).toBeVisible();
    // Ten rows fill the view exactly: nothing can scroll, and the next page comes by itself.
    await expect(tableRows(page)).toHaveCount(rows);
    await expect(endText(page)).toBeVisible();
    // Scrolling again after the end text shows must not add rows, so the count is checked a second
    // time.
    await scrollToEnd(page, screen);
    await expect(tableRows(page)).toHaveCount(rows);
    const names = await tableRows(page).locator('td:first-child').allTextContents();
    // Rows run from the last one created to the first, so 12 items read 项目12 down to 项目1.
    expect(names.map((name) => name.trim())).toEqual(
      Array.from({ length: rows }, (_, i) => `${prefix}${rows - i}`),
    );
    // The last row came with the second page. Its form must hold the first record created, which
    // shows that the row opens its own record.
    await tableRows(page).last().getByRole('button', { name: '编辑' }).click();
    await expect(formOverlay(page).getByLabel('名称：', { exact: true })).toHaveValue(`${prefix}1`);
    await formOverlay(page).getByRole('button', { name: '取消' }).click();
    // The overlay has to be gone before the next round navigates and looks for a form of its own.
    await expect(formOverlay(page)).toHaveCount(0);
  }
});

test('a fan joining between two pages: scrolling reaches every fan and the end text', async ({
  page,
}) => {
  await openNewShop(page);
  const fans = Array.from({ length: 40 }, (_, i) => ({
    name: `粉丝${String(i + 1).padStart(2, '0')}`,
    mobile: `1370000${String(i + 1).padStart(4, '0')}`,
  }));
  await addFans(page, fans);
  // Page 2 reaches the service only once the new fan has joined.
  let joined!: () => void;
  // Keeps the resolver outside the promise, so the test decides when the held requests may go on.
  const hasJoined = new Promise<void>((resolve) => (joined = resolve));
  await page.route(
    (url) => url.pathname === '/api/store/GetMemberListByStoreId',
    async (route) => {
      const query = new URLSearchParams(route.request().postData() ?? '');
      // Page 1 passes at once; any later page waits here until joined() is called.
      if (query.get('CurrentPageNumber') !== '1') await hasJoined;
      await route.continue();
    },
  );
  // The refresh loads page 1 with the route in place and all 40 fans stored.
  await pullToRefresh(page);
  await expect(fanRows(page)).toHaveCount(15);

  // Joins at the top: page 2 now starts with a fan already shown.
  await addFans(page, [{ name: '新来的', mobile: '13700009999' }]);
  // Page 1 showed 粉丝40 down to 粉丝26. With the new fan on top, everyone moves down one place, so
  // page 2 runs from 粉丝26 to 粉丝12 and page 3 from 粉丝11 to 粉丝01.
  joined();
  await scrollUntilEnd(page, 'app-members');
  const names = (await fanRows(page).locator('ion-label').allTextContents()).map((n) => n.trim());
  // 粉丝26 arrives twice and must show once. The new fan belongs to page 1, which was loaded before
  // the join, so that name is not expected in the list.
  expect(names).toEqual(fans.map((fan) => fan.name).reverse());
});

test('a screen made taller brings the next page without a scroll', async ({ page }) => {
  // At this height the first ten rows leave no room for more, so the eleventh stays unloaded until
  // the screen grows.
  await page.setViewportSize({ width: 412, height: 480 });
  await openNewShop(page);
  await addCatalog(page, {
    staff: Array.from({ length: 11 }, (_, i) => ({
      name: `员工${i + 1}`,
      mobile: freshPhone(),
      password: 'staff-pass',
    })),
  });
  await navigateInApp(page, '/staff-management');
  await expect(tableRows(page)).toHaveCount(10);
  // No end text yet: this makes sure that the second page is still to come before the height
  // changes.
  await expect(endText(page)).toHaveCount(0);
  await page.setViewportSize({ width: 412, height: 1200 });
  await expect(tableRows(page)).toHaveCount(11);
  await expect(endText(page)).toBeVisible();
});

test("the counter asks for its list's first page once, and scrolls to a rule past that page", async ({
  page,
}) => {
  await openNewShop(page);
  await addCatalog(page, {
    countRules: Array.from({ length: 16 }, (_, i) => ({ inPrice: 100 + i, count: 10 })),
  });
  const mobile = freshPhone();
  await addFans(page, [{ name: '储值客', mobile }]);
  await openFanDetail(page, mobile);

  // The counter opens on the count-card rules; its own load asks for page 1, nothing else does.
  const pages = watchRequests(page, '/api/store/GetCountRulesList');
  // Reads the recorded bodies afresh at each call, so later checks see requests that arrived in
  // the meantime.
  const pageNumbers = () => pages.map((body) => new URLSearchParams(body).get('CurrentPageNumber'));
  const modal = await openCounter(page, '储值');
  const rules = modal.getByRole('radio');
  await expect(rules).toHaveCount(15);
  await expectTransitionDone(page);
  // (Page 2 may follow by itself while the rows are still drawing themselves, short.)
  expect(pageNumbers().filter((number) => number === '1')).toEqual(['1']);

  // One scroll may come too early to bring the next page, so scroll and count are repeated
  // together. Each count waits one second at most, which leaves time for many tries within the 20
  // seconds.
  await expect(async () => {
    await scrollToEnd(page, 'ion-modal.save-or-use');
    await expect(rules).toHaveCount(16, { timeout: 1_000 });
  }).toPass({ timeout: 20_000 });
  // The exact list also rules out a repeated page 2, or a page 3 asked for after the sixteenth
  // rule.
  expect(pageNumbers()).toEqual(['1', '2']);
  await rules.last().click();
  await expect(rules.last()).toHaveAttribute('aria-checked', 'true');
});
