// The web build fetches the screens after the splash, and the Firebase SDK, as chunks of their
// own. On a bad connection such a fetch fails: the app tries again, then says so and offers to
// try again; it never stays on the splash and never throws.
import type { Page, Route } from '@playwright/test';

import { expect, SCREEN_TIMEOUT_MS, screenshot, seedSignedIn, test, expectToast, uniquePhone } from './support';

const LOAD_FAILED = 'تعذر تحميل الصفحه، من فضلك تفقد الاتصال بالانترنت';
const TRY_AGAIN = 'حاول مره اخري';
const CHECK_CONNECTION = 'من فضلك تفقد الاتصال بالانترنت ثم حاول مره اخري';
const CODE_SENT = 'تم ارسال الكود الي رقمك';
// the first try and the three after it (1 s, 2 s and 4 s later)
const TRIES = 4;

type Refusal = (route: Route) => Promise<void>;
const answer404: Refusal = (route) => route.fulfill({ status: 404, contentType: 'text/plain', body: 'not found' });
const abort: Refusal = (route) => route.abort('internetdisconnected');

/**
 * Refuses the chunk whose file name starts with `name` while `refusing()` says so; counts the
 * requests for it. Uncaught errors of the page are collected.
 */
async function refuseChunk(page: Page, name: string, refusal: Refusal, refusing: () => boolean) {
  const seen = { requests: 0, pageErrors: [] as string[] };
  page.on('pageerror', (error) => seen.pageErrors.push(error.message));
  await page.route(new RegExp(`/_expo/static/js/web/${name}-[0-9a-f]+\\.js$`), async (route) => {
    seen.requests++;
    if (refusing()) await refusal(route);
    else await route.continue();
  });
  return seen;
}

test.describe('a chunk that does not arrive', () => {
  for (const [how, refusal] of [
    ['answered 404', answer404],
    ['cut off', abort],
  ] as const) {
    test(`sign-in screen ${how}: tried again, then a message and a button that loads it`, async ({ page }) => {
      let refusing = true;
      const seen = await refuseChunk(page, 'LoginScreen', refusal, () => refusing);
      await page.goto('/');
      await expect(page.getByText(LOAD_FAILED)).toBeVisible({ timeout: SCREEN_TIMEOUT_MS });
      expect(seen.requests).toBe(TRIES);
      await expect(page.getByTestId('splash-screen')).toHaveCount(0);
      await screenshot(page, 'load-failed');

      refusing = false;
      await page.getByRole('button', { name: TRY_AGAIN }).click();
      await expect(page.getByTestId('login-screen')).toBeVisible({ timeout: SCREEN_TIMEOUT_MS });
      await expect(page.getByText(LOAD_FAILED)).toHaveCount(0);
      expect(seen.pageErrors).toEqual([]);
    });
  }

  test('the page is drawn as the app\'s others: light page, dark text, a gold button with its word only', async ({ page }) => {
    await refuseChunk(page, 'LoginScreen', answer404, () => true);
    await page.goto('/');
    const failed = page.getByTestId('load-failed');
    await expect(page.getByText(LOAD_FAILED)).toBeVisible({ timeout: SCREEN_TIMEOUT_MS });
    await expect(failed).toHaveCSS('background-color', 'rgb(247, 241, 234)');
    await expect(page.getByText(LOAD_FAILED)).toHaveCSS('color', 'rgb(0, 0, 0)');
    const retry = page.getByRole('button', { name: TRY_AGAIN });
    await expect(retry).toHaveCSS('background-color', 'rgb(190, 146, 97)');
    await expect(retry.getByText(TRY_AGAIN)).toHaveCSS('color', 'rgb(0, 0, 0)');
    await expect(retry.locator('img, [style*="background-image"]')).toHaveCount(0);
    await screenshot(page, 'load-failed-colours');
  });

  test('a fetch that fails once is tried again without a word to the customer', async ({ page }) => {
    let refused = 0;
    const seen = await refuseChunk(page, 'LoginScreen', answer404, () => refused++ < 1);
    await page.goto('/');
    await expect(page.getByTestId('login-screen')).toBeVisible({ timeout: SCREEN_TIMEOUT_MS });
    expect(seen.requests).toBe(2);
    await expect(page.getByText(LOAD_FAILED)).toHaveCount(0);
    expect(seen.pageErrors).toEqual([]);
  });

  test('the shell of a signed-in start: a message, then the shell once it can be fetched', async ({ page }) => {
    let refusing = true;
    const seen = await refuseChunk(page, 'appScreens', answer404, () => refusing);
    await seedSignedIn(page, uniquePhone());
    await page.goto('/');
    await expect(page.getByText(LOAD_FAILED)).toBeVisible({ timeout: SCREEN_TIMEOUT_MS });
    expect(seen.requests).toBe(TRIES);

    refusing = false;
    await page.getByRole('button', { name: TRY_AGAIN }).click();
    await expect(page.getByTestId('main-screen')).toBeVisible({ timeout: SCREEN_TIMEOUT_MS });
    expect(seen.pageErrors).toEqual([]);
  });

  test('the Firebase SDK at a verification: the connection message, and the next press goes through', async ({
    page,
  }) => {
    let refusing = true;
    const seen = await refuseChunk(page, 'firebaseAuthWeb', abort, () => refusing);
    await page.goto('/');
    await expect(page.getByTestId('login-screen')).toBeVisible({ timeout: SCREEN_TIMEOUT_MS });
    const phone = uniquePhone();
    await page.getByLabel('رقم الهاتف').pressSequentially(`0${phone.slice('+966'.length)}`);
    await page.getByTestId('login-button').click();
    await expectToast(page, CHECK_CONNECTION, { timeoutMs: 15_000 });
    expect(seen.requests).toBe(TRIES);
    await expect(page.getByTestId('progress-overlay')).toHaveCount(0);
    // still the phone step, the number kept
    await expect(page.getByLabel('رقم الهاتف')).toHaveValue(`0${phone.slice('+966'.length)}`);

    refusing = false;
    await page.getByTestId('login-button').click();
    await expect(page.getByText(CODE_SENT)).toBeVisible({ timeout: 15_000 });
    expect(seen.pageErrors).toEqual([]);
  });
});
