import type { Page } from '@playwright/test';

import { API_ROOT, atRest, expect, openSignedIn, SCREEN_TIMEOUT_MS, test, uniquePhone, WEB_URL } from './support';

const MIN = 44;

/**
 * Every control on screen smaller than 44 × 44 that a finger cannot hit 44 × 44 around its
 * middle: for each it probes the points 22 from its centre (up, down, left, right) and asks
 * what the page would hit there; a probe that lands on the control or on a band that hands
 * its taps on (an ancestor wrapping only this control) counts as the control.
 */
async function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate((min) => {
    const selector = 'button, [role="button"], a, [role="link"], [role="tab"], [role="slider"], input, textarea, select';
    const found: string[] = [];
    for (const el of document.querySelectorAll<HTMLElement>(selector)) {
      const r = el.getBoundingClientRect();
      const style = getComputedStyle(el);
      if (r.width === 0 || r.height === 0 || style.visibility === 'hidden' || el.closest('[aria-hidden="true"], [inert]')) continue;
      // under an open dialog the page takes no input
      const dialog = document.querySelector('[role="dialog"], [aria-modal="true"]');
      if (dialog !== null && !dialog.contains(el)) continue;
      if (r.bottom < 0 || r.top > innerHeight || r.right < 0 || r.left > innerWidth) continue;
      if (r.width >= min - 0.5 && r.height >= min - 0.5) continue;
      const cx = (r.left + r.right) / 2;
      const cy = (r.top + r.bottom) / 2;
      const half = min / 2 - 1;
      // a band is an ancestor whose only control is this one
      const hits = (x: number, y: number) => {
        const at = document.elementFromPoint(x, y);
        if (at === null) return false;
        if (el.contains(at)) return true;
        const band = at.closest('div');
        return band !== null && band.contains(el) && band.querySelectorAll(selector).length === 1;
      };
      const probes: [number, number][] = [];
      if (r.height < min) probes.push([cx, cy - half], [cx, cy + half]);
      if (r.width < min) probes.push([cx - half, cy], [cx + half, cy]);
      if (probes.every(([x, y]) => hits(x, y))) continue;
      const name = el.getAttribute('aria-label') || el.getAttribute('data-testid') || (el.textContent ?? '').trim() || el.tagName;
      found.push(`${name} ${Math.round(r.width)}×${Math.round(r.height)}`);
    }
    return found;
  }, MIN);
}

/** The page loaded (no overlay) and laid out at rest, in the app's fonts. */
async function noOverlay(page: Page): Promise<void> {
  // (at rest first: a page just shown puts its overlay up as it starts loading)
  await atRest(page);
  await expect(page.getByTestId('progress-overlay')).toHaveCount(0);
  await atRest(page);
}

async function openCard(page: Page, index: number, testID: string): Promise<void> {
  await page.getByRole('tab', { name: 'الرئيسية' }).click();
  await expect(page.getByTestId('main-page')).toBeVisible();
  await noOverlay(page);
  await page.getByTestId(`home-card-${index}`).click();
  await expect(page.getByTestId(testID)).toBeVisible();
  await noOverlay(page);
}

test.describe('touch targets', () => {
  test('every control on every page is at least 44 × 44 to a finger', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByTestId('login-screen')).toBeVisible({ timeout: SCREEN_TIMEOUT_MS });
    await atRest(page);
    const small: Record<string, string[]> = { login: await smallTargets(page) };
    await page.getByTestId('country-code-picker').click();
    await expect(page.getByTestId('country-list')).toBeVisible();
    await atRest(page, page.getByTestId('country-list'));
    small['country list'] = await smallTargets(page);
    await page.getByTestId('country-list').getByRole('button').first().click();
    await expect(page.getByTestId('country-list')).toHaveCount(0);

    await openSignedIn(page, uniquePhone());
    await noOverlay(page);
    small.home = await smallTargets(page);
    for (const [index, testID] of [
      [1, 'add-order'],
      [2, 'add-amount'],
      [3, 'my-orders'],
      [4, 'my-account'],
      [5, 'our-accounts'],
      [6, 'our-work'],
    ] as const) {
      await openCard(page, index, testID);
      small[testID] = await smallTargets(page);
      if (testID === 'add-amount') {
        await page.getByTestId('payment-date').click();
        await expect(page.getByTestId('date-dialog')).toBeVisible();
        await atRest(page, page.getByTestId('date-dialog'));
        small['date dialog'] = await smallTargets(page);
        await page.getByTestId('date-dialog').getByText('الغاء').click();
        await expect(page.getByTestId('date-dialog')).toHaveCount(0);
      }
    }
    await page.getByTestId('work-toggle').first().click();
    await expect(page.getByTestId('work-panel')).toBeVisible();
    // opened to its full height
    await atRest(page, page.getByTestId('work-panel'));
    small['work-panel'] = await smallTargets(page);
    await page.getByRole('tab', { name: 'صفحتي' }).click();
    await noOverlay(page);
    small.profile = await smallTargets(page);
    await page.getByTestId('profile-edit').click();
    await expect(page.getByTestId('profile-save-holder')).toHaveCSS('opacity', '1');
    await atRest(page, page.getByTestId('profile-save-holder'));
    small['profile editing'] = await smallTargets(page);
    await page.getByRole('tab', { name: 'تواصل معنا' }).click();
    await noOverlay(page);
    await page.getByTestId('contact-link-soundcloud').scrollIntoViewIfNeeded();
    small.contact = await smallTargets(page);
    expect(small).toEqual(Object.fromEntries(Object.keys(small).map((k) => [k, []])));
  });

  test('a tap just above or below a thin form field still reaches it', async ({ page }) => {
    await openSignedIn(page, uniquePhone());
    await noOverlay(page);
    await openCard(page, 1, 'add-order');
    const name = page.getByTestId('order-name');
    const b = (await name.boundingBox())!;
    expect(b.height).toBeLessThan(MIN);
    await page.mouse.click(b.x + b.width / 2, b.y - 5);
    await expect(name).toBeFocused();
    await page.getByTestId('order-info').focus();
    await page.mouse.click(b.x + b.width / 2, b.y + b.height + 5);
    await expect(name).toBeFocused();
  });
});

test.describe('under the busy overlay', () => {
  test('a click on a field or a button under it, at its place on screen, focuses nothing and sends nothing', async ({ page }) => {
    const sent: string[] = [];
    page.on('request', (r) => {
      if (r.method() !== 'GET' && new URL(r.url()).pathname.startsWith('/api/')) sent.push(r.url());
    });
    await openSignedIn(page, uniquePhone());
    await noOverlay(page);
    // the new-order page waits for its order types under the overlay
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    await page.route(/\/api\/order_types/, async (route) => {
      await held;
      await route.fallback();
    });
    await page.getByTestId('home-card-1').click();
    await expect(page.getByTestId('progress-overlay')).toBeVisible();
    await atRest(page, page.getByTestId('order-name'), page.getByTestId('order-send'));
    // (the shell registers its push token as it starts)
    sent.length = 0;
    const at = async (testID: string) => {
      const b = (await page.getByTestId(testID).boundingBox())!;
      return { x: b.x + b.width / 2, y: b.y + b.height / 2 };
    };
    const field = await at('order-name');
    const button = await at('order-send');
    await page.mouse.click(field.x, field.y);
    await page.keyboard.type('abc');
    await page.mouse.click(button.x, button.y);
    // the clicks and the typing handled: whatever they did is on the page by now
    await atRest(page);
    expect(await page.evaluate(() => document.activeElement?.closest('[data-testid="add-order"]') != null)).toBe(false);
    await expect(page.getByTestId('order-name')).toHaveValue('');
    await expect(page.getByRole('alert')).toHaveCount(0);
    expect(sent).toEqual([]);

    // the same places reach the field once the overlay has gone
    release();
    await noOverlay(page);
    await page.mouse.click(field.x, field.y);
    await expect(page.getByTestId('order-name')).toBeFocused();
  });
});

test.describe('toasts', () => {
  test('a toast over a portfolio row lets the click through to the row, and keeps above the tab bar', async ({ page, context }) => {
    // without a share sheet the text goes to the clipboard, with the toast "تم نسخ النص"
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: WEB_URL });
    await page.addInitScript(() => {
      delete (Navigator.prototype as { share?: unknown }).share;
    });
    await openSignedIn(page, uniquePhone());
    await noOverlay(page);
    await openCard(page, 6, 'our-work');
    const rows = page.getByTestId('work-row');
    await expect(rows.nth(1)).toBeVisible();
    const tabBar = (await page.getByRole('tablist').boundingBox())!;
    await rows.nth(0).getByTestId('work-share').click();
    const toast = page.getByTestId('toast').last();
    await expect(toast).toBeVisible();
    // the toast slid in to its place
    await atRest(page, toast);
    const over = (await toast.boundingBox())!;
    expect(over.y + over.height).toBeLessThanOrEqual(tabBar.y);
    const x = over.x + over.width / 2;
    const y = over.y + over.height / 2;
    // the row drawn under the toast's middle: a click on its title opens its player
    const index = await rows.evaluateAll(
      (els, at) => els.findIndex((el) => {
        const r = el.getBoundingClientRect();
        return r.top < at - 4 && r.bottom > at + 4;
      }),
      y,
    );
    expect(index).toBeGreaterThanOrEqual(0);
    const row = rows.nth(index);
    await expect(row.getByTestId('work-toggle')).toHaveAttribute('aria-expanded', 'false');
    await expect(toast).toBeVisible();
    await page.mouse.click(x, y);
    await expect(row.getByTestId('work-toggle')).toHaveAttribute('aria-expanded', 'true');
    await expect(row.getByTestId('work-play')).toBeVisible();
  });
});

test.describe('nothing to show', () => {
  const empty = { data: [], links: { first: null, last: null, prev: null, next: null }, meta: {}, payments: 0, remaining: 0 };

  test('an empty statement says so in one line; an empty order list shows its column titles only', async ({ page }) => {
    await page.route(/\/api\/orders\?page=/, (route) => route.fulfill({ json: empty }));
    await page.route(/\/api\/transactions\?page=/, (route) => route.fulfill({ json: empty }));
    await openSignedIn(page, uniquePhone());
    await noOverlay(page);
    await openCard(page, 3, 'my-orders');
    await expect(page.getByTestId('my-orders').getByText('حالة الطلب')).toBeVisible();
    await expect(page.getByTestId('my-orders').getByText(/^لا توجد/)).toHaveCount(0);
    await openCard(page, 4, 'my-account');
    await expect(page.getByTestId('my-account').getByText('لا توجد حركات')).toBeVisible();
  });

  test('a search without a match leaves the list empty, with no line and no reload control', async ({ page }) => {
    await openSignedIn(page, uniquePhone());
    await noOverlay(page);
    await openCard(page, 6, 'our-work');
    await expect(page.getByTestId('work-row').first()).toBeVisible();
    await page.getByTestId('works-search').fill('zzzzقزقز');
    await page.getByTestId('works-search-button').click();
    await expect(page.getByTestId('work-row')).toHaveCount(0);
    await expect(page.getByTestId('our-work').getByText(/^لا توجد/)).toHaveCount(0);
    await expect(page.getByTestId('our-work').getByRole('button', { name: 'تحديث' })).toHaveCount(0);
  });
});

const RELOADING_LISTS = [
  { card: 3, testID: 'my-orders', path: 'orders', row: 'order-row' },
  { card: 4, testID: 'my-account', path: 'transactions', row: 'operation-row' },
] as const;

test.describe('loading again from the first page (the web has no pull gesture: a "تحديث" control)', () => {
  for (const { card, testID, path } of RELOADING_LISTS) {
    test(`${testID}: the "تحديث" control takes taps on itself, grown to 44 × 44 at most, not across its row`, async ({ page }) => {
      const asked: string[] = [];
      page.on('request', (r) => {
        const url = new URL(r.url());
        if (url.pathname.endsWith(`/api/${path}`)) asked.push(url.search);
      });
      await openSignedIn(page, uniquePhone());
      await noOverlay(page);
      await openCard(page, card, testID);
      const reload = page.getByTestId(testID).getByTestId('list-reload');
      await expect(reload).toBeVisible();
      await expect.poll(() => asked.length).toBeGreaterThan(0);
      // what is drawn: the glyph and the word
      const drawn = await reload.evaluate((el) => {
        const rects = Array.from(el.children).map((c) => c.getBoundingClientRect());
        const width = Math.max(...rects.map((r) => r.right)) - Math.min(...rects.map((r) => r.left));
        const height = Math.max(...rects.map((r) => r.bottom)) - Math.min(...rects.map((r) => r.top));
        return { width, height };
      });
      const box = (await reload.boundingBox())!;
      expect(box.width).toBeLessThanOrEqual(Math.max(44, drawn.width) + 1);
      expect(box.height).toBeLessThanOrEqual(Math.max(44, drawn.height) + 1);
      const before = asked.length;
      const y = box.y + box.height / 2;
      for (const x of [box.x - 12, box.x + box.width + 12, 8, 382]) await page.mouse.click(x, y);
      // the clicks handled: a load they started would have been asked for by now
      await atRest(page);
      expect(asked.slice(before)).toEqual([]);
      await page.mouse.click(box.x + box.width / 2, y);
      await expect.poll(() => asked.slice(before)).toEqual(['?page=1']);
    });
  }

  for (const { card, testID, path, row } of RELOADING_LISTS) {
    test(`${testID}: page 1 again, its rows in place of the list`, async ({ page }) => {
      const asked: string[] = [];
      page.on('request', (r) => {
        const url = new URL(r.url());
        if (url.pathname.endsWith(`/api/${path}`)) asked.push(url.search);
      });
      await openSignedIn(page, uniquePhone());
      await noOverlay(page);
      await openCard(page, card, testID);
      const list = page.getByTestId(testID);
      await expect(list.getByTestId(row).first()).toBeVisible();
      const first = (await fetchPage(page, path)).length;
      // scrolled to the end: the next page too (the home page asked for the statement's first
      // page as well, so count the list's own request), and its rows in before the reload
      await list.getByTestId(row).last().scrollIntoViewIfNeeded();
      await expect.poll(() => asked.includes('?page=2')).toBe(true);
      await expect.poll(() => list.getByTestId(row).count()).toBeGreaterThan(first);
      const before = asked.length;
      await list.getByTestId(row).first().scrollIntoViewIfNeeded();
      const reload = list.getByRole('button', { name: 'تحديث' });
      await reload.scrollIntoViewIfNeeded();
      await reload.click();
      await expect.poll(() => asked.slice(before)).toEqual(['?page=1']);
      await expect(page.getByTestId('progress-overlay')).toHaveCount(0);
      await expect(list.getByTestId('list-reload')).not.toHaveAttribute('aria-busy', 'true');
      await expect(list.getByTestId(row)).toHaveCount(first);
    });
  }

  test('home: the limit and the statement again, without the overlay', async ({ page }) => {
    const asked: string[] = [];
    page.on('request', (r) => {
      const url = new URL(r.url());
      if (url.pathname.startsWith('/api/')) asked.push(url.pathname.slice(5));
    });
    await openSignedIn(page, uniquePhone());
    await noOverlay(page);
    const before = asked.length;
    await page.getByTestId('page-reload').click();
    await expect.poll(() => asked.slice(before)).toEqual(['settings', 'transactions']);
    await expect(page.getByTestId('progress-overlay')).toHaveCount(0);
  });
});

/** The first page's rows as the server gives them to this browser's customer. */
async function fetchPage(page: Page, path: string): Promise<unknown[]> {
  const record = await page.evaluate(() => localStorage.getItem('LOGINMODEL'));
  const token = (JSON.parse(record ?? '{}') as { token?: string }).token;
  const res = await fetch(`${API_ROOT}${path}?page=1`, { headers: { Accept: 'application/json', Authorization: `Bearer ${token}` } });
  return ((await res.json()) as { data: unknown[] }).data;
}
