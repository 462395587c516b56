/*
 * Scrolls the demo shop's goods list to its very end and compares the screen boxes of the last
 * delete button and the floating add button. Both boxes are measured only after the end text is in
 * view, because a further page would move the last row.
 */
import { expect, test } from '@playwright/test';
import { button, openAsDemo } from './support/core';
import { scrollToEnd, scrollUntilEnd } from './support/gestures';

test('the goods list scrolled to its end keeps the last 删除 clear of the floating add button', async ({
  page,
}) => {
  await openAsDemo(page, '/goods');
  // The goods on the shelf: more than the screen holds.
  await button(page, '已下架').click();
  await expect(button(page, '已上架')).toBeVisible();
  const deletes = page.locator('app-goods .actions ion-button', { hasText: '删除' });
  await expect(deletes.nth(4)).toBeAttached();
  // Scrolled to the end until no further page comes.
  const end = page.locator('app-goods').getByText('已经到底了');
  await scrollUntilEnd(page, 'app-goods');
  await scrollToEnd(page, 'app-goods');
  await expect(end).toBeInViewport();

  const last = (await deletes.last().boundingBox())!;
  const fab = (await page.locator('app-goods ion-fab-button').boundingBox())!;
  // Two boxes overlap only if they do so on both axes. The comparisons are strict, so edges that
  // merely touch pass.
  const overlaps =
    last.x < fab.x + fab.width &&
    fab.x < last.x + last.width &&
    last.y < fab.y + fab.height &&
    fab.y < last.y + last.height;
  expect(overlaps, JSON.stringify({ last, fab })).toBe(false);
});
