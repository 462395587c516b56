/** The counter (store value and settlement) and its pickers. */
import { expect, type Locator, type Page } from '@playwright/test';
import { fanTile } from './fans';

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
