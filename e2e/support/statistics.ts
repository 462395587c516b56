/** The home tab and the statistics screens. */
import { expect, type Page } from '@playwright/test';
import { postOperation } from './core';

/** Opens the tab "我的" and waits for its figures to be asked for. */
export async function openHomeTab(page: Page): Promise<void> {
  await page.locator('ion-tab-bar').getByText('我的', { exact: true }).click();
  await expect(page).toHaveURL(/\/tabs\/tab4$/);
  await expect(page.getByRole('button', { name: '查看营业分析' })).toBeVisible();
}

/** Quick billing of a walk-in through the service, as the counter sends it; fields override. */
export async function quickBillByService(
  page: Page,
  fields: Record<string, string | number> = {},
): Promise<void> {
  const reply = await postOperation(page, 'store/SaveStoreUseRecord', {
    UseID: 0,
    UserID: 0,
    SaveID: 0,
    UseType: '3',
    payType: '1',
    UseCount: 0,
    ServiceID: '0',
    UsePrice: 10,
    StaffID: '0',
    amount: 1,
    Discount: '1',
    Remark: '',
    ...fields,
  });
  expect(reply['ReturnStatus'], JSON.stringify(reply)).toBe(true);
}

/** Today (or `daysAgo` days before) in the shops' time zone, as [year, month, day]. */
export function shopDate(daysAgo = 0, timeZone = 'Asia/Shanghai'): [number, number, number] {
  const text = new Intl.DateTimeFormat('en-CA', {
    timeZone,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
  }).format(Date.now() - daysAgo * 24 * 60 * 60 * 1000);
  const [year, month, day] = text.split('-').map(Number);
  return [year!, month!, day!];
}

/**
 * Opens a date field (its button shows `shown`), moves the calendar to the month of `date` and
 * confirms that day with "确定".
 */
export async function pickDate(
  page: Page,
  shown: string,
  [year, month, day]: [number, number, number],
): Promise<void> {
  await page.getByRole('button', { name: shown, exact: true }).click();
  const picker = page.locator('ion-popover ion-datetime');
  await expect(picker).toBeVisible();
  const wanted = year * 12 + month;
  const monthLabel = picker.locator('.calendar-month-year');
  for (let i = 0; i < 24; i++) {
    // The label reads like "2026年12月".
    const label = (await monthLabel.textContent()) ?? '';
    const match = /(\d{4})\D+(\d{1,2})/.exec(label);
    const current = match ? Number(match[1]) * 12 + Number(match[2]) : wanted;
    if (current === wanted) break;
    await picker
      .locator('.calendar-next-prev ion-button')
      .nth(current > wanted ? 0 : 1)
      .click();
    await expect(monthLabel).not.toHaveText(label);
  }
  await picker
    .locator(`.calendar-day[data-year="${year}"][data-month="${month}"][data-day="${day}"]`)
    .click();
  await picker.getByRole('button', { name: '确定', exact: true }).click();
  await expect(picker).toHaveCount(0);
}
