// On a slow or silent network: requests that never end are given up, a second press sends
// nothing while the first is on its way, and the keyboard cannot reach under the overlay.
import type { Page, Route } from '@playwright/test';
import jpeg from 'jpeg-js';

import { API_ROOT, expect, openSignedIn, screenshot, test, expectToast, uniquePhone } from './support';

const CONNECTION_FAILED = 'تعذر الاتصال بالخادم، حاول مره اخري';

/**
 * 64 by 48 pixels at four bytes each make 12,288 bytes, encoded at quality 90. It is a real JPEG,
 * so the browser can show it as a preview.
 */
const smallJpeg = () => jpeg.encode({ data: Buffer.alloc(64 * 48 * 4, 200), width: 64, height: 48 }, 90).data;

/**
 * Holds the app's requests to `path` with `method` at the browser (the server never sees them
 * until released); counts them.
 */
async function hold(page: Page, path: string, method: string) {
  const held: Route[] = [];
  // Counted apart from the list, because release empties the list and the count must outlast it.
  let seen = 0;
  // A pattern without wildcards has to match the whole address, so a request with a query string
  // would not be held.
  await page.route(`${API_ROOT}${path}`, async (route) => {
    // Other methods on the same path go on to the server and are not counted.
    if (route.request().method() !== method) return route.continue();
    seen++;
    // The handler returns without answering the route, which leaves the request pending in the
    // browser.
    held.push(route);
  });
  return {
    count: () => seen,
    /** lets the held requests through to the server */
    release: async () => {
      // splice(0) takes the routes out of the list, so a second release cannot continue one twice,
      // which Playwright rejects. Requests arriving after a release are held again.
      for (const route of held.splice(0)) await route.continue();
    },
  };
}

/** What has the keyboard focus: its test id, or where it lies. */
function focusedPlace(page: Page, pageTestId: string): Promise<string> {
  // The function runs in the browser and cannot see variables of the test, so the id is handed
  // over as an argument.
  return page.evaluate((id) => {
    const active = document.activeElement;
    if (active === null || active === document.body) return 'nothing';
    // Tested before the page, so focus in the dialog is never reported as focus in the page,
    // wherever the dialog sits in the document.
    if (active.closest('[data-testid="upload-dialog"]') !== null) return 'upload dialog';
    const inPage = document.querySelector(`[data-testid="${id}"]`)?.contains(active) ?? false;
    if (!inPage) return active.getAttribute('role') === 'tab' ? 'tab bar' : 'outside the page';
    // tabAround and the payment test filter on the "page:" prefix. A control without a test id is
    // named by its tag, as in "page: INPUT".
    return `page: ${active.getAttribute('data-testid') ?? active.tagName}`;
  }, pageTestId);
}

/** Tab through everything the keyboard can reach; none of it may lie in the covered page. */
async function tabAround(page: Page, pageTestId: string): Promise<string[]> {
  const places: string[] = [];
  // Twelve presses are the length of the walk, so a page whose covered controls come later than
  // that needs a higher number.
  for (let i = 0; i < 12; i++) {
    await page.keyboard.press('Tab');
    places.push(await focusedPlace(page, pageTestId));
  }
  // Returns the places rather than a yes or no, so a failed comparison with [] names the controls
  // that were reached.
  return places.filter((p) => p.startsWith('page:'));
}

async function openTab(page: Page, label: string): Promise<void> {
  await page.getByRole('tab', { name: label }).click();
}

test.describe('a request that never ends', () => {
  test('the home page gives "settings" up after 30 s: overlay gone, one toast, the statement asked for', async ({ page }) => {
    // Installed before the app loads, so its timers run on the clock that the test can move
    // forward.
    await page.clock.install();
    // Held before signing in, because the home page asks for the settings as it opens.
    const settings = await hold(page, 'settings', 'GET');
    // The 20 seconds are real time in the test process; moving the page's clock does not shorten
    // them.
    const statement = page.waitForRequest((r) => r.url().startsWith(`${API_ROOT}transactions`), { timeout: 20_000 });
    await openSignedIn(page, uniquePhone());
    await expect(page.getByTestId('progress-overlay')).toBeVisible();
    expect(settings.count()).toBe(1);
    // 29 seconds stay just under the limit, so the overlay must still be there. The next step
    // brings the total to 30.5 seconds and passes it.
    await page.clock.fastForward(29_000);
    await expect(page.getByTestId('progress-overlay')).toBeVisible();
    await page.clock.fastForward(1_500);
    await expectToast(page, CONNECTION_FAILED);
    await statement;
    await expect(page.getByTestId('progress-overlay')).toHaveCount(0);
    await screenshot(page, 'home-settings-given-up');
    await expect(page.getByTestId('toast')).toHaveCount(1);
  });
});

test.describe('an upload that never gets a reply', () => {
  test('the receipt dialog closes after 30 s without a byte moving, with the upload toast', async ({ page }) => {
    await page.clock.install();
    await openSignedIn(page, uniquePhone());
    await expect(page.getByTestId('progress-overlay')).toHaveCount(0);
    await page.getByRole('button', { name: 'اضافه مبلغ' }).click();
    await page.getByTestId('payment-type').selectOption('transaction');
    // The buttons are in the page before they can be seen, and Playwright takes opacity 0 for
    // visible, so the end of the fade is awaited.
    await expect(page.getByTestId('receipt-buttons')).toHaveCSS('opacity', '1');
    const uploads = await hold(page, 'tmp-media-uploading', 'POST');
    // The chooser is awaited before the click that opens it, or its event could be missed.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('receipt-gallery').click();
    await (await chooser).setFiles({ name: 'ايصال.jpg', mimeType: 'image/jpeg', buffer: smallJpeg() });
    await expect(page.getByTestId('upload-dialog')).toBeVisible();
    // The request has to be under way before the clock moves; otherwise the jump would come before
    // the 30 seconds have begun to count.
    await expect.poll(() => uploads.count()).toBe(1);
    await page.clock.fastForward(29_000);
    await expect(page.getByTestId('upload-dialog')).toBeVisible();
    await page.clock.fastForward(1_500);
    await expectToast(page, 'لم يتم رفع صوره الايصال، حاول مره اخري');
    await expect(page.getByTestId('upload-dialog')).toHaveCount(0);
    // no receipt whose upload failed is shown
    await expect(page.getByTestId('receipt-preview')).toHaveCount(0);
    await screenshot(page, 'upload-given-up');
  });
});

test.describe('one press, one request; nothing under the overlay', () => {
  test('contact page: a second press, Enter and Tab while the message is on its way', async ({ page }) => {
    await openSignedIn(page, uniquePhone());
    await openTab(page, 'تواصل معنا');
    await expect(page.getByTestId('contact-us-page')).toBeVisible();
    await expect(page.getByTestId('progress-overlay')).toHaveCount(0);
    // Set up once the page is at rest and before the first press, so the count starts with this
    // message.
    const messages = await hold(page, 'messages', 'POST');

    await page.getByTestId('contact-message').fill('هل يمكن تسجيل الصوت يوم الجمعة؟');
    // The second click follows at once, while the first request is still held and unanswered.
    await page.getByTestId('contact-send').dblclick();
    await expect(page.getByTestId('progress-overlay')).toBeVisible();
    await page.keyboard.press('Enter');
    await page.keyboard.press('Enter');
    expect(await tabAround(page, 'contact-us-page')).toEqual([]);
    // the field under the overlay takes no typing either
    await page.keyboard.type('x');
    // The count is taken in the browser, so a second message would show even though the server has
    // not received the first.
    expect(messages.count()).toBe(1);

    await messages.release();
    await expect(page.getByTestId('thanks-message')).toHaveText('تم الارسال بنجاح');
    // Counted again after the reply, because a press that was merely queued would be sent only
    // now.
    expect(messages.count()).toBe(1);
  });

  test('profile: two presses of "حفظ" save once, Enter under the overlay does nothing', async ({ page }) => {
    await openSignedIn(page, uniquePhone());
    await openTab(page, 'صفحتي');
    await expect(page.getByTestId('profile-page')).toBeVisible();
    await expect(page.getByTestId('progress-overlay')).toHaveCount(0);
    // Only PATCH is held, so reading the profile from the same path still works.
    const saves = await hold(page, 'me', 'PATCH');

    await page.getByText('تعديل', { exact: true }).click();
    await page.getByTestId('profile-name').fill('ريم الشهري');
    await page.getByTestId('profile-email').fill('reem@example.com');
    await page.getByTestId('profile-save').dblclick();
    await expect(page.getByTestId('progress-overlay')).toBeVisible();
    await page.keyboard.press('Enter');
    expect(await tabAround(page, 'profile-page')).toEqual([]);
    expect(saves.count()).toBe(1);

    await saves.release();
    await expectToast(page, 'تم تحديث البيانات');
    // The reply has been handled by now, and no second save followed it.
    expect(saves.count()).toBe(1);
  });

  test('payment: while a receipt uploads, no report and no new picture; two presses send one report', async ({ page }) => {
    await openSignedIn(page, uniquePhone());
    await expect(page.getByTestId('progress-overlay')).toHaveCount(0);
    await page.getByRole('button', { name: 'اضافه مبلغ' }).click();
    await expect(page.getByTestId('add-amount')).toBeVisible();
    await page.getByTestId('amount').fill('400');
    await page.getByTestId('payment-type').selectOption('transaction');
    await page.getByTestId('client-name').fill('فهد الدوسري');
    await page.getByTestId('reason').fill('تحويل دفعة');
    await expect(page.getByTestId('receipt-buttons')).toHaveCSS('opacity', '1');

    const uploads = await hold(page, 'tmp-media-uploading', 'POST');
    const reports = await hold(page, 'transaction-requests', 'POST');
    // Counts the file choosers opened during the whole test. The one for the receipt is expected,
    // so the count must stay at 1.
    let choosers = 0;
    page.on('filechooser', () => choosers++);
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('receipt-gallery').click();
    await (await chooser).setFiles({ name: 'ايصال.jpg', mimeType: 'image/jpeg', buffer: smallJpeg() });
    await expect(page.getByTestId('upload-dialog')).toBeVisible();
    await expect.poll(() => uploads.count()).toBe(1);

    // the keyboard: Enter on whatever has the focus, and Tab around, never reach the form
    await page.keyboard.press('Enter');
    // tabAround is not used here because Enter has to follow each Tab, to press whatever control
    // was reached.
    const places = [];
    for (let i = 0; i < 12; i++) {
      await page.keyboard.press('Tab');
      // Noted before Enter, so the place is where Tab led and not where the press may have moved
      // the focus.
      places.push(await focusedPlace(page, 'add-amount'));
      await page.keyboard.press('Enter');
    }
    expect(places.filter((p) => p.startsWith('page:'))).toEqual([]);
    expect(reports.count()).toBe(0);
    expect(choosers).toBe(1);

    // Once the upload gets through, the dialog closes and the preview appears, and only then is
    // the report sent.
    await uploads.release();
    await expect(page.getByTestId('upload-dialog')).toHaveCount(0);
    await expect(page.getByTestId('receipt-preview')).toBeVisible();
    await page.getByTestId('send-amount').dblclick();
    await expect(page.getByTestId('progress-overlay')).toBeVisible();
    await page.keyboard.press('Enter');
    expect(await tabAround(page, 'add-amount')).toEqual([]);
    expect(reports.count()).toBe(1);
    await reports.release();
    await expect(page.getByTestId('thanks-message')).toHaveText('تم رفع طلبك وسيتم اضافة المبلغ بعد مطابقة الايصال');
    expect(reports.count()).toBe(1);
    // Neither the Enter presses during the upload nor the sending of the report uploaded the
    // picture again.
    expect(uploads.count()).toBe(1);
  });
});
