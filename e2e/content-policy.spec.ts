import { expect, test } from '@playwright/test';
import QRCode from 'qrcode';
import {
  button,
  DEMO_PASSWORD,
  DEMO_PHONE,
  expectLoginScreen,
  expectTransitionDone,
  login,
  watchCspViolations,
} from './support/core';
import { freshCaptchaAnswer, openQrcodeModal, openRegister } from './support/account';

test('the app runs under its Content-Security-Policy without a violation', async ({ page }) => {
  const { violations } = await watchCspViolations(page);
  const document = page.waitForResponse(
    (response) => response.request().resourceType() === 'document',
  );

  // Registration: the captcha picture, the trade popover and an agreement modal.
  await openRegister(page);
  const headers = (await document).headers();
  expect(headers['content-security-policy']).toContain("frame-ancestors 'none'");
  expect(headers['x-content-type-options']).toBe('nosniff');
  await freshCaptchaAnswer(page);
  await page.locator('ion-select').click();
  await page.locator('ion-popover').getByRole('radio', { name: '宠物' }).click();
  await expect(page.locator('ion-popover')).toHaveCount(0);
  await button(page, '《隐私协议》').click();
  const modal = page.locator('ion-modal');
  await modal.getByRole('button', { name: '确认' }).click();
  await expect(modal).toHaveCount(0);

  // Back to login, over to the password reset and its captcha, then in.
  await button(page, '已有账号，去登录').click();
  await expectLoginScreen(page);
  await button(page, '忘记密码？').click();
  await expect(page).toHaveURL(/\/forget-password$/);
  await expectTransitionDone(page);
  await freshCaptchaAnswer(page);
  await page.goto('/login');
  await expectLoginScreen(page);
  await login(page, DEMO_PHONE, DEMO_PASSWORD);

  // A picture as a data: URL in a modal, as the shop profile shows its QR code.
  const closed = openQrcodeModal(page, await QRCode.toDataURL('https://shop.quorvia.example/s/1'));
  await expect(page.locator('ion-modal.save-qrcode').getByRole('img')).toBeVisible();
  await button(page, '关闭').click();
  await closed;

  expect(await violations()).toEqual([]);
});
