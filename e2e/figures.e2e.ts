import type { Locator, Page } from '@playwright/test';

import { API_ROOT, drawnText, expect, fulfillWithJson, openSignedIn, screenshot, serverGet, test, uniquePhone } from './support';

// Account numbers, IBANs, phone numbers, signed amounts and dates read left to right inside the
// right-to-left screens: the order is read from where each character is drawn, since the text
// content of "0 5694 1234 2050" on screen is still "2050 1234 5694 0".

interface Shown {
  what: string;
  locator: Locator;
  text: string;
  /** a line of its own in a card: it keeps the right-to-left alignment */
  rightAligned?: boolean;
}

async function settled(page: Page): Promise<void> {
  await expect(page.getByTestId('progress-overlay')).toHaveCount(0);
}

function card(title: string, testID: string) {
  return async (page: Page) => {
    await expect(page.getByTestId('main-page')).toBeVisible();
    await settled(page);
    await page.getByRole('button', { name: title }).click();
    await expect(page.getByTestId(testID)).toBeVisible();
    await settled(page);
  };
}

interface Statement {
  payments: number;
  remaining: number;
  data: { date: string; balance: number }[];
}

const PAGES: {
  name: string;
  before?(page: Page): Promise<unknown>;
  open(page: Page): Promise<void>;
  shown(page: Page, token: string): Promise<Shown[]>;
}[] = [
  {
    // a debt: its minus sign is what the right-to-left order would move to the end
    name: 'home page',
    before: (page) =>
      page.route(`${API_ROOT}transactions`, async (route) => {
        const response = await route.fetch();
        const statement = (await response.json()) as Statement;
        await fulfillWithJson(route, response, { ...statement, remaining: -2350 });
      }),
    open: async (page) => {
      await expect(page.getByTestId('main-page')).toBeVisible();
      await settled(page);
    },
    shown: async (page) => [{ what: 'balance', locator: page.getByTestId('balance-text'), text: '-2350' }],
  },
  {
    name: 'bank accounts',
    open: card('حساباتنا', 'our-accounts'),
    shown: async (page, token) => {
      const { data } = await serverGet<{ data: { number: string; iban: string | null }[] }>('bank_accounts', token);
      const cards = page.getByTestId('bank-account');
      await expect(cards).toHaveCount(data.length);
      return data.flatMap((account, i) => [
        { what: `number ${i}`, locator: cards.nth(i).getByTestId('bank-account-number'), text: account.number, rightAligned: true },
        ...(account.iban === null
          ? []
          : [{ what: `IBAN ${i}`, locator: cards.nth(i).getByTestId('bank-account-iban'), text: account.iban, rightAligned: true }]),
      ]);
    },
  },
  {
    name: 'account statement',
    open: card('حساباتي', 'my-account'),
    shown: async (page, token) => {
      const statement = await serverGet<Statement>('transactions?page=1', token);
      const row = page.getByTestId('operation-row').first();
      return [
        { what: 'payments', locator: page.getByTestId('figure-payments-value'), text: `sr ${statement.payments}` },
        { what: 'credit', locator: page.getByTestId('figure-credit-value'), text: `sr ${Math.max(statement.remaining, 0)}` },
        { what: 'owed', locator: page.getByTestId('figure-owed-value'), text: `sr ${Math.min(statement.remaining, 0)}` },
        { what: 'operation date', locator: row.getByTestId('operation-date'), text: statement.data[0].date },
        { what: 'operation amount', locator: row.getByTestId('operation-amount'), text: `SR ${statement.data[0].balance}` },
      ];
    },
  },
  {
    name: 'order list',
    open: card('طلباتي', 'my-orders'),
    shown: async (page, token) => {
      const { data } = await serverGet<{ data: { number: number; date: string | null; price: string | null }[] }>('orders?page=1', token);
      const i = data.findIndex((order) => order.date !== null && order.price !== null);
      expect(i).toBeGreaterThanOrEqual(0);
      const order = data[i];
      const row = page.getByTestId('order-row').nth(i);
      await page.getByTestId(`order-row-${order.number}`).click();
      await expect(row.getByTestId('order-details')).toHaveCSS('height', '55px');
      return [
        { what: 'number', locator: row.getByTestId('order-number'), text: String(order.number) },
        { what: 'date', locator: row.getByTestId('order-date'), text: order.date ?? '' },
        { what: 'price', locator: row.getByTestId('order-price'), text: order.price ?? '' },
      ];
    },
  },
  {
    name: 'payment report',
    open: card('اضافه مبلغ', 'add-amount'),
    shown: async (page) => {
      const today = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Riyadh' }).format(new Date());
      return [{ what: 'date', locator: page.getByTestId('payment-date'), text: today }];
    },
  },
  {
    name: 'contact page',
    open: async (page) => {
      await page.getByRole('tab', { name: 'تواصل معنا' }).click();
      await expect(page.getByTestId('contact-us-page')).toBeVisible();
      await settled(page);
    },
    shown: async (page) => {
      const { data } = await serverGet<{ data: { phone: string } }>('settings', null);
      return [{ what: 'phone', locator: page.getByTestId('contact-phone'), text: data.phone }];
    },
  },
];

test.describe('figures drawn left to right', () => {
  for (const { name, before, open, shown } of PAGES) {
    test(name, async ({ page }) => {
      await before?.(page);
      const record = await openSignedIn(page, uniquePhone());
      const { token } = JSON.parse(record) as { token: string };
      await open(page);
      const values = await shown(page, token);
      expect(values.length).toBeGreaterThan(0);
      for (const { what, locator, text, rightAligned } of values) {
        await expect(locator, what).toBeVisible();
        const drawn = await drawnText(locator);
        expect(drawn.visual, what).toBe(text);
        if (rightAligned) expect(Math.abs(drawn.right - drawn.box.right), `${what} at the right edge`).toBeLessThan(1.5);
      }
      await screenshot(page, `figures-${name.replace(/ /g, '-')}`);
    });
  }
});
