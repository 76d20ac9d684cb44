// Reading without a connection: after a first visit, a page whose server no longer answers draws
// what it read last, with the time it was read, and the connection toast. The server is made
// really unreachable for the app: its requests to the studio are sent on to a local port that
// nobody listens on, so the browser's own connection is refused, as on a phone without a signal.
import { createServer } from 'node:net';

import type { Locator, Page } from '@playwright/test';

import {
  API_ROOT,
  atRest,
  expect,
  openSignedIn,
  screenshot,
  SCREEN_TIMEOUT_MS,
  STUDIO_URL,
  test,
  expectToast,
  uniquePhone,
} from './support';

const CONNECTION_FAILED = 'تعذر الاتصال بالخادم، حاول مره اخري';
const KEPT_LINE = /^آخر تحديث: \u2066?\d{4}-\d{2}-\d{2} \d{2}:\d{2}\u2069?$/;

/** A local port that was free a moment ago and is closed now: a connection to it is refused. */
async function closedPort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  await new Promise<void>((resolve) => server.close(() => resolve()));
  if (address === null || typeof address === 'string') throw new Error('no port');
  return address.port;
}

/** From now on the studio is out of the app's reach; returns why each request since has failed. */
async function unplugStudio(page: Page): Promise<() => string[]> {
  const dead = `http://127.0.0.1:${await closedPort()}`;
  const failures: string[] = [];
  page.on('requestfailed', (request) => {
    // the browser reports the address it really tried
    if (request.url().startsWith(dead)) failures.push(request.failure()?.errorText ?? 'unknown');
  });
  await page.route(`${API_ROOT}**`, async (route) => {
    await route.continue({ url: route.request().url().replace(STUDIO_URL, dead) });
  });
  return () => failures;
}

async function settled(page: Page): Promise<void> {
  await expect(page.getByTestId('progress-overlay')).toHaveCount(0);
}

async function openCard(page: Page, title: string, testID: string): Promise<void> {
  await expect(page.getByTestId('main-page')).toBeVisible();
  await settled(page);
  await page.getByRole('button', { name: title }).click();
  await expect(page.getByTestId(testID)).toBeVisible();
  await settled(page);
}

/** The texts a page's figures read, in order. */
async function texts(locator: Locator): Promise<string[]> {
  return (await locator.allInnerTexts()).map((t) => t.trim());
}

const PAGES: {
  name: string;
  testID: string;
  /** opens the page (from the home page, or the home page itself) */
  open(page: Page): Promise<void>;
  figures(page: Page): Locator;
}[] = [
  {
    name: 'home page',
    testID: 'main-page',
    open: async (page) => {
      await expect(page.getByTestId('main-page')).toBeVisible({ timeout: SCREEN_TIMEOUT_MS });
      await settled(page);
    },
    figures: (page) => page.getByTestId('balance-text'),
  },
  {
    name: 'order list',
    testID: 'my-orders',
    open: (page) => openCard(page, 'طلباتي', 'my-orders'),
    figures: (page) => page.getByTestId('order-row'),
  },
  {
    name: 'account statement',
    testID: 'my-account',
    open: (page) => openCard(page, 'حساباتي', 'my-account'),
    figures: (page) => page.locator('[data-testid^="figure-"][data-testid$="-value"], [data-testid="operation-row"]'),
  },
  {
    name: 'bank accounts',
    testID: 'our-accounts',
    open: (page) => openCard(page, 'حساباتنا', 'our-accounts'),
    figures: (page) => page.getByTestId('bank-account'),
  },
];

test.describe('a page read again without a connection', () => {
  for (const { name, testID, open, figures } of PAGES) {
    test(`${name}: the figures read last, "آخر تحديث" with their time, the connection toast`, async ({ page }) => {
      await openSignedIn(page, uniquePhone());
      await open(page);
      const read = await texts(figures(page));
      expect(read.length).toBeGreaterThan(0);
      await expect(page.getByTestId('kept-line')).toHaveCount(0);

      const failures = await unplugStudio(page);
      // the app opened again later, or the page shown again
      if (testID === 'main-page') await page.reload();
      else await page.goBack();
      await open(page);
      await expectToast(page, CONNECTION_FAILED);
      // refused by the machine, not stopped by the test
      expect(failures().length).toBeGreaterThan(0);
      expect(new Set(failures())).toEqual(new Set(['net::ERR_CONNECTION_REFUSED']));

      const line = page.getByTestId(testID).getByTestId('kept-line');
      await expect(line).toBeVisible();
      expect((await line.textContent())?.trim()).toMatch(KEPT_LINE);
      expect(await texts(figures(page))).toEqual(read);
      // under the title, above the figures
      await atRest(page, line, figures(page).first());
      const lineBox = (await line.boundingBox())!;
      const firstFigure = (await figures(page).first().boundingBox())!;
      expect(lineBox.y + lineBox.height).toBeLessThanOrEqual(firstFigure.y + 1);
      await screenshot(page, `offline-${testID}`);

      // the server back: a fresh reply, and the line goes
      await page.unroute(`${API_ROOT}**`);
      if (testID === 'main-page') await page.reload();
      else await page.goBack();
      await open(page);
      await expect(page.getByTestId(testID).getByTestId('kept-line')).toHaveCount(0);
    });
  }

  test('sign-out leaves nothing kept in the browser storage', async ({ page }) => {
    await openSignedIn(page, uniquePhone());
    await openCard(page, 'حساباتنا', 'our-accounts');
    await page.goBack();
    await openCard(page, 'طلباتي', 'my-orders');
    const keptKeys = () => page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('KEPT')));
    await expect.poll(keptKeys).toEqual(expect.arrayContaining(['KEPTREPLIES']));
    expect((await keptKeys()).length).toBeGreaterThan(3);

    await page.getByRole('tab', { name: 'صفحتي' }).click();
    await settled(page);
    await page.getByText('تسجيل الخروج').click();
    await expect(page.getByTestId('login-screen')).toBeVisible();
    await expect.poll(keptKeys).toEqual([]);
  });
});
