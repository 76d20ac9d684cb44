// The splash's two seconds count from the picture's first draw: the page draws it before the
// app's code arrives, and the app's splash takes it over without starting its count again.
import { expect, SCREEN_TIMEOUT_MS, test } from './support';

interface Frames {
  /** page clock: the first frame with the splash picture drawn */
  drawn?: number;
  /** page clock: the first frame of the sign-in screen */
  login?: number;
  /** frames between those two without a splash picture */
  gaps: number;
  /** the page's own note of the draw */
  noted?: number;
}

test.describe('splash', () => {
  test("with the app's code slow to arrive, sign-in opens 2 s after the picture's first draw, and the picture shows throughout", async ({
    page,
  }) => {
    // the app's first script comes 1.5 s late, as on a slow phone network
    await page.route('**/_expo/static/js/web/index-*.js', async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 1_500));
      await route.continue();
    });
    await page.addInitScript(() => {
      const frames: Frames = { gaps: 0 };
      (window as unknown as { __frames: Frames }).__frames = frames;
      const pictureShown = () =>
        Array.from(document.images).some(
          (img) => /splash/.test(img.currentSrc || img.src) && img.complete && img.naturalWidth > 0 && img.isConnected,
        );
      const tick = (at: number) => {
        const login = document.querySelector('[data-testid="login-screen"]') !== null;
        if (login) {
          frames.login = at;
          frames.noted = (window as unknown as { __startSplashDrawn?: number }).__startSplashDrawn;
          return;
        }
        if (pictureShown()) frames.drawn ??= at;
        else if (frames.drawn !== undefined) frames.gaps++;
        requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    });
    await page.goto('/');
    await expect(page.getByTestId('login-screen')).toBeVisible({ timeout: SCREEN_TIMEOUT_MS });
    const frames = await page.evaluate(() => (window as unknown as { __frames: Frames }).__frames);
    expect(frames.drawn).toBeDefined();
    expect(frames.noted).toBeDefined();
    // the page's note and this watch see the same frame, give or take one
    expect(Math.abs((frames.noted ?? 0) - (frames.drawn ?? 0))).toBeLessThan(50);
    const shownMs = (frames.login ?? 0) - (frames.drawn ?? 0);
    // never less than 2 s; counted again from the app's start it would be about 3.5 s
    expect(shownMs).toBeGreaterThanOrEqual(1_950);
    expect(shownMs).toBeLessThan(2_700);
    expect(frames.gaps).toBe(0);
  });
});

test.describe('splash: the next screen fetched ahead, a picture refused', () => {
  test("the sign-in screen's code is asked for while the splash shows, before its 2 s are up", async ({ page }) => {
    const chunk = /\/_expo\/static\/js\/web\/LoginScreen-[0-9a-f]+\.js$/;
    const asked: string[] = [];
    page.on('request', (r) => {
      if (chunk.test(r.url())) asked.push(r.url());
    });
    // the page's clock stands still before the app's code runs, so the splash's timer cannot
    // fire: only a fetch ahead of need asks for the sign-in screen's code
    await page.clock.install();
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/_expo/static/js/web/index-*.js', async (route) => {
      await held;
      await route.continue();
    });
    await page.goto('/', { waitUntil: 'commit' });
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 5_000);
    release();
    await expect(page.getByTestId('splash-screen')).toBeAttached({ timeout: SCREEN_TIMEOUT_MS });
    await expect.poll(() => asked.length).toBe(1);
    await expect(page.getByTestId('splash-screen')).toBeAttached();
    await expect(page.getByTestId('login-screen')).toHaveCount(0);
    // the time let run: sign-in opens on the code already fetched
    await page.clock.resume();
    await expect(page.getByTestId('login-screen')).toBeVisible({ timeout: SCREEN_TIMEOUT_MS });
    expect(asked).toHaveLength(1);
  });

  test('with its picture refused, the splash shows 2 s from when the app learnt it would not be drawn', async ({ page }) => {
    await page.route('**/images/splash.jpg', (route) => route.abort('failed'));
    // the app's code comes 2.5 s late: counted from the page's start, its 2 s would be over
    await page.route('**/_expo/static/js/web/index-*.js', async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 2_500));
      await route.continue();
    });
    await page.addInitScript(() => {
      const seen: { splash?: number; login?: number; noted?: number } = {};
      (window as unknown as { __seen: typeof seen }).__seen = seen;
      const tick = (at: number) => {
        if (document.querySelector('[data-testid="login-screen"]') !== null) {
          seen.login = at;
          seen.noted = (window as unknown as { __startSplashDrawn?: number }).__startSplashDrawn;
          return;
        }
        if (document.querySelector('[data-testid="splash-screen"]') !== null) seen.splash ??= at;
        requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    });
    await page.goto('/');
    await expect(page.getByTestId('login-screen')).toBeVisible({ timeout: SCREEN_TIMEOUT_MS });
    const seen = await page.evaluate(() => (window as unknown as { __seen: { splash?: number; login?: number; noted?: number } }).__seen);
    // the page noted that it could not draw the picture
    expect(seen.noted).toBe(-1);
    expect(seen.splash).toBeGreaterThan(2_500);
    expect((seen.login ?? 0) - (seen.splash ?? 0)).toBeGreaterThanOrEqual(1_950);
  });
});
