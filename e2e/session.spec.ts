/*
 * Checks that logging out ends the session itself, so a second browser context holding the same
 * cookies loses access along with the first.
 */
import { expect, test, type BrowserContext } from '@playwright/test';
import { DEMO_PASSWORD, DEMO_PHONE, login, openLogin } from './support/core';

/** What the stand-in says of the session the context's cookies carry. */
async function signedIn(context: BrowserContext): Promise<unknown> {
  const reply = await context.request.post('/api/store/GetUserStatus', { form: {} });
  expect(reply.ok()).toBe(true);
  // The key has to be read with this spelling; any other would give undefined, which matches
  // neither true nor false below.
  return ((await reply.json()) as { IsAuthenicated?: unknown }).IsAuthenicated;
}

test('logging out ends the session on the service, also for a copy of its cookie', async ({
  page,
  context,
  browser,
  baseURL,
}) => {
  await openLogin(page);
  await login(page, DEMO_PHONE, DEMO_PASSWORD);

  const copy = await browser.newContext({ baseURL });
  try {
    // Copied before the logout and checked at once: that true proves the copy works, so the later
    // false can't come from cookies that failed to carry over.
    await copy.addCookies(await context.cookies());
    expect(await signedIn(copy)).toBe(true);

    const loggedOut = await page.evaluate(() =>
      fetch('/api/user/Logout', { method: 'POST', credentials: 'include' }).then((r) => r.json()),
    );
    expect(loggedOut).toMatchObject({ ReturnStatus: true });

    expect(await signedIn(copy)).toBe(false);
    expect(await signedIn(context)).toBe(false);
  } finally {
    await copy.close();
  }
});
