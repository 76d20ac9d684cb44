// The browser's back button with a dialog open: it closes the dialog on top and nothing else;
// during an upload it does nothing; the sign-in screen's country list closes without the app
// leaving.
import type { Page } from '@playwright/test';
import jpeg from 'jpeg-js';

import { API_ROOT, expect, openSignedIn, screenshot, SCREEN_TIMEOUT_MS, test, uniquePhone, WEB_URL } from './support';
import { npmPush, posted, recordNotifications, tapNotification } from './support/push';

/**
 * Must start from the home page. The first wait for the overlay keeps it from covering the button,
 * and the second lets the opened page finish loading. The name is matched as a part of the
 * button's name, so `title` must not occur in two buttons.
 */
async function openCard(page: Page, title: string, testID: string): Promise<void> {
  await expect(page.getByTestId('main-page')).toBeVisible();
  await expect(page.getByTestId('progress-overlay')).toHaveCount(0);
  await page.getByRole('button', { name: title }).click();
  await expect(page.getByTestId(testID)).toBeVisible();
  await expect(page.getByTestId('progress-overlay')).toHaveCount(0);
}

/** A photo-like JPEG of about a few hundred kilobytes. */
function receiptJpeg(width: number, height: number): Buffer {
  // Four bytes a pixel, in the order red, green, blue, alpha: 320 × 240 takes 307,200 bytes.
  const data = Buffer.alloc(width * height * 4);
  // A fixed seed gives the same picture on every run. Noise compresses poorly, which keeps the
  // JPEG large for its dimensions.
  let seed = 777;
  for (let i = 0; i < data.length; i += 4) {
    // The mask keeps the seed between 0 and 2^31 − 1, so the remainders and shifts below are never
    // negative. From 777 the first step gives 585382158, and so a first pixel of red 14, green 57
    // and blue 228.
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    data[i] = seed % 256;
    data[i + 1] = (seed >> 8) % 256;
    data[i + 2] = (seed >> 16) % 256;
    data[i + 3] = 255;
  }
  // `encode` returns an object with the dimensions as well; `data` holds the file's bytes, which
  // `setFiles` needs.
  return jpeg.encode({ data, width, height }, 95).data;
}

test.describe('the browser back button over a dialog', () => {
  test('the date dialog closes; the payment page and its typed amount stay', async ({ page }) => {
    await openSignedIn(page, uniquePhone());
    await openCard(page, 'اضافه مبلغ', 'add-amount');
    await page.getByTestId('amount').fill('1500');
    await page.getByTestId('payment-date').click();
    await expect(page.getByTestId('date-dialog')).toBeVisible();

    await page.goBack();
    // This wait shows that the back step has taken effect. The assertions after it were already
    // true while the dialog was open, so placed first they could pass too early.
    await expect(page.getByTestId('date-dialog')).toHaveCount(0);
    await expect(page.getByTestId('add-amount')).toBeVisible();
    // The typed amount would be lost if the page had been left and opened again, so it shows that
    // the same page stayed.
    await expect(page.getByTestId('amount')).toHaveValue('1500');
    expect(page.url().startsWith(WEB_URL)).toBe(true);

    // back is the page's again: the home page, then out of the app
    await page.goBack();
    await expect(page.getByTestId('main-page')).toBeVisible();
    await page.goBack();
    await expect(page.getByTestId('main-screen')).toHaveCount(0);
  });

  test("a push's message dialog over a new order closes; the order page and its text stay", async ({ page }) => {
    const phone = uniquePhone();
    await recordNotifications(page);
    // Started before sign-in so that the answer cannot be missed, and limited to PATCH so that an
    // answer to another method on the same path does not end the wait. The push further down needs
    // this registration to have finished.
    const registered = page.waitForResponse((r) => r.url().endsWith('/api/update-fcm-token') && r.request().method() === 'PATCH');
    await openSignedIn(page, phone);
    await registered;
    await openCard(page, 'اضافه طلب', 'add-order');
    await page.getByTestId('order-info').fill('اعلان اذاعي مدته ثلاثون ثانية');

    await npmPush(phone, 'تذكير', 'موعد التسجيل غدا');
    await expect.poll(async () => (await posted(page)).length).toBe(1);
    await tapNotification(page, 0);
    const dialog = page.getByTestId('message-dialog');
    // A count of one also rules out a second copy of the dialog, which the single back step below
    // would leave open.
    await expect(dialog).toHaveCount(1);
    await screenshot(page, 'back-push-dialog-over-order');

    await page.goBack();
    await expect(dialog).toHaveCount(0);
    await expect(page.getByTestId('add-order')).toBeVisible();
    await expect(page.getByTestId('order-info')).toHaveValue('اعلان اذاعي مدته ثلاثون ثانية');

    // a dialog over the home page (where back would leave the app) closes too, and the app stays
    await page.goBack();
    await expect(page.getByTestId('main-page')).toBeVisible();
    // No second push is sent: tapping the same recorded notification again opens its dialog a
    // second time, now over the home page.
    await tapNotification(page, 0);
    await expect(dialog).toHaveCount(1);
    await page.goBack();
    await expect(dialog).toHaveCount(0);
    await expect(page.getByTestId('main-page')).toBeVisible();
  });

  test('a message that comes while the date dialog is open waits for it; back closes one dialog at a time', async ({ page }) => {
    const phone = uniquePhone();
    await recordNotifications(page);
    const registered = page.waitForResponse((r) => r.url().endsWith('/api/update-fcm-token') && r.request().method() === 'PATCH');
    await openSignedIn(page, phone);
    await registered;
    await openCard(page, 'اضافه مبلغ', 'add-amount');
    await page.getByTestId('amount').fill('980');
    await page.getByTestId('payment-date').click();
    await expect(page.getByTestId('date-dialog')).toBeVisible();

    await npmPush(phone, 'تم قبول الدفعه', 'تمت اضافة المبلغ');
    await expect.poll(async () => (await posted(page)).length).toBe(1);
    await tapNotification(page, 0);
    const message = page.getByTestId('message-dialog');
    // the message waits until the date dialog has gone
    await expect(page.getByTestId('date-dialog')).toBeVisible();
    // A count of zero passes at once, so it cannot prove by itself that the message is waiting.
    // The count of one after the back step completes the proof: the tap was kept and shown once
    // the date dialog had closed.
    await expect(message).toHaveCount(0);

    await page.goBack();
    await expect(page.getByTestId('date-dialog')).toHaveCount(0);
    await expect(message).toHaveCount(1);
    await expect(message).toContainText('تم قبول الدفعه');
    // Each dialog takes one back step of its own. Had the first step closed both, the message
    // would not have been found above, and this step would leave the payment page.
    await page.goBack();
    await expect(message).toHaveCount(0);
    await expect(page.getByTestId('add-amount')).toBeVisible();
    await expect(page.getByTestId('amount')).toHaveValue('980');
  });

  test("during the receipt's upload back does nothing: the dialog, the page and the amount stay", async ({ page }) => {
    await openSignedIn(page, uniquePhone());
    await openCard(page, 'اضافه مبلغ', 'add-amount');
    await page.getByTestId('amount').fill('2750');
    await page.getByTestId('payment-type').selectOption('transaction');
    await expect(page.getByTestId('receipt-buttons')).toHaveCSS('opacity', '1');

    // the upload is held at the server until back has been pressed
    let release = () => undefined as void;
    // The callback runs at once, so the empty function given to `release` is replaced before
    // anything can call it; it is there so that TypeScript sees a value assigned.
    const held = new Promise<void>((r) => (release = r));
    // The route stays for the rest of the test. Once `release` has been called the promise stays
    // resolved, so later uploads would pass straight through.
    await page.route(`${API_ROOT}tmp-media-uploading`, async (route) => {
      await held;
      await route.continue();
    });
    // Started before the file is chosen, with a limit of 30 seconds because the wait also covers
    // the time the upload is held.
    const uploaded = page.waitForResponse((r) => r.url() === `${API_ROOT}tmp-media-uploading`, { timeout: 30_000 });
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('receipt-gallery').click();
    // The Arabic file name takes a name outside ASCII through the upload as well.
    await (await chooser).setFiles({ name: 'ايصال.jpg', mimeType: 'image/jpeg', buffer: receiptJpeg(320, 240) });
    const dialog = page.getByTestId('upload-dialog');
    await expect(dialog).toBeVisible();

    // Read with the dialog already open, so the comparison below covers just the two back steps.
    // Pressing twice shows that ignoring the first press does not use up the protection.
    const before = page.url();
    await page.goBack();
    await page.goBack();
    // (back has been handled: the page answers a round trip after it)
    await expect.poll(() => page.evaluate(() => document.readyState)).toBe('complete');
    // Nothing is expected to change here, so there is no change to wait for. The round trip to the
    // page above gives a wrongly handled back step time to show before these assertions run.
    await expect(dialog).toBeVisible();
    await expect(page.getByTestId('add-amount')).toBeVisible();
    expect(page.url()).toBe(before);

    release();
    // The 201 shows that the held request was still alive after both back steps and was completed,
    // not cancelled with the dialog merely left on screen.
    expect((await uploaded).status()).toBe(201);
    await expect(dialog).toHaveCount(0);
    await expect(page.getByTestId('receipt-preview')).toBeVisible();
    await expect(page.getByTestId('amount')).toHaveValue('2750');
    // and back is the page's again
    await page.goBack();
    await expect(page.getByTestId('main-page')).toBeVisible();
  });

  test('during a download back does nothing: the dialog and the portfolio stay', async ({ page }) => {
    await openSignedIn(page, uniquePhone());
    await openCard(page, 'أعمالنا', 'page-home:6');
    let release = () => undefined as void;
    const held = new Promise<void>((r) => (release = r));
    // Set before the download button is pressed. While the audio is held the dialog cannot finish,
    // which leaves time for both back steps.
    await page.route('**/media/audio/**', async (route) => {
      await held;
      await route.continue();
    });
    // Listening starts before the click, but the event is awaited after `release`, since the audio
    // cannot arrive until then.
    const downloaded = page.waitForEvent('download');
    await page.getByTestId('work-download').first().click();
    const dialog = page.getByTestId('download-dialog');
    await expect(dialog).toBeVisible();

    const before = page.url();
    await page.goBack();
    await page.goBack();
    await expect.poll(() => page.evaluate(() => document.readyState)).toBe('complete');
    await expect(dialog).toBeVisible();
    await expect(page.getByTestId('page-home:6')).toBeVisible();
    // The address is compared as well as the page, since a history step could change it while the
    // same page stays on screen.
    expect(page.url()).toBe(before);

    release();
    await downloaded;
    await expect(dialog).toHaveCount(0);
    // With the dialog gone, one step reaches home, so the two ignored presses have left no extra
    // history entry to step through.
    await page.goBack();
    await expect(page.getByTestId('main-page')).toBeVisible();
  });

  test('the country list at sign-in closes without leaving the app', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByTestId('login-screen')).toBeVisible({ timeout: SCREEN_TIMEOUT_MS });
    // Typed before the list opens, so that finding the number again afterwards shows the sign-in
    // screen was not rebuilt.
    await page.getByLabel('رقم الهاتف').pressSequentially('0551234567');
    await page.getByTestId('country-code-picker').click();
    await expect(page.getByTestId('country-list')).toBeVisible();

    await page.goBack();
    await expect(page.getByTestId('country-list')).toHaveCount(0);
    await expect(page.getByTestId('login-screen')).toBeVisible();
    // Sign-in is the first page opened, so a back step not taken by the list would leave the app,
    // and the address would no longer start with `WEB_URL`.
    expect(page.url().startsWith(WEB_URL)).toBe(true);
    await expect(page.getByLabel('رقم الهاتف')).toHaveValue('0551234567');
    // The list was closed without a choice, so the country code must still be the one shown.
    // `exact` keeps longer texts that contain +966 from matching.
    await expect(page.getByText('+966', { exact: true })).toBeVisible();
  });
});
