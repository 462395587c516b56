/*
 * Opens a fan's detail screen and works through its edit box and its counter. The first test
 * changes a fan's data and reads it back after a reload; the second locks a fan and compares
 * settling with storing value. Both log in as the demo manager and add a fan with a fresh phone
 * number, which is then the key for finding that fan. A random number in names and remarks keeps a
 * run's records apart from those already in the shared demo shop.
 */
import { randomInt } from 'node:crypto';
import { expect, test, type Locator, type Page } from '@playwright/test';
import {
  DEMO_PASSWORD,
  DEMO_PHONE,
  expectToast,
  freshPhone,
  login,
  openLogin,
  setBox,
} from './support/core';
import { addCatalog, addFans } from './support/test-mode';
import { fanFigure, openFanDetail } from './support/fans';
import { openCounter, pickInField } from './support/counter';

// The browser runs on the same time zone that thisMonth() uses, so page and test agree on the
// current month even when the test machine's own zone does not.
test.use({ timezoneId: 'Asia/Shanghai' });

function editBox(page: Page): Locator {
  return page.getByRole('dialog', { name: '编辑会员' });
}

function field(box: Locator, label: string): Locator {
  // Finds the input through the text of the ion-input around it, so the label text has to be part
  // of that component.
  return box.locator('ion-input', { hasText: label }).locator('input');
}

async function openEdit(page: Page): Promise<Locator> {
  await page.getByRole('button', { name: '编辑会员' }).click();
  // A locator is looked up again at each use. The one returned here therefore also serves to check
  // that the box has closed.
  const box = editBox(page);
  await expect(box).toBeVisible();
  return box;
}

/** This month on the shop's calendar. */
function thisMonth(): { year: string; month: string } {
  // The en-CA locale writes year and month as 2025-03, which splits at the hyphen into '2025' and
  // '03'. Only the zone's calendar counts: late on the last day of a month in UTC, it is already
  // the next month in Shanghai.
  const [year, month] = new Intl.DateTimeFormat('en-CA', {
    timeZone: 'Asia/Shanghai',
    year: 'numeric',
    month: '2-digit',
  })
    .format(new Date())
    .split('-');
  return { year: year!, month: month! };
}

/** The first of this month, as the birthday field shows it. */
function firstOfThisMonth(): string {
  const { year, month } = thisMonth();
  return `${year}-${month}-01`;
}

test('editing a fan: the masked phone dials the full number; name, birthday, gender and remark are kept', async ({
  page,
}) => {
  await openLogin(page);
  await login(page, DEMO_PHONE, DEMO_PASSWORD);
  const t = String(randomInt(100_000, 999_999));
  const mobile = freshPhone();
  await addFans(page, [{ name: `会员${t}`, mobile, nick: `微信${t}`, sex: false }]);
  await openFanDetail(page, mobile);

  const phone = page.getByRole('link', { name: /手机号：/ });
  // The text hides the middle four digits, so 13812345678 shows as 138****5678, while the link
  // below must still carry all eleven.
  await expect(phone).toHaveText(` 手机号：${mobile.slice(0, 3)}****${mobile.slice(-4)}`);
  await expect(phone).toHaveAttribute('href', `tel:${mobile}`);

  // Cancelled edits are undone.
  let box = await openEdit(page);
  await field(box, '姓名：').fill('不保存');
  // Playwright clicks the centre of an element by default, where the form itself may lie. A point
  // near the corner hits the backdrop.
  await page.getByTestId('form-backdrop').click({ position: { x: 5, y: 5 } });
  await expect(box).toHaveCount(0);
  box = await openEdit(page);
  await expect(field(box, '姓名：')).toHaveValue(`会员${t}`);
  await expect(field(box, '微信昵称：')).toHaveValue(`微信${t}`);

  // An empty name is refused on the screen.
  await field(box, '姓名：').fill('');
  // The box staying open after the toast lets the same form go on with a valid name below.
  await box.getByRole('button', { name: '确认', exact: true }).click();
  await expectToast(page, '请输入姓名');
  await expect(box).toBeVisible();

  await field(box, '姓名：').fill(`新名${t}`);
  await box.locator('ion-item', { hasText: '生日：' }).click();
  const picker = box.locator('ion-datetime');
  // The day cells carry the month without a leading zero, so '03' becomes 3 for the selector. The
  // first of the month is never later than today and exists in every month.
  const { year, month } = thisMonth();
  await picker
    .locator(`.calendar-day[data-year="${year}"][data-month="${Number(month)}"][data-day="1"]`)
    .click();
  await picker.getByRole('button', { name: '确定' }).click();
  await expect(box.locator('ion-item', { hasText: '生日：' })).toContainText(firstOfThisMonth());
  await setBox(box.getByRole('switch', { name: '性别（男）' }), true);
  await field(box, '备注：').fill(`老客${t}`);
  await box.getByRole('button', { name: '确认', exact: true }).click();
  await expectToast(page, '修改成功');
  await expect(box).toHaveCount(0);
  // The header behind the box must take the new name without a reload.
  await expect(page.locator('app-member-detail .header .name')).toHaveText(`新名${t}`);

  // After a fresh start the service gives the edits back.
  await page.reload();
  await openFanDetail(page, mobile);
  await expect(page.locator('app-member-detail .header .name')).toHaveText(`新名${t}`);
  box = await openEdit(page);
  await expect(field(box, '姓名：')).toHaveValue(`新名${t}`);
  await expect(box.locator('ion-item', { hasText: '生日：' })).toContainText(firstOfThisMonth());
  await expect(box.getByRole('switch', { name: '性别（男）' })).toBeChecked();
  await expect(field(box, '备注：')).toHaveValue(`老客${t}`);
});

test('a locked fan cannot settle without a scan, but value can be stored', async ({ page }) => {
  await openLogin(page);
  await login(page, DEMO_PHONE, DEMO_PASSWORD);
  const t = String(randomInt(100_000, 999_999));
  const {
    countRules: [rule],
    items: [item],
  } = await addCatalog(page, {
    countRules: [{ inPrice: 50, count: 5, remark: `锁${t}` }],
    items: [{ name: `修甲${t}`, type: '1' }],
  });
  const mobile = freshPhone();
  // The fan starts with one card of five uses for this service; both halves of the test measure
  // against that figure.
  await addFans(page, [{ name: `锁定${t}`, mobile, cards: [{ countRule: rule, service: item }] }]);
  await openFanDetail(page, mobile);

  // Lock the fan through the edit overlay.
  const box = await openEdit(page);
  await setBox(box.getByRole('switch', { name: /会员锁定/ }), true);
  await box.getByRole('button', { name: '确认', exact: true }).click();
  await expectToast(page, '修改成功');

  let modal = await openCounter(page, '结算');
  // The card's label states the remaining uses, so this choice also confirms that five are left
  // before the attempt.
  await modal.getByRole('radio', { name: new RegExp(`修甲${t} 剩余次数：5次`) }).click();
  await modal.getByRole('button', { name: '确认', exact: true }).click();
  await expectToast(page, '会员已锁定，请扫描会员二维码');
  // The refused attempt must leave the button ready for another try.
  await expect(modal.getByRole('button', { name: '确认', exact: true })).toBeEnabled();
  await modal.getByRole('button', { name: '返回' }).click();
  await expect(modal).toHaveCount(0);
  // Still five: the refusal took no use from the card.
  await expect(fanFigure(page, '次卡')).toHaveText('5');

  modal = await openCounter(page, '储值');
  await pickInField(
    page,
    modal.locator('ion-item', { hasText: '项目类型：' }),
    'service-item-popover',
    `修甲${t}`,
  );
  // The tagged remark picks out this run's rule, since the demo shop may hold others with the same
  // price and count.
  await modal.getByRole('radio', { name: new RegExp(`储值 50 元，5 次.*备注:锁${t}`) }).click();
  await modal.getByRole('button', { name: '确认', exact: true }).click();
  await expectToast(page, '提交成功');
  await expect(modal).toHaveCount(0);
  // The five uses left untouched by the refused settlement plus five stored now make ten.
  await expect(fanFigure(page, '次卡')).toHaveText('10');
});
