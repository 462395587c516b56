/*
 * Drives the shop's own settings through the browser: card rules, service items, staff, business
 * hours, profile fields, store pictures, the QR code and the settings hubs. Each test starts with
 * openNewShop, so lists begin empty and exact counts and first rows can be asserted. An edit is
 * followed from the form to its toast, then to the card or row that shows it. Where lasting
 * storage matters, the test logs in again or asks the service directly through postOperation.
 * Waits for page transitions stand between taps, because Ionic animates one page over another.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  button,
  expectLoginScreen,
  expectTabPage,
  expectToast,
  expectTransitionDone,
  formOverlay,
  login,
  expectPicturesLoaded,
  openNewShop,
  navigateInApp,
  postOperation,
  USER_DTO_STORAGE_KEY,
  storedItem,
} from './support/core';
import { addCatalog } from './support/test-mode';
import { loginAgain, loginAt, otherHostName } from './support/account';
import { scrollUntilEnd } from './support/gestures';
import { openFansMenuEntry } from './support/fans';
import { fixtureJpeg, pickPicture } from './support/media';

/** The input of the in-page form with this label. */
function field(page: Page, label: string) {
  // The exact match keeps a short label such as 名称： from also matching a longer one that contains
  // it, and the overlay scope leaves out the page underneath.
  return formOverlay(page).getByLabel(label, { exact: true });
}

function cards(page: Page) {
  // A locator is resolved anew at each use, so cards(page).first() means whichever card is first
  // at that moment, also after an edit or a delete.
  return page.locator('article.rule-card');
}

function tableRows(page: Page) {
  // Ionic can keep pages it has left in the DOM, hidden. Without the visibility filter their table
  // rows would be counted too.
  return page.locator('ion-content table tbody tr').filter({ visible: true });
}

/** The profile row with this label. */
function profileRow(page: Page, label: string) {
  // The pattern is anchored at both ends, so a row whose label merely contains the text doesn't
  // match. The label goes into the RegExp unescaped: one with characters such as brackets or a
  // question mark would need escaping first.
  return page
    .locator('app-personal-center ion-item')
    .filter({ has: page.locator('ion-label', { hasText: new RegExp(`^${label}$`) }) });
}

async function openProfile(page: Page): Promise<void> {
  await navigateInApp(page, '/personal-center');
  await expect(page.getByText('个人中心', { exact: true }).first()).toBeVisible();
}

test.describe('card rules', () => {
  // One body covers both kinds of rule. The idx goes into the URL, second is text the card shows
  // when saved with the defaults, and edited is its text once the field named by input has been
  // changed.
  for (const kind of [
    { idx: '1', title: '计次储值设置', second: '次数 10', edited: '次数 12', input: '次数：' },
    { idx: '2', title: '计费储值设置', second: '赠送 ￥300', edited: '赠送 ￥50', input: '赠送：' },
  ]) {
    test(`${kind.title}: add with the defaults, edit, delete`, async ({ page }) => {
      await openNewShop(page);
      await navigateInApp(page, `/store-branch-detail?idx=${kind.idx}`);
      await expect(page.getByText(kind.title, { exact: true })).toBeVisible();
      await expect(page.getByText('暂无记录', { exact: true })).toBeVisible();

      await button(page, '添加').click();
      await expect(formOverlay(page).getByText('添加储值类型')).toBeVisible();
      // Checked before confirming, because the form is then sent without a single field having
      // been filled in.
      await expect(field(page, '到期月数：')).toHaveValue('36');
      await button(page, '确认').click();
      await expectToast(page, '提交成功');
      await expect(cards(page)).toHaveCount(1);
      await expect(cards(page).first()).toContainText(kind.second);
      // The time depends on when the test runs, so just its shape is compared.
      await expect(cards(page).first()).toContainText(/\d{4}-\d{2}-\d{2} \d{2}:\d{2}/);
      await page.screenshot({ path: `test-results/setup-rules-${kind.idx}.png` });

      await cards(page).first().getByRole('button', { name: '编辑' }).click();
      // 12 turns 次数 10 into 次数 12 for the first kind; 50 turns 赠送 ￥300 into 赠送 ￥50 for the second.
      // Both results are the edited texts of the table above.
      await field(page, kind.input).fill(kind.idx === '1' ? '12' : '50');
      await field(page, '备注：').fill('周末活动');
      await page.screenshot({ path: `test-results/setup-rule-form-${kind.idx}.png` });
      await button(page, '确认').click();
      await expectToast(page, '提交成功');
      await expect(cards(page).first()).toContainText(kind.edited);
      await expect(cards(page).first()).toContainText('备注 周末活动');

      // The backdrop discards an edit.
      await cards(page).first().getByRole('button', { name: '编辑' }).click();
      await field(page, '储值：').fill('1');
      // A click goes to the middle of an element by default, where the form may cover the
      // backdrop. The corner at 5, 5 aims at the backdrop itself.
      await page.getByTestId('form-backdrop').click({ position: { x: 5, y: 5 } });
      await expect(formOverlay(page)).toHaveCount(0);
      // The expected text runs on into the next label, so the amount is matched to its last digit:
      // ￥100 alone would also match ￥1000. Had the discarded 1 been kept, the card would read ￥1次数
      // or ￥1赠送 here.
      await expect(cards(page).first()).toContainText(
        kind.idx === '1' ? '储值 ￥100次数' : '储值 ￥1000赠送',
      );

      await cards(page).first().getByRole('button', { name: '删除' }).click();
      await expect(page.locator('ion-alert')).toContainText('确认删除该类型吗？');
      await page.locator('ion-alert').getByRole('button', { name: '确认' }).click();
      await expect(page.getByText('暂无记录', { exact: true })).toBeVisible();
    });
  }

  // Deleting while later pages are still to be loaded shifts the service's list under the client.
  // With pages of 10, for example, rules 25 to 16 are shown; once 25 is gone, page 2 starts at
  // rule 14, and a client asking by page number alone would miss rule 15.
  test('a delete before the last page: each remaining rule shows once', async ({ page }) => {
    await openNewShop(page);
    // The remark numbers the rules in the order they are added, 第1条 to 第25条, so that each card can
    // be told apart in the final comparison.
    await addCatalog(page, {
      countRules: Array.from({ length: 25 }, (_, i) => ({
        inPrice: i + 1,
        count: 1,
        remark: `第${i + 1}条`,
      })),
    });
    await navigateInApp(page, '/store-branch-detail?idx=1');
    await expect(cards(page).first()).toBeVisible();
    // Newest first: rule 25 goes, and every rule after it moves up one place.
    await cards(page).first().getByRole('button', { name: '删除' }).click();
    await page.locator('ion-alert').getByRole('button', { name: '确认' }).click();
    // The deletion has to have reached the list before scrolling goes on, otherwise the next page
    // might be loaded from the list as it was before.
    await expect(cards(page).filter({ hasText: '第25条' })).toHaveCount(0);
    await scrollUntilEnd(page, 'app-store-branch-detail');
    // allTextContents reads once and doesn't retry, so scrolling to the end has to come first.
    const remarks = await cards(page).locator('.remark').allTextContents();
    // Comparing the whole array catches a missing, a repeated and a misplaced rule alike. Index 0
    // gives 第24条 and index 23 gives 第1条. The trim drops whitespace around the text in the markup.
    expect(remarks.map((r) => r.trim())).toEqual(
      Array.from({ length: 24 }, (_, i) => `备注 第${24 - i}条`),
    );
  });
});

test('service items: add, "-" for no remark, edit, delete', async ({ page }) => {
  await openNewShop(page);
  await navigateInApp(page, '/service-items?idx=1');
  await expect(page.getByText('暂无项目', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: '添加项目' }).click();
  // Confirming the untouched form must be refused and leave the form open, since the fields filled
  // next belong to the same form.
  await button(page, '确认').click();
  await expectToast(page, '请填写项目名称');
  await field(page, '名称：').fill('洗发');
  await field(page, '价格：').fill('30');
  await button(page, '确认').click();
  await expectToast(page, '提交成功');
  await expect(tableRows(page)).toHaveCount(1);
  await expect(tableRows(page).first()).toContainText('洗发');
  await expect(tableRows(page).first()).toContainText('30元');
  // The third cell is the remark. The dash is display text for an empty remark, which the next
  // steps tell apart from a stored dash.
  await expect(tableRows(page).first().locator('td').nth(2)).toHaveText('-');
  await page.screenshot({ path: 'test-results/setup-items.png' });

  await tableRows(page).first().getByRole('button', { name: '编辑' }).click();
  // The form must receive the empty remark and not the dash of the table; otherwise saving the new
  // name would also store a dash.
  await expect(field(page, '备注：')).toHaveValue('');
  await field(page, '名称：').fill('洗剪吹');
  await button(page, '确认').click();
  await expectToast(page, '提交成功');
  await expect(tableRows(page).first()).toContainText('洗剪吹');
  // Asks the service itself, because the table would look the same for an empty remark and for a
  // stored dash.
  const listed = await postOperation(page, 'store/GetServiceList', {
    CurrentPageNumber: 1,
    PageSize: 10,
    UseType: '1,2',
  });
  // toMatchObject allows further fields in the item, but the array must still hold exactly one
  // entry.
  expect(listed['ServiceList']).toMatchObject([{ ServiceName: '洗剪吹', Price: 30, Remark: '' }]);

  await tableRows(page).first().getByRole('button', { name: '删除' }).click();
  await expect(page.locator('ion-alert')).toContainText('确认删除该项目吗？');
  await page.locator('ion-alert').getByRole('button', { name: '确认' }).click();
  await expect(page.getByText('暂无项目', { exact: true })).toBeVisible();
});

test('staff: a staff member added here logs in and is refused every change', async ({ page }) => {
  await openNewShop(page);
  // Added while the owner is logged in: the staff member needs an existing rule whose edit can be
  // refused.
  await addCatalog(page, { countRules: [{ inPrice: 100, count: 10 }] });
  await navigateInApp(page, '/staff-management');
  await expect(page.getByText('暂无员工', { exact: true })).toBeVisible();
  await button(page, '添加员工').click();
  // 139 and the last eight digits of the clock make the 11 digits of a mobile number. Those digits
  // repeat after 100,000,000 ms, about 28 hours, so runs close together get different numbers.
  const staffPhone = `139${String(Date.now()).slice(-8)}`;
  await field(page, '名称：').fill('小王');
  // Ten digits, one too few. After the refusal the form keeps the name and the password, and
  // correcting the phone is enough.
  await field(page, '电话：').fill('1234567890');
  await field(page, '密码：').fill('staff-pass');
  await button(page, '确认').click();
  await expectToast(page, '手机号码有误，请重填');
  await field(page, '电话：').fill(staffPhone);
  await button(page, '确认').click();
  await expectToast(page, '提交成功');
  await expect(tableRows(page).first()).toContainText('小王');
  await expect(tableRows(page).first()).toContainText(staffPhone);

  await openProfile(page);
  await button(page, '退出登录').click();
  await page.locator('ion-alert').getByRole('button', { name: '确定' }).click();
  await expectLoginScreen(page);

  await login(page, staffPhone, 'staff-pass');
  await navigateInApp(page, '/store-branch-detail?idx=1');
  await cards(page).first().getByRole('button', { name: '编辑' }).click();
  // A staff member may open the form and see the rule; the refusal comes on confirming.
  await button(page, '确认').click();
  await expectToast(page, '对不起，你没有修改权限，请联系你的管理员进行修改');
  await openProfile(page);
  await profileRow(page, '店铺地址').click();
  await expectToast(page, '对不起，你没有修改权限，请联系你的管理员进行修改');
  // For the address the refusal comes on the tap itself: the editor doesn't open and the URL stays
  // on the profile.
  await expect(page).toHaveURL(/\/personal-center$/);
  await page.getByRole('button', { name: '添加图片' }).click();
  await expectToast(page, '对不起，你没有修改权限，请联系你的管理员进行修改');
});

test('business hours: two pickers, saved, shown by the profile and kept after a new login', async ({
  page,
}) => {
  const shop = await openNewShop(page);
  await openProfile(page);
  await expect(profileRow(page, '营业时间')).toContainText('去设置');
  await profileRow(page, '营业时间').click();
  // The hours travel to the page in the URL. The parameter is present but empty here, as none have
  // been set yet.
  await expect(page).toHaveURL(/\/business-hours\?BusinessHours=$/);
  await expectTransitionDone(page);

  // Opens the picker for one row and sets a time such as 09:30. The value is assigned to the
  // ion-datetime element directly, without turning its wheels; pressing 确定 then takes it over into
  // the row.
  const pick = async (label: string, hour: string, minute: string) => {
    await page.locator('ion-item', { hasText: label }).click();
    const picker = page.locator('ion-popover ion-datetime');
    await expect(picker).toBeVisible();
    await picker.evaluate(
      (el, value) => ((el as unknown as { value: string }).value = value),
      `${hour}:${minute}`,
    );
    await page.locator('ion-popover').getByRole('button', { name: '确定' }).click();
    // The popover has to be gone before the next call, which would otherwise meet two pickers or
    // have its tap blocked.
    await expect(page.locator('ion-popover ion-datetime')).toHaveCount(0);
  };
  await pick('开门时间：', '09', '30');
  await pick('闭门时间：', '21', '00');
  await expect(page.locator('ion-item', { hasText: '开门时间：' })).toContainText('09:30');
  await page.screenshot({ path: 'test-results/setup-hours.png' });
  await button(page, '保存').click();
  await expectToast(page, '修改成功');
  await expect(page).toHaveURL(/\/personal-center$/);
  // The two times picked separately are shown as one range, opening time first.
  await expect(profileRow(page, '营业时间')).toContainText('09:30-21:00');

  await loginAgain(page, shop.phone, shop.password);
  await openProfile(page);
  await expect(profileRow(page, '营业时间')).toContainText('09:30-21:00');
});

test('profile: each editor saves and its row shows it; the avatar from both sources', async ({
  page,
}) => {
  const shop = await openNewShop(page);
  await openProfile(page);
  await expect(profileRow(page, '店铺名称')).toContainText('新店铺');
  await page.screenshot({ path: 'test-results/setup-profile.png', fullPage: true });

  // Takes one text field from its profile row through the editor and back to the row. Unless told
  // otherwise, the row is expected to show the value as it was typed.
  const edit = async (row: string, title: string, value: string, shown = value) => {
    await profileRow(page, row).click();
    // The title can also be on the profile page beneath, as with 店铺简介, which is both a row label
    // and an editor title. The last match is the one further down the DOM, on the page opened
    // later.
    await expect(page.getByText(title, { exact: true }).last()).toBeVisible();
    await expectTransitionDone(page);
    // Matches a one-line input as well as a textarea, so the same steps serve short fields and the
    // longer introduction.
    const control = page.locator('app-field-editor').locator('input, textarea').first();
    await control.fill(value);
    await button(page, '保存').click();
    await expectToast(page, '修改成功');
    await expect(page).toHaveURL(/\/personal-center$/);
    await expectTransitionDone(page);
    await expect(profileRow(page, row)).toContainText(shown);
  };
  await edit('店铺名称', '更改店铺名称', '新店名');
  await edit('店铺简介', '店铺简介', '本店提供洗护服务');
  await edit('联系人', '更改联系人', '王五');
  await edit('联系电话', '更改联系电话', '13912345678');
  await edit('店铺地址', '更改地址', '3 Main Road');

  await profileRow(page, '性别').click();
  await expectTransitionDone(page);
  // The gender is chosen from radio buttons, so this row can't go through the text helper above.
  await page.getByRole('radio', { name: '女' }).click();
  await button(page, '保存').click();
  await expectToast(page, '修改成功');
  await expectTransitionDone(page);
  await expect(profileRow(page, '性别')).toContainText('女');

  // The avatar: 相册, then 拍照, each through the browser's file chooser.
  await profileRow(page, '头像').click();
  await expectTransitionDone(page);
  for (const [source, color] of [
    ['相册', '#aa3333'],
    ['拍照', '#33aa33'],
  ] as const) {
    // The sheet of the previous round must have left first, or the source button might be looked
    // up in a sheet that is closing.
    await expect(page.locator('ion-action-sheet')).toHaveCount(0);
    await page.getByRole('button', { name: '更换头像' }).click();
    // The click is passed as a function because a file chooser has to be awaited before the click
    // that opens it. The two colours give each source a picture of its own.
    await pickPicture(
      page,
      () => page.locator('ion-action-sheet').getByRole('button', { name: source }).click(),
      color,
    );
    await expectToast(page, '修改成功');
  }
  const stored = JSON.parse((await storedItem(page, USER_DTO_STORAGE_KEY))!) as {
    User_Photo: string;
  };
  // The file name is 36 hex digits and hyphens, the length of a UUID written out.
  expect(stored.User_Photo).toMatch(/\/files\/[0-9a-f-]{36}\.jpg$/);

  await loginAgain(page, shop.phone, shop.password);
  await openProfile(page);
  await expect(profileRow(page, '店铺名称')).toContainText('新店名');
  await expect(profileRow(page, '店铺地址')).toContainText('3 Main Road');
  await expect(profileRow(page, '联系电话')).toContainText('13912345678');
  await expect(profileRow(page, '性别')).toContainText('女');
  const avatar = profileRow(page, '头像').locator('img');
  await expect(avatar).toHaveAttribute('src', stored.User_Photo);
  // naturalWidth stays 0 until a picture has loaded and remains 0 for a broken address, so a right
  // src alone wouldn't be enough. Polling gives the loading time.
  await expect
    .poll(() => avatar.evaluate((img) => (img as HTMLImageElement).naturalWidth))
    .toBeGreaterThan(0);
});

test('store images: add first, remove after asking, the limit of 10, kept after a new login', async ({
  page,
}) => {
  const shop = await openNewShop(page);
  await openProfile(page);
  await expect(page.getByText('店铺形象（0/10）')).toBeVisible();
  const tiles = page.locator('app-image-tile-grid .tile img');
  const add = page.getByRole('button', { name: '添加图片' });

  await pickPicture(page, () => add.click(), '#cc0000');
  await expectToast(page, '修改成功');
  await pickPicture(page, () => add.click(), '#00cc00');
  await expectToast(page, '修改成功');
  await expect(page.getByText('店铺形象（2/10）')).toBeVisible();
  // The picture added last stands first, so the first tile is the green one and the second the red
  // one.
  const [newest, older] = await tiles.evaluateAll((imgs) =>
    imgs.map((i) => (i as HTMLImageElement).src),
  );
  // A function and not a value: the stored record changes with each save and must be read again
  // each time.
  const stored = () =>
    storedItem(page, USER_DTO_STORAGE_KEY).then((text) => JSON.parse(text!).Banners as string);
  expect(await stored()).toBe(`${newest},${older}`);

  // Button labels count from 1, so 删除图片1 removes the newest picture and the older one remains.
  await page.getByRole('button', { name: '删除图片1' }).click();
  await expect(page.locator('ion-alert')).toContainText('确定要删除吗？');
  await page.locator('ion-alert').getByRole('button', { name: '确定' }).click();
  await expectToast(page, '修改成功');
  await expect(page.getByText('店铺形象（1/10）')).toBeVisible();
  expect(await stored()).toBe(older);

  // Up to 10 with pictures the shop uploaded (through the page's session), then the limit.
  const more: string[] = [];
  // Nine uploads and the one picture left make ten. The colours run from #000010 to #000018, which
  // keeps the pictures distinct.
  for (let i = 0; i < 9; i++) {
    const reply = await postOperation(page, 'user/UploadFile', {
      Sms_Type: 2,
      Property: (await fixtureJpeg(`#0000${10 + i}`)).toString('base64'),
    });
    more.push(String(reply['ReturnString']));
  }
  // The remaining picture goes last, as the list is ordered with the newest first.
  const ten = [...more, older!].join(',');
  await postOperation(page, 'user/ModifyUserInfo', {
    Property: 'Banners',
    ArrParam: `Banners:${ten}`,
  });
  // The list was written past the profile page, so the page needs a new login to pick it up.
  await loginAgain(page, shop.phone, shop.password);
  await openProfile(page);
  await expect(page.getByText('店铺形象（10/10）')).toBeVisible();
  // At ten pictures the button still takes one tap, which brings the message; it is disabled
  // afterwards. Expecting it to be disabled before the tap would therefore fail.
  await add.click();
  await expectToast(page, '形象展示图最多只能添加10张');
  await expect(add).toBeDisabled();
  await page.getByRole('button', { name: '删除图片10' }).click();
  await page.locator('ion-alert').getByRole('button', { name: '确定' }).click();
  await expectToast(page, '修改成功');
  await expect(add).toBeEnabled();
  await expect(tiles).toHaveCount(9);
});

test('store images: uploaded at one host name, shown and saved again at another', async ({
  page,
  baseURL,
}) => {
  const shop = await openNewShop(page);
  await openProfile(page);
  const tiles = page.locator('app-image-tile-grid .tile img');
  const add = page.getByRole('button', { name: '添加图片' });
  await pickPicture(page, () => add.click(), '#cc0000');
  await expectToast(page, '修改成功');
  const uploaded = (await tiles.first().getAttribute('src'))!;
  // The second argument is the text shown on failure, here the address actually found.
  expect(uploaded.startsWith(`${baseURL}/files/`), uploaded).toBe(true);

  // The same service by another name: the picture is on that origin and loads there.
  const other = otherHostName(baseURL);
  await loginAt(page, other, shop.phone, shop.password);
  await openProfile(page);
  await expect(tiles).toHaveCount(1);
  // The pathname drops the old origin, so the expected address is the same file under the other
  // host name.
  expect(await tiles.first().getAttribute('src')).toBe(other + new URL(uploaded).pathname);
  await expectPicturesLoaded(tiles);

  // Saving the list there sends the picture back as it came, beside a new one.
  await pickPicture(page, () => add.click(), '#00cc00');
  await expectToast(page, '修改成功');
  await expect(tiles).toHaveCount(2);
  await expectPicturesLoaded(tiles);
  // Passing the other host name keeps the new login there, so both pictures are checked at the
  // origin where the second was added.
  await loginAgain(page, shop.phone, shop.password, other);
  await openProfile(page);
  await expect(page.getByText('店铺形象（2/10）')).toBeVisible();
  // The 2/10 heading is awaited first because evaluateAll reads what is there at that moment, and
  // every() holds for an empty list too.
  const shown = await tiles.evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).src));
  expect(
    shown.every((src) => src.startsWith(`${other}/files/`)),
    shown.join(),
  ).toBe(true);
  await expectPicturesLoaded(tiles);
});

test.describe('the shop QR code', () => {
  test('from the profile: the modal shows the picture from the stand-in', async ({ page }) => {
    await openNewShop(page);
    await openProfile(page);
    await page.getByText('出示二维码加粉丝').click();
    const picture = page.locator('ion-modal.save-qrcode img');
    await expect(picture).toBeVisible();
    // naturalWidth is the width of the picture file and not of its box on the page, so 430 shows
    // that the picture itself arrived.
    await expect
      .poll(() => picture.evaluate((img) => (img as HTMLImageElement).naturalWidth))
      .toBe(430);
    await page.screenshot({ path: 'test-results/setup-qrcode.png' });
    await page.locator('ion-modal').getByRole('button', { name: '关闭' }).click();
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await expect(page).toHaveURL(/\/personal-center$/);
  });

  test('from the fans menu: at once, and closing leads to the fans tab', async ({ page }) => {
    await openNewShop(page);
    await openFansMenuEntry(page, '二维码');
    // Coming from the menu, the profile opens with isFromHome in its URL and shows the modal
    // without a further tap. Closing it then leaves the profile, whereas in the test above the
    // profile stays open.
    await expect(page).toHaveURL(/\/personal-center\?isFromHome=true$/);
    const picture = page.locator('ion-modal.save-qrcode img');
    await expect(picture).toBeVisible();
    await page.locator('ion-modal').getByRole('button', { name: '关闭' }).click();
    await expectTabPage(page);
  });
});

test('settings hubs lead to the items and both kinds of rule', async ({ page }) => {
  await openNewShop(page);
  await navigateInApp(page, '/service-items-center');
  for (const [entry, title] of [
    ['项目设置', '项目设置'],
    ['次卡设置', '计次储值设置'],
    ['储值卡设置', '计费储值设置'],
  ]) {
    await page.locator('ion-item', { hasText: entry }).click();
    await expect(page.locator('ion-title').filter({ hasText: title }).last()).toBeVisible();
    await expectTransitionDone(page);
    // Pages lower in the stack have back buttons too, so the hidden ones are filtered out.
    await page.getByRole('button', { name: '返回' }).filter({ visible: true }).click();
    await expect(page).toHaveURL(/\/service-items-center$/);
    // The next entry is tapped on the hub, which has to stand still first.
    await expectTransitionDone(page);
  }
});
