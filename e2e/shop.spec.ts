import { expect, test, type Page } from '@playwright/test';
import { button, expectToast, openAsDemo, postOperation, swipeLeft } from './support';

function unique(prefix: string): string {
  return `${prefix}${Date.now() % 100000}${Math.floor(Math.random() * 100)}`;
}

async function addCategory(page: Page, name: string): Promise<void> {
  await button(page, '新增分类').click();
  const alert = page.locator('ion-alert');
  await expect(alert.getByText('请输入分类名称')).toBeVisible();
  await alert.getByPlaceholder('分类名称').fill(name);
  await alert.getByRole('button', { name: '确定' }).click();
  await expect(alert).toHaveCount(0);
  await expectToast(page, '提交成功');
}

test('categories: added newest first, an empty name refused, a swipe deletes one', async ({
  page,
}) => {
  await openAsDemo(page, '/sort');
  await expect(page.getByText('说明：左划可删除分类')).toBeVisible();
  const first = unique('分类甲');
  const second = unique('分类乙');
  await addCategory(page, first);
  await addCategory(page, second);
  const rows = page.locator('ion-item-sliding');
  await expect(rows.nth(0)).toContainText(second);
  await expect(rows.nth(1)).toContainText(first);

  // An empty name keeps the alert open.
  await button(page, '新增分类').click();
  const alert = page.locator('ion-alert');
  await alert.getByRole('button', { name: '确定' }).click();
  await expectToast(page, '请输入分类名称');
  await expect(alert).toBeVisible();
  await alert.getByRole('button', { name: '取消' }).click();
  await expect(alert).toHaveCount(0);

  // Reloading keeps the order: newest first.
  const reloaded = await postOperation(page, 'goods/GetGoodsCats', { StoreID: 0 });
  const names = (reloaded['datas'] as { Cat_Name: string }[]).map((c) => c.Cat_Name);
  expect(names.indexOf(second)).toBeLessThan(names.indexOf(first));

  const row = rows.filter({ hasText: first });
  await swipeLeft(row.locator('ion-item'));
  await row.getByText('删除', { exact: true }).click();
  const confirm = page.locator('ion-alert');
  await expect(confirm.getByText(`是否要删除 “${first}” 分类吗？`)).toBeVisible();
  await expect(confirm.getByText('删除分类后，原分类中的内容不会被删除。')).toBeVisible();
  await confirm.getByRole('button', { name: '删除' }).click();
  await expectToast(page, '删除成功');
  await expect(rows.filter({ hasText: first })).toHaveCount(0);
  await expect(rows.filter({ hasText: second })).toHaveCount(1);
  const listed = await postOperation(page, 'goods/GetGoodsCats', { StoreID: 0 });
  expect(JSON.stringify(listed['datas'])).not.toContain(first);
});
