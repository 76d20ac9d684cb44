// A session the studio ended (the token expired or was revoked): the page's request is refused
// with the server's message, the customer is signed out as sign-out does it, and sign-in opens
// with a line that says why.
import { execFile } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

import { atRest, expect, HOST, LOGIN_KEY, openSignedIn, screenshot, SCREEN_TIMEOUT_MS, STUDIO_DATA_POINTER, STUDIO_PORT, test, uniquePhone } from './support';

const SESSION_ENDED = 'انتهت جلستك، من فضلك سجل الدخول مره اخري';

/** `npm run studio:revoke` against this run's studio server: every session of the customer ends. */
function revoke(phone: string): Promise<string> {
  return new Promise((done, fail) => {
    execFile(
      'npm',
      ['run', '--silent', 'studio:revoke', '--', '--phone', phone],
      {
        cwd: resolve(__dirname, '..'),
        env: { ...process.env, STUDIO_HOST: HOST, STUDIO_PORT: String(STUDIO_PORT), STUDIO_DATA_DIR: readFileSync(STUDIO_DATA_POINTER, 'utf8').trim() },
        timeout: 30_000,
      },
      (error, stdout, stderr) => (error ? fail(new Error(`studio:revoke failed: ${stderr || error.message}`)) : done(stdout)),
    );
  });
}

test.describe('a session the studio ended', () => {
  test("the next page shows the server's message, then sign-in opens saying the session has ended; nothing of the customer stays", async ({ page }) => {
    const phone = uniquePhone();
    await openSignedIn(page, phone);
    // the home page's figures are kept as the customer's last good reply
    await expect(page.getByTestId('progress-overlay')).toHaveCount(0);
    const keptBefore = await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('KEPT.')));
    expect(keptBefore.length).toBeGreaterThan(0);
    const relayToken = await page.evaluate(() => localStorage.getItem('corvella.webPushToken'));

    expect(await revoke(phone)).toMatch(/^ended [1-9]\d* session/);
    await page.getByText('طلباتي').click();

    await expect(page.getByTestId('toast').getByText('انتهت جلستك، سجل الدخول مره اخري')).toBeVisible();
    await expect(page.getByTestId('login-screen')).toBeVisible({ timeout: SCREEN_TIMEOUT_MS });
    await expect(page.getByTestId('main-screen')).toHaveCount(0);
    await expect(page.getByTestId('login-notice')).toHaveText(SESSION_ENDED);
    // the sign-in screen fades in: the picture is taken once it is drawn whole
    await atRest(page, page.getByTestId('login-screen'));
    await screenshot(page, 'session-ended');

    const stored = await page.evaluate((loginKey) => ({
      record: localStorage.getItem(loginKey),
      kept: Object.keys(localStorage).filter((k) => k.startsWith('KEPT.')),
      relay: localStorage.getItem('corvella.webPushToken'),
    }), LOGIN_KEY);
    expect(stored.record).toBeNull();
    expect(stored.kept).toEqual([]);
    // the relay token was forgotten with sign-out: the sign-in screen made a new one for the next customer
    expect(stored.relay).not.toBe(relayToken);

    // a reload is the plain sign-in screen
    await page.reload();
    await expect(page.getByTestId('login-screen')).toBeVisible({ timeout: SCREEN_TIMEOUT_MS });
    await expect(page.getByTestId('login-notice')).toHaveCount(0);
  });
});
