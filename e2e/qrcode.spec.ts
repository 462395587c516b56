/*
 * Opens the QR-code modal directly from the login screen with an image made in the test, then
 * leaves it by each of its buttons. Since the test made the image, the downloaded file can be
 * compared with it byte by byte. The promise from opening the modal settles when the modal closes,
 * and the tests use that to tell open from closed.
 */
import { readFile } from 'node:fs/promises';
import { expect, test } from '@playwright/test';
import QRCode from 'qrcode';
import { button, expectToast, openLogin } from './support/core';
import { openQrcodeModal } from './support/account';

test('the QR-code modal shows the image it is opened with and saves it', async ({ page }) => {
  const url = await QRCode.toDataURL('https://shop.quorvia.example/s/ABCD1234', { width: 240 });
  await openLogin(page);
  // Not awaited here: it stays pending while the modal is open, so waiting would block the test.
  const closed = openQrcodeModal(page, url);
  let isClosed = false;
  // The flag lets the test ask, without waiting, whether the modal has already closed.
  void closed.then(() => (isClosed = true));

  const modal = page.locator('ion-modal.save-qrcode');
  const image = modal.getByRole('img', { name: '二维码' });
  await expect(image).toBeVisible();
  await expect(image).toHaveAttribute('src', url);
  // A src attribute can be right while the picture fails to load; a natural width above zero shows
  // that it was decoded.
  expect(await image.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);

  // "取消" in the alert saves nothing and leaves the modal open.
  const alert = page.locator('ion-alert');
  await button(page, '保存到相册').click();
  await expect(alert.getByText('保存到相册？')).toBeVisible();
  await alert.getByRole('button', { name: '取消' }).click();
  await expect(alert).toHaveCount(0);
  await expect(image).toBeVisible();
  expect(isClosed).toBe(false);

  // "保存" saves the image (a download in the browser) and closes the modal.
  await button(page, '保存到相册').click();
  // The wait is set up before the tap, otherwise a fast download could be missed.
  const download = page.waitForEvent('download');
  await alert.getByRole('button', { name: '保存', exact: true }).click();
  const saved = await download;
  expect(saved.suggestedFilename()).toMatch(/^quorvia-\d+\.png$/);
  const bytes = await readFile(await saved.path());
  // A data URL holds its base64 content after the comma; decoded, it must equal the saved file
  // exactly.
  expect(bytes.equals(Buffer.from(url.split(',')[1]!, 'base64'))).toBe(true);
  await expectToast(page, '保存成功');
  await closed;
  await expect(modal).toHaveCount(0);
});

test('"关闭" closes the QR-code modal without saving', async ({ page }) => {
  const url = await QRCode.toDataURL('https://shop.quorvia.example/s/ABCD1234');
  await openLogin(page);
  const closed = openQrcodeModal(page, url);
  const modal = page.locator('ion-modal.save-qrcode');
  await expect(modal.getByRole('img', { name: '二维码' })).toBeVisible();
  let downloads = 0;
  // Counting starts before the tap, so any download set off by closing is caught.
  page.on('download', () => downloads++);
  await button(page, '关闭').click();
  await closed;
  await expect(modal).toHaveCount(0);
  expect(downloads).toBe(0);
});
