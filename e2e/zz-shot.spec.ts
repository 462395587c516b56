/*
 * Logs in through the form, then walks one page from the fourth tab to the daily statistics,
 * saving a picture at each stop. Each step needs the screen the previous one left open. The
 * pictures are written to /tmp/stat and compared with nothing.
 */
import { test, expect } from '@playwright/test';
// Overrides the config's baseURL, so a server must already answer on port 8206.
test.use({ baseURL: 'http://127.0.0.1:8206', timezoneId: 'Asia/Shanghai' });
test('shots', async ({ page }) => {
  await page.goto('/login');
  await page.getByPlaceholder('请输入手机号').fill('13800138000');
  await page.getByPlaceholder('请输入密码').fill('demo-pass-1');
  await page.getByRole('checkbox', { name: '同意隐私协议' }).click();
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expect(page).toHaveURL(/tab1/);
  await page.locator('ion-tab-button[tab=tab4]').click();
  await page.waitForTimeout(1500);
  await page.screenshot({ path: '/tmp/stat/home.png' });
  await page.getByRole('button', { name: '查看营业分析' }).click();
  await page.waitForTimeout(800);
  await page.screenshot({ path: '/tmp/stat/hub.png' });
  await page.getByText('日统计', { exact: true }).click();
  await page.waitForTimeout(2000);
  await page.screenshot({ path: '/tmp/stat/daily.png' });
  const chart = page.locator('[echarts]').filter({ visible: true });
  const box = await chart.boundingBox();
  // Both calls use viewport pixels: a 300 × 200 chart at (10, 100) is hovered at (190, 220), which
  // brings up its tooltip.
  await page.mouse.move(box!.x + box!.width * 0.6, box!.y + box!.height * 0.6);
  await page.waitForTimeout(600);
  await page.screenshot({ path: '/tmp/stat/daily-tip.png' });
  await page
    .getByText('开始时间')
    .or(page.locator('app-date-field button').first())
    .first()
    .click();
  await page.waitForTimeout(800);
  await page.screenshot({ path: '/tmp/stat/picker.png' });
});
