// Every screen and dialog in its main states, checked with axe-core: no finding about names,
// roles or ARIA attributes. Each view's full findings land in test-results/axe/VIEW.json.
import type { Page } from '@playwright/test';

import { API_ROOT, atRest, expect, openSignedIn, SCREEN_TIMEOUT_MS, smsCodeFor, test, uniquePhone } from './support';
import { axeNameRoleFindings } from './support/axe';
import { npmPush, posted, recordNotifications, tapNotification } from './support/push';

/** Holds every request matching `url` until the returned function is called. */
async function hold(page: Page, url: string | RegExp): Promise<() => Promise<void>> {
  let release!: () => void;
  const held = new Promise<void>((r) => (release = r));
  await page.route(url, async (route) => {
    await held;
    await route.fallback();
  });
  return async () => {
    release();
    await page.unroute(url);
  };
}

/** Checks the view as shown now; a finding fails the test but the walk goes on to the next view. */
async function check(page: Page, view: string): Promise<void> {
  await atRest(page);
  expect.soft(await axeNameRoleFindings(page, view), view).toEqual([]);
}

/** A dialog counts as open once its fade-in is over and it has taken the dialog role. */
const dialogShown = (page: Page) => expect(page.getByRole('dialog')).toBeVisible();

const noOverlay = (page: Page) => expect(page.getByTestId('progress-overlay')).toHaveCount(0);

async function openCard(page: Page, title: string, testID: string): Promise<void> {
  await expect(page.getByTestId('main-page')).toBeVisible();
  await noOverlay(page);
  await page.getByRole('button', { name: title, exact: true }).click();
  await expect(page.getByTestId(testID)).toBeVisible();
  await noOverlay(page);
}

async function backHome(page: Page): Promise<void> {
  await page.goBack();
  await expect(page.getByTestId('main-page')).toBeVisible();
}

test.describe('names, roles and ARIA attributes (axe-core)', () => {
  test('sign-in: phone step, country list, overlay, code step with its toast', async ({ page }) => {
    const phone = uniquePhone();
    await page.goto('/');
    await expect(page.getByTestId('login-screen')).toBeVisible({ timeout: SCREEN_TIMEOUT_MS });
    await check(page, 'login-phone');

    await page.getByTestId('country-code-picker').click();
    await expect(page.getByTestId('country-list')).toBeVisible();
    await dialogShown(page);
    await check(page, 'login-country-list');
    await page.keyboard.press('Escape');
    if ((await page.getByTestId('country-list').count()) > 0) await page.mouse.click(10, 10);
    await expect(page.getByTestId('country-list')).toHaveCount(0);

    await page.getByTestId('login-input').pressSequentially(`0${phone.slice(4)}`);
    const release = await hold(page, /sendVerificationCode/);
    await page.getByTestId('login-button').click();
    await expect(page.getByTestId('progress-overlay')).toBeVisible();
    await check(page, 'login-overlay');
    await release();
    await expect(page.getByTestId('toast')).toBeVisible();
    await expect(page.getByTestId('login-input')).toHaveAttribute('aria-label', 'الرمز');
    await check(page, 'login-code-toast');
    // once faded, the toast is out of the accessibility tree
    await expect.soft(page.getByRole('alert')).toHaveCount(0, { timeout: 8_000 });
    await check(page, 'login-code');
    expect(await smsCodeFor(phone)).toMatch(/^\d{6}$/);
  });

  test('home, new order, order list and statement', async ({ page }) => {
    const release = await hold(page, `${API_ROOT}settings`);
    await openSignedIn(page, uniquePhone());
    await expect(page.getByTestId('progress-overlay')).toBeVisible();
    await check(page, 'home-loading');
    await release();
    await noOverlay(page);
    await check(page, 'home');

    await openCard(page, 'اضافه طلب', 'add-order');
    await check(page, 'add-order');
    await page.getByRole('button', { name: 'ارسال الطلب' }).click();
    await expect(page.getByTestId('toast')).toBeVisible();
    await check(page, 'add-order-toast');
    await backHome(page);

    await openCard(page, 'طلباتي', 'my-orders');
    await page.getByTestId('order-row').first().getByRole('button').first().click();
    await check(page, 'my-orders');
    await backHome(page);

    await openCard(page, 'حساباتي', 'my-account');
    await page.getByTestId('operation-row').first().getByRole('button').first().click();
    await check(page, 'my-account');
    await backHome(page);

    await openCard(page, 'حساباتنا', 'our-accounts');
    await check(page, 'our-accounts');
  });

  test('payment report: form, date dialog, transfer, upload dialog, preview, confirmation', async ({ page }) => {
    await openSignedIn(page, uniquePhone());
    await openCard(page, 'اضافه مبلغ', 'add-amount');
    await check(page, 'add-amount');

    await page.getByTestId('payment-date').click();
    await expect(page.getByTestId('date-dialog')).toBeVisible();
    await dialogShown(page);
    await check(page, 'date-dialog');
    await page.getByTestId('date-dialog').getByText('الغاء').click();
    await expect(page.getByTestId('date-dialog')).toHaveCount(0);

    await page.getByTestId('payment-type').selectOption('transaction');
    await expect(page.getByTestId('receipt-buttons')).toHaveCSS('opacity', '1');
    await check(page, 'add-amount-transfer');

    const release = await hold(page, `${API_ROOT}tmp-media-uploading`);
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('receipt-gallery').click();
    await (await chooser).setFiles({ name: 'receipt.png', mimeType: 'image/png', buffer: TINY_PNG });
    await expect(page.getByTestId('upload-dialog')).toBeVisible();
    await dialogShown(page);
    await check(page, 'upload-dialog');
    await release();
    await expect(page.getByTestId('upload-dialog')).toHaveCount(0);
    await expect(page.getByTestId('receipt-preview')).toBeVisible();
    await check(page, 'add-amount-preview');

    await page.getByTestId('amount').fill('100');
    await page.getByTestId('client-name').fill('محمد');
    await page.getByTestId('reason').fill('دفعة');
    await page.getByTestId('send-amount').click();
    await expect(page.getByTestId('thanks-message')).toBeVisible();
    await check(page, 'thanks');
  });

  test('portfolio: list, open player, download dialog, search', async ({ page }) => {
    await openSignedIn(page, uniquePhone());
    await openCard(page, 'أعمالنا', 'our-work');
    await check(page, 'our-work');

    const row = page.getByTestId('work-row').first();
    await row.getByTestId('work-toggle').click();
    await expect(row.getByTestId('work-panel')).toBeVisible();
    await check(page, 'our-work-panel');
    await row.getByTestId('work-play').click();
    await expect(row.getByTestId('work-slider')).toBeVisible();
    await expect(row.getByTestId('work-caption')).toHaveText(/^\d+s:\d+s$/);
    await check(page, 'our-work-playing');
    await row.getByTestId('work-play').click();

    const release = await hold(page, '**/media/audio/**');
    await row.getByTestId('work-download').click();
    await expect(page.getByTestId('download-dialog')).toBeVisible();
    await dialogShown(page);
    await check(page, 'download-dialog');
    await release();
    await expect(page.getByTestId('download-dialog')).toHaveCount(0);

    await page.getByTestId('works-search').fill('شيلة');
    await page.getByRole('button', { name: 'بحث' }).click();
    await noOverlay(page);
    await check(page, 'our-work-search');
  });

  test('contact page, its confirmation, profile read-only and editing, message dialog', async ({ page }) => {
    const phone = uniquePhone();
    await recordNotifications(page);
    const registered = page.waitForResponse((r) => r.url().endsWith('/api/update-fcm-token'));
    await openSignedIn(page, phone);
    await registered;

    await page.getByRole('tab', { name: 'تواصل معنا' }).click();
    await expect(page.getByTestId('contact-us-page')).toBeVisible();
    await noOverlay(page);
    await check(page, 'contact');
    await page.getByTestId('contact-message').fill('سؤال');
    await page.getByRole('button', { name: 'ارسال', exact: true }).click();
    await expect(page.getByTestId('thanks-message')).toHaveText('تم الارسال بنجاح');
    await check(page, 'contact-sent');

    await page.getByRole('tab', { name: 'صفحتي' }).click();
    await expect(page.getByTestId('profile-page')).toBeVisible();
    await noOverlay(page);
    await check(page, 'profile');
    await page.getByTestId('profile-edit').click();
    await expect(page.getByTestId('profile-save-holder')).toHaveCSS('opacity', '1');
    await check(page, 'profile-edit');

    await npmPush(phone, 'عرض خاص', 'خصم هذا الاسبوع');
    await expect.poll(async () => (await posted(page)).length).toBe(1);
    await tapNotification(page, 0);
    await expect(page.getByTestId('message-dialog')).toBeVisible();
    await dialogShown(page);
    await check(page, 'message-dialog');
  });
});

// a 1 × 1 PNG
const TINY_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);
