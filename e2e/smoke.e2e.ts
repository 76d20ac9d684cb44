import type { Page } from '@playwright/test';

import { expect, LOGIN_KEY, openSignedIn, screenshot, SCREEN_TIMEOUT_MS, test, uniquePhone } from './support';

const SCREENS = ['splash-screen', 'login-screen', 'main-screen'] as const;
type Seen = Partial<Record<(typeof SCREENS)[number], number>>;

// Notes, inside the page, when each screen first enters the document, so the splash's
// duration is measured on the page's own clock rather than by polling.
async function watchScreens(page: Page): Promise<void> {
  await page.addInitScript((ids) => {
    const seen: Record<string, number> = {};
    (window as unknown as { __seen: Record<string, number> }).__seen = seen;
    const look = () => {
      for (const id of ids) {
        if (seen[id] === undefined && document.querySelector(`[data-testid="${id}"]`)) seen[id] = performance.now();
      }
    };
    new MutationObserver(look).observe(document, { childList: true, subtree: true });
  }, SCREENS);
}

function seenScreens(page: Page): Promise<Seen> {
  return page.evaluate(() => (window as unknown as { __seen: Seen }).__seen);
}

test.describe('start-up', () => {
  test('first start shows the splash picture alone, then the sign-in screen after about 2 s', async ({ page }) => {
    await watchScreens(page);
    await page.goto('/');

    const splash = page.getByTestId('splash-screen');
    await expect(splash).toBeVisible();
    const picture = splash.locator('img');
    await expect(picture).toHaveAttribute('src', /splash/);
    await expect
      .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBeGreaterThan(0);
    expect((await splash.innerText()).trim()).toBe('');
    await screenshot(page, 'splash');

    await expect(page.getByTestId('login-screen')).toBeVisible({ timeout: SCREEN_TIMEOUT_MS });
    const seen = await seenScreens(page);
    expect(seen['splash-screen']).toBeDefined();
    const splashMs = (seen['login-screen'] ?? 0) - (seen['splash-screen'] ?? 0);
    expect(splashMs).toBeGreaterThanOrEqual(1_900);
    expect(splashMs).toBeLessThan(5_000);
    expect(seen['main-screen']).toBeUndefined();
    await expect(splash).toHaveCount(0);
    await screenshot(page, 'login');
  });

  test('a stored login record opens the main shell instead', async ({ page }) => {
    await watchScreens(page);
    await openSignedIn(page, uniquePhone());
    const seen = await seenScreens(page);
    expect(seen['login-screen']).toBeUndefined();
    await expect(page.getByTestId('splash-screen')).toHaveCount(0);
    await screenshot(page, 'main');
  });

  for (const [what, stored] of [
    ['the JSON literal null', 'null'],
    ['text that is not JSON', '{"token": "abc"'],
  ] as const) {
    test(`a stored record that is ${what} opens the sign-in screen and stays as it was`, async ({ page }) => {
      await page.addInitScript(
        ({ key, value }) => {
          if (sessionStorage.getItem('e2e-seeded') === null) {
            localStorage.setItem(key, value);
            sessionStorage.setItem('e2e-seeded', '1');
          }
        },
        { key: LOGIN_KEY, value: stored },
      );
      await page.goto('/');
      await expect(page.getByTestId('login-screen')).toBeVisible({ timeout: SCREEN_TIMEOUT_MS });
      expect(await page.evaluate((key) => localStorage.getItem(key), LOGIN_KEY)).toBe(stored);
    });
  }
});
