import type { Locator, Page } from '@playwright/test';

import { atRest, expect, openSignedIn, screenshot, SCREEN_TIMEOUT_MS, test, uniquePhone } from './support';
import { npmPush, posted, recordNotifications, tapNotification } from './support/push';

// Browser zoom at 200 % on a 390 × 844 window lays the page out in 195 × 422 CSS pixels, each
// drawn as 2 × 2 device pixels: the same as this viewport. (deviceScaleFactor alone only
// sharpens: the layout keeps its 390 CSS pixels and no text gets any larger.)
const ZOOMED = { width: 195, height: 422 };
test.use({ viewport: ZOOMED, deviceScaleFactor: 2 });

interface Box {
  left: number;
  right: number;
  top: number;
  bottom: number;
}

async function box(locator: Locator): Promise<Box> {
  const b = await locator.boundingBox();
  if (b === null) throw new Error('not drawn');
  return { left: b.x, right: b.x + b.width, top: b.y, bottom: b.y + b.height };
}

function overlap(a: Box, b: Box): boolean {
  // a shared edge, or a rounding pixel, is no overlap
  return Math.min(a.right, b.right) - Math.max(a.left, b.left) > 1 && Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 1;
}

/**
 * What a customer would miss of an element's text: its own box clipping it (an ellipsis, a
 * cut), its glyphs outside the window or outside the given container. Empty when all is shown.
 */
async function cutText(locator: Locator, container?: Locator): Promise<string[]> {
  const inside = container === undefined ? null : await box(container);
  return locator.evaluate(
    (el, { inside, width }) => {
      const faults: string[] = [];
      const name = (el.textContent ?? '').trim() || el.getAttribute('data-testid') || el.tagName;
      if (el.scrollWidth > el.clientWidth + 1) faults.push(`${name}: ${el.scrollWidth} wide in ${el.clientWidth}`);
      if (el.scrollHeight > el.clientHeight + 1) faults.push(`${name}: ${el.scrollHeight} tall in ${el.clientHeight}`);
      const range = document.createRange();
      range.selectNodeContents(el);
      const text = range.getBoundingClientRect();
      // an absent value (an order without a date) is empty text: nothing to miss
      const shown = (el.textContent ?? '').replace(/[\u2066-\u2069\s]/g, '');
      if (shown !== '' && text.width < 1) faults.push(`${name}: drawn 0 wide`);
      if (text.left < -1 || text.right > width + 1) faults.push(`${name}: outside the window (${text.left}..${text.right})`);
      if (inside !== null && (text.left < inside.left - 1 || text.right > inside.right + 1)) {
        faults.push(`${name}: outside its box (${text.left}..${text.right} in ${inside.left}..${inside.right})`);
      }
      return faults;
    },
    { inside, width: ZOOMED.width },
  );
}

/** The page loaded (no overlay) and laid out at rest, in the app's fonts. */
async function noOverlay(page: Page): Promise<void> {
  // (at rest first: a page just shown puts its overlay up as it starts loading)
  await atRest(page);
  await expect(page.getByTestId('progress-overlay')).toHaveCount(0);
  await atRest(page);
}

async function openCard(page: Page, index: number, testID: string): Promise<void> {
  await page.getByTestId(`home-card-${index}`).click();
  await expect(page.getByTestId(testID)).toBeVisible();
  await noOverlay(page);
}

test.describe('at 200 % zoom', () => {
  test('sign-in: the dial code and the phone label stand apart, both whole', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByTestId('login-screen')).toBeVisible({ timeout: SCREEN_TIMEOUT_MS });
    const screen = page.getByTestId('login-screen');
    await expect(screen).toHaveCSS('opacity', '1');
    const code = page.getByTestId('country-code-picker');
    const label = screen.getByText('رقم الهاتف', { exact: true });
    await atRest(page, code, label);
    expect(overlap(await box(code), await box(label))).toBe(false);
    expect([...(await cutText(code.getByText('+966'))), ...(await cutText(label))]).toEqual([]);
    await screenshot(page, 'zoom-login');

    await code.click();
    const list = page.getByTestId('country-list');
    await expect(list).toBeVisible();
    await atRest(page, list);
    const sheet = await box(list);
    expect([sheet.left >= 0, sheet.right <= ZOOMED.width]).toEqual([true, true]);
    await screenshot(page, 'zoom-country-list');
  });

  test('sign-in: a press on "تسجيل الدخول" under the "تم ارسال الكود الي رقمك" toast reaches the button', async ({ page }) => {
    const phone = uniquePhone();
    await page.goto('/');
    await expect(page.getByTestId('login-screen')).toBeVisible({ timeout: SCREEN_TIMEOUT_MS });
    await page.getByTestId('login-input').pressSequentially(`0${phone.slice(4)}`);
    await page.getByTestId('login-button').click();
    const toast = page.getByTestId('toast').last();
    await expect(toast).toHaveText('تم ارسال الكود الي رقمك');
    const button = page.getByRole('button', { name: 'تسجيل الدخول' });
    // the toast slid in to its place
    await atRest(page, toast, button);
    const b = await box(button);
    const t = await box(toast);
    expect(overlap(b, t)).toBe(true);
    // a point of the button the toast lies over; with no code typed the press is answered "أدخلت كود خاطئ"
    const x = (Math.max(b.left, t.left) + Math.min(b.right, t.right)) / 2;
    const y = (Math.max(b.top, t.top) + Math.min(b.bottom, t.bottom)) / 2;
    await expect(toast).toHaveText('تم ارسال الكود الي رقمك');
    await page.mouse.click(x, y);
    await expect(page.getByTestId('toast').last()).toHaveText('أدخلت كود خاطئ', { timeout: SCREEN_TIMEOUT_MS });
  });

  test('a long push message: its dialog scrolls and "اغلاق" stays whole in the window', async ({ page }) => {
    const phone = uniquePhone();
    await recordNotifications(page);
    const registered = page.waitForResponse((r) => r.url().endsWith('/api/update-fcm-token'));
    await openSignedIn(page, phone);
    await registered;
    await noOverlay(page);
    const body = Array.from({ length: 14 }, (_, i) => `السطر ${i + 1} من رساله طويله عن موعد التسجيل`).join('، ');
    await npmPush(phone, 'تذكير', body);
    await expect.poll(async () => (await posted(page)).length).toBe(1);
    await tapNotification(page, 0);
    const dialog = page.getByRole('dialog', { name: 'تذكير' });
    await expect(dialog).toBeVisible();
    const close = dialog.getByRole('button', { name: 'اغلاق' });
    await atRest(page, dialog, close);
    const c = await box(close);
    expect(c.top).toBeGreaterThanOrEqual(0);
    expect(c.bottom).toBeLessThanOrEqual(ZOOMED.height);
    const d = await box(dialog);
    expect(d.top).toBeGreaterThanOrEqual(0);
    expect(d.bottom).toBeLessThanOrEqual(ZOOMED.height);
    await screenshot(page, 'zoom-long-push');
    await close.click();
    await expect(page.getByTestId('message-dialog')).toHaveCount(0);
  });

  test('home: the cards keep their height and their captions', async ({ page }) => {
    await openSignedIn(page, uniquePhone());
    await noOverlay(page);
    await screenshot(page, 'zoom-home');
    const card = page.getByTestId('home-card-6');
    await card.scrollIntoViewIfNeeded();
    // a short screen's card is 80 tall
    expect((await card.boundingBox())?.height ?? 0).toBeGreaterThanOrEqual(80);
    for (const i of [1, 2, 3, 4, 5, 6]) {
      expect(await cutText(page.getByTestId(`text${i}`), page.getByTestId(`home-card-${i}`))).toEqual([]);
    }
    await screenshot(page, 'zoom-home-cards');
  });

  test('portfolio: titles, column labels and the search box stay in sight', async ({ page }) => {
    await openSignedIn(page, uniquePhone());
    await noOverlay(page);
    await openCard(page, 6, 'our-work');
    const row = page.getByTestId('work-row').first();
    await expect(row).toBeVisible();
    await atRest(page);
    const title = row.getByTestId('work-title');
    expect((await box(title)).right - (await box(title)).left).toBeGreaterThan(ZOOMED.width / 2);
    expect(await cutText(title.getByText(/\S/))).toEqual([]);
    const work = page.getByTestId('our-work');
    for (const label of ['الاسم', 'تشغيل', 'تحميل', 'مشاركه']) {
      expect(await cutText(work.getByText(label, { exact: true }))).toEqual([]);
    }
    const search = await box(page.getByTestId('works-search'));
    expect(search.left).toBeGreaterThanOrEqual(0);
    expect(search.right - search.left).toBeGreaterThan(60);
    // each control keeps its place under its header label
    const playLabel = await box(work.getByText('تشغيل', { exact: true }));
    const toggle = await box(row.getByTestId('work-toggle'));
    expect(Math.abs((playLabel.left + playLabel.right) / 2 - (toggle.left + toggle.right) / 2)).toBeLessThan(4);
    await screenshot(page, 'zoom-works');

    await row.getByTestId('work-toggle').click();
    await expect(row.getByTestId('work-panel')).toBeVisible();
    const panel = row.getByTestId('work-panel');
    // opened to its full height
    await atRest(page, panel);
    await panel.scrollIntoViewIfNeeded();
    const play = await box(panel.getByTestId('work-play'));
    expect(play.left).toBeGreaterThanOrEqual(0);
    expect(play.right).toBeLessThanOrEqual(ZOOMED.width);
    expect(await cutText(panel.getByTestId('work-caption'))).toEqual([]);
    await screenshot(page, 'zoom-works-panel');
  });

  test('statement: the three figures are whole', async ({ page }) => {
    await openSignedIn(page, uniquePhone());
    await noOverlay(page);
    await openCard(page, 4, 'my-account');
    for (const figure of ['payments', 'credit', 'owed']) await expect(page.getByTestId(`figure-${figure}-value`)).toHaveText(/sr -?\d+/);
    await expect(page.getByTestId('operation-row').first()).toBeVisible();
    await atRest(page);
    for (const figure of ['payments', 'credit', 'owed']) {
      const value = page.getByTestId(`figure-${figure}-value`);
      expect(await cutText(value, page.getByTestId(`figure-${figure}`))).toEqual([]);
    }
    const first = page.getByTestId('operation-row').first();
    expect(await cutText(first.getByTestId('operation-date'))).toEqual([]);
    expect(await cutText(first.getByTestId('operation-amount'))).toEqual([]);
    await screenshot(page, 'zoom-my-account');
  });

  test('orders: status and date are whole; the open strip holds price and name apart', async ({ page }) => {
    await openSignedIn(page, uniquePhone());
    await noOverlay(page);
    await openCard(page, 3, 'my-orders');
    const rows = page.getByTestId('order-row');
    await expect(rows.first()).toBeVisible();
    await atRest(page);
    for (let i = 0; i < 4; i++) {
      const row = rows.nth(i);
      expect(await cutText(row.getByTestId('order-status'))).toEqual([]);
      expect(await cutText(row.getByTestId('order-date'))).toEqual([]);
    }
    const row = rows.first();
    await row.getByRole('button').first().click();
    const strip = row.getByTestId('order-details');
    // opened to its full height
    await expect(row.getByRole('button').first()).toHaveAttribute('aria-expanded', 'true');
    await atRest(page, strip);
    const price = strip.getByText(/السعر/).first();
    const name = strip.getByTestId('order-name');
    expect(overlap(await box(price), await box(name))).toBe(false);
    expect([...(await cutText(price, strip)), ...(await cutText(name, strip))]).toEqual([]);
    const s = await box(strip);
    expect((await box(name)).bottom).toBeLessThanOrEqual(s.bottom + 1);
    await screenshot(page, 'zoom-my-orders-open');
  });

  test('profile: the title and the two buttons stand apart', async ({ page }) => {
    await openSignedIn(page, uniquePhone());
    await page.getByRole('tab', { name: 'صفحتي' }).click();
    await noOverlay(page);
    const profile = page.getByTestId('profile-page');
    const title = profile.getByText('صفحتي', { exact: true });
    const signOut = page.getByTestId('profile-sign-out');
    const edit = page.getByTestId('profile-edit');
    const [t, o, e] = [await box(title), await box(signOut), await box(edit)];
    expect([overlap(t, o), overlap(t, e), overlap(o, e)]).toEqual([false, false, false]);
    for (const text of [title, signOut.getByText('تسجيل الخروج'), edit.getByText('تعديل')]) {
      expect(await cutText(text)).toEqual([]);
    }
    await screenshot(page, 'zoom-profile');
  });

  test('the other pages: nothing drawn outside the window', async ({ page }) => {
    await openSignedIn(page, uniquePhone());
    await noOverlay(page);
    for (const [index, testID, last] of [
      [1, 'add-order', 'order-send'],
      [2, 'add-amount', 'send-amount'],
      [5, 'our-accounts', 'bank-account-iban'],
    ] as const) {
      await openCard(page, index, testID);
      await screenshot(page, `zoom-${testID}`);
      if (testID === 'add-amount') {
        await page.getByTestId('payment-date').click();
        const dialog = page.getByTestId('date-dialog');
        await expect(dialog).toBeVisible();
        await atRest(page, dialog);
        for (const part of [dialog.getByTestId('date-dialog-input'), dialog.getByText('تم'), dialog.getByText('الغاء')]) {
          const b = await box(part);
          expect([b.left >= 0, b.right <= ZOOMED.width]).toEqual([true, true]);
        }
        await screenshot(page, 'zoom-date-dialog');
        await dialog.getByText('الغاء').click();
        await expect(dialog).toHaveCount(0);
      }
      const end = page.getByTestId(last).last();
      await end.scrollIntoViewIfNeeded();
      const b = await box(end);
      expect([b.left >= 0, b.right <= ZOOMED.width]).toEqual([true, true]);
      await screenshot(page, `zoom-${testID}-end`);
      await page.goBack().catch(() => undefined);
      await page.getByRole('tab', { name: 'الرئيسية' }).click();
      await expect(page.getByTestId('main-page')).toBeVisible();
      await noOverlay(page);
    }
    await page.getByRole('tab', { name: 'تواصل معنا' }).click();
    await noOverlay(page);
    await page.getByTestId('contact-link-soundcloud').scrollIntoViewIfNeeded();
    for (const link of ['youtube', 'instagram', 'twitter', 'soundcloud']) {
      const b = await box(page.getByTestId(`contact-link-${link}`));
      expect(b.left).toBeGreaterThanOrEqual(0);
      expect(b.right).toBeLessThanOrEqual(ZOOMED.width);
    }
    expect(await cutText(page.getByTestId('contact-phone'))).toEqual([]);
    await screenshot(page, 'zoom-contact-end');
    for (const i of [0, 1, 2]) expect(await cutText(page.getByTestId(`tab-${i}`).getByText(/./).first())).toEqual([]);
  });
});
