// The home page's figures: the "آخر تحديث" line speaks for the balance it stands over, and the
// figures are read again when the studio may have changed them (a push message while the app
// runs, the app back after 5 minutes or more away), quietly: no overlay, the page stays usable.
import type { Page, Route } from '@playwright/test';

import { API_ROOT, expect, fulfillWithJson, openSignedIn, screenshot, test, toastText, uniquePhone } from './support';
import { npmPush, recordNotifications } from './support/push';

const CONNECTION_FAILED = 'تعذر الاتصال بالخادم، حاول مره اخري';

async function atRest(page: Page): Promise<void> {
  await expect(page.getByTestId('main-page')).toBeVisible();
  await expect(page.getByTestId('progress-overlay')).toHaveCount(0);
  // "تحديث" is disabled while a reload runs
  await expect(page.getByTestId('page-reload')).toBeEnabled();
}

/** The line's text, without the marks that keep the time left to right. */
async function keptLine(page: Page): Promise<string> {
  const text = (await page.getByTestId('main-page').getByTestId('kept-line').textContent()) ?? '';
  return text.replace(/[\u2066-\u2069]/g, '').trim();
}

/** The page's own count of its GET requests to the studio, by endpoint, from the start of the page. */
async function countGets(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const counts: Record<string, number> = {};
    const original = window.fetch.bind(window);
    window.fetch = (input: RequestInfo | URL, init?: RequestInit) => {
      const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
      const name = /\/api\/([a-z_-]+)(\?|$)/.exec(url)?.[1];
      if (name !== undefined && (init?.method ?? 'GET') === 'GET') counts[name] = (counts[name] ?? 0) + 1;
      return original(input, init);
    };
    Object.assign(window, { __gets: counts });
  });
}

function gets(page: Page): Promise<{ settings: number; transactions: number }> {
  return page.evaluate(() => {
    const counts = (window as unknown as { __gets: Record<string, number> }).__gets;
    return { settings: counts.settings ?? 0, transactions: counts.transactions ?? 0 };
  });
}

/**
 * Lets the page run what a visibility change set going: the reload's requests leave within the
 * same turn of its event loop (the login record is read from storage, then fetch is called).
 */
function pageTurn(page: Page): Promise<void> {
  return page.evaluate(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
}

/** The browser tab hidden or shown again (headless Chromium keeps every page visible). */
async function setVisibility(page: Page, state: 'hidden' | 'visible'): Promise<void> {
  await page.evaluate((s) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => s });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => s === 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}

/** From now on the statement answers with this balance; while `held`, the answer waits for its release. */
function statementAnswers(page: Page) {
  let remaining: number | null = null;
  let held: Promise<void> | null = null;
  let release: () => void = () => undefined;
  void page.route(`${API_ROOT}transactions`, async (route: Route) => {
    const response = await route.fetch();
    if (held !== null) await held;
    const body = (await response.json()) as Record<string, unknown>;
    await fulfillWithJson(route, response, remaining === null ? body : { ...body, remaining });
  });
  return {
    set(value: number) {
      remaining = value;
    },
    hold() {
      held = new Promise((resolve) => (release = resolve));
    },
    release() {
      held = null;
      release();
    },
  };
}

test.describe('the home page\'s "آخر تحديث" line', () => {
  test('shows for a kept statement only, with the statement\'s own time', async ({ page }) => {
    await page.clock.setFixedTime(new Date('2027-01-04T10:00:00+03:00'));
    await openSignedIn(page, uniquePhone());
    await atRest(page);
    const fresh = (await page.getByTestId('balance-text').innerText()).trim();
    await expect(page.getByTestId('kept-line')).toHaveCount(0);

    // the settings lost, the statement fresh: a current balance, no line (the settings were kept at 10:00)
    await page.clock.setFixedTime(new Date('2027-01-04T12:30:00+03:00'));
    await page.route(`${API_ROOT}settings`, (route) => route.abort('connectionrefused'));
    await page.reload();
    await atRest(page);
    expect(await toastText(page)).toBe(CONNECTION_FAILED);
    await expect(page.getByTestId('balance-text')).toHaveText(fresh);
    await expect(page.getByTestId('kept-line')).toHaveCount(0);
    await screenshot(page, 'home-settings-kept-statement-fresh');

    // both lost: the line gives the statement's time (12:30), not the older settings' (10:00)
    await page.clock.setFixedTime(new Date('2027-01-04T13:00:00+03:00'));
    await page.route(`${API_ROOT}transactions`, (route) => route.abort('connectionrefused'));
    await page.reload();
    await atRest(page);
    await expect(page.getByTestId('kept-line')).toBeVisible();
    expect(await keptLine(page)).toBe('آخر تحديث: 2027-01-04 12:30');
    await expect(page.getByTestId('balance-text')).toHaveText(fresh);

    // the settings back, the statement still lost: the statement's time
    await page.clock.setFixedTime(new Date('2027-01-04T13:30:00+03:00'));
    await page.unroute(`${API_ROOT}settings`);
    await page.reload();
    await atRest(page);
    await expect(page.getByTestId('kept-line')).toBeVisible();
    expect(await keptLine(page)).toBe('آخر تحديث: 2027-01-04 12:30');
    await screenshot(page, 'home-statement-kept');
  });
});

test.describe('the home figures read again', () => {
  test('a push message while the home page is shown: the figures again, without the overlay', async ({ page }) => {
    const phone = uniquePhone();
    await recordNotifications(page);
    await countGets(page);
    const statement = statementAnswers(page);
    await openSignedIn(page, phone);
    await atRest(page);
    const before = (await page.getByTestId('balance-text').innerText()).trim();
    expect(await gets(page)).toEqual({ settings: 1, transactions: 1 });

    statement.set(-777);
    statement.hold();
    await npmPush(phone, 'تم قبول الدفعة', 'اضيف المبلغ الي حسابك');
    await expect.poll(() => gets(page)).toEqual({ settings: 2, transactions: 2 });
    // while the statement is on its way: the reload's own mark, no overlay, the cards in reach
    await expect(page.getByTestId('page-reload')).toBeDisabled();
    await expect(page.getByTestId('progress-overlay')).toHaveCount(0);
    await expect(page.getByTestId('balance-text')).toHaveText(before);
    await screenshot(page, 'home-reload-after-push');
    statement.release();
    await expect(page.getByTestId('balance-text')).toHaveText('-777');
    await atRest(page);
    await expect(page.getByTestId('toast')).toHaveCount(0);
    expect(await gets(page)).toEqual({ settings: 2, transactions: 2 });
  });

  test('back after 4 min 59 s away: nothing; after 5 min: the figures again; another page shown: its own', async ({
    page,
  }) => {
    const t0 = new Date('2027-01-04T09:00:00+03:00').getTime();
    await page.clock.setFixedTime(t0);
    await countGets(page);
    const statement = statementAnswers(page);
    await openSignedIn(page, uniquePhone());
    await atRest(page);
    expect(await gets(page)).toEqual({ settings: 1, transactions: 1 });

    // away 4 min 59 s
    await setVisibility(page, 'hidden');
    await page.clock.setFixedTime(t0 + 4 * 60_000 + 59_000);
    await setVisibility(page, 'visible');
    await pageTurn(page);
    expect(await gets(page)).toEqual({ settings: 1, transactions: 1 });

    // away again, 5 min from this leaving
    const t1 = t0 + 4 * 60_000 + 59_000;
    statement.set(-4321);
    statement.hold();
    await setVisibility(page, 'hidden');
    await page.clock.setFixedTime(t1 + 5 * 60_000);
    await setVisibility(page, 'visible');
    await pageTurn(page);
    expect(await gets(page)).toEqual({ settings: 2, transactions: 2 });
    await expect(page.getByTestId('progress-overlay')).toHaveCount(0);
    statement.release();
    await expect(page.getByTestId('balance-text')).toHaveText('-4321');
    await atRest(page);

    // away from another page: that page is not reloaded for it, the home page reads its figures when shown
    const t2 = t1 + 5 * 60_000;
    await page.getByRole('button', { name: 'حساباتنا' }).click();
    await expect(page.getByTestId('our-accounts')).toBeVisible();
    await expect(page.getByTestId('progress-overlay')).toHaveCount(0);
    await setVisibility(page, 'hidden');
    await page.clock.setFixedTime(t2 + 10 * 60_000);
    await setVisibility(page, 'visible');
    await pageTurn(page);
    expect(await gets(page)).toEqual({ settings: 2, transactions: 2 });
    statement.set(-5000);
    await page.goBack();
    await atRest(page);
    await expect(page.getByTestId('balance-text')).toHaveText('-5000');
    expect(await gets(page)).toEqual({ settings: 3, transactions: 3 });
  });
});
