/*
 * Drives goods management and orders of the demo shop: categories, the goods form with its block
 * editor, picture and video uploads, and a fan's order list. Other tests add to the same shop
 * meanwhile, so records get names from unique() and are found by name. Preparation goes through
 * the service's operations where the screens aren't the subject, and through the form where they
 * are. A goods detail is stored as one string of HTML blocks joined by ##, which several tests
 * take through editing, saving and reopening. holdRequests keeps requests pending, so that the
 * state between sending and reply can be checked before release lets them go.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  button,
  DEMO_PASSWORD,
  DEMO_PHONE,
  expectPicturesLoaded,
  expectToast,
  holdRequests,
  navigateInApp,
  openAsDemo,
  postOperation,
  watchRequests,
} from './support/core';
import { addFans, addOrders } from './support/test-mode';
import { loginAt, otherHostName } from './support/account';
import { swipeLeft } from './support/gestures';
import { fixtureJpeg, makeClip, pickFile, pictureFile } from './support/media';

function unique(prefix: string): string {
  // Joins the last five digits of the millisecond clock and a random number from 0 to 99: at
  // 1700000012345 with a random 7, 分类甲 becomes 分类甲123457. The clock part repeats after 100
  // seconds, and the random part makes a clash within that cycle unlikely.
  return `${prefix}${Date.now() % 100000}${Math.floor(Math.random() * 100)}`;
}

/**
 * Expects the category page to be open. The alert has to be gone before the function returns,
 * since callers look up ion-alert again and should find just one.
 */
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
  // Confirms without typing a name. The message appears while the alert stays, so the user can
  // still type one or cancel.
  await alert.getByRole('button', { name: '确定' }).click();
  await expectToast(page, '请输入分类名称');
  await expect(alert).toBeVisible();
  await alert.getByRole('button', { name: '取消' }).click();
  await expect(alert).toHaveCount(0);

  // Reloading keeps the order: newest first.
  const reloaded = await postOperation(page, 'goods/GetGoodsCats', { StoreID: 0 });
  // Compares the two positions with each other and not with fixed places, because the shop has
  // other categories as well.
  const names = (reloaded['datas'] as { Cat_Name: string }[]).map((c) => c.Cat_Name);
  expect(names.indexOf(second)).toBeLessThan(names.indexOf(first));

  const row = rows.filter({ hasText: first });
  // The delete button sits behind the row and is uncovered by the swipe, so the swipe has to come
  // before the tap.
  await swipeLeft(row.locator('ion-item'));
  await row.getByText('删除', { exact: true }).click();
  const confirm = page.locator('ion-alert');
  await expect(confirm.getByText(`是否要删除 “${first}” 分类吗？`)).toBeVisible();
  await expect(confirm.getByText('删除分类后，原分类中的内容不会被删除。')).toBeVisible();
  await confirm.getByRole('button', { name: '删除' }).click();
  await expectToast(page, '删除成功');
  await expect(rows.filter({ hasText: first })).toHaveCount(0);
  await expect(rows.filter({ hasText: second })).toHaveCount(1);
  // Asks the service too, as the row could have vanished from the page alone.
  const listed = await postOperation(page, 'goods/GetGoodsCats', { StoreID: 0 });
  expect(JSON.stringify(listed['datas'])).not.toContain(first);
});

/** Uploads a picture through the operation; gives its address. */
async function uploadPicture(page: Page, label: string): Promise<string> {
  const { createCanvas } = await import('@napi-rs/canvas');
  const canvas = createCanvas(200, 200);
  const g = canvas.getContext('2d');
  g.fillStyle = '#888';
  g.fillRect(0, 0, 200, 200);
  g.fillStyle = '#fff';
  g.fillText(label, 20, 100);
  // Property carries the bare base64 of the JPEG, without the data: prefix a data URL would have.
  const reply = await postOperation(page, 'user/UploadFile', {
    Sms_Type: 2,
    Property: canvas.toBuffer('image/jpeg').toString('base64'),
  });
  // ReturnString is used as the picture's address, so success is checked before it is handed on.
  expect(reply['ReturnStatus']).toBe(true);
  return reply['ReturnString'] as string;
}

/** Goods written straight through the operation, as the form would publish them. */
async function goodsThroughOperation(
  page: Page,
  fields: { name: string; content?: string; picture?: string },
): Promise<number> {
  // A caller that needs the address inside the content as well uploads first and passes it in;
  // otherwise a grey picture is uploaded here.
  const picture = fields.picture ?? (await uploadPicture(page, 'goods'));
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
  // Other tests add goods meanwhile: look for this one among the newest.
  const list = await postOperation(page, 'goods/GetGoodList', {
    CurrentPageNumber: 1,
    PageSize: 100,
    Good_Status: 1,
  });
  // The goods number isn't taken from the insert reply but looked up by name, which is why callers
  // give unique names. It must be among the 100 entries requested with the same Good_Status.
  const row = (list['GoodList'] as { Good_Id: number; Good_Name: string }[]).find(
    (goods) => goods.Good_Name === fields.name,
  );
  // Fails with the goods name as its message, and justifies the non-null assertion on the return.
  expect(row, fields.name).toBeDefined();
  return row!.Good_Id;
}

test("a fan's orders by URL: state tabs, the unpaid state in bold, scrolling past 15", async ({
  page,
}) => {
  await openAsDemo(page, '/tabs/tab2');
  await expect(page.getByText('商品管理')).toBeVisible();
  const [fan] = await addFans(page, [{ name: unique('订单粉丝') }]);
  const goodsId = await goodsThroughOperation(page, { name: unique('订单商品') });
  const items = [{ Good_Id: goodsId, Quantity: 2 }];
  // An hour back, so that even the latest group, two minutes after this, lies in the past.
  const base = Date.now() - 3_600_000;
  const order = { UserID: fan.User_Id, Items: items };
  // 12, 3 and 2 orders make 17, two more than the list loads at once. Each group is a minute later
  // than the one before it, so with the newest first the two unpaid orders lead, then the three
  // paid ones.
  await addOrders(page, { ...order, Order_Status: 4, Count: 12, Created: base });
  await addOrders(page, { ...order, Order_Status: 2, Count: 3, Created: base + 60_000 });
  await addOrders(page, { ...order, Order_Status: 1, Count: 2, Created: base + 120_000 });

  // Set up before navigating, so that the very first request for the list is recorded too.
  const requests = watchOrderRequests(page);
  await navigateInApp(page, `/order?userid=${fan.User_Id}`);
  const cards = page.locator('app-order article.card');
  await expect(cards).toHaveCount(15);
  const first = cards.first();
  await expect(first).toContainText('自营商城 订单号：');
  // Two pieces at the sale price of 12.5 make 25.
  await expect(first).toContainText('实付金额： ￥25');
  await expect(first).toContainText('规格:售价');
  const unpaid = first.locator('.state');
  await expect(unpaid).toHaveText('待支付');
  // A computed bold weight is reported as the number 700, in a string. The paid orders below have
  // the normal 400.
  expect(await unpaid.evaluate((el) => getComputedStyle(el).fontWeight)).toBe('700');
  // Index 2 is the third card, the first one after the two unpaid orders.
  await expect(cards.nth(2).locator('.state')).toHaveText('已付款');
  await expect(cards.nth(2).locator('.state')).toHaveCSS('font-weight', '400');
  await expect(page.getByText('已经到底了')).toHaveCount(0);

  await cards.last().scrollIntoViewIfNeeded();
  // scrollToBottom belongs to Ionic's ion-content element, which plain DOM types don't know, hence
  // the cast. A duration of 0 jumps there at once.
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
  // With an array, toHaveText compares the number of cards as well as each text.
  await expect(cards.locator('.state')).toHaveText(['待支付', '待支付']);
  await tab('处理中').click();
  await expect(cards).toHaveCount(3);
  await expect(cards.locator('.state')).toHaveText(['已付款', '已付款', '已付款']);
  // Marks how many requests have gone out so far, so that those caused by the next two taps can be
  // cut off from the rest.
  const sent = requests.length;
  await tab('处理中').click();
  await tab('已关闭').click();
  await expect(page.getByText('暂无订单')).toBeVisible();
  await expect(cards).toHaveCount(0);
  await expect(page.getByText('已经到底了')).toHaveCount(0);
  // The tap on the tab already chosen sent nothing.
  expect(requests.slice(sent).map((b) => b.get('Order_Status'))).toEqual(['5']);
  // The first request belongs to the opening of the page and carries the user from the URL. Form
  // values are text, so numbers are compared as strings.
  expect(requests[0].get('UserID')).toBe(String(fan.User_Id));
  expect(requests[0].get('PageSize')).toBe('15');
});

/**
 * Returns the array at once and keeps filling it as requests go out, so callers read it later. The
 * comparison uses the path alone, whatever the host, and a request without a body counts as an
 * empty set of fields.
 */
function watchOrderRequests(page: Page): URLSearchParams[] {
  const bodies: URLSearchParams[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === '/api/order/OrderListForApp') {
      bodies.push(new URLSearchParams(request.postData() ?? ''));
    }
  });
  return bodies;
}

/** The topmost modal (the goods form, or the block editor above it). */
function topModal(page: Page) {
  return page.locator('ion-modal').last();
}

/**
 * Opens the sheet for a place and returns the button for the kind without pressing it: a text or
 * divider is clicked by the caller, while a picture or video goes to pickFile. A negative after
 * means the very front; 0 means behind the first block.
 */
async function addBlock(page: Page, after: number, kind: '文字' | '图片' | '视频' | '分割线') {
  const editor = page.locator('app-edit-goods');
  const adder =
    after < 0
      ? editor.getByRole('button', { name: '在最前添加' })
      : editor.getByRole('button', { name: '在此后添加' }).nth(after);
  const sheet = page.locator('ion-action-sheet');
  // A sheet from an earlier call must have left, or its buttons could be matched instead of the
  // new ones.
  await expect(sheet).toHaveCount(0);
  await adder.click();
  await expect(sheet.getByRole('button', { name: '分割线' })).toBeVisible();
  return sheet.getByRole('button', { name: kind, exact: true });
}

async function choosePopoverOption(page: Page, label: string, option: string) {
  await page.locator('ion-select', { hasText: label }).click();
  const popover = page.locator('ion-popover');
  // The heading is that of the category choice, which ties this helper to that select whatever
  // label is passed.
  await expect(popover.getByText('请选择商品分类')).toBeVisible();
  await popover.getByRole('radio', { name: option, exact: true }).click();
  await expect(popover).toHaveCount(0);
}

async function setPrices(page: Page, sale: string, list?: string) {
  await page.locator('app-add-goods ion-item', { hasText: '价格' }).click();
  const panel = page.getByRole('dialog', { name: '设置价格' });
  await panel.getByRole('spinbutton', { name: '零售价' }).fill(sale);
  // Without a list price the field is left as it stands, so a later call can change the sale price
  // alone.
  if (list !== undefined) await panel.getByRole('spinbutton', { name: '原价' }).fill(list);
  await panel.getByRole('button', { name: '确定' }).click();
  await expect(panel).toHaveCount(0);
}

test('goods: published with a picture and a detail of blocks, reopened, edited, deleted', async ({
  page,
}) => {
  await openAsDemo(page, '/goods');
  await expect(button(page, '已下架')).toBeVisible();
  const title = unique('测试商品');

  await page.getByRole('button', { name: '新建商品' }).click();
  const form = page.locator('app-add-goods');
  await expect(form.getByText('新建商品')).toBeVisible();
  await form.getByRole('textbox', { name: '商品标题' }).fill(title);
  // Publishing waits for a picture still uploading.
  const upload = await holdRequests(page, '/api/user/UploadFile');
  await pickFile(form.getByRole('button', { name: '添加图片' }), await pictureFile('主图'));
  // Waits until the upload has really been sent and is being held. Checked earlier, the button
  // might be looked at before the upload began.
  await expect.poll(() => upload.bodies.length).toBe(1);
  await expect(button(page, '确定发布')).toBeDisabled();
  upload.release();
  await expect(form.getByText('商品主图（1/10）')).toBeVisible();
  await expect(button(page, '确定发布')).toBeEnabled();

  // The detail: a text with "##" and markup, a picture after it, a divider after that.
  await form.getByRole('button', { name: /商品详情/ }).click();
  const editor = page.locator('app-edit-goods');
  await expect(editor.getByText('编辑商品详情').first()).toBeVisible();
  // The places -1, 0 and 1 used in these steps append one block after another: text, picture,
  // divider.
  await (await addBlock(page, -1, '文字')).click();
  // ## is also the separator between stored blocks, and the rest looks like markup. Both must come
  // back as plain characters.
  const typed = '第一段##第二段 <b>粗</b> & #1';
  await page.getByPlaceholder('请输入详情文字描述，最多2000字').fill(typed);
  await editor.getByRole('button', { name: '保存' }).click();
  await expect(editor.locator('.block-html').first()).toHaveText(typed);
  await pickFile(await addBlock(page, 0, '图片'), await pictureFile('详情图', '#ff6a3d'));
  await expect(editor.locator('.block-html img')).toHaveCount(1);
  await (await addBlock(page, 1, '分割线')).click();
  // Three and not four: the ## typed inside the text hasn't split it in two.
  await expect(editor.locator('.block-html')).toHaveCount(3);
  await editor.getByRole('button', { name: '完成' }).click();
  await expect(editor).toHaveCount(0);
  const preview = form.locator('.preview');
  await expect(preview).toContainText(typed);
  // The typed tag must show as text; a b element here would mean that it was taken as markup.
  await expect(preview.locator('b')).toHaveCount(0);
  await expect(preview.locator('img')).toHaveCount(1);

  await choosePopoverOption(page, '分类', '洗护用品');
  await setPrices(page, '19.9', '29');
  await form.getByRole('spinbutton', { name: '重量' }).fill('500');
  await form.getByRole('switch', { name: '开启无限库存' }).click();
  await expect(form.getByRole('spinbutton', { name: '库存' })).toBeDisabled();
  await button(page, '确定发布').click();
  await expectToast(page, '提交成功');
  await expect(form).toHaveCount(0);

  // The list opens on goods off sale and the button names the shelf shown. What was just published
  // is on sale, so the shelf has to be switched first.
  await button(page, '已下架').click();
  await expect(button(page, '已上架')).toBeVisible();
  const card = page.locator('app-goods article.card', { hasText: title });
  await expect(card).toContainText('￥ 19.9');
  // Unlimited stock is shown as the number 99999.
  await expect(card).toContainText('库存：99999');
  await expect(card).toContainText('销量：0');

  // Reopened: the same blocks. Until the record has loaded, publishing would make a copy.
  const load = await holdRequests(page, '/api/goods/GetGoodDetailM');
  await card.getByRole('button', { name: '编辑' }).click();
  await expect(form.getByText('编辑商品')).toBeVisible();
  // The detail request is held, so the form is certain to be without its record when the button is
  // checked.
  await expect.poll(() => load.bodies.length).toBe(1);
  await expect(button(page, '确定发布')).toBeDisabled();
  load.release();
  await expect(form.getByRole('textbox', { name: '商品标题' })).toHaveValue(title);
  await expect(form.getByText('商品主图（1/10）')).toBeVisible();
  await expect(preview).toContainText(typed);
  await form.getByRole('button', { name: /商品详情/ }).click();
  // The stored string came back as the same three blocks, so the ## in the text survived saving
  // and loading.
  await expect(editor.locator('.block-html')).toHaveCount(3);
  await expect(editor.locator('.block-html').first()).toHaveText(typed);
  await expect(editor.locator('.block-html').nth(2).locator('div')).toHaveCSS('height', '2px');
  await editor.getByRole('button', { name: '取消' }).first().click();
  await expect(editor).toHaveCount(0);

  // The price edited.
  await setPrices(page, '25');
  await button(page, '确定发布').click();
  await expectToast(page, '提交成功');
  await expect(form).toHaveCount(0);
  await expect(card).toContainText('￥ 25');
  // Still one card with this title: saving wrote to the existing goods and didn't add a second
  // one.
  await expect(page.locator('app-goods article.card', { hasText: title })).toHaveCount(1);

  await card.getByRole('button', { name: '删除' }).click();
  const alert = page.locator('ion-alert');
  await expect(alert.getByText('是否要删除该商品！')).toBeVisible();
  await alert.getByRole('button', { name: '删除' }).click();
  await expectToast(page, '删除成功');
  await expect(card).toHaveCount(0);
});

test('goods made through one host name show their pictures through the other', async ({
  page,
  baseURL,
}) => {
  await openAsDemo(page, '/goods');
  const title = unique('两地商品');
  // Uploads through the page's session and gives the address, which is on the host name the page
  // is using.
  const upload = async (colour: string) =>
    String(
      (
        await postOperation(page, 'user/UploadFile', {
          Sms_Type: 2,
          Property: (await fixtureJpeg(colour)).toString('base64'),
        })
      )['ReturnString'],
    );
  const main = await upload('#118833');
  const inDetail = await upload('#883311');
  expect(main.startsWith(`${baseURL}/files/`), main).toBe(true);
  const cats = (await postOperation(page, 'goods/GetGoodsCats', {}))['datas'] as {
    Cat_Id: number;
  }[];
  // One picture goes into a field of its own and one into the HTML of the detail, since the
  // address has to be adapted to the host in both places.
  const saved = await postOperation(page, 'goods/InsertGood', {
    Good_Id: 0,
    Good_Cat_Id: cats[0]!.Cat_Id,
    Good_Name: title,
    Good_Content: `<p>详情</p>##<img width="100%" src="${inDetail}">`,
    Good_Pic_Url: main,
    Good_Price: '29',
    Good_Sale_Price: '19.9',
    Good_Weight: '500',
    Good_Num: '10',
    // Off sale: the shelf the list opens on.
    Good_Status: '0',
    GoodSku: JSON.stringify([
      {
        Sku_Bar_Code: '',
        Sku_DisPrice: 0,
        Sku_Good_No: '',
        Sku_Id: 0,
        Sku_Price: 19.9,
        Sku_Prop_Name: '规格:售价',
        Sku_Properties: '210:219',
        Sku_Quantity: 10,
      },
    ]),
    Good_Sku_Memo: '',
  });
  expect(saved).toMatchObject({ ReturnStatus: true });

  const other = otherHostName(baseURL);
  await loginAt(page, other, DEMO_PHONE, DEMO_PASSWORD);
  await navigateInApp(page, '/goods');
  const card = page.locator('app-goods article.card', { hasText: title });
  // Same file path, other origin. Loading is checked separately because a right address doesn't
  // yet mean a picture.
  await expect(card.locator('img')).toHaveAttribute('src', other + new URL(main).pathname);
  await expectPicturesLoaded(card.locator('img'));

  await card.getByRole('button', { name: '编辑' }).click();
  const form = page.locator('app-add-goods');
  await expect(form.getByRole('textbox', { name: '商品标题' })).toHaveValue(title);
  const tiles = form.locator('app-image-tile-grid .tile img');
  await expect(tiles).toHaveCount(1);
  await expectPicturesLoaded(tiles);
  const detailPicture = form.locator('.preview img');
  await expect(detailPicture).toHaveAttribute('src', other + new URL(inDetail).pathname);
  await expectPicturesLoaded(detailPicture);
  // Publishing unchanged from the other host name must be accepted as well; the form closes when
  // it has been.
  await button(page, '确定发布').click();
  await expectToast(page, '提交成功');
  await expect(form).toHaveCount(0);
});

test('video: a clip is compressed with its progress shown and goes in as a video block', async ({
  page,
}) => {
  // makeClip is given the same page, so it runs before the app is opened there.
  const clip = await makeClip(page);
  await openAsDemo(page, '/goods');
  await page.getByRole('button', { name: '新建商品' }).click();
  const form = page.locator('app-add-goods');
  await form.getByRole('button', { name: /商品详情/ }).click();
  const editor = page.locator('app-edit-goods');
  const done = editor.getByRole('button', { name: '完成' });
  // Enabled before the clip is picked, so the disabled state further down can be put down to the
  // running compression.
  await expect(done).toBeEnabled();

  const uploads = watchRequests(page, '/api/user/UploadFile');
  await pickFile(await addBlock(page, -1, '视频'), clip);
  await expect(page.locator('ion-loading.loadingProgress')).toContainText(/视频压缩中：[\d.]+%/);
  await expect(done).toBeDisabled();
  const video = editor.locator('.block-html video');
  // Compressing takes longer than an ordinary wait, hence the 30 seconds.
  await expect(video).toHaveCount(1, { timeout: 30_000 });
  await expect(page.locator('ion-loading.loadingProgress')).toHaveCount(0);
  await expect(done).toBeEnabled();
  expect(await video.getAttribute('controls')).not.toBeNull();
  const src = (await video.getAttribute('src'))!;
  expect(src).toMatch(/\/files\/[0-9a-f-]{36}\.mp4$/);
  // Sent as bare base64 of an MPEG-4 file.
  const property = new URLSearchParams(uploads[0]).get('Property')!;
  // 16 base64 characters decode to 12 bytes. An MPEG-4 file starts with a four-byte size followed
  // by the type ftyp, so bytes 4 to 7 are compared; a data: prefix would upset this.
  expect(Buffer.from(property.slice(0, 16), 'base64').toString('latin1', 4, 8)).toBe('ftyp');
  const served = await page.request.get(src);
  expect(served.headers()['content-type']).toBe('video/mp4');

  await done.click();
  await expect(editor).toHaveCount(0);
  await expect(form.locator('.preview video')).toHaveCount(1);
  // Cancelled on purpose, so no goods are left behind in the shared demo shop.
  await form.getByRole('button', { name: '取消' }).click();
  await expect(form).toHaveCount(0);
});

test('goods detail: pictures picked while others upload go up two at a time, all kept', async ({
  page,
}) => {
  await openAsDemo(page, '/goods');
  await page.getByRole('button', { name: '新建商品' }).click();
  const form = page.locator('app-add-goods');
  await form.getByRole('button', { name: /商品详情/ }).click();
  const editor = page.locator('app-edit-goods');
  await expect(editor.getByText('编辑商品详情').first()).toBeVisible();

  const upload = await holdRequests(page, '/api/user/UploadFile');
  const colours = ['#ff0000', '#00aa00', '#0000ff'];
  for (const [i, colour] of colours.entries()) {
    await pickFile(await addBlock(page, -1, '图片'), await pictureFile(`图${i + 1}`, colour));
  }
  // Three pictures are picked but two requests are out, both held, which fills the places for
  // uploads.
  await expect.poll(() => upload.bodies.length).toBe(2);
  // The third has been picked and waits for a place: nothing more goes out meanwhile.
  await page.waitForTimeout(1000);
  expect(upload.bodies.length).toBe(2);
  upload.release();
  await expect(editor.locator('.block-html img')).toHaveCount(3);
  // Exactly three in the end: the waiting picture went out once the others finished, and none was
  // sent twice.
  expect(upload.bodies.length).toBe(3);
  await expect(editor.getByRole('button', { name: '完成' })).toBeEnabled();
});

test('safety: a detail written with handlers and scripts runs neither; styles stay', async ({
  page,
}) => {
  await openAsDemo(page, '/goods');
  const title = unique('安全商品');
  const picture = await uploadPicture(page, 'safe');
  const divider =
    '<div style="width: 100%;height: 2px;background-color: #000000;margin: 5px 0;"></div>';
  // Five blocks, of which three try to set window.__hit, each to a word of its own, so a failure
  // would tell which one ran. The divider is there to show that harmless styles remain.
  await goodsThroughOperation(page, {
    name: title,
    picture,
    content: [
      '<p>安全</p>',
      `<img src="${picture}?broken" onerror="window.__hit = 'img'">`,
      "<script>window.__hit = 'script'</script><p>脚本之后</p>",
      `<a href="javascript:window.__hit='link'">链接</a>`,
      divider,
    ].join('##'),
  });
  await button(page, '已下架').click();
  const card = page.locator('app-goods article.card', { hasText: title });
  await card.getByRole('button', { name: '编辑' }).click();
  const preview = page.locator('app-add-goods .preview');
  await expect(preview).toContainText('脚本之后');
  await expect(preview.locator('img')).toHaveCount(1);
  // The pattern matches a value of at least one character, so the check fails if a handler is left
  // on the picture.
  await expect(preview.locator('img')).not.toHaveAttribute('onerror', /./);
  await expect(preview.locator('script')).toHaveCount(0);
  await expect(preview.locator('a')).not.toHaveAttribute('href', /javascript/);
  const line = preview.locator('div[style]');
  await expect(line).toHaveCSS('height', '2px');
  await expect(line).toHaveCSS('background-color', 'rgb(0, 0, 0)');

  await page
    .locator('app-add-goods')
    .getByRole('button', { name: /商品详情/ })
    .click();
  const blocks = page.locator('app-edit-goods .block-html');
  // The emptied script block still counts through the paragraph after it, which makes five, with
  // the divider at index 4.
  await expect(blocks).toHaveCount(5);
  await expect(blocks.nth(4).locator('div[style]')).toHaveCSS('height', '2px');
  // The block editor lies over the preview, so the click is triggered on the element itself and
  // not through the mouse. The pause afterwards gives a late handler time to show.
  await preview.locator('a').evaluate((a) => (a as HTMLElement).click());
  await page.waitForTimeout(500);
  expect(await page.evaluate(() => (window as { __hit?: unknown }).__hit)).toBeUndefined();
});

test('block editor: blocks dragged into another order; 取消 keeps the old list', async ({
  page,
}) => {
  await openAsDemo(page, '/goods');
  await page.getByRole('button', { name: '新建商品' }).click();
  const form = page.locator('app-add-goods');
  const editor = page.locator('app-edit-goods');
  const blocks = editor.locator('.block-html');
  const addText = async (after: number, text: string) => {
    await (await addBlock(page, after, '文字')).click();
    await page.getByPlaceholder('请输入详情文字描述，最多2000字').fill(text);
    await editor.getByRole('button', { name: '保存' }).click();
  };

  await form.getByRole('button', { name: /商品详情/ }).click();
  // 甲 goes in first, 乙 behind it, and 丙 at the very front, which gives 丙, 甲, 乙.
  await addText(-1, '甲');
  await addText(0, '乙');
  await addText(-1, '丙');
  await expect(blocks).toHaveText(['丙', '甲', '乙']);

  // The last card dragged by its handle above the first.
  const handle = editor.locator('ion-reorder').nth(2);
  const from = (await handle.boundingBox())!;
  const to = (await blocks.first().boundingBox())!;
  await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
  await page.mouse.down();
  // Moves in 20 small steps, as a drag is recognised from a series of movements and not from one
  // jump. The last ends 10 pixels above the first block: from 410 to a block at 200, the steps are
  // 11 pixels each and stop at 190.
  for (let step = 1; step <= 20; step++) {
    const y = from.y + ((to.y - 10 - from.y) * step) / 20;
    await page.mouse.move(from.x + from.width / 2, y);
  }
  await page.mouse.up();
  await expect(blocks).toHaveText(['乙', '丙', '甲']);
  // Takes the editor's order over into the form, whose preview shows one paragraph per text.
  await editor.getByRole('button', { name: '完成' }).click();
  await expect(form.locator('.preview p')).toHaveText(['乙', '丙', '甲']);

  // Changes undone by 取消 leave the form's list as it was.
  await form.getByRole('button', { name: /商品详情/ }).click();
  // Removes 乙 in the editor alone; the form's own list must not change until 完成 is pressed.
  await editor.getByRole('button', { name: '删除' }).first().click();
  await expect(blocks).toHaveText(['丙', '甲']);
  await editor.getByRole('button', { name: '取消' }).first().click();
  await expect(editor).toHaveCount(0);
  await expect(form.locator('.preview p')).toHaveText(['乙', '丙', '甲']);
  await form.getByRole('button', { name: /商品详情/ }).click();
  // Opening again starts from the form's list and not from what was abandoned, so the deleted
  // block is back.
  await expect(blocks).toHaveText(['乙', '丙', '甲']);
});
