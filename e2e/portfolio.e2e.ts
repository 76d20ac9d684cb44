import type { Locator, Page } from '@playwright/test';
import { readFileSync } from 'node:fs';

import { API_ROOT, expect, openSignedIn, screenshot, test, expectToast, uniquePhone, WEB_URL } from './support';

interface Work {
  title: string;
  audio: string;
  description: string | null;
}

interface WorksPage {
  data: Work[];
  links: { next: string | null };
}

async function works(record: string, query: string): Promise<WorksPage> {
  const token = (JSON.parse(record) as { token: string }).token;
  const res = await fetch(`${API_ROOT}works?${query}`, { headers: { Accept: 'application/json', Authorization: `Bearer ${token}` } });
  expect(res.status).toBe(200);
  return (await res.json()) as WorksPage;
}

/**
 * Keeps every audio element the page makes, and every notification it posts, so the test can
 * see what plays, what is still held, and what the customer was told.
 */
async function watchMediaAndNotifications(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __audios: HTMLAudioElement[]; __notes: { title: string; body: string; tag: string }[] };
    w.__audios = [];
    w.__notes = [];
    const NativeAudio = window.Audio;
    const Tracked = function (this: unknown, src?: string) {
      const audio = new NativeAudio(src);
      w.__audios.push(audio);
      return audio;
    } as unknown as typeof Audio;
    Tracked.prototype = NativeAudio.prototype;
    window.Audio = Tracked;
    class RecordedNotification {
      static permission = 'granted';
      static requestPermission = async () => 'granted';
      onclick: (() => void) | null = null;
      constructor(title: string, options: { body?: string; tag?: string } = {}) {
        w.__notes.push({ title, body: options.body ?? '', tag: options.tag ?? '' });
      }
      close() {}
    }
    (window as unknown as { Notification: unknown }).Notification = RecordedNotification;
  });
}

async function audioElements(page: Page) {
  return page.evaluate(() =>
    (window as unknown as { __audios: HTMLAudioElement[] }).__audios.map((a) => ({
      playing: !a.paused,
      ended: a.ended,
      src: a.getAttribute('src'),
    })),
  );
}

/** Signs in, opens the portfolio from its home card and waits for the first page. */
async function openPortfolio(page: Page): Promise<{ record: string }> {
  await watchMediaAndNotifications(page);
  const record = await openSignedIn(page, uniquePhone());
  await expect(page.getByTestId('progress-overlay')).toHaveCount(0);
  await page.getByRole('button', { name: 'أعمالنا' }).click();
  await expect(page.getByTestId('our-work')).toBeVisible();
  await expect(page.getByTestId('progress-overlay')).toHaveCount(0);
  return { record };
}

function rowOf(page: Page, title: string): Locator {
  return page.getByTestId('work-row').filter({ has: page.getByTestId('work-title').getByText(title, { exact: true }) });
}

async function titlesShown(page: Page): Promise<string[]> {
  return (await page.getByTestId('work-title').allInnerTexts()).map((t) => t.trim());
}

async function search(page: Page, text: string): Promise<void> {
  await page.getByTestId('works-search').fill(text);
  await page.getByRole('button', { name: 'بحث' }).click();
}

/** The whole seconds of a row's caption ("Ns:Ms"). */
async function captionSeconds(row: Locator): Promise<number> {
  const text = (await row.getByTestId('work-caption').innerText()).trim();
  const match = /^(\d+)s:(\d+)s$/.exec(text);
  return match ? Number(match[1]) : -1;
}

test.describe('portfolio', () => {
  test('pages by scrolling to the very end, searches apart from the paged list, keeps the search text', async ({ page }) => {
    const { record } = await openPortfolio(page);
    const [p1, p2, p3] = [await works(record, 'page=1'), await works(record, 'page=2'), await works(record, 'page=3')];
    expect(p3.links.next).toBeNull();
    const rows = page.getByTestId('work-row');
    await expect(rows).toHaveCount(p1.data.length);
    expect(await titlesShown(page)).toEqual(p1.data.map((w) => w.title));
    for (const label of ['الاسم', 'تشغيل', 'تحميل', 'مشاركه']) await expect(page.getByText(label, { exact: true }).first()).toBeVisible();
    await expect(page.getByText('اعمالنا', { exact: true })).toBeVisible();
    await screenshot(page, 'portfolio');

    const list = page.getByTestId('works-list');
    await list.evaluate((el) => (el.scrollTop = el.scrollHeight));
    await expect(rows).toHaveCount(p1.data.length + p2.data.length);
    await list.evaluate((el) => (el.scrollTop = el.scrollHeight));
    await expect(rows).toHaveCount(p1.data.length + p2.data.length + p3.data.length);
    expect(await titlesShown(page)).toEqual([...p1.data, ...p2.data, ...p3.data].map((w) => w.title));
    await expect(page.getByTestId('works-end-spinner')).toHaveCSS('opacity', '0');

    // a search replaces the rows with its result
    const asked: string[] = [];
    page.on('request', (r) => {
      if (r.url().startsWith(`${API_ROOT}works`)) asked.push(r.url().slice(API_ROOT.length));
    });
    const found = await works(record, `page=1&title=${encodeURIComponent('شيلة')}`);
    expect(found.data.length).toBeGreaterThan(1);
    await search(page, 'شيلة');
    await expect(rows).toHaveCount(found.data.length);
    expect(await titlesShown(page)).toEqual(found.data.map((w) => w.title));
    expect(asked).toEqual([`works?page=1&title=${encodeURIComponent('شيلة')}`]);
    await screenshot(page, 'portfolio-search');

    // leaving and coming back keeps the search text and shows its result again
    await page.goBack();
    await expect(page.getByTestId('our-work')).toHaveCount(0);
    await expect(page.getByTestId('main-page')).toBeVisible();
    await page.getByRole('button', { name: 'أعمالنا' }).click();
    await expect(page.getByTestId('works-search')).toHaveValue('شيلة');
    await expect(rows).toHaveCount(found.data.length);

    // an empty box starts the paged list again from page 1
    await search(page, '');
    await expect(rows).toHaveCount(p1.data.length);
    expect(await titlesShown(page)).toEqual(p1.data.map((w) => w.title));
    expect(asked.slice(-1)).toEqual(['works?page=1']);
  });

  test('plays one work at a time; leaving the page leaves no player behind', async ({ page }) => {
    const { record } = await openPortfolio(page);
    const [first, second] = (await works(record, 'page=1')).data;
    const a = rowOf(page, first.title);
    const b = rowOf(page, second.title);

    await a.getByTestId('work-title').click();
    await expect(a.getByText(first.description ?? '')).toBeVisible();
    await expect(a.getByTestId('work-caption')).toHaveText('');
    await expect(a.getByTestId('work-play')).toHaveAttribute('aria-label', `تشغيل ${first.title}`);
    await a.getByTestId('work-play').click();
    await expect(a.getByTestId('work-play')).toHaveAttribute('aria-label', `ايقاف مؤقت ${first.title}`);
    await expect(a.getByTestId('work-caption')).toHaveText(/^\d+s:4s$/);
    const start = await captionSeconds(a);
    await expect.poll(() => captionSeconds(a), { timeout: 5_000 }).toBeGreaterThan(start);
    await expect(a.getByTestId('work-slider')).toBeVisible();
    await screenshot(page, 'portfolio-playing');

    // starting a second row pauses the first
    await b.getByTestId('work-title').click();
    await b.getByTestId('work-play').click();
    await expect(b.getByTestId('work-play')).toHaveAttribute('aria-label', `ايقاف مؤقت ${second.title}`);
    await expect(a.getByTestId('work-play')).toHaveAttribute('aria-label', `تشغيل ${first.title}`);
    await expect(b.getByTestId('work-caption')).toHaveText(/^\d+s:4s$/);
    const elements = await audioElements(page);
    expect(elements.filter((x) => x.playing).map((x) => x.src)).toEqual([second.audio]);
    // the first one was paused mid-way, not left to finish
    expect(elements.filter((x) => x.src === first.audio).map((x) => [x.playing, x.ended])).toEqual([[false, false]]);

    // the home tab's back leaves the page: nothing plays and no element keeps its stream
    await page.goBack();
    await expect(page.getByTestId('our-work')).toHaveCount(0);
    await expect.poll(async () => (await audioElements(page)).filter((x) => x.playing || x.src !== null).length).toBe(0);
    expect((await audioElements(page)).length).toBe(2);
  });

  test('a download lands in the browser downloads under the title, with the toast and the notification', async ({ page }) => {
    const { record } = await openPortfolio(page);
    const work = (await works(record, 'page=1')).data.find((w) => w.title.includes('/'));
    expect(work).toBeDefined();
    const row = rowOf(page, work!.title);
    await row.scrollIntoViewIfNeeded();

    const downloaded = page.waitForEvent('download');
    await row.getByTestId('work-download').click();
    const file = await downloaded;
    expect(file.suggestedFilename()).toBe(`${work!.title.replace(/\//g, '_')}.mp3`);
    const saved = await file.path();
    const served = Buffer.from(await (await fetch(work!.audio)).arrayBuffer());
    expect(readFileSync(saved).equals(served)).toBe(true);
    await expectToast(page, 'تم تحمبل الملف');
    await expect(page.getByTestId('download-dialog')).toHaveCount(0);
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __notes: unknown[] }).__notes))
      .toEqual([{ title: 'تم تحميل الملف', body: `${work!.title} تم تحميل الملف `, tag: '100' }]);
    await screenshot(page, 'portfolio-downloaded');
  });

  test('a download the server refuses shows the failure toast and saves nothing', async ({ page }) => {
    const { record } = await openPortfolio(page);
    const work = (await works(record, 'page=1')).data[0];
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    await page.route('**/media/audio/**', async (route) => {
      await held;
      await route.fulfill({ status: 404, contentType: 'application/json', body: '{"message":"الملف غير موجود"}' });
    });
    const downloads: string[] = [];
    page.on('download', (d) => downloads.push(d.suggestedFilename()));

    await rowOf(page, work.title).getByTestId('work-download').click();
    await expect(page.getByTestId('download-dialog')).toBeVisible();
    await expect(page.getByText('جار تحميل الملف ....')).toBeVisible();
    await screenshot(page, 'portfolio-download-dialog');
    release();
    await expectToast(page, 'خطاء اثناء تحميل الملف');
    await expect(page.getByTestId('download-dialog')).toHaveCount(0);
    expect(downloads).toEqual([]);
    expect(await page.evaluate(() => (window as unknown as { __notes: unknown[] }).__notes)).toEqual([]);
  });

  test('share hands over the title, two spaces and the address', async ({ page, context }) => {
    // without a share sheet (headless Chromium has none) the text goes to the clipboard
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: WEB_URL });
    await page.addInitScript(() => {
      delete (Navigator.prototype as { share?: unknown }).share;
    });
    const { record } = await openPortfolio(page);
    const work = (await works(record, 'page=1')).data[1];
    await rowOf(page, work.title).getByTestId('work-share').click();
    await expectToast(page, 'تم نسخ النص');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(`${work.title}  ${work.audio}`);
  });

  test('share uses the browser share sheet where there is one', async ({ page }) => {
    await page.addInitScript(() => {
      const w = window as unknown as { __shared: unknown[] };
      w.__shared = [];
      Object.defineProperty(Navigator.prototype, 'share', {
        configurable: true,
        value: async (data: unknown) => void w.__shared.push(data),
      });
    });
    const { record } = await openPortfolio(page);
    const work = (await works(record, 'page=1')).data[2];
    await rowOf(page, work.title).getByTestId('work-share').click();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __shared: unknown[] }).__shared))
      .toEqual([{ text: `${work.title}  ${work.audio}` }]);
    await expect(page.getByTestId('toast')).toHaveCount(0);
  });
});
