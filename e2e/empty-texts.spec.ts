import { expect, test, type Page } from '@playwright/test';
import {
  DEMO_PASSWORD,
  DEMO_PHONE,
  holdRequests,
  login,
  navigateInApp,
  openLogin,
} from './support/core';
import { addFans } from './support/test-mode';

/** The goods list and a fan's orders, each with the text it shows while it holds no row. */
const SCREENS = [
  {
    name: 'the goods list',
    path: async () => '/goods',
    api: '/api/goods/GetGoodList',
    text: '暂无商品',
  },
  {
    name: "a fan's orders",
    path: async (page: Page) => {
      const [fan] = await addFans(page, [{ name: `无单粉丝${Date.now() % 100000}` }]);
      return `/order?userid=${fan.User_Id}`;
    },
    api: '/api/order/OrderListForApp',
    text: '暂无订单',
  },
];

for (const screen of SCREENS) {
  test(`${screen.name} shows "${screen.text}" before its first reply and after a failed load`, async ({
    page,
  }) => {
    await openLogin(page);
    await login(page, DEMO_PHONE, DEMO_PASSWORD);
    const path = await screen.path(page);

    const held = await holdRequests(page, screen.api);
    await navigateInApp(page, path);
    await expect.poll(() => held.bodies.length).toBe(1);
    await expect(page.getByText(screen.text, { exact: true })).toBeVisible();
    held.release();

    // Once more, with the request failing (the route added last is the one that answers).
    await navigateInApp(page, '/tabs/tab1');
    await page.route(
      (url) => url.pathname === screen.api,
      (route) => route.abort(),
    );
    await navigateInApp(page, path);
    await expect(page.getByText(screen.text, { exact: true })).toBeVisible();
  });
}
