import type { Page, Request } from '@playwright/test';
import jpeg from 'jpeg-js';

import { API_ROOT, atRest, expect, openSignedIn, screenshot, test, expectToast, uniquePhone } from './support';

const CONFIRMATION = 'تم رفع طلبك وسيتم اضافة المبلغ بعد مطابقة الايصال';
const PER_PAGE = 15;

/** A real JPEG photo-like picture (a gradient with grain), about `kb` kilobytes. */
function receiptJpeg(width: number, height: number): Buffer {
  const data = Buffer.alloc(width * height * 4);
  let seed = 12345;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      seed = (seed * 1103515245 + 12345) & 0x7fffffff;
      const grain = seed % 64;
      const i = (y * width + x) * 4;
      data[i] = (x * 255) / width / 2 + grain;
      data[i + 1] = (y * 255) / height / 2 + grain;
      data[i + 2] = 160 + (grain >> 1);
      data[i + 3] = 255;
    }
  }
  return jpeg.encode({ data, width, height }, 95).data;
}

function tokenOf(record: string): string {
  return (JSON.parse(record) as { token: string }).token;
}

async function api(path: string, token: string, init: { method?: string; form?: Record<string, string> } = {}) {
  const headers: Record<string, string> = { Accept: 'application/json', Authorization: `Bearer ${token}` };
  let body: string | undefined;
  if (init.form) {
    headers['Content-Type'] = 'application/x-www-form-urlencoded';
    body = new URLSearchParams(init.form).toString();
  }
  const res = await fetch(API_ROOT + path, { method: init.method ?? 'GET', headers, body });
  return { status: res.status, bytes: Buffer.from(await res.arrayBuffer()) };
}

/** The form fields of a posted report, in order. */
function formOf(request: Request): [string, string][] {
  return [...new URLSearchParams(request.postData() ?? '')];
}

async function openCard(page: Page, title: string, testID: string): Promise<void> {
  await expect(page.getByTestId('main-page')).toBeVisible();
  await expect(page.getByTestId('progress-overlay')).toHaveCount(0);
  await page.getByRole('button', { name: title }).click();
  await expect(page.getByTestId(testID)).toBeVisible();
}

async function fillReport(page: Page, values: { amount: string; type: 'cash' | 'transaction'; name: string; reason: string }) {
  await page.getByTestId('amount').fill(values.amount);
  await page.getByTestId('payment-type').selectOption(values.type);
  await page.getByTestId('client-name').fill(values.name);
  await page.getByTestId('reason').fill(values.reason);
}

test.describe('payment report', () => {
  test('a cash report with a picked date goes to the server and shows the confirmation', async ({ page }) => {
    await openSignedIn(page, uniquePhone());
    await openCard(page, 'اضافه مبلغ', 'add-amount');
    const form = page.getByTestId('add-amount');
    await expect(form.getByText('اضافه مبلغ')).toBeVisible();

    // an empty form is refused with the usual message
    await page.getByTestId('send-amount').click();
    await expectToast(page, 'كل الحقول مطلوبه');

    await fillReport(page, { amount: '١٢٥٠', type: 'cash', name: 'محمد العتيبي', reason: 'دفعة طلب التسجيل' });
    // the receipt buttons are for a transfer only
    await expect(page.getByTestId('receipt-buttons')).toHaveCSS('opacity', '0');

    // the date dialog: the browser's date input limited to the last ten years (days in the
    // browser's own time zone)
    const days = await page.evaluate(() => {
      const day = (d: Date) =>
        `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
      const now = new Date();
      const shifted = (n: number) => day(new Date(now.getFullYear(), now.getMonth(), now.getDate() + n));
      return { today: day(now), tomorrow: shifted(1), threeDaysAgo: shifted(-3), first: day(new Date(now.getTime() - 3650 * 24 * 3600 * 1000)) };
    });
    await expect(page.getByTestId('payment-date')).toHaveText(days.today);
    await page.getByTestId('payment-date').click();
    const input = page.getByTestId('date-dialog-input');
    await expect(input).toHaveAttribute('max', days.today);
    await expect(input).toHaveAttribute('min', days.first);
    await input.fill(days.tomorrow);
    await page.getByTestId('date-dialog').getByText('تم').click();
    await expect(page.getByTestId('date-dialog').getByText('اختر تاريخا خلال السنوات العشر الماضيه')).toBeVisible();
    await input.fill(days.threeDaysAgo);
    await page.getByTestId('date-dialog').getByText('تم').click();
    await expect(page.getByTestId('date-dialog')).toHaveCount(0);
    await expect(page.getByTestId('payment-date')).toHaveText(days.threeDaysAgo);
    await screenshot(page, 'payment-cash-filled');

    const posted = page.waitForRequest((r) => r.url() === `${API_ROOT}transaction-requests` && r.method() === 'POST');
    const replied = page.waitForResponse((r) => r.url() === `${API_ROOT}transaction-requests` && r.request().method() === 'POST');
    await page.getByTestId('send-amount').click();
    expect(formOf(await posted)).toEqual([
      ['client_name', 'محمد العتيبي'],
      ['reason', 'دفعة طلب التسجيل'],
      ['balance', '1250'],
      ['payment_type', 'cash'],
      ['date', days.threeDaysAgo],
    ]);
    const reply = await replied;
    expect(reply.status()).toBe(201);
    expect((await reply.json()).data).toMatchObject({ balance: '1250', payment_type: 'cash', date: days.threeDaysAgo });
    await expect(page.getByTestId('thanks-message')).toHaveText(CONFIRMATION);
    await screenshot(page, 'payment-confirmation');
  });

  test('the amount asks for the numeric keyboard, and "1500.50" is sent and kept as 1500.50', async ({ page }) => {
    await openSignedIn(page, uniquePhone());
    await openCard(page, 'اضافه مبلغ', 'add-amount');
    const amount = page.getByTestId('amount');
    await expect(amount).toHaveAttribute('inputmode', 'numeric');
    await fillReport(page, { amount: '', type: 'cash', name: 'محمد', reason: 'دفعة' });
    await amount.pressSequentially('1500.50');
    await expect(amount).toHaveValue('1500.50');
    await screenshot(page, 'payment-amount-decimal');
    const posted = page.waitForRequest((r) => r.url() === `${API_ROOT}transaction-requests` && r.method() === 'POST');
    const replied = page.waitForResponse((r) => r.url() === `${API_ROOT}transaction-requests` && r.request().method() === 'POST');
    await page.getByTestId('send-amount').click();
    expect(Object.fromEntries(formOf(await posted)).balance).toBe('1500.50');
    const reply = await replied;
    expect(reply.status()).toBe(201);
    expect((await reply.json()).data.balance).toBe('1500.50');
    await expect(page.getByTestId('thanks-message')).toHaveText(CONFIRMATION);
  });

  test('just after midnight in Riyadh the date is the new day, on the field and in the report', async ({ page }) => {
    // 00:30 on 7 March in Riyadh is still 6 March in UTC
    await page.clock.setFixedTime(new Date('2024-03-06T21:30:00Z'));
    await openSignedIn(page, uniquePhone());
    await openCard(page, 'اضافه مبلغ', 'add-amount');
    await expect(page.getByTestId('payment-date')).toHaveText('2024-03-07');
    await fillReport(page, { amount: '100', type: 'cash', name: 'محمد', reason: 'دفعة' });
    const posted = page.waitForRequest((r) => r.url() === `${API_ROOT}transaction-requests` && r.method() === 'POST');
    await page.getByTestId('send-amount').click();
    expect(Object.fromEntries(formOf(await posted)).date).toBe('2024-03-07');
  });

  for (const { button, camera } of [
    { button: 'receipt-gallery', camera: false },
    { button: 'receipt-camera', camera: true },
  ]) {
    test(`${button} opens the picture chooser ${camera ? 'for the camera' : 'for stored pictures'}`, async ({ page }) => {
      await openSignedIn(page, uniquePhone());
      await openCard(page, 'اضافه مبلغ', 'add-amount');
      await fillReport(page, { amount: '300', type: 'transaction', name: 'سارة', reason: 'تحويل' });
      await expect(page.getByTestId('receipt-buttons')).toHaveCSS('opacity', '1');
      const chooser = page.waitForEvent('filechooser');
      await page.getByTestId(button).click();
      // the browser's file input asks a phone for its camera with "capture"
      const capture = await (await chooser).element().getAttribute('capture');
      expect(capture !== null, `capture="${capture}"`).toBe(camera);
    });
  }

  test('a transfer uploads the chosen receipt with its percentage, and the report carries it', async ({ page }) => {
    const record = await openSignedIn(page, uniquePhone());
    const token = tokenOf(record);
    await openCard(page, 'اضافه مبلغ', 'add-amount');
    await fillReport(page, { amount: '300', type: 'transaction', name: 'سارة القحطاني', reason: 'تحويل بنكي' });

    // no picture yet: the report asks for one
    await page.getByTestId('send-amount').click();
    await expectToast(page, 'يجب اضافه صوره الايصال');

    const picture = receiptJpeg(1600, 1200);
    // a slow uplink, so the dialog's percentage can be watched moving
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 20,
      downloadThroughput: -1,
      uploadThroughput: Math.round(picture.length / 3),
    });

    await expect(page.getByTestId('receipt-buttons')).toHaveCSS('opacity', '1');
    const chooser = page.waitForEvent('filechooser');
    const uploaded = page.waitForResponse((r) => r.url() === `${API_ROOT}tmp-media-uploading` && r.request().method() === 'POST', { timeout: 30_000 });
    await page.getByTestId('receipt-gallery').click();
    await (await chooser).setFiles({ name: 'ايصال-التحويل.jpg', mimeType: 'image/jpeg', buffer: picture });

    const dialog = page.getByTestId('upload-dialog');
    await expect(dialog).toBeVisible();
    await expect(dialog.getByText('... من فضلك انتظر جاري رفع الصوره')).toBeVisible();
    const percent = page.getByTestId('upload-percent');
    const seen = new Set<string>();
    await expect
      .poll(
        async () => {
          const text = (await percent.textContent().catch(() => null)) ?? '';
          if (/^\d{1,3}\/100$/.test(text)) seen.add(text);
          return [...seen].some((t) => t !== '0/100' && t !== '100/100');
        },
        { timeout: 15_000, intervals: [50] },
      )
      .toBe(true);
    await screenshot(page, 'payment-uploading');

    const upload = await uploaded;
    expect(upload.status()).toBe(201);
    const media = (await upload.json()).data as { media: string; tmp_media_token: string };
    await expect(dialog).toHaveCount(0);
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 });

    // the multipart request as the server saw it: one part "images[]" named after the file
    const sent = upload.request();
    expect(sent.headers()['authorization']).toBe(`Bearer ${token}`);
    expect(sent.headers()['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    // the server holds exactly the chosen picture
    const held = await api(media.media.slice(API_ROOT.length), token);
    expect(held.status).toBe(200);
    expect(held.bytes.equals(picture)).toBe(true);

    await expect(page.getByTestId('receipt-preview')).toBeVisible();
    await screenshot(page, 'payment-transfer-preview');

    const posted = page.waitForRequest((r) => r.url() === `${API_ROOT}transaction-requests` && r.method() === 'POST');
    const replied = page.waitForResponse((r) => r.url() === `${API_ROOT}transaction-requests` && r.request().method() === 'POST');
    await page.getByTestId('send-amount').click();
    const fields = formOf(await posted);
    expect(fields.map(([k]) => k)).toEqual(['client_name', 'reason', 'balance', 'payment_type', 'date', 'tmp_media_tokens[]']);
    expect(fields[5][1]).toBe(media.tmp_media_token);
    expect((await replied).status()).toBe(201);
    await expect(page.getByTestId('thanks-message')).toHaveText(CONFIRMATION);

    // the receipt now belongs to that report: the server refuses to attach it again
    const again = await api('transaction-requests', token, {
      method: 'POST',
      form: {
        client_name: 'x',
        reason: 'y',
        balance: '1',
        payment_type: 'transaction',
        date: fields[4][1],
        'tmp_media_tokens[]': media.tmp_media_token,
      },
    });
    expect(again.status).toBe(422);
  });
});

test.describe('accounts', () => {
  test('the statement shows the server figures and loads page 2 at the very end of the list', async ({ page }) => {
    const record = await openSignedIn(page, uniquePhone());
    const first = JSON.parse((await api('transactions?page=1', tokenOf(record))).bytes.toString('utf8')) as {
      payments: number;
      remaining: number;
      meta: { total: number };
    };
    expect(first.meta.total).toBeGreaterThan(PER_PAGE);

    const pageTwo: string[] = [];
    page.on('request', (r) => {
      if (r.url() === `${API_ROOT}transactions?page=2` && r.method() === 'GET') pageTwo.push(r.url());
    });
    await openCard(page, 'حساباتي', 'my-account');
    await expect(page.getByTestId('progress-overlay')).toHaveCount(0);
    const rows = page.getByTestId('operation-row');
    await expect(rows).toHaveCount(PER_PAGE);
    await expect(page.getByTestId('figure-payments')).toContainText(`sr ${first.payments}`);
    await expect(page.getByTestId('figure-credit')).toContainText(`sr ${Math.max(first.remaining, 0)}`);
    await expect(page.getByTestId('figure-owed')).toContainText(`sr ${Math.min(first.remaining, 0)}`);
    await expect(page.getByText('تفاصيل العمليه')).toBeVisible();
    await screenshot(page, 'statement');

    // a tap opens a row's description
    await rows.first().getByRole('button').click();
    await expect(rows.first().getByTestId('operation-details')).toHaveCSS('height', '55px');

    // nearly at the end loads nothing; the very end loads page 2 (react-native-web gives the
    // list's node a scrollTo of its own, so the position is set directly)
    const list = page.getByTestId('operations-list');
    await list.evaluate((el) => {
      el.scrollTop = el.scrollHeight - el.clientHeight - 40;
    });
    // the scroll event handled and whatever it asked for drawn
    await atRest(page, list);
    expect(pageTwo).toHaveLength(0);
    await list.evaluate((el) => {
      el.scrollTop = el.scrollHeight;
    });
    await expect(rows).toHaveCount(Math.min(2 * PER_PAGE, first.meta.total));
    expect(pageTwo).toHaveLength(1);
    await screenshot(page, 'statement-page-2');
  });

  test('a statement row\'s date and amount sit in the middle of their card, at 100 % and at 200 %', async ({ page }) => {
    await openSignedIn(page, uniquePhone());
    await openCard(page, 'حساباتي', 'my-account');
    const rows = page.getByTestId('operation-row');
    await expect(rows).toHaveCount(PER_PAGE);
    // 200 %: the window laid out in half its CSS pixels (as e2e/zoom.e2e.ts)
    const measured = [0, 1, 2].flatMap((i) => [
      rows.nth(i).getByRole('button').first(),
      rows.nth(i).getByTestId('operation-date'),
      rows.nth(i).getByTestId('operation-amount'),
    ]);
    for (const viewport of [{ width: 390, height: 844 }, { width: 195, height: 422 }]) {
      await page.setViewportSize(viewport);
      // the rows laid out again at the new width, in the app's fonts
      await atRest(page, ...measured);
      for (const i of [0, 1, 2]) {
        const row = rows.nth(i);
        const card = (await row.getByRole('button').first().boundingBox())!;
        const texts = await Promise.all(['operation-date', 'operation-amount'].map(async (id) => (await row.getByTestId(id).boundingBox())!));
        const top = Math.min(...texts.map((t) => t.y));
        const bottom = Math.max(...texts.map((t) => t.y + t.height));
        const above = top - card.y;
        const below = card.y + card.height - bottom;
        expect(Math.abs(above - below), `row ${i} at ${viewport.width}: ${above} above, ${below} below`).toBeLessThanOrEqual(1.5);
      }
      await screenshot(page, `statement-rows-${viewport.width}`);
    }
  });

  test('at 200 % account numbers and IBANs break only between their groups; a longer group is drawn smaller', async ({ page }) => {
    const record = await openSignedIn(page, uniquePhone());
    const accounts = JSON.parse((await api('bank_accounts', tokenOf(record))).bytes.toString('utf8')).data as {
      number: string;
      iban: string | null;
    }[];
    await openCard(page, 'حساباتنا', 'our-accounts');
    await page.setViewportSize({ width: 195, height: 422 });
    const cards = page.getByTestId('bank-account');
    await expect(cards).toHaveCount(accounts.length);
    // the numbers broken into lines at the new width, in the app's fonts
    await atRest(page, cards.getByTestId('bank-account-number'), cards.getByTestId('bank-account-iban'));
    for (const [i, account] of accounts.entries()) {
      const card = cards.nth(i);
      await card.scrollIntoViewIfNeeded();
      for (const [id, value] of [['bank-account-number', account.number], ['bank-account-iban', account.iban ?? '']] as const) {
        // each drawn character's line and place, left to right as read
        const drawn = await card.getByTestId(id).evaluate((el) => {
          const chars: { c: string; top: number; left: number; right: number }[] = [];
          const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
          for (let node = walker.nextNode(); node; node = walker.nextNode()) {
            const text = node.textContent ?? '';
            for (let k = 0; k < text.length; k++) {
              if (/[\s\u2066-\u2069]/.test(text[k])) continue;
              const range = document.createRange();
              range.setStart(node, k);
              range.setEnd(node, k + 1);
              const r = range.getBoundingClientRect();
              chars.push({ c: text[k], top: Math.round(r.top), left: r.left, right: r.right });
            }
          }
          const box = el.closest('[data-testid="bank-account"]')!.getBoundingClientRect();
          return { chars, left: box.left, right: box.right };
        });
        const groups = value.split(' ').filter((g) => g !== '');
        expect(drawn.chars.map((c) => c.c).join('')).toBe(groups.join(''));
        let at = 0;
        for (const group of groups) {
          const chars = drawn.chars.slice(at, at + group.length);
          at += group.length;
          const lines = new Set(chars.map((c) => c.top));
          expect(lines.size, `${group} of ${value} on one line`).toBeLessThanOrEqual(1);
          for (let k = 1; k < chars.length; k++) expect(chars[k].left).toBeGreaterThanOrEqual(chars[k - 1].left);
          for (const c of chars) {
            expect(c.left).toBeGreaterThanOrEqual(drawn.left);
            expect(c.right).toBeLessThanOrEqual(drawn.right);
          }
        }
      }
    }
    await screenshot(page, 'bank-accounts-200');
  });

  test('the studio bank accounts are listed with their captions', async ({ page }) => {
    const record = await openSignedIn(page, uniquePhone());
    const accounts = JSON.parse((await api('bank_accounts', tokenOf(record))).bytes.toString('utf8')).data as {
      name: string;
      number: string;
      iban: string | null;
      account_name: string;
    }[];
    expect(accounts.length).toBeGreaterThan(0);
    await openCard(page, 'حساباتنا', 'our-accounts');
    const cards = page.getByTestId('bank-account');
    await expect(cards).toHaveCount(accounts.length);
    for (const [i, account] of accounts.entries()) {
      const card = cards.nth(i);
      await expect(card.getByText(account.name, { exact: true })).toBeVisible();
      await expect(card.getByText(account.number, { exact: true })).toBeVisible();
      for (const caption of ['رقم الحساب', 'رقم الاّيبان', 'اسم المستفيد']) await expect(card.getByText(caption)).toBeVisible();
    }
    await screenshot(page, 'bank-accounts');
  });
});

/**
 * Waits for the toast on screen to have slid in and stopped inside the window, for a screenshot.
 * A short toast lasts 2 s: on a busy machine it may have gone again by then, which ends the wait
 * too (what it said was checked before; the picture is for people only).
 */
async function toastAtRest(page: Page): Promise<void> {
  const height = page.viewportSize()?.height ?? 0;
  let lastTop = NaN;
  await expect
    .poll(async () => {
      const toast = page.getByRole('alert');
      if ((await toast.count()) === 0) return 'gone';
      const box = await toast.boundingBox();
      if (box === null || box.y + box.height > height) return lastTop === lastTop ? 'gone' : 'moving';
      const still = box.y === lastTop;
      lastTop = box.y;
      return still ? 'rest' : 'moving';
    })
    .not.toBe('moving');
}

test.describe('payment report: what the customer typed', () => {
  const NOT_A_NUMBER = 'يجب أن يكون المبلغ المدفوع رقماً.';

  test('a figure the studio cannot read goes as it was typed or pasted, and the studio\'s refusal is shown', async ({
    page,
  }) => {
    await openSignedIn(page, uniquePhone());
    await openCard(page, 'اضافه مبلغ', 'add-amount');
    const amount = page.getByTestId('amount');
    await fillReport(page, { amount: '', type: 'cash', name: 'محمد', reason: 'دفعة' });
    const send = async () => {
      const posted = page.waitForRequest((r) => r.url() === `${API_ROOT}transaction-requests` && r.method() === 'POST');
      const replied = page.waitForResponse((r) => r.url() === `${API_ROOT}transaction-requests` && r.request().method() === 'POST');
      await page.getByTestId('send-amount').click();
      const balance = Object.fromEntries(formOf(await posted)).balance;
      return { balance, status: (await replied).status() };
    };

    // pasted as a bank's message writes it
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    await page.evaluate(() => navigator.clipboard.writeText('1,500.00'));
    await amount.focus();
    await page.keyboard.press('ControlOrMeta+V');
    await expect(amount).toHaveValue('1,500.00');
    expect(await send()).toEqual({ balance: '1,500.00', status: 422 });
    // a toast on screen is an alert; once faded it is drawn off screen, hidden
    await expect(page.getByRole('alert')).toHaveText(NOT_A_NUMBER);
    await expect(page.getByTestId('progress-overlay')).toHaveCount(0);
    await toastAtRest(page);
    await screenshot(page, 'payment-amount-refused');

    // typed on an Arabic keyboard with its grouping and decimal separators: the digits converted,
    // the separators as they are
    await expect(page.getByRole('alert')).toHaveCount(0, { timeout: 15_000 });
    await amount.fill('');
    await amount.pressSequentially('١٬٥٠٠٫٠٠');
    await expect(amount).toHaveValue('١٬٥٠٠٫٠٠');
    await screenshot(page, 'payment-amount-arabic-digits');
    expect(await send()).toEqual({ balance: '1٬500٫00', status: 422 });
    await expect(page.getByRole('alert')).toHaveText(NOT_A_NUMBER);
    // nothing was lost: the form stays as it was
    await expect(amount).toHaveValue('١٬٥٠٠٫٠٠');
    await expect(page.getByTestId('client-name')).toHaveValue('محمد');

    // Persian/Urdu digits are digits too
    await amount.fill('');
    await amount.pressSequentially('۱۵۰۰');
    await expect(amount).toHaveValue('۱۵۰۰');
    expect(await send()).toEqual({ balance: '1500', status: 201 });
    await expect(page.getByTestId('thanks-message')).toHaveText(CONFIRMATION);
  });

  test('a receipt refused by the studio says why: over the day\'s picture limit', async ({ page }) => {
    const record = await openSignedIn(page, uniquePhone());
    const token = tokenOf(record);
    // the day's 30 pictures, uploaded five at a time as the studio takes them
    const small = receiptJpeg(16, 16);
    for (let n = 0; n < 6; n++) {
      const form = new FormData();
      for (let k = 0; k < 5; k++) form.append('images[]', new Blob([new Uint8Array(small)], { type: 'image/jpeg' }), `r${n}-${k}.jpg`);
      const res = await fetch(`${API_ROOT}tmp-media-uploading`, {
        method: 'POST',
        headers: { Accept: 'application/json', Authorization: `Bearer ${token}` },
        body: form,
      });
      expect(res.status).toBe(201);
    }

    await openCard(page, 'اضافه مبلغ', 'add-amount');
    await fillReport(page, { amount: '300', type: 'transaction', name: 'سارة', reason: 'تحويل' });
    await expect(page.getByTestId('receipt-buttons')).toHaveCSS('opacity', '1');
    const chooser = page.waitForEvent('filechooser');
    const uploaded = page.waitForResponse((r) => r.url() === `${API_ROOT}tmp-media-uploading` && r.request().method() === 'POST');
    await page.getByTestId('receipt-gallery').click();
    await (await chooser).setFiles({ name: 'ايصال.jpg', mimeType: 'image/jpeg', buffer: receiptJpeg(64, 48) });
    const refusal = await uploaded;
    expect(refusal.status()).toBe(429);
    const { message } = (await refusal.json()) as { message: string };
    expect(message).toContain('الحد اليومي');
    await expect(page.getByRole('alert')).toHaveText(message);
    await expect(page.getByTestId('upload-dialog')).toHaveCount(0);
    await expect(page.getByTestId('receipt-preview')).toHaveCount(0);
    await toastAtRest(page);
    await screenshot(page, 'payment-upload-refused');
  });

  for (const failure of [
    { name: 'a 502 page of a proxy', status: 502, contentType: 'text/html', body: '<html><body>Bad Gateway</body></html>' },
    { name: 'a 413 page of a proxy', status: 413, contentType: 'text/html', body: '<html><body>Request Entity Too Large</body></html>' },
    { name: 'no reply', status: 0, contentType: '', body: '' },
  ]) {
    test(`a receipt upload answered with ${failure.name} keeps the general line`, async ({ page }) => {
      await page.route(`${API_ROOT}tmp-media-uploading`, (route) =>
        failure.status === 0
          ? route.abort('connectionreset')
          : route.fulfill({ status: failure.status, contentType: failure.contentType, body: failure.body }),
      );
      await openSignedIn(page, uniquePhone());
      await openCard(page, 'اضافه مبلغ', 'add-amount');
      await fillReport(page, { amount: '300', type: 'transaction', name: 'سارة', reason: 'تحويل' });
      await expect(page.getByTestId('receipt-buttons')).toHaveCSS('opacity', '1');
      const chooser = page.waitForEvent('filechooser');
      await page.getByTestId('receipt-gallery').click();
      await (await chooser).setFiles({ name: 'ايصال.jpg', mimeType: 'image/jpeg', buffer: receiptJpeg(64, 48) });
      await expect(page.getByTestId('toast').last()).toHaveText('لم يتم رفع صوره الايصال، حاول مره اخري');
      await expect(page.getByTestId('upload-dialog')).toHaveCount(0);
    });
  }
});
