/*
 * Drives the home tab and the statistics screens in a browser, checking the figures they show
 * against billing the tests make themselves. Each test registers its own shop through
 * `openNewShop`, so totals start from zero and can be asserted as exact sums. Cards, items and
 * settlements are then posted through the page's session, which is why the login has to come
 * first. `openStatistics` walks from the home tab to one statistics screen, and `expectScreen`
 * holds each navigation until a single page is left.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  button,
  expectLoginScreen,
  expectToast,
  expectTransitionDone,
  freshPhone,
  login,
  openNewShop,
  postOperation,
  watchRequests,
} from './support/core';
import { addCatalog, addFans } from './support/test-mode';
import { pullToRefresh } from './support/gestures';
import { openHomeTab, pickDate, quickBillByService, shopDate } from './support/statistics';

// The stand-in counts days in Asia/Shanghai; the browser's "today" must be the same day.
test.use({ timezoneId: 'Asia/Shanghai' });

const figure = (page: Page, id: string) => page.getByTestId(id);

/** Waits until the page that shows `title` is the only one on screen. */
async function expectScreen(page: Page, title: string) {
  // Pages lower in the Ionic stack stay in the DOM while hidden, so their titles have to be
  // filtered out.
  const titles = page.locator('ion-title').filter({ visible: true });
  // This wait has to come before the transition check: right after a tap the old page may still be
  // the only one shown, and that check would pass too early.
  await expect(titles.filter({ hasText: title })).toHaveCount(1);
  await expectTransitionDone(page);
  // The array form also checks the number of titles, so a second visible one fails here.
  await expect(titles).toHaveText([title]);
}

async function openStatistics(page: Page, entry: string, title: string) {
  await openHomeTab(page);
  await button(page, '查看营业分析').click();
  await expectScreen(page, '营业统计');
  await page.getByText(entry, { exact: true }).click();
  await expectScreen(page, title);
}

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * [2025, 3, 7] gives "2025-03-07", the text the date buttons show.
 */
const dayText = ([y, m, d]: [number, number, number]) => `${y}-${pad(m)}-${pad(d)}`;

test('home tab: takings after a quick bill, manager entries, contact, lost session', async ({
  page,
}) => {
  await openNewShop(page);
  const staffPhone = freshPhone();
  await addCatalog(page, { staff: [{ name: '小王', mobile: staffPhone, password: 'staff-pass' }] });

  await openHomeTab(page);
  await expect(figure(page, 'today-takings')).toHaveText('0');
  await expect(figure(page, 'month-takings')).toHaveText('0');
  await expect(figure(page, 'fan-count')).toHaveText('0');
  await expect(page.getByText('经营设置', { exact: true })).toBeVisible();
  await expect(page.getByText('员工管理', { exact: true })).toBeVisible();

  // The manager bills 58 at the quick-billing counter.
  await page.locator('ion-tab-bar').getByText('粉丝', { exact: true }).click();
  await button(page, '菜单').click();
  await page.getByText('散客极速开单', { exact: true }).click();
  const counter = page.locator('ion-modal');
  await expect(counter.getByText('极速结算', { exact: true })).toBeVisible();
  await counter.getByRole('spinbutton', { name: '单价：' }).fill('58');
  await button(page, '确认').click();
  await expectToast(page, '提交成功');
  // The modal must be gone before the tab bar beneath it is tapped.
  await expect(counter).toHaveCount(0);

  // The figures change on a pull only.
  await openHomeTab(page);
  // Still 0 after the bill; this shows that the 58 below comes from the pull and not from
  // reopening the tab.
  await expect(figure(page, 'today-takings')).toHaveText('0');
  await pullToRefresh(page);
  await expect(figure(page, 'today-takings')).toHaveText('58');
  await expect(figure(page, 'month-takings')).toHaveText('58');

  await page.getByText('联系我们', { exact: true }).click();
  await expectScreen(page, '联系我们');
  const tel = page.getByRole('link', { name: '186 0000 1234' });
  await expect(tel).toHaveAttribute('href', 'tel:18600001234');
  await expect(page.getByText('（9:00-17:00）')).toBeVisible();

  // The session is gone: coming back to the tab checks it and ends it.
  await page.context().clearCookies();
  await page.locator('ion-back-button').filter({ visible: true }).click();
  await expectToast(page, '登录信息时效，请重新登录');
  await expectLoginScreen(page);

  // A staff member sees neither manager entry.
  await login(page, staffPhone, 'staff-pass');
  await openHomeTab(page);
  await expect(figure(page, 'today-takings')).toHaveText('58');
  // Waits for an entry that staff do see. The two zero counts below would also pass on a tab that
  // has not rendered yet.
  await expect(page.getByText('联系我们', { exact: true })).toBeVisible();
  await expect(page.getByText('经营设置', { exact: true })).toHaveCount(0);
  await expect(page.getByText('员工管理', { exact: true })).toHaveCount(0);
});

test('daily and monthly statistics: tiles, chart, empty range, monthly default', async ({
  page,
}) => {
  await openNewShop(page);
  const catalog = await addCatalog(page, {
    countRules: [{ inPrice: 100, count: 10 }],
    moneyRules: [{ inPrice: 1000, givePrice: 300 }],
    items: [{ name: '精洗', price: 19.9, type: '2' }],
  });
  // `SaveIDs` follow the order of `cards`, so index 0 is the count card settled below and index 1
  // the stored value.
  const [fan] = await addFans(page, [
    {
      name: '张三',
      cards: [
        { countRule: catalog.countRules[0], service: catalog.items[0] },
        { moneyRule: catalog.moneyRules[0] },
      ],
    },
  ]);
  // `UserID` stays at its default 0, a walk-in. The charge is 19.9 × 3 × 0.95 = 56.715, shown as
  // 56.72.
  await quickBillByService(page, {
    ServiceID: String(catalog.items[0]),
    UsePrice: 19.9,
    amount: 3,
    Discount: '0.95',
  });
  // Takes two uses off the count card. They show up in the uses tile, while the `UsePrice` of 10
  // adds nothing to the money tile.
  const settled = await postOperation(page, 'store/SaveStoreUseRecord', {
    UseID: 0,
    UserID: fan!.User_Id,
    SaveID: String(fan!.SaveIDs[0]),
    UseType: '1',
    UseCount: 2,
    ServiceID: '',
    UsePrice: 10,
    Discount: '1',
    Remark: '',
  });
  // `postOperation` hands back a refusal like any other reply, so success has to be asserted here;
  // `quickBillByService` does that itself.
  expect(settled['ReturnStatus']).toBe(true);

  await openStatistics(page, '日统计', '日统计');
  const today = shopDate();
  const weekAgo = shopDate(6);
  await expect(button(page, dayText(weekAgo))).toBeVisible();
  await expect(button(page, dayText(today))).toBeVisible();

  // A tile's accessible name holds its figure after the label, so the match is anchored at the
  // start only and `button`, which matches exactly, cannot be used.
  const tile = (label: string) => page.getByRole('button', { name: new RegExp(`^${label}`) });
  // The count card's 100 plus the 1000 paid for stored value; the bonus of 300 is left out.
  await expect(tile('粉丝储值（元）')).toHaveText(/1100/);
  await expect(tile('粉丝消费（元）')).toHaveText(/56\.72/);
  await expect(tile('粉丝消次')).toHaveText(/2/);
  await expect(tile('粉丝储值（元）')).toHaveAttribute('aria-pressed', 'true');

  // The chart: one instance; the last column is today's.
  const chart = page.locator('[echarts]').filter({ visible: true });
  await expect(chart).toBeVisible();
  await expect(page.locator('[_echarts_instance_]')).toHaveCount(1);
  const hoverToday = async () => {
    const box = (await chart.boundingBox())!;
    // The pointer may still rest on the last column from an earlier hover. Moving to the corner
    // first makes the next move a real one, so the tooltip follows the new series.
    await page.mouse.move(box.x + 10, box.y + 10);
    await page.mouse.move(box.x + box.width - 50, box.y + box.height * 0.7);
  };
  await hoverToday();
  await expect(chart).toContainText('储值:');
  await expect(chart).toContainText('1100.0');

  await tile('粉丝消费（元）').click();
  await expect(tile('粉丝消费（元）')).toHaveAttribute('aria-pressed', 'true');
  await expect(tile('粉丝储值（元）')).toHaveAttribute('aria-pressed', 'false');
  // Hovering during the reload could still read the old series.
  await expect(page.getByText('加载中...').filter({ visible: true })).toHaveCount(0);
  await hoverToday();
  await expect(chart).toContainText('消费:');
  await expect(chart).toContainText('56.7');
  await expect(page.locator('[_echarts_instance_]')).toHaveCount(1);

  // A range without records of the series.
  await pickDate(page, dayText(today), shopDate(1));
  await button(page, '查询').click();
  await expect(page.getByText('暂无数据', { exact: true })).toBeVisible();
  await expect(chart).toBeHidden();
  // Anchored at both ends, so a figure that merely contains a 0 does not pass.
  await expect(tile('粉丝消费（元）')).toHaveText(/^粉丝消费（元）\s*0$/);

  // Leaving the screen leaves no chart behind; the monthly screen opens on last month–this month.
  await page.locator('ion-back-button').filter({ visible: true }).click();
  await expectScreen(page, '营业统计');
  await expect(page.locator('[_echarts_instance_]')).toHaveCount(0);
  await page.getByText('月统计', { exact: true }).click();
  await expectScreen(page, '月统计');
  const [year, month] = today;
  // January steps back a year: [2025, 1] gives "2024-12", while [2025, 3] gives "2025-02".
  const lastMonth = month === 1 ? `${year - 1}-12` : `${year}-${pad(month - 1)}`;
  await expect(button(page, lastMonth)).toBeVisible();
  await expect(button(page, `${year}-${pad(month)}`)).toBeVisible();
  await expect(tile('粉丝储值（元）')).toHaveText(/1100/);
  await expect(page.locator('[echarts]').filter({ visible: true })).toBeVisible();
});

test('statistics search: pages of ten, kind and item filters, footer unit', async ({ page }) => {
  await openNewShop(page);
  const catalog = await addCatalog(page, {
    countRules: [{ inPrice: 100, count: 10 }],
    items: [
      { name: '精洗', price: 19.9, type: '2' },
      { name: '打蜡', price: 58, type: '2' },
    ],
  });
  await addFans(page, [
    { name: '张三', cards: [{ countRule: catalog.countRules[0], service: catalog.items[0] }] },
  ]);
  // Billed one after another, with the other item last, so that one is the newest record and heads
  // the list later.
  for (let i = 0; i < 10; i++) {
    await quickBillByService(page, { ServiceID: String(catalog.items[0]), UsePrice: 19.9 });
  }
  await quickBillByService(page, { ServiceID: String(catalog.items[1]), UsePrice: 58 });

  await openStatistics(page, '统计查找', '统计查找');
  // The header counts as a row: one record makes two rows, and `nth(1)` is the first record.
  const rows = page.getByRole('table', { name: '统计记录' }).getByRole('row');
  const footer = page.locator('ion-footer').filter({ visible: true });
  // The default kind: count cards sold.
  await expect(rows).toHaveCount(2);
  await expect(rows.nth(1)).toContainText('精洗');
  await expect(rows.nth(1)).toContainText('张三');
  await expect(rows.nth(1)).toContainText('10次');
  await expect(footer).toHaveText('总计：10次');

  // The unit follows the search shown, not the select.
  await page.locator('ion-select').filter({ visible: true }).click();
  const options = page.locator('ion-popover.select-popover');
  await options.getByRole('radio', { name: '计费消费' }).click();
  await expect(options).toHaveCount(0);
  await expect(footer).toHaveText('总计：10次');
  // Listening starts after the screen's own first search, so only the requests of the search below
  // are collected.
  const pages = watchRequests(page, '/api/store/GetAdvanceStatisticsList');
  await button(page, '查询').click();
  // 10 × 19.9 + 58 = 257, the sum over all eleven records although page 1 holds ten.
  await expect(footer).toHaveText('总计：￥257');
  // Ten rows end within the endless scroll's reach at this size: page 2 follows at once.
  await expect(rows).toHaveCount(12);
  await expect(rows.nth(1)).toContainText('打蜡');
  await expect(rows.nth(1)).toContainText('-');
  await expect(rows.nth(1)).toContainText('￥58');
  await expect(page.getByText('已经到底了', { exact: true })).toBeVisible();
  // This `expect` does not retry. It relies on the end-of-list text above having appeared, after
  // which no third page is due.
  expect(
    pages.map((body) => {
      const query = new URLSearchParams(body);
      return `${query.get('CurrentPageNumber')}/${query.get('PageSize')}`;
    }),
  ).toEqual(['1/10', '2/10']);

  await page.getByRole('textbox', { name: '项 目：' }).fill('打蜡');
  await button(page, '查询').click();
  await expect(rows).toHaveCount(2);
  await expect(footer).toHaveText('总计：￥58');

  // No item has this name, so the list is empty and the total falls to 0 but keeps the money unit.
  await page.getByRole('textbox', { name: '项 目：' }).fill('美甲');
  await button(page, '查询').click();
  await expect(page.getByText('暂无记录', { exact: true })).toBeVisible();
  await expect(footer).toHaveText('总计：￥0');
});
