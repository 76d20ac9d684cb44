import type { Page } from '@playwright/test';

import { API_ROOT, expect, openSignedIn, screenshot, test, uniquePhone } from './support';

const CARDS = [
  [1, 'اضافه طلب'],
  [2, 'اضافه مبلغ'],
  [3, 'طلباتي'],
  [4, 'حساباتي'],
  [5, 'حساباتنا'],
  [6, 'أعمالنا'],
] as const;

function tokenOf(record: string): string {
  return (JSON.parse(record) as { token: string }).token;
}

async function serverGet<T>(path: string, token: string | null): Promise<T> {
  const headers: Record<string, string> = { Accept: 'application/json' };
  if (token !== null) headers.Authorization = `Bearer ${token}`;
  const res = await fetch(API_ROOT + path, { headers });
  expect(res.status).toBe(200);
  return (await res.json()) as T;
}

/** The home page with its figures loaded (the overlay gone). */
async function homeLoaded(page: Page): Promise<void> {
  await expect(page.getByTestId('main-page')).toBeVisible();
  await expect(page.getByTestId('progress-overlay')).toHaveCount(0);
}

test.describe('main shell and home page', () => {
  test('the home figures match the server statement', async ({ page }) => {
    const record = await openSignedIn(page, uniquePhone());
    const statement = await serverGet<{ remaining: number }>('transactions', tokenOf(record));
    await homeLoaded(page);
    const text = page.getByTestId('balance-text');
    await expect(text).toHaveText(String(statement.remaining));
    const colour = await text.evaluate((el) => getComputedStyle(el).color);
    expect(colour).toBe(statement.remaining >= 0 ? 'rgb(46, 125, 50)' : 'rgb(244, 67, 54)');
    await expect(page.getByText('S.R', { exact: true })).toBeVisible();
    for (const [, title] of CARDS) await expect(page.getByRole('button', { name: title })).toBeVisible();
    for (const label of ['الرئيسية', 'صفحتي', 'تواصل معنا']) await expect(page.getByRole('tab', { name: label })).toBeVisible();
    await screenshot(page, 'home');
  });

  test('with no reply to "settings" the home page still shows the statement balance', async ({ page }) => {
    await page.route(`${API_ROOT}settings`, (route) => route.abort('internetdisconnected'));
    const record = await openSignedIn(page, uniquePhone());
    const statement = await serverGet<{ remaining: number }>('transactions', tokenOf(record));
    await expect(page.getByTestId('toast').last()).toHaveText('تعذر الاتصال بالخادم، حاول مره اخري');
    await homeLoaded(page);
    await expect(page.getByTestId('balance-text')).toHaveText(String(statement.remaining));
  });

  test('each card opens its page and back returns home', async ({ page }) => {
    await openSignedIn(page, uniquePhone());
    for (const [index, title] of CARDS) {
      await homeLoaded(page);
      await page.getByRole('button', { name: title }).click();
      await expect(page.getByTestId(`page-home:${index}`)).toBeVisible();
      await expect(page.getByTestId('main-page')).toHaveCount(0);
      await page.goBack();
      await expect(page.getByTestId('page-home:0')).toBeVisible();
    }
    // with the home page shown the next back leaves the app
    await homeLoaded(page);
    await page.goBack();
    await expect(page.getByTestId('main-screen')).toHaveCount(0);
  });

  test('a tab tap brings the home tab back to the home page', async ({ page }) => {
    await openSignedIn(page, uniquePhone());
    await homeLoaded(page);
    await page.getByRole('button', { name: 'طلباتي' }).click();
    await expect(page.getByTestId('my-orders')).toBeVisible();
    await page.getByRole('tab', { name: 'صفحتي' }).click();
    await expect(page.getByTestId('page-profile')).toBeVisible();
    await page.getByRole('tab', { name: 'الرئيسية' }).click();
    await homeLoaded(page);
  });
});

test.describe('orders', () => {
  test('a successful order shows the two-line confirmation and back returns home', async ({ page }) => {
    await openSignedIn(page, uniquePhone());
    await homeLoaded(page);
    await page.getByRole('button', { name: 'اضافه طلب' }).click();
    const form = page.getByTestId('add-order');
    await expect(form.getByText('اضافه طلب')).toBeVisible();
    await expect(page.getByTestId('progress-overlay')).toHaveCount(0);

    const chooser = page.getByTestId('order-type');
    await expect(chooser).toHaveValue('0');
    const options = await chooser.locator('option').allInnerTexts();
    expect(options[0]).toBe('اختر نوع الطلب');
    expect(options.length).toBeGreaterThan(1);

    // the placeholder still counts as no type
    await page.getByTestId('order-name').fill('اعلان افتتاح الفرع');
    await page.getByRole('button', { name: 'ارسال الطلب' }).click();
    await expect(page.getByTestId('toast').last()).toHaveText('جميع الحقول مطلوبه');

    await chooser.selectOption({ label: options[1] });
    await page.getByTestId('order-info').fill('اعلان اذاعي مدته ثلاثون ثانية');
    await page.getByTestId('order-notes').fill('male voice, two takes');
    await screenshot(page, 'new-order');

    const posted = page.waitForRequest((r) => r.url() === `${API_ROOT}orders` && r.method() === 'POST');
    await page.getByRole('button', { name: 'ارسال الطلب' }).click();
    const body = new URLSearchParams((await posted).postData() ?? '');
    expect([...body.keys()]).toEqual(['name', 'order_type_id', 'notes', 'order_info']);
    expect(body.get('order_type_id')).toMatch(/^\d+$/);

    const message = page.getByTestId('thanks-message');
    await expect(message).toBeVisible();
    expect(await message.innerText()).toBe(' تم اضافة طلبك بنجاح \n يتم قبول طلبك واحتساب مدة التنفيذ بعد تحويل المبلغ');
    await expect(page.getByText('شكرا', { exact: true })).toBeVisible();

    await page.goBack();
    await homeLoaded(page);
  });

  test('the order list pages to page 2 by scrolling to the very end', async ({ page }) => {
    const record = await openSignedIn(page, uniquePhone());
    const first = await serverGet<{ data: { number: number; status_label: string }[]; links: { next: string | null } }>(
      'orders?page=1',
      tokenOf(record),
    );
    expect(first.links.next).not.toBeNull();
    const second = await serverGet<{ data: { number: number }[] }>('orders?page=2', tokenOf(record));

    await homeLoaded(page);
    await page.getByRole('button', { name: 'طلباتي' }).click();
    const list = page.getByTestId('orders-list');
    const rows = page.getByTestId('order-row');
    await expect(rows).toHaveCount(first.data.length);
    await expect(page.getByTestId('progress-overlay')).toHaveCount(0);
    for (const title of ['رقم الطلب', 'حالة الطلب', 'موعد الاستلام']) await expect(page.getByText(title)).toBeVisible();
    await expect(rows.first()).toContainText(String(first.data[0].number));
    await expect(rows.first()).toContainText(first.data[0].status_label);

    // a row opens its details strip and closes it again
    const firstLine = page.getByTestId(`order-row-${first.data[0].number}`);
    await firstLine.click();
    await expect(firstLine).toHaveAttribute('aria-expanded', 'true');
    await expect(rows.first().getByTestId('order-details')).toHaveCSS('height', '55px');
    await screenshot(page, 'order-list');
    await firstLine.click();
    await expect(rows.first().getByTestId('order-details')).toHaveCSS('height', '0px');

    // scrolling near the end is not enough
    const pageTwo: string[] = [];
    page.on('request', (r) => {
      if (r.url() === `${API_ROOT}orders?page=2`) pageTwo.push(r.url());
    });
    // the list's node carries the toolkit's own scrollTo({x, y}): set the position directly
    await list.evaluate((el) => (el.scrollTop = el.scrollHeight - el.clientHeight - 40));
    await page.waitForTimeout(400);
    expect(pageTwo).toHaveLength(0);

    await list.evaluate((el) => (el.scrollTop = el.scrollHeight));
    await expect(rows).toHaveCount(first.data.length + second.data.length);
    expect(pageTwo).toHaveLength(1);
    await expect(page.getByText(String(second.data[second.data.length - 1].number), { exact: true })).toBeVisible();
  });
});
