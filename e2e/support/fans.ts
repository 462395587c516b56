/** The fans tab and a fan's detail. */
import { expect, type Locator, type Page } from '@playwright/test';
import { expectTabPage, expectTransitionDone } from './core';

/** The fans tab's rows (names), as shown. */
export function fanRows(page: Page): Locator {
  return page.locator('app-members ion-item-sliding');
}

/** Opens an entry of the fans tab's menu. */
export async function openFansMenuEntry(page: Page, entry: string): Promise<void> {
  await page.getByRole('button', { name: '菜单' }).click();
  const popover = page.locator('ion-popover.member-popover');
  await expect(popover).toBeVisible();
  await popover.getByText(entry, { exact: true }).click();
  await expect(popover).toHaveCount(0);
}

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
