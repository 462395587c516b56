import { expect, test, type Page } from '@playwright/test';
import {
  addFans,
  addOrders,
  button,
  expectToast,
  navigateInApp,
  openAsDemo,
  postOperation,
  swipeLeft,
} from './support';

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

/** Goods written straight through the operation, as the form would publish them. */
async function goodsThroughOperation(
  page: Page,
  fields: { name: string; content?: string; picture?: string },
): Promise<number> {
  const picture = fields.picture ?? '/files/e2etestpicture01.jpg';
  const reply = await postOperation(page, 'goods/InsertGood', {
    StoreID: 0,
    Good_Id: 0,
    Good_Cat_Id: 0,
    Good_Name: fields.name,
    Good_Content: fields.content ?? '<p>测试</p>',
    Good_Pic_Url: picture,
    Good_Price: 0,
    Good_Sale_Price: 12.5,
    Good_Weight: 100,
    Good_Num: 5,
    Good_Status: 1,
    GoodSku:
      '[{"Sku_Bar_Code":"","Sku_DisPrice":0,"Sku_Good_No":"","Sku_Id":0,"Sku_Price":12.5,"Sku_Prop_Name":"规格:售价","Sku_Properties":"210:219","Sku_Quantity":5}]',
    Good_Sku_Memo: '[]',
  });
  expect(reply['ReturnStatus']).toBe(true);
  const list = await postOperation(page, 'goods/GetGoodList', {
    CurrentPageNumber: 1,
    PageSize: 1,
    Good_Status: 1,
  });
  const [row] = list['GoodList'] as { Good_Id: number; Good_Name: string }[];
  expect(row.Good_Name).toBe(fields.name);
  return row.Good_Id;
}

test("a fan's orders by URL: state tabs, the unpaid state in bold, scrolling past 15", async ({
  page,
}) => {
  await openAsDemo(page, '/tabs/tab2');
  await expect(page.getByText('商品管理')).toBeVisible();
  const [fan] = await addFans(page, [{ name: unique('订单粉丝') }]);
  const goodsId = await goodsThroughOperation(page, { name: unique('订单商品') });
  const items = [{ Good_Id: goodsId, Quantity: 2 }];
  const base = Date.now() - 3_600_000;
  const order = { UserID: fan.User_Id, Items: items };
  await addOrders(page, { ...order, Order_Status: 4, Count: 12, Created: base });
  await addOrders(page, { ...order, Order_Status: 2, Count: 3, Created: base + 60_000 });
  await addOrders(page, { ...order, Order_Status: 1, Count: 2, Created: base + 120_000 });

  const requests = watchOrderRequests(page);
  await navigateInApp(page, `/order?userid=${fan.User_Id}`);
  const cards = page.locator('app-order article.card');
  await expect(cards).toHaveCount(15);
  const first = cards.first();
  await expect(first).toContainText('自营商城 订单号：');
  await expect(first).toContainText('实付金额： ￥25');
  await expect(first).toContainText('规格:售价');
  const unpaid = first.locator('.state');
  await expect(unpaid).toHaveText('待支付');
  expect(await unpaid.evaluate((el) => getComputedStyle(el).fontWeight)).toBe('700');
  await expect(cards.nth(2).locator('.state')).toHaveText('已付款');
  await expect(cards.nth(2).locator('.state')).toHaveCSS('font-weight', '400');
  await expect(page.getByText('已经到底了')).toHaveCount(0);

  await cards.last().scrollIntoViewIfNeeded();
  await page
    .locator('app-order ion-content')
    .evaluate((el) =>
      (el as HTMLElement & { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0),
    );
  await expect(cards).toHaveCount(17);
  await expect(page.getByText('已经到底了')).toBeVisible();

  const tab = (name: string) => page.getByRole('tab', { name, exact: true });
  await tab('待付款').click();
  await expect(cards).toHaveCount(2);
  await expect(cards.locator('.state')).toHaveText(['待支付', '待支付']);
  await tab('处理中').click();
  await expect(cards).toHaveCount(3);
  await expect(cards.locator('.state')).toHaveText(['已付款', '已付款', '已付款']);
  const sent = requests.length;
  await tab('处理中').click();
  await tab('已关闭').click();
  await expect(page.getByText('暂无订单')).toBeVisible();
  await expect(cards).toHaveCount(0);
  await expect(page.getByText('已经到底了')).toHaveCount(0);
  // The tap on the tab already chosen sent nothing.
  expect(requests.slice(sent).map((b) => b.get('Order_Status'))).toEqual(['5']);
  expect(requests[0].get('UserID')).toBe(String(fan.User_Id));
  expect(requests[0].get('PageSize')).toBe('15');
});

function watchOrderRequests(page: Page): URLSearchParams[] {
  const bodies: URLSearchParams[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === '/api/order/OrderListForApp') {
      bodies.push(new URLSearchParams(request.postData() ?? ''));
    }
  });
  return bodies;
}
