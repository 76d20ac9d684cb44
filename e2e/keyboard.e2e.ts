// Keyboard only: every control is one tab stop with a visible focus ring, Enter and Space press
// what they should, dialogs take the focus, close with Escape and give the focus back, and a
// page change puts the focus on the new page's title.
import type { Page } from '@playwright/test';

import { API_ROOT, atRest, expect, openSignedIn, SCREEN_TIMEOUT_MS, screenshot, smsCodeFor, test, uniquePhone } from './support';
import { npmPush, posted, recordNotifications, tapNotification } from './support/push';

interface Stop {
  id: string;
  tag: string;
  role: string | null;
  name: string;
  /** the ring drawn on the control, or on the box drawn around it */
  ring: { outline: string; shadow: string };
  scroller: boolean;
  /** the element's opening, for a readable failure */
  html: string;
  /** its place in the document */
  order: number;
}

/** What has the keyboard focus now, or null for none. */
function focused(page: Page): Promise<Stop | null> {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (el === null || el === document.body) return null;
    const w = window as unknown as { __stopIds?: number };
    if (el.dataset.e2eStop === undefined) {
      w.__stopIds = (w.__stopIds ?? 0) + 1;
      el.dataset.e2eStop = String(w.__stopIds);
    }
    const ringBox = (el.closest('[data-focus-ring="around"]') as HTMLElement | null) ?? el;
    const ring = getComputedStyle(ringBox);
    const own = getComputedStyle(el);
    return {
      id: el.dataset.e2eStop,
      tag: el.tagName.toLowerCase(),
      role: el.getAttribute('role'),
      name: (el.getAttribute('aria-label') ?? el.textContent ?? '').trim(),
      ring: { outline: ring.outlineStyle === 'none' ? 'none' : `${ring.outlineWidth} ${ring.outlineStyle} ${ring.outlineColor}`, shadow: ring.boxShadow },
      scroller: ['auto', 'scroll'].includes(own.overflowY) && el.scrollHeight > el.clientHeight,
      html: el.outerHTML.slice(0, 200),
      order: Array.prototype.indexOf.call(document.querySelectorAll('*'), el),
    };
  });
}

/** Tabs through the page until the focus comes round again; the stops in the page's order. */
async function tabStops(page: Page, limit = 40): Promise<Stop[]> {
  const stops: Stop[] = [];
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press('Tab');
    const stop = await focused(page);
    if (stop === null) continue;
    if (stops.some((s) => s.id === stop.id)) break;
    stops.push(stop);
  }
  return stops.sort((a, b) => a.order - b.order);
}

const NATIVE_CONTROLS = ['input', 'select', 'textarea', 'button', 'a'];
const RING = { outline: '3px solid rgb(17, 17, 17)', shadow: 'rgb(255, 255, 255) 0px 0px 0px 5px inset' };

/** Every stop is one control with a role and a name (or a scrolling list), and shows the ring. */
function expectControls(stops: Stop[], view: string): void {
  expect(stops.length, view).toBeGreaterThan(0);
  for (const stop of stops) {
    const described = `${view}: "${stop.name}" ${stop.html}`;
    if (stop.scroller) continue;
    expect(NATIVE_CONTROLS.includes(stop.tag) || (stop.role !== null && stop.role !== 'none'), described).toBe(true);
    expect(stop.name, described).not.toBe('');
    expect(stop.ring, described).toEqual(RING);
  }
}

const names = (stops: Stop[]) => stops.filter((s) => !s.scroller).map((s) => s.name);

async function focusedName(page: Page): Promise<string | null> {
  return (await focused(page))?.name ?? null;
}

/**
 * The name of the page title that has the focus, or null. A card or a tab bears its page's
 * name too: waiting for the name alone passes before the title has taken the focus, which it
 * may do a moment later, in the middle of a walk with Tab.
 */
async function focusedTitle(page: Page): Promise<string | null> {
  const stop = await focused(page);
  return stop?.role === 'heading' ? stop.name : null;
}

/** The new page's title has the focus and nothing moves any more: ready to walk with Tab. */
async function titleTakesFocus(page: Page, title: string, what?: string): Promise<void> {
  await expect.poll(() => focusedTitle(page), what).toBe(title);
  await noOverlay(page);
  await atRest(page);
}

const noOverlay = (page: Page) => expect(page.getByTestId('progress-overlay')).toHaveCount(0);

test.describe('keyboard and focus', () => {
  test('sign-in by keyboard: one stop per control, Enter sends and signs in, the country list by Escape', async ({ page }) => {
    const phone = uniquePhone();
    await page.goto('/');
    await expect(page.getByTestId('login-screen')).toBeVisible({ timeout: SCREEN_TIMEOUT_MS });
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('CORVELLA STUDIOS');

    // the phone step: the invisible resend link is no stop
    await page.getByLabel('رقم الهاتف').focus();
    await screenshot(page, 'focus-login-field');
    const phoneStops = await tabStops(page);
    expectControls(phoneStops, 'phone step');
    expect(names(phoneStops)).toEqual(['رقم الهاتف', 'رمز الدولة +966', 'ارسال رساله']);

    // the country list takes the focus, Escape closes it and gives the focus back
    await page.getByRole('button', { name: 'رمز الدولة +966' }).focus();
    await page.keyboard.press('Enter');
    const list = page.getByRole('dialog', { name: 'اختر الدولة' });
    await expect(list).toBeVisible();
    await expect.poll(() => focusedName(page)).toBe('ابحث باسم الدولة او رمزها');
    await page.keyboard.press('Escape');
    await expect(list).toHaveCount(0);
    await expect.poll(() => focusedName(page)).toBe('رمز الدولة +966');

    // Enter in the number field presses "ارسال رساله"
    await page.getByLabel('رقم الهاتف').focus();
    await page.keyboard.type(`0${phone.slice(4)}`);
    await page.keyboard.press('Enter');
    await expect(page.getByLabel('الرمز', { exact: true })).toBeVisible();
    await noOverlay(page);

    const codeStops = await tabStops(page);
    expectControls(codeStops, 'code step');
    expect(names(codeStops)).toEqual(['الرمز', 'لم يصلك الرمز ؟ اعد الارسال', 'تسجيل الدخول']);

    // Enter on the resend link sends a second code; Enter in the code field signs in
    await page.getByRole('link', { name: 'لم يصلك الرمز ؟ اعد الارسال' }).focus();
    await page.keyboard.press('Enter');
    const code = await smsCodeFor(phone, { count: 2 });
    await noOverlay(page);
    await page.getByLabel('الرمز', { exact: true }).focus();
    await page.keyboard.type(code);
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('main-screen')).toBeVisible({ timeout: SCREEN_TIMEOUT_MS });
    // the new screen's title has the focus
    await expect.poll(() => focusedTitle(page)).toBe('الرئيسية');
  });

  test('the shell: Space and Enter on tabs and cards, the title takes the focus, every page is one stop per control', async ({ page }) => {
    await openSignedIn(page, uniquePhone());
    await expect(page.getByTestId('main-page')).toBeVisible();
    await titleTakesFocus(page, 'الرئيسية');
    const homeStops = await tabStops(page);
    expectControls(homeStops, 'home');
    expect(names(homeStops)).toEqual(expect.arrayContaining(['اضافه طلب', 'أعمالنا', 'الرئيسية', 'صفحتي', 'تواصل معنا']));

    // Space on a tab
    await page.getByRole('tab', { name: 'صفحتي' }).focus();
    await screenshot(page, 'focus-tab');
    await page.keyboard.press(' ');
    await expect(page.getByTestId('profile-page')).toBeVisible();
    await expect(page.getByRole('tab', { name: 'صفحتي' })).toHaveAttribute('aria-selected', 'true');
    await titleTakesFocus(page, 'صفحتي');
    const profileStops = await tabStops(page);
    expectControls(profileStops, 'profile');
    // "حفظ" is faded out while read-only: no stop
    expect(names(profileStops)).not.toContain('حفظ');
    await page.getByRole('button', { name: 'تعديل' }).focus();
    await page.keyboard.press('Space');
    await atRest(page);
    expect(names(await tabStops(page))).toContain('حفظ');

    // Enter on a tab, then Enter on a card; each page change puts the focus on the title
    await page.getByRole('tab', { name: 'الرئيسية' }).focus();
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('main-page')).toBeVisible();
    await titleTakesFocus(page, 'الرئيسية');

    const pages = [
      ['اضافه طلب', 'add-order'],
      ['اضافه مبلغ', 'add-amount'],
      ['طلباتي', 'my-orders'],
      ['حساباتي', 'my-account'],
      ['حساباتنا', 'our-accounts'],
    ] as const;
    for (const [card, testID] of pages) {
      await page.getByRole('button', { name: card, exact: true }).focus();
      await page.keyboard.press('Enter');
      await expect(page.getByTestId(testID)).toBeVisible();
      await titleTakesFocus(page, card, testID);
      expectControls(await tabStops(page), testID);
      await page.goBack();
      await expect(page.getByTestId('main-page')).toBeVisible();
      await noOverlay(page);
      await atRest(page);
    }

    await page.getByRole('tab', { name: 'تواصل معنا' }).focus();
    await page.keyboard.press(' ');
    await expect(page.getByTestId('contact-us-page')).toBeVisible();
    await titleTakesFocus(page, 'تواصل معنا');
    const contactStops = await tabStops(page);
    expectControls(contactStops, 'contact');
    expect(names(contactStops)).toEqual(expect.arrayContaining(['يوتيوب', 'انستغرام', 'تويتر', 'ساوند كلاود']));
  });

  test('payment date dialog: Enter opens it with the focus inside, Escape closes it and gives the focus back', async ({ page }) => {
    await openSignedIn(page, uniquePhone());
    await noOverlay(page);
    await page.getByRole('button', { name: 'اضافه مبلغ', exact: true }).click();
    await expect(page.getByTestId('add-amount')).toBeVisible();
    await titleTakesFocus(page, 'اضافه مبلغ');
    const field = page.getByTestId('payment-date');
    await field.focus();
    const fieldName = await focusedName(page);
    expect(fieldName).toMatch(/^تاريخ الدفع \d{4}-\d{2}-\d{2}$/);
    await page.keyboard.press('Enter');
    await expect(page.getByRole('dialog', { name: 'تاريخ الدفع' })).toBeVisible();
    await expect.poll(() => focusedName(page)).toBe('تاريخ الدفع');
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('date-dialog')).toHaveCount(0);
    await expect.poll(() => focusedName(page)).toBe(fieldName);
  });

  test('portfolio: Enter searches, Tab reaches the seek slider, arrows seek; row controls name their work', async ({ page }) => {
    await openSignedIn(page, uniquePhone());
    await noOverlay(page);
    await page.getByRole('button', { name: 'أعمالنا', exact: true }).click();
    await expect(page.getByTestId('our-work')).toBeVisible();
    await titleTakesFocus(page, 'اعمالنا');

    const firstTitle = (await page.getByTestId('work-title').first().innerText()).trim();
    const row = page.getByTestId('work-row').first();
    await expect(row.getByRole('button', { name: `مشاركه ${firstTitle}` })).toBeVisible();
    await expect(row.getByRole('button', { name: `تحميل ${firstTitle}` })).toBeVisible();

    // the title cell is no stop of its own: the player button beside it opens the panel
    const toggle = row.getByRole('button', { name: `المشغل: ${firstTitle}` });
    const stops = await tabStops(page, 14);
    expectControls(stops, 'portfolio');
    expect(stops.some((s) => s.name === firstTitle)).toBe(false);

    await toggle.focus();
    await screenshot(page, 'focus-portfolio-row');
    await page.keyboard.press('Enter');
    await expect(toggle).toHaveAttribute('aria-expanded', 'true');
    const play = row.getByRole('button', { name: `تشغيل ${firstTitle}` });
    await play.focus();
    await page.keyboard.press('Space');
    const slider = row.getByRole('slider', { name: `موضع التشغيل: ${firstTitle}` });
    await expect(slider).toBeVisible();
    await row.getByRole('button', { name: `ايقاف مؤقت ${firstTitle}` }).focus();
    await page.keyboard.press('Shift+Tab');
    expect(await focusedName(page)).toBe(`موضع التشغيل: ${firstTitle}`);
    const before = Number(await slider.getAttribute('aria-valuenow'));
    await page.keyboard.press('End');
    await expect.poll(async () => Number(await slider.getAttribute('aria-valuenow'))).toBeGreaterThan(before);
    await expect(slider).toHaveAttribute('aria-valuetext', /^\d+ من \d+ ثانيه$/);

    // Enter in the search box does nothing; "بحث" searches
    const searches: string[] = [];
    page.on('request', (r) => {
      if (r.url().startsWith(`${API_ROOT}works?page=1&title=`)) searches.push(r.url());
    });
    await page.getByLabel('البحث بعنوان العمل').fill('شيلة');
    await page.keyboard.press('Enter');
    // a search would be asked for at once: the key handled and the page at rest, none was
    await atRest(page);
    expect(searches).toEqual([]);
    const searched = page.waitForResponse((r) => r.url().startsWith(`${API_ROOT}works?page=1&title=`));
    await page.getByRole('button', { name: 'بحث' }).press('Enter');
    await searched;
    expect(searches).toEqual([`${API_ROOT}works?page=1&title=${encodeURIComponent('شيلة')}`]);
  });

  test('message dialog: the focus goes to "اغلاق", Tab reaches nothing under it, Escape closes it and gives the focus back', async ({ page }) => {
    const phone = uniquePhone();
    await recordNotifications(page);
    const registered = page.waitForResponse((r) => r.url().endsWith('/api/update-fcm-token'));
    await openSignedIn(page, phone);
    await registered;
    await titleTakesFocus(page, 'الرئيسية');
    await page.getByRole('tab', { name: 'صفحتي' }).focus();
    await npmPush(phone, 'تذكير', 'موعد التسجيل غدا');
    await expect.poll(async () => (await posted(page)).length).toBe(1);
    await tapNotification(page, 0);

    await expect(page.getByRole('dialog', { name: 'تذكير' })).toBeVisible();
    await expect.poll(() => focusedName(page)).toBe('اغلاق');
    // the page under the dialog is inert: Tab leaves for the browser's own controls at most and
    // comes back to the dialog
    await page.keyboard.press('Tab');
    expect([null, 'اغلاق']).toContain(await focusedName(page));
    await page.keyboard.press('Tab');
    expect(await focusedName(page)).toBe('اغلاق');
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('message-dialog')).toHaveCount(0);
    await expect.poll(() => focusedName(page)).toBe('صفحتي');
  });
});
