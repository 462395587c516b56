/** Finger gestures on the screens' lists: scrolling to the end, pulling down, swiping a row. */
import { expect, type Locator, type Page } from '@playwright/test';

/** Scrolls the visible screen's content to its end (the endless list loads its next page). */
export async function scrollToEnd(page: Page, screen: string): Promise<void> {
  await page
    .locator(`${screen} ion-content`)
    .evaluate((content) =>
      (content as HTMLElement & { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0),
    );
}

/** The end text of the shown list. */
export function endText(page: Page): Locator {
  return page.getByText('已经到底了', { exact: true }).filter({ visible: true });
}

/** Scrolls the screen's list to its end, as a finger would, until the end text shows. */
export async function scrollUntilEnd(page: Page, screen: string): Promise<void> {
  await expect(async () => {
    await scrollToEnd(page, screen);
    await expect(endText(page)).toBeVisible({ timeout: 1_000 });
  }).toPass({ timeout: 20_000 });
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
