/*
 * Drives the counter on a fan's detail, where value is stored on cards and later settled, and
 * checks the result on screen and in the stored records. Each test signs in to the same demo
 * account and creates its own rules, items and fan, kept apart by a random tag in their names and
 * remarks. It then works through the counter and waits for the toast and for the modal to go
 * before reading the fan's figures. Amounts are compared in yuan on the page and in cents in the
 * records.
 */
import { randomInt } from 'node:crypto';
import { expect, test, type Locator, type Page } from '@playwright/test';
import {
  DEMO_PASSWORD,
  DEMO_PHONE,
  button,
  expectToast,
  expectTransitionDone,
  freshPhone,
  holdRequests,
  login,
  openLogin,
  watchRequests,
} from './support/core';
import { addCatalog, addFans, latestUseRecords, type TestFan } from './support/test-mode';
import { fanFigure, fanTile, openFanDetail } from './support/fans';
import { chooseInSelect, counter, openCounter, pickInField } from './support/counter';

// The stand-in keeps "today" in the shops' time zone; the phone shows the same day.
test.use({ timezoneId: 'Asia/Shanghai' });

/** A tag that keeps this test's items, rules and fans apart from every other test's. */
const tag = () => String(randomInt(100_000, 999_999));

async function signIn(page: Page): Promise<void> {
  await openLogin(page);
  await login(page, DEMO_PHONE, DEMO_PASSWORD);
}

/** Adds one fan and opens the fan's detail from the fans list. */
async function fanOnScreen(page: Page, fan: Omit<TestFan, 'mobile'>) {
  // The new number is what finds this fan in the list, so it is returned together with the fields
  // the service gave, such as User_Id and SaveIDs.
  const mobile = freshPhone();
  const [added] = await addFans(page, [{ ...fan, mobile }]);
  await openFanDetail(page, mobile);
  return { ...added!, mobile };
}

/**
 * Signs in, adds a stored-value rule of 100, an item of kind "2" at `price` and a fan holding
 * one card of that rule with 100 left, and opens the fan's detail.
 */
async function storedValueFanOnScreen(page: Page, name: string, price: number) {
  // The helper signs in by itself, so a test that uses it must not do so first. The returned tag
  // is part of the item's name and the card's remark, which is how tests find both in the counter.
  await signIn(page);
  const t = tag();
  const {
    moneyRules: [rule],
    items: [item],
  } = await addCatalog(page, {
    moneyRules: [{ inPrice: 100 }],
    items: [{ name: `护理${t}`, price, type: '2' }],
  });
  const fan = await fanOnScreen(page, {
    name: `${name}${t}`,
    cards: [{ moneyRule: rule, lastPrice: 100, remark: `卡${t}` }],
  });
  return { t, item: item!, fan };
}

async function confirm(modal: Locator): Promise<void> {
  // The exact match keeps out buttons whose longer label merely contains this word.
  await modal.getByRole('button', { name: '确认', exact: true }).click();
}

/** Opens a fan's records from the detail and returns the table's body. */
async function openRecords(page: Page, tile: '储值记录' | '结算记录'): Promise<Locator> {
  await fanTile(page, tile).click();
  await expect(page).toHaveURL(/\/dashboard\?idx=[12]&userid=\d+$/);
  await expectTransitionDone(page);
  // Ionic keeps the page that was left in the DOM, hidden, so both the title and the table are
  // narrowed to the visible ones.
  await expect(page.locator('ion-title').filter({ visible: true })).toHaveText(tile);
  return page.locator('table.records tbody').filter({ visible: true });
}

test('a count card: item without prices, rule, "提交成功", the figure goes up, the record shows', async ({
  page,
}) => {
  await signIn(page);
  const t = tag();
  const {
    countRules: [rule],
  } = await addCatalog(page, {
    countRules: [{ inPrice: 288, count: 10, months: 12, remark: `测试${t}` }],
    items: [{ name: `洗剪吹${t}`, price: 58, type: '1' }],
  });
  // Without a real rule id, the later steps would fail in ways that are harder to read.
  expect(rule).toBeGreaterThan(0);
  await fanOnScreen(page, { name: `次卡${t}` });
  await expect(fanFigure(page, '次卡')).toHaveText('0');

  const modal = await openCounter(page, '储值');
  await expect(modal.getByRole('tab', { name: '计次储值' })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  await expect(modal.getByText('请选择项目名称')).toBeVisible();

  // Nothing chosen: the rule is asked for first.
  await confirm(modal);
  // With both the rule and the item missing, this message shows which of the two checks comes
  // first.
  await expectToast(page, '请选择对应的储值规则');

  await pickInField(
    page,
    modal.locator('ion-item', { hasText: '项目类型：' }),
    'service-item-popover',
    `洗剪吹${t}`,
    (row) => expect(row).not.toContainText('¥'),
  );

  // Other rules may be listed too; the tag in the remark picks out this test's own.
  const radio = modal.getByRole('radio', { name: new RegExp(`储值 288 元，10 次.*备注:测试${t}`) });
  await expect(radio).toContainText('（到期时间：');
  await radio.click();
  await confirm(modal);
  await expectToast(page, '提交成功');
  await expect(modal).toHaveCount(0);
  // The figure counts remaining uses, not cards: one card of 10 uses takes it from 0 to 10.
  await expect(fanFigure(page, '次卡')).toHaveText('10');

  const rows = await openRecords(page, '储值记录');
  await expect(rows.locator('tr')).toHaveCount(1);
  await expect(rows.locator('tr').first()).toContainText(`洗剪吹${t}`);
  await expect(rows.locator('tr').first()).toContainText('10次');
});

test('stored value: rule 1000 + 300 gives ￥1300, and the record shows both amounts', async ({
  page,
}) => {
  await signIn(page);
  const t = tag();
  await addCatalog(page, {
    moneyRules: [{ inPrice: 1000, givePrice: 300, months: 12, remark: `充值${t}` }],
  });
  await fanOnScreen(page, { name: `储值${t}` });
  await expect(fanFigure(page, '储值')).toHaveText('￥0');

  const modal = await openCounter(page, '储值');
  // Waiting for a rule on the first tab means its list is already drawn when the tab is changed.
  const countRule = modal.getByRole('radio').first();
  await expect(countRule).toBeVisible();
  await modal.getByRole('tab', { name: '计费储值' }).click();
  await expect(modal.getByRole('tab', { name: '计费储值' })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  // Stored value isn't tied to an item, so this tab has no item field.
  await expect(modal.getByText('项目类型：')).toHaveCount(0);
  await modal
    .getByRole('radio', { name: new RegExp(`储值 1000 元，赠送 300 元.*备注:充值${t}`) })
    .click();
  await modal.getByPlaceholder('可为空，示例：春节活动').locator('input').fill(`春节${t}`);
  await confirm(modal);
  await expectToast(page, '提交成功');
  await expect(modal).toHaveCount(0);
  // The balance joins what was paid and what was given, 1000 + 300, while the record below keeps
  // the two apart.
  await expect(fanFigure(page, '储值')).toHaveText('￥1300');

  const rows = await openRecords(page, '储值记录');
  const row = rows.locator('tr').first();
  await expect(row).toContainText('储值￥1000');
  await expect(row).toContainText('赠送￥300');
  await expect(row).toContainText(`春节${t}`);
});

test('settling 2 uses: "次卡" goes down by 2, and the back arrow right after "提交成功" still reloads', async ({
  page,
}) => {
  await signIn(page);
  const t = tag();
  const {
    countRules: [rule],
    items: [item],
  } = await addCatalog(page, {
    countRules: [{ inPrice: 100, count: 10 }],
    items: [{ name: `推拿${t}`, type: '1' }],
  });
  // The card is created together with the fan, so settling can be tested without going through the
  // storing counter first.
  await fanOnScreen(page, {
    name: `结算${t}`,
    cards: [{ countRule: rule, service: item, remark: `卡${t}` }],
  });
  await expect(fanFigure(page, '次卡')).toHaveText('10');

  const modal = await openCounter(page, '结算');
  await expect(modal.getByRole('tab', { name: '计次结算' })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  // The count starts at its lowest value, so the minus button is greyed; one tap on plus then
  // gives 2.
  await expect(modal.getByRole('button', { name: '减少次数' })).toHaveClass(/greyed/);
  await confirm(modal);
  await expectToast(page, '请选择可用于结算的储值记录');

  await modal.getByRole('radio', { name: new RegExp(`推拿${t} 剩余次数：10次`) }).click();
  await modal.getByRole('button', { name: '增加次数' }).click();
  await expect(modal.getByLabel('次数', { exact: true })).toHaveText('2');
  await confirm(modal);
  // Back at once, inside the second before the counter closes by itself: the toast is waited
  // for in the page, without the slower steps of the assertions' polling.
  await page.locator('ion-toast').filter({ hasText: '提交成功' }).waitFor();
  await modal.getByRole('button', { name: '返回' }).click();
  await expectToast(page, '提交成功');
  await expect(modal).toHaveCount(0);
  // 10 - 2 = 8. The detail has to read the fan again to show this, so the figure also proves that
  // leaving early doesn't skip the reload.
  await expect(fanFigure(page, '次卡')).toHaveText('8');

  const rows = await openRecords(page, '结算记录');
  await expect(rows.locator('tr').first()).toContainText(`推拿${t}`);
  await expect(rows.locator('tr').first()).toContainText('计次结算 2次');
});

test('settling on stored value: an item at "0.95", then an amount of 12.5 at "0.85" with and without a card', async ({
  page,
}) => {
  const { t, fan } = await storedValueFanOnScreen(page, '余额', 19.9);
  await expect(fanFigure(page, '储值')).toHaveText('￥100');

  // Kind "2": the fan holds stored value, so no tab is chosen and there is no amount field.
  let modal = await openCounter(page, '结算');
  await expect(modal.getByRole('tab', { selected: true })).toHaveCount(0);
  await expect(modal.getByText('结算金额：')).toHaveCount(0);
  const card = modal.getByRole('radio', { name: new RegExp(`金额：100元.*备注:卡${t}`) });
  // The card is chosen and the item left out, so the message must ask for the item.
  await card.click();
  await confirm(modal);
  await expectToast(page, '请选择需要结算的项目');
  await pickInField(
    page,
    modal.locator('ion-item', { hasText: '项目类型：' }),
    'service-item-popover',
    `护理${t}`,
    (row) => expect(row).toContainText('¥19.90'),
  );
  await chooseDiscount(page, modal, '0.95');
  await confirm(modal);
  await expectToast(page, '提交成功');
  await expect(modal).toHaveCount(0);
  // 19.9 × 0.95 = 18.905 → 18.9
  await expect(fanFigure(page, '储值')).toHaveText('￥81.1');
  // The balance fell from 100 to 81.1, and the record holds the same charge as whole cents: 18.9
  // yuan is 1890.
  let [record] = await latestUseRecords(page, 1, { fan: fan.User_Id });
  expect(record).toMatchObject({ UserID: fan.User_Id, UseType: 2, ChargeCents: 1890 });

  // Kind "3" with the card: 12.5 × 0.85 = 10.625 → 10.63, drawn from it.
  modal = await openCounter(page, '结算');
  await modal.getByRole('tab', { name: '计费结算' }).click();
  await expect(modal.getByRole('tab', { name: '计费结算' })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  await settleAmount(page, modal, t, '12.5', '0.85');
  await expect(discountPrice(modal)).toHaveValue('10.63');
  // The card is now found by what the first settlement left on it, 81.1.
  await modal.getByRole('radio', { name: new RegExp(`金额：81.1元`) }).click();
  await confirm(modal);
  await expectToast(page, '提交成功');
  await expect(modal).toHaveCount(0);
  // 81.1 - 10.63 = 70.47, so the rounded price is what is drawn, not 10.625.
  await expect(fanFigure(page, '储值')).toHaveText('￥70.47');
  [record] = await latestUseRecords(page, 1, { fan: fan.User_Id });
  expect(record).toMatchObject({ UseType: 3, SaveID: fan.SaveIDs[0], ChargeCents: 1063 });

  // Kind "3" without a card: recorded, the balance stays.
  modal = await openCounter(page, '结算');
  await modal.getByRole('tab', { name: '计费结算' }).click();
  await settleAmount(page, modal, t, '12.5', '0.85');
  await expect(discountPrice(modal)).toHaveValue('10.63');
  await confirm(modal);
  await expectToast(page, '提交成功');
  await expect(modal).toHaveCount(0);
  await expect(fanFigure(page, '储值')).toHaveText('￥70.47');
  // A SaveID of 0 marks a settlement that drew on no card. The charge is still recorded as 1063
  // cents, though the balance above hasn't moved.
  [record] = await latestUseRecords(page, 1, { fan: fan.User_Id });
  expect(record).toMatchObject({ UseType: 3, SaveID: 0, ChargeCents: 1063 });

  const rows = await openRecords(page, '结算记录');
  // All three settlements are listed, newest first: the top row is the one without a card, and the
  // third is the first one made, at 18.9.
  await expect(rows.locator('tr')).toHaveCount(3);
  await expect(rows.locator('tr').first()).toContainText('计费结算 ￥10.63');
  await expect(rows.locator('tr').nth(2)).toContainText('计费结算 ￥18.9');
});

test('a settlement whose reply was lost is charged once when 确认 is tapped again', async ({
  page,
}) => {
  const { t, item, fan } = await storedValueFanOnScreen(page, '重试', 12.5);
  // The limit of 50 is far above the one record expected, so a second charge would show up in the
  // length.
  const ofFan = async () => latestUseRecords(page, 50, { fan: fan.User_Id });

  // The service answers the first submit, and the answer is lost on the way back.
  const keys: (string | undefined)[] = [];
  await page.route('**/api/store/SaveStoreUseRecord', async (route) => {
    // The key is noted before the branch, so the length is 1 during the first submit and 2 during
    // the retry, which goes straight through.
    keys.push(route.request().headers()['idempotency-key']);
    if (keys.length > 1) return route.continue();
    // Fetching here lets the service carry out the request in full; only then is the connection
    // cut, so the page sees a network error for a settlement that was stored.
    await route.fetch();
    await route.abort('connectionreset');
  });

  const modal = await openCounter(page, '结算');
  await modal.getByRole('radio', { name: new RegExp(`金额：100元.*备注:卡${t}`) }).click();
  await pickInField(
    page,
    modal.locator('ion-item', { hasText: '项目类型：' }),
    'service-item-popover',
    `护理${t}`,
  );
  await confirm(modal);
  await expectToast(page, '网络出错了');
  // The record exists although the page reported an error, which is the state the retry has to
  // cope with.
  expect(await ofFan()).toHaveLength(1);
  await expect(modal.getByRole('button', { name: '确认', exact: true })).toBeEnabled();

  await confirm(modal);
  await expectToast(page, '提交成功');
  await expect(modal).toHaveCount(0);
  expect(keys).toHaveLength(2);
  // The key is 32 hexadecimal digits, and the retry must send the same one. With a new key the
  // service would have nothing to link the two submits by.
  expect(keys[0]).toMatch(/^[0-9a-f]{32}$/);
  expect(keys[1]).toBe(keys[0]);
  const records = await ofFan();
  expect(records).toHaveLength(1);
  expect(records[0]).toMatchObject({ ServiceID: item, ChargeCents: 1250 });
  // 100 - 12.5 = 87.5; a second charge would have left 75.
  await expect(fanFigure(page, '储值')).toHaveText('￥87.5');
});

test("the browser's back key closes the counter and the fan's detail stays, also during a submit", async ({
  page,
}) => {
  await signIn(page);
  const t = tag();
  await addCatalog(page, { moneyRules: [{ inPrice: 1000, remark: `充值${t}` }] });
  await fanOnScreen(page, { name: `返回${t}` });
  // The address is kept to show that the back key is used up by the counter and doesn't move the
  // router.
  const detailUrl = page.url();
  let modal = await openCounter(page, '储值');
  // A picker open over the counter closes first, as with the device's back key.
  await modal.locator('ion-item', { hasText: '项目类型：' }).click();
  const picker = page.locator('ion-popover.service-item-popover');
  await expect(picker).toBeVisible();
  await page.goBack();
  await expect(picker).toHaveCount(0);
  await expect(modal).toBeVisible();
  await page.goBack();
  await expect(modal).toHaveCount(0);
  expect(page.url()).toBe(detailUrl);
  await expect(fanFigure(page, '储值')).toHaveText('￥0');

  // While the submit is unanswered the back key closes at once, and the detail reloads.
  const held = await holdRequests(page, '/api/store/SaveStoreSaveRecord');
  modal = await openCounter(page, '储值');
  await modal.getByRole('tab', { name: '计费储值' }).click();
  await modal.getByRole('radio', { name: new RegExp(`备注:充值${t}`) }).click();
  await confirm(modal);
  // The request must have left the page before the back key is pressed, or this would test closing
  // without a submit.
  await expect.poll(() => held.bodies.length).toBe(1);
  // Watching starts just before the counter is closed, so earlier reads of the detail aren't
  // counted.
  const reloads = watchRequests(page, '/api/store/GetMemberDetailById');
  await page.goBack();
  await expect(modal).toHaveCount(0);
  expect(page.url()).toBe(detailUrl);
  // This first read happens while the reply is still held, so it can't show the new balance yet.
  await expect.poll(() => reloads.length).toBe(1);
  held.release();
  await expectToast(page, '提交成功');
  // The reply is in: the detail reads the fan again and shows what was stored.
  await expect(fanFigure(page, '储值')).toHaveText('￥1000');
  // One read came from closing the counter and one from the reply; without the second, the figure
  // would have stayed at ￥0.
  expect(reloads).toHaveLength(2);

  // The next back key leaves the detail, as it did before the counter opened.
  await page.goBack();
  // Had the counter left an extra history entry behind, this step back would still end on the
  // detail.
  await expect(page).toHaveURL(/\/tabs\/tab1$/);
});

function discountPrice(modal: Locator): Locator {
  // The value is read from the native input inside the Ionic element, since the value assertion
  // needs a real form field.
  return modal.locator('ion-input', { hasText: '折扣价：' }).locator('input');
}

function chooseDiscount(page: Page, modal: Locator, discount: string): Promise<void> {
  return chooseInSelect(page, modal.locator('ion-select', { hasText: '折扣：' }), discount);
}

/** Kind "3": the item, then the amount typed over its price, then the discount. */
async function settleAmount(
  page: Page,
  modal: Locator,
  t: string,
  amount: string,
  discount: string,
): Promise<void> {
  // Before an item is chosen the amount is 0, which shows that the field starts fresh each time
  // the counter opens.
  await expect(modal.locator('ion-input', { hasText: '结算金额：' }).locator('input')).toHaveValue(
    '0',
  );
  await pickInField(
    page,
    modal.locator('ion-item', { hasText: '项目类型：' }),
    'service-item-popover',
    `护理${t}`,
  );
  const amountField = modal.locator('ion-input', { hasText: '结算金额：' }).locator('input');
  // Choosing the item writes its price into the field, so the amount is typed only after that has
  // happened, or the price could overwrite it. The fixed 19.9 means this helper fits only an item
  // created at that price.
  await expect(amountField).toHaveValue('19.9');
  await amountField.fill(amount);
  await chooseDiscount(page, modal, discount);
}
