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
