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
    // the 2 s count from the page's first draw of the picture, before the app's splash screen
    const drawnAt = await page.evaluate(() => (window as unknown as { __startSplashDrawn?: number }).__startSplashDrawn);
    const splashMs = (seen['login-screen'] ?? 0) - (drawnAt ?? seen['splash-screen'] ?? 0);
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

  test("before any of the app's code has arrived the page is the splash: black, with the splash picture", async ({
    page,
  }) => {
    // the app's code held back: what shows is the page alone
    await page.route(/\/_expo\/static\/js\//, () => new Promise(() => undefined));
    await page.goto('/', { waitUntil: 'commit' });
    const picture = page.locator('img#start-splash');
    await expect
      .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBeGreaterThan(0);
    const drawn = await picture.evaluate((img: HTMLImageElement) => {
      const box = img.getBoundingClientRect();
      return {
        src: img.getAttribute('src'),
        width: box.width,
        height: box.height,
        fit: getComputedStyle(img).objectFit,
      };
    });
    expect(drawn).toEqual({ src: '/images/splash.jpg', width: 390, height: 844, fit: 'cover' });
    expect(await page.evaluate(() => getComputedStyle(document.documentElement).backgroundColor)).toBe('rgb(0, 0, 0)');
    await screenshot(page, 'splash-page-alone');
  });

  test('the sign-in screen draws with the two font families from their WOFF2 subsets', async ({ page }) => {
    const fonts: string[] = [];
    page.on('request', (r) => {
      if (r.resourceType() === 'font' || /\.(ttf|otf|woff2?)$/.test(r.url())) fonts.push(new URL(r.url()).pathname);
    });
    await page.goto('/');
    await expect(page.getByTestId('login-screen')).toBeVisible({ timeout: SCREEN_TIMEOUT_MS });
    const loaded = await page.evaluate(() =>
      [...document.fonts].filter((f) => f.status === 'loaded').map((f) => f.family.replace(/"/g, '')),
    );
    expect(loaded.sort()).toEqual(['.SF UI Text', 'GE SS Two Light']);
    expect(fonts.sort()).toEqual(['/fonts/ge-ss-two-light.woff2', '/fonts/sf-ui-text.woff2']);
    // the Arabic label is drawn in its face, not a fallback: its width differs from the system's
    const widths = await page.getByText('ارسال رساله').evaluate((el) => {
      const canvas = document.createElement('canvas').getContext('2d') as CanvasRenderingContext2D;
      const size = getComputedStyle(el).fontSize;
      const measure = (family: string) => {
        canvas.font = `${size} ${family}`;
        return canvas.measureText(el.textContent ?? '').width;
      };
      return {
        face: measure('"GE SS Two Light"'),
        fallback: measure('serif'),
        family: getComputedStyle(el).fontFamily,
      };
    });
    expect(widths.family).toContain('GE SS Two Light');
    expect(Math.abs(widths.face - widths.fallback)).toBeGreaterThan(1);
    await screenshot(page, 'login-fonts');
  });
});
