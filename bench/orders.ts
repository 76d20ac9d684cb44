// Order list benchmark: pages 2,000 orders into the order list of the exported web build, in
// Chromium, and prints the rows mounted against the rows loaded and the time of each page append.
//
//   npm run bench:orders              export the web build into dist/bench-web, then measure
//   npm run bench:orders -- --no-export   reuse the build already there
//   npm run bench:orders -- --web-dir=PATH   measure another exported build (e.g. a copy of dist-e2e)
//
// The studio server is not needed: the browser's requests to the API are answered here with
// generated pages of the server's size (15), each with a "next" link until 2,000 orders.
import { spawnSync } from 'node:child_process';
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { join, normalize, resolve, sep } from 'node:path';
import { performance } from 'node:perf_hooks';

import { chromium, type Page, type Route } from 'playwright-core';

import { findChromium } from '../e2e/support/chromium';
import { contentTypeOf } from '../e2e/support/contentTypes';
import { API_ROOT, HOST, WEB_ENV } from '../e2e/support/ports';

const TOTAL = 2000;
const PER_PAGE = 15;
const WEB_PORT = 8290;
const CHECKPOINTS = [200, 500, 1000, 1500, 2000];
const MOUNT_LIMIT = 300;

const root = resolve(__dirname, '..');
const givenDir = process.argv.find((a) => a.startsWith('--web-dir='))?.slice('--web-dir='.length);
const buildDir = givenDir ? resolve(givenDir) : join(root, 'dist', 'bench-web');

function exportWeb(): void {
  console.log(`exporting the web build into ${buildDir} …`);
  const result = spawnSync(
    join(root, 'node_modules', '.bin', 'expo'),
    ['export', '-p', 'web', '--output-dir', buildDir],
    { cwd: root, stdio: 'inherit', env: { ...process.env, ...WEB_ENV, EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1', CI: '1' } },
  );
  if (result.status !== 0) throw new Error('expo export failed');
}


function serve(dir: string): Promise<Server> {
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    let file = normalize(join(dir, path));
    if (!file.startsWith(dir + sep) || !existsSync(file) || statSync(file).isDirectory()) file = join(dir, 'index.html');
    res.writeHead(200, { 'Content-Type': contentTypeOf(file) });
    createReadStream(file).pipe(res);
  });
  return new Promise((ok) => server.listen(WEB_PORT, HOST, () => ok(server)));
}

const STATUS_LABELS = ['جديد', 'قيد التنفيذ', 'تم التسليم', 'ملغي', 'مرفوض'];

function ordersPage(page: number): string {
  const from = (page - 1) * PER_PAGE;
  const count = Math.max(0, Math.min(PER_PAGE, TOTAL - from));
  const data = Array.from({ length: count }, (_, i) => {
    const n = from + i + 1;
    return {
      client_id: 1,
      date: '2024-06-01',
      id: n,
      number: 1000 + n,
      name: `طلب تجريبي ${n}`,
      notes: null,
      order_info: null,
      order_type_id: 1,
      price: n % 3 === 0 ? null : String(500 + n),
      status: n % 5,
      status_label: STATUS_LABELS[n % 5],
    };
  });
  const last = Math.ceil(TOTAL / PER_PAGE);
  const link = (p: number) => `${API_ROOT}orders?page=${p}`;
  return JSON.stringify({
    data,
    links: { first: link(1), last: link(last), next: page < last ? link(page + 1) : null, prev: page > 1 ? link(page - 1) : null },
    meta: { current_page: page, from: from + 1, last_page: last, path: `${API_ROOT}orders`, per_page: PER_PAGE, to: from + count, total: TOTAL },
  });
}

async function answerApi(route: Route): Promise<void> {
  const url = new URL(route.request().url());
  const path = url.pathname.replace(/^\/api\//, '');
  const json = (body: string) =>
    route.fulfill({ status: 200, contentType: 'application/json; charset=utf-8', body, headers: { 'Access-Control-Allow-Origin': '*' } });
  if (route.request().method() === 'OPTIONS') {
    await route.fulfill({
      status: 204,
      headers: { 'Access-Control-Allow-Origin': '*', 'Access-Control-Allow-Headers': '*', 'Access-Control-Allow-Methods': '*' },
    });
    return;
  }
  if (path === 'orders') return json(ordersPage(Number(url.searchParams.get('page') ?? '1')));
  if (path === 'settings') return json(JSON.stringify({ data: { balance_limit: '-5000' } }));
  if (path === 'transactions') return json(JSON.stringify({ remaining: 0, payments: 0, data: [] }));
  return json('{}');
}

const record = JSON.stringify({
  data: { balance: 0, email: null, id: 1, mobile: '+966500000000', special_client: false, name: 'عميل', national_id: null, links: null },
  token: 'bench-token',
});

const mountedRows = (page: Page) => page.locator('[data-testid="order-row"]').count();

async function lastRowShown(page: Page, loaded: number): Promise<void> {
  await page.waitForSelector(`[data-testid="order-row-${1000 + loaded}"]`, { state: 'attached', timeout: 30_000 });
}

function stats(values: number[]) {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
  const mean = values.reduce((a, b) => a + b, 0) / values.length;
  return { mean, median: at(0.5), p95: at(0.95), max: sorted[sorted.length - 1] };
}

async function main(): Promise<void> {
  const browserPath = findChromium();
  if (browserPath.path === null) throw new Error(`Chromium not found: ${browserPath.reason}`);
  if (givenDir) {
    if (!existsSync(join(buildDir, 'index.html'))) throw new Error(`no exported web build in ${buildDir}`);
  } else if (!process.argv.includes('--no-export') || !existsSync(join(buildDir, 'index.html'))) {
    exportWeb();
  }

  const server = await serve(buildDir);
  const browser = await chromium.launch({ executablePath: browserPath.path, args: ['--disable-gpu'] });
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    await page.route(`${API_ROOT}**`, answerApi);
    await page.addInitScript((text) => localStorage.setItem('LOGINMODEL', text), record);
    await page.goto(`http://${HOST}:${WEB_PORT}/`);
    await page.getByTestId('main-page').waitFor({ timeout: 30_000 });
    await page.getByRole('button', { name: 'طلباتي' }).click();
    await lastRowShown(page, PER_PAGE);

    const list = page.getByTestId('orders-list');
    const appendMs: number[] = [];
    const mounted: { loaded: number; mounted: number }[] = [];
    let loaded = PER_PAGE;
    let checkpoint = 0;
    while (loaded < TOTAL) {
      const expected = Math.min(TOTAL, loaded + PER_PAGE);
      const t0 = performance.now();
      // the list's node carries the toolkit's own scrollTo({x, y}): set the position directly
      await list.evaluate((el) => (el.scrollTop = el.scrollHeight));
      await lastRowShown(page, expected);
      appendMs.push(performance.now() - t0);
      loaded = expected;
      // the spinner has to be gone before the next end-of-list signal counts
      await page.waitForFunction(
        () => getComputedStyle(document.querySelector('[data-testid="orders-progress"]') as Element).opacity === '0',
      );
      while (checkpoint < CHECKPOINTS.length && loaded >= CHECKPOINTS[checkpoint]) {
        mounted.push({ loaded, mounted: await mountedRows(page) });
        checkpoint++;
      }
    }

    console.log(`\norder list, web build, ${TOTAL} orders in pages of ${PER_PAGE} (${appendMs.length} appends)\n`);
    console.log('rows loaded  rows mounted  mounted/loaded');
    for (const m of mounted) {
      console.log(`${String(m.loaded).padStart(11)}  ${String(m.mounted).padStart(12)}  ${(m.mounted / m.loaded).toFixed(3).padStart(14)}`);
    }
    const first = stats(appendMs.slice(0, 10));
    const last = stats(appendMs.slice(-10));
    const all = stats(appendMs);
    const fmt = (s: ReturnType<typeof stats>) =>
      `mean ${s.mean.toFixed(1)} ms, median ${s.median.toFixed(1)} ms, p95 ${s.p95.toFixed(1)} ms, max ${s.max.toFixed(1)} ms`;
    console.log(`\ntime per page append (scroll to the end → last new row in the document)`);
    console.log(`  all appends:     ${fmt(all)}`);
    console.log(`  first 10 pages:  ${fmt(first)}`);
    console.log(`  last 10 pages:   ${fmt(last)}`);
    console.log(`  last/first mean: ${(last.mean / first.mean).toFixed(2)}`);

    const at200 = mounted.find((m) => m.loaded >= 200)?.mounted ?? 0;
    const atEnd = mounted[mounted.length - 1]?.mounted ?? 0;
    const ok = atEnd <= at200 && atEnd <= MOUNT_LIMIT;
    console.log(
      `\ntarget: mounted with ${TOTAL} loaded (${atEnd}) ≤ mounted with 200 loaded (${at200}) and ≤ ${MOUNT_LIMIT}: ${ok ? 'met' : 'NOT met'}`,
    );
    if (!ok) process.exitCode = 1;
  } finally {
    await browser.close();
    server.close();
  }
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
