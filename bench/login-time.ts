/*
 * Times the login as a phone user sees it, from a filled-in form to the visible tab bar. A new
 * context starts each run signed out, and the times come back in run order, unsorted.
 */
import { devices, type Browser } from '@playwright/test';

/** Milliseconds from the tap on "登录" until the tab bar is shown, one fresh context per run. */
export async function loginTimes(
  browser: Browser,
  baseURL: string,
  phone: string,
  password: string,
  runs: number,
): Promise<number[]> {
  const times: number[] = [];
  for (let run = 0; run < runs; run++) {
    const context = await browser.newContext({ ...devices['Pixel 7'], baseURL });
    const page = await context.newPage();
    await page.goto('/login');
    await page.getByPlaceholder('请输入手机号').fill(phone);
    await page.getByPlaceholder('请输入密码').fill(password);
    await page.getByRole('checkbox', { name: '同意隐私协议' }).check();
    // The clock starts only now, so loading the page and filling the form stay out of the figure.
    const started = performance.now();
    await page.getByRole('button', { name: '登录', exact: true }).click();
    await page.locator('ion-tab-bar').waitFor({ state: 'visible' });
    times.push(performance.now() - started);
    await context.close();
  }
  return times;
}
