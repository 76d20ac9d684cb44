import type { Page } from '@playwright/test';

import { API_ROOT, atRest, expect, fulfillWithJson, openSignedIn, screenshot, serverGet, test, uniquePhone } from './support';
import { npmPush, posted, recordNotifications, tapNotification } from './support/push';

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

type Rgb = [number, number, number];
const WHITE_PX: Rgb = [255, 255, 255];
const RED_PX: Rgb = [0xf4, 0x43, 0x36];
const GREEN_PX: Rgb = [0x2e, 0x7d, 0x32];

function near(a: Rgb, b: Rgb): boolean {
  return a.every((v, i) => Math.abs(v - b[i]) <= 24);
}

/**
 * The colours the gauge's ring is drawn in at the given angles (degrees clockwise from the
 * top), read from a screenshot of the gauge: 120 across, the ring 5 wide at its edge.
 */
async function ringColours(page: Page, angles: number[]): Promise<Rgb[]> {
  const png = (await page.getByTestId('balance-gauge').screenshot({ animations: 'disabled' })).toString('base64');
  return page.evaluate(
    async ({ png, angles }) => {
      const img = new Image();
      img.src = `data:image/png;base64,${png}`;
      await img.decode();
      const canvas = document.createElement('canvas');
      canvas.width = img.width;
      canvas.height = img.height;
      const g = canvas.getContext('2d')!;
      g.drawImage(img, 0, 0);
      const scale = img.width / 120;
      const radius = 57.5 * scale;
      const c = 60 * scale;
      return angles.map((deg) => {
        const a = (deg * Math.PI) / 180;
        const d = g.getImageData(Math.round(c + radius * Math.sin(a)), Math.round(c - radius * Math.cos(a)), 1, 1).data;
        return [d[0], d[1], d[2]] as [number, number, number];
      });
    },
    { png, angles },
  );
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

  // The ring as drawn: the colour at points along it, clockwise from the top, for statements
  // the server is made to give (the limit is the studio's -5000).
  for (const { remaining, expected } of [
    // a fifth of the allowed debt used: four fifths of the ring white, the rest red
    { remaining: -1000, expected: [[20, WHITE_PX], [144, WHITE_PX], [270, WHITE_PX], [300, RED_PX], [340, RED_PX]] },
    { remaining: 500, expected: [[20, GREEN_PX], [144, GREEN_PX], [340, GREEN_PX]] },
    // past the limit: nothing free, all red
    { remaining: -6000, expected: [[20, RED_PX], [144, RED_PX], [340, RED_PX]] },
  ] as { remaining: number; expected: [number, Rgb][] }[]) {
    test(`the ring for a balance of ${remaining}`, async ({ page }) => {
      await page.route(`${API_ROOT}transactions`, async (route) => {
        const response = await route.fetch();
        await fulfillWithJson(route, response, { ...(await response.json()), remaining });
      });
      await openSignedIn(page, uniquePhone());
      await homeLoaded(page);
      await expect(page.getByTestId('balance-text')).toHaveText(String(remaining));
      const seen = await ringColours(page, expected.map(([angle]) => angle));
      expected.forEach(([angle, colour], i) => expect(near(seen[i], colour), `${angle}°: ${seen[i]} for ${colour}`).toBe(true));
    });
  }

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
    const record = await openSignedIn(page, uniquePhone());
    const types = await serverGet<{ data: { id: number; name: string }[] }>('order_types', tokenOf(record));
    // the second of several: a choice off by one either way would be another type
    expect(types.data.length).toBeGreaterThan(2);
    const chosen = types.data[1];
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

    expect(options.slice(1)).toEqual(types.data.map((t) => t.name));
    await chooser.selectOption({ label: chosen.name });
    await page.getByTestId('order-info').fill('اعلان اذاعي مدته ثلاثون ثانية');
    await page.getByTestId('order-notes').fill('male voice, two takes');
    await screenshot(page, 'new-order');

    // the order is held at the server until the page has been seen covered
    let release = () => undefined as void;
    const held = new Promise<void>((r) => (release = r));
    await page.route(`${API_ROOT}orders`, async (route) => {
      if (route.request().method() === 'POST') await held;
      await route.continue();
    });
    const posted = page.waitForRequest((r) => r.url() === `${API_ROOT}orders` && r.method() === 'POST');
    await page.getByRole('button', { name: 'ارسال الطلب' }).click();
    const body = new URLSearchParams((await posted).postData() ?? '');
    await expect(page.getByTestId('progress-overlay')).toBeVisible();
    release();
    expect([...body.keys()]).toEqual(['name', 'order_type_id', 'notes', 'order_info']);
    expect(Object.fromEntries(body)).toEqual({
      name: 'اعلان افتتاح الفرع',
      order_type_id: String(chosen.id),
      notes: 'male voice, two takes',
      order_info: 'اعلان اذاعي مدته ثلاثون ثانية',
    });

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
    // the scroll event handled and whatever it asked for drawn
    await atRest(page, list);
    expect(pageTwo).toHaveLength(0);

    await list.evaluate((el) => (el.scrollTop = el.scrollHeight));
    await expect(rows).toHaveCount(first.data.length + second.data.length);
    expect(pageTwo).toHaveLength(1);
    await expect(page.getByText(String(second.data[second.data.length - 1].number), { exact: true })).toBeVisible();
  });
});

test.describe('the focus after a push\'s dialog', () => {
  /** What has the focus: its name (aria-label or text), or "body". */
  const focusedName = (page: Page) =>
    page.evaluate(() => {
      const el = document.activeElement;
      if (el === null || el === document.body) return 'body';
      return (el.getAttribute('aria-label') ?? el.textContent ?? '').trim();
    });

  for (const { before, close, after } of [
    { before: 'صفحتي', close: 'Escape', after: 'صفحتي' },
    { before: 'صفحتي', close: 'اغلاق', after: 'صفحتي' },
    // nothing to go back to: the page's title takes it
    { before: null, close: 'اغلاق', after: 'الرئيسية' },
  ] as const) {
    test(`closed by ${close}, the focus goes to ${after}`, async ({ page }) => {
      const phone = uniquePhone();
      // the page's timers run on a clock the test can move on: "it stays there" is then checked
      // past the dialog's own delays, not after a guess at them
      await page.clock.install();
      await recordNotifications(page);
      const registered = page.waitForResponse((r) => r.url().endsWith('/api/update-fcm-token'));
      await openSignedIn(page, phone);
      await registered;
      await expect(page.getByTestId('progress-overlay')).toHaveCount(0);
      await atRest(page);
      if (before !== null) await page.getByRole('tab', { name: before }).focus();
      else await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
      await npmPush(phone, 'تذكير', 'موعد التسجيل غدا');
      await expect.poll(async () => (await posted(page)).length).toBe(1);
      await tapNotification(page, 0);
      await expect(page.getByRole('dialog', { name: 'تذكير' })).toBeVisible();
      await expect.poll(() => focusedName(page)).toBe('اغلاق');
      if (close === 'Escape') await page.keyboard.press('Escape');
      else await page.getByRole('dialog').getByText('اغلاق').click();
      await expect(page.getByTestId('message-dialog')).toHaveCount(0);
      await expect.poll(() => focusedName(page)).toBe(after);
      // and it stays there, once every timer of the next two seconds has run
      await page.clock.runFor(2_000);
      await atRest(page);
      expect(await focusedName(page)).toBe(after);
    });
  }
});
