/*
 * Checks what the app does when one of its lazily loaded scripts answers 404, once through a route
 * change and once through a counter opened on a fan's detail. Each test signs in first and only
 * then installs a route that fails a single chunk request, so the start of the app is unaffected.
 * The alert must then appear once, and its two buttons are covered in turn: one reloads the page,
 * the other leaves it alone.
 */
import { expect, test } from '@playwright/test';
import {
  DEMO_PASSWORD,
  DEMO_PHONE,
  expectTabPage,
  freshPhone,
  login,
  openLogin,
} from './support/core';
import { addFans } from './support/test-mode';
import { fanTile, openFanDetail } from './support/fans';

test('a screen whose script is gone after an update offers a reload, once, and reloads on a tap', async ({
  page,
}) => {
  await openLogin(page);
  await login(page, DEMO_PHONE, DEMO_PASSWORD);

  // The next script the app asks for is missing, as an old build's chunk is after an update.
  let missing = '';
  await page.route(/\/chunk-[^/]+\.js$/, async (route) => {
    // An empty string means no chunk has been failed yet. Later requests pass through, so the
    // reload can fetch the script it missed.
    if (missing !== '') return route.continue();
    missing = route.request().url();
    await route.fulfill({ status: 404, body: 'Not Found' });
  });
  await page.evaluate(() => {
    // The mark lives on the window object and disappears with the document, which makes a reload
    // detectable. Changing the history and sending popstate moves the router without loading a new
    // document.
    (window as Window & { beforeReload?: boolean }).beforeReload = true;
    history.pushState({}, '', '/sort');
    dispatchEvent(new PopStateEvent('popstate', { state: {} }));
  });

  const alert = page.locator('ion-alert');
  await expect(alert).toContainText('页面加载失败，应用可能已更新，请重新加载');
  await expect(alert).toHaveCount(1);
  expect(missing).not.toBe('');
  // Nothing reloaded by itself.
  expect(
    await page.evaluate(() => (window as Window & { beforeReload?: boolean }).beforeReload),
  ).toBe(true);

  // The wait is set up before the tap, or a quick load event could be missed.
  const reloaded = page.waitForEvent('load');
  await alert.getByRole('button', { name: '重新加载' }).click();
  await reloaded;
  await expectTabPage(page);
  expect(
    await page.evaluate(() => (window as Window & { beforeReload?: boolean }).beforeReload),
  ).toBeUndefined();
});

test("a counter whose script is gone offers the same reload, and the fan's detail stays", async ({
  page,
}) => {
  await openLogin(page);
  await login(page, DEMO_PHONE, DEMO_PASSWORD);
  const mobile = freshPhone();
  await addFans(page, [{ name: '更新后', mobile }]);
  await openFanDetail(page, mobile);
  const detailUrl = page.url();

  // The counter is opened by a plain import, not by the router: its script is gone.
  let missing = '';
  await page.route(/\/chunk-[^/]+\.js$/, async (route) => {
    if (missing !== '') return route.continue();
    missing = route.request().url();
    await route.fulfill({ status: 404, body: 'Not Found' });
  });
  await fanTile(page, '结算').click();

  const alert = page.locator('ion-alert');
  await expect(alert).toContainText('页面加载失败，应用可能已更新，请重新加载');
  await expect(alert).toHaveCount(1);
  expect(missing).not.toBe('');
  // The failed import must not leave an empty counter modal behind the alert.
  await expect(page.locator('ion-modal.save-or-use')).toHaveCount(0);

  // "取消" keeps the app as it is, on the detail.
  await alert.getByRole('button', { name: '取消' }).click();
  await expect(alert).toHaveCount(0);
  expect(page.url()).toBe(detailUrl);
});
