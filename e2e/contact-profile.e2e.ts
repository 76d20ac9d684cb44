import type { Page } from '@playwright/test';

import {
  API_ROOT,
  atRest,
  drawnText,
  expect,
  LOGIN_KEY,
  openSignedIn,
  PUSH_TOKEN_KEY,
  screenshot,
  SCREEN_TIMEOUT_MS,
  test,
  expectToast,
  uniquePhone,
} from './support';

interface Settings {
  phone: string;
  youtube: string;
  instagram: string;
  twitter: string;
  soundcloud: string;
}

async function serverSettings(): Promise<Settings> {
  const res = await fetch(`${API_ROOT}settings`, { headers: { Accept: 'application/json' } });
  expect(res.status).toBe(200);
  return ((await res.json()) as { data: Settings }).data;
}

async function serverMe(record: string): Promise<{ name: string; email: string; mobile: string }> {
  const { token } = JSON.parse(record) as { token: string };
  const res = await fetch(`${API_ROOT}me`, { headers: { Accept: 'application/json', Authorization: `Bearer ${token}` } });
  expect(res.status).toBe(200);
  return ((await res.json()) as { data: { name: string; email: string; mobile: string } }).data;
}

async function noOverlay(page: Page): Promise<void> {
  await expect(page.getByTestId('progress-overlay')).toHaveCount(0);
}

async function openTab(page: Page, label: string): Promise<void> {
  await page.getByRole('tab', { name: label }).click();
}

test.describe('contact page', () => {
  test('shows the studio phone and links; a sent message is confirmed until a back action', async ({ page, context }) => {
    const settings = await serverSettings();
    await openSignedIn(page, uniquePhone());
    await openTab(page, 'تواصل معنا');
    const contact = page.getByTestId('contact-us-page');
    await expect(contact).toBeVisible();
    await expect(page.getByTestId('contact-phone')).toHaveText(settings.phone);
    await noOverlay(page);
    // the number is drawn left to right inside the right-to-left page
    expect((await drawnText(page.getByTestId('contact-phone'))).visual).toBe(settings.phone);
    await expect(contact.getByText('______ تابعونا _______')).toBeVisible();
    await screenshot(page, 'contact');

    // the four icons from the right: youtube, instagram, twitter, soundcloud
    const icons = ['youtube', 'instagram', 'twitter', 'soundcloud'] as const;
    const lefts = [];
    await atRest(page, ...icons.map((name) => page.getByTestId(`contact-link-${name}`)));
    for (const name of icons) lefts.push((await page.getByTestId(`contact-link-${name}`).boundingBox())!.x);
    expect([...lefts].sort((a, b) => b - a)).toEqual(lefts);
    // each shows its own network's picture
    const pictures = { youtube: 'icon015', instagram: 'icon012', twitter: 'icon013', soundcloud: 'icon014' };
    for (const name of icons) {
      const src = await page.getByTestId(`contact-link-${name}`).locator('img').getAttribute('src');
      expect(src, name).toMatch(new RegExp(`/${pictures[name]}\\.`));
    }

    // a link opens outside the app, unchanged
    await context.route(/youtube\.com/, (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<p>ok</p>' }));
    const [popup] = await Promise.all([context.waitForEvent('page'), page.getByTestId('contact-link-youtube').click()]);
    expect(popup.url()).toBe(settings.youtube);
    await popup.close();

    await page.getByRole('button', { name: 'ارسال' }).click();
    await expectToast(page, 'كل الحقول مطلوبه');

    await page.getByTestId('contact-message').fill('اريد الاستفسار عن مدة تنفيذ الطلب');
    await page.getByRole('button', { name: 'ارسال' }).click();
    await expect(page.getByTestId('thanks-message')).toHaveText('تم الارسال بنجاح');
    await screenshot(page, 'contact-sent');

    // the confirmation stays while switching tabs
    await openTab(page, 'الرئيسية');
    await expect(page.getByTestId('main-page')).toBeVisible();
    await openTab(page, 'تواصل معنا');
    await expect(page.getByTestId('thanks-message')).toHaveText('تم الارسال بنجاح');

    // a back action brings the contact page back, with an empty field
    await page.goBack();
    await expect(contact).toBeVisible();
    await expect(page.getByTestId('contact-message')).toHaveValue('');
    await expect(page.getByTestId('main-screen')).toBeVisible();
  });
});

test.describe('profile page', () => {
  test('an edit is saved, and is still there after a reload', async ({ page }) => {
    const record = await openSignedIn(page, uniquePhone());
    const before = await serverMe(record);
    await openTab(page, 'صفحتي');
    await expect(page.getByTestId('profile-page')).toBeVisible();
    await noOverlay(page);
    await expect(page.getByTestId('profile-name')).toHaveValue(before.name ?? '');
    await expect(page.getByTestId('profile-name')).not.toBeEditable();
    // "حفظ" is faded out and inert
    await expect(page.getByTestId('profile-save-holder')).toHaveCSS('opacity', '0');
    await page.getByTestId('profile-save').click({ force: true });
    await expect(page.getByTestId('toast')).toHaveCount(0);
    await screenshot(page, 'profile');

    await page.getByText('تعديل', { exact: true }).click();
    await expect(page.getByText('الغاء', { exact: true })).toBeVisible();
    await expect(page.getByTestId('profile-save-holder')).toHaveCSS('opacity', '1');
    await page.getByTestId('profile-email').fill('');
    await page.getByText('حفظ').click();
    await expectToast(page, 'كل الحقول مطلوبه');

    await page.getByTestId('profile-name').fill('نورة العتيبي');
    await page.getByTestId('profile-email').fill('noura@example.com');
    await page.getByTestId('profile-mobile').fill('0551234567');
    // the phone field is written left to right, aligned right
    const style = await page.getByTestId('profile-mobile').evaluate((el) => {
      const s = getComputedStyle(el);
      return [s.direction, s.textAlign];
    });
    expect(style).toEqual(['ltr', 'right']);
    await screenshot(page, 'profile-editing');
    await page.getByText('حفظ').click();
    await expectToast(page, 'تم تحديث البيانات');
    await expect(page.getByText('تعديل', { exact: true })).toBeVisible();
    await expect(page.getByTestId('profile-name')).not.toBeEditable();
    expect(await serverMe(record)).toMatchObject({ name: 'نورة العتيبي', email: 'noura@example.com', mobile: '0551234567' });

    await page.reload();
    await expect(page.getByTestId('main-screen')).toBeVisible({ timeout: SCREEN_TIMEOUT_MS });
    await openTab(page, 'صفحتي');
    await expect(page.getByTestId('profile-name')).toHaveValue('نورة العتيبي');
    await expect(page.getByTestId('profile-email')).toHaveValue('noura@example.com');
    await expect(page.getByTestId('profile-mobile')).toHaveValue('0551234567');
    const stored = JSON.parse((await page.evaluate((k) => localStorage.getItem(k), LOGIN_KEY)) as string) as { token: string };
    expect(stored.token).toBe((JSON.parse(record) as { token: string }).token);
  });

  test('sign-out returns to the sign-in screen, and a reload stays there', async ({ page }) => {
    // the sign-in screen stores a fresh push token as soon as it starts, so the removals are
    // what shows that sign-out emptied the store
    await page.addInitScript(() => {
      const removed: string[] = [];
      const remove = Storage.prototype.removeItem;
      Storage.prototype.removeItem = function (key: string) {
        removed.push(key);
        return remove.call(this, key);
      };
      Object.assign(window, { __removed: removed });
    });
    await openSignedIn(page, uniquePhone());
    await openTab(page, 'صفحتي');
    await noOverlay(page);
    await page.getByText('تسجيل الخروج').click();
    await expect(page.getByTestId('login-screen')).toBeVisible();
    await expect(page.getByTestId('main-screen')).toHaveCount(0);
    const removed = await page.evaluate(() => (window as unknown as { __removed: string[] }).__removed);
    expect(removed).toEqual(expect.arrayContaining([LOGIN_KEY, PUSH_TOKEN_KEY]));
    expect(await page.evaluate((k) => localStorage.getItem(k), LOGIN_KEY)).toBeNull();
    await screenshot(page, 'signed-out');

    await page.reload();
    await expect(page.getByTestId('login-screen')).toBeVisible({ timeout: SCREEN_TIMEOUT_MS });
    await expect(page.getByTestId('main-screen')).toHaveCount(0);
  });
});
