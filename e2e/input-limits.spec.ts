/*
 * Types more text than a field may hold and checks that the field keeps only its allowed length,
 * then that the shortened text still works. The shared setup logs the demo manager in, so each
 * test starts inside the app. The limits are 50 characters for the fans search, 64 for the
 * statistics texts and 20 for a category name.
 */
import { expect, test } from '@playwright/test';
import {
  button,
  DEMO_PASSWORD,
  DEMO_PHONE,
  expectToast,
  login,
  navigateInApp,
  openLogin,
  watchRequests,
} from './support/core';

// Each text input stops at the length the service accepts, so a long text is never refused.

test.beforeEach(async ({ page }) => {
  await openLogin(page);
  await login(page, DEMO_PHONE, DEMO_PASSWORD);
});

test('the fans search stops at 50 characters', async ({ page }) => {
  const sent = watchRequests(page, '/api/store/GetMemberListByStoreId');
  const input = page.locator('app-members ion-searchbar input');
  // Four characters fifteen times make 60, so the field has to drop the last ten.
  const text = '无此粉丝'.repeat(15);
  await input.fill(text);
  await expect(input).toHaveValue(text.slice(0, 50));
  await expect(page.getByText('暂无粉丝', { exact: true })).toBeVisible();
  await expect.poll(() => sent.length).toBeGreaterThan(0);
  const search = new URLSearchParams(sent.at(-1)).get('SearchText') ?? '';
  // Spreading the string counts characters rather than UTF-16 units. A body without SearchText
  // falls back to an empty string and fails here.
  expect([...search]).toHaveLength(50);
  await expect(page.locator('ion-toast', { hasText: '参数错误' })).toHaveCount(0);
});

test('the statistics search texts stop at what the service takes', async ({ page }) => {
  await navigateInApp(page, '/statistics-search');
  for (const name of ['项 目：', '员 工：']) {
    const input = page.getByRole('textbox', { name });
    await input.fill('长'.repeat(80));
    await expect(input).toHaveValue('长'.repeat(64));
  }
  await button(page, '查询').click();
  await expect(page.getByText('暂无记录', { exact: true })).toBeVisible();
  await expect(page.locator('ion-toast')).toHaveCount(0);
});

test('a category name stops at 20 characters and is taken', async ({ page }) => {
  await navigateInApp(page, '/sort');
  // The clock digits tell this run's category from earlier ones. They sit within the first seven
  // characters, so they survive the cut from 25 to 20.
  const name = `长名${Date.now() % 100000}`.padEnd(25, '类');
  await button(page, '新增分类').click();
  const alert = page.locator('ion-alert');
  const input = alert.getByPlaceholder('分类名称');
  await input.fill(name);
  await expect(input).toHaveValue(name.slice(0, 20));
  await alert.getByRole('button', { name: '确定' }).click();
  await expectToast(page, '提交成功');
  await expect(page.locator('ion-item-sliding').first()).toContainText(name.slice(0, 20));
});
