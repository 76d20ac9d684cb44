// Receipt upload in the web build: a ~20 MB JPEG picked through the browser's file chooser is
// uploaded to a local studio server. Prints the number of progress calls, the number of times
// the progress dialog was redrawn (target ≤ 101: only when the whole percent changes) and the
// peak JS heap during the upload as a ratio of the file size (target ≤ 1.3). Not a test: it prints.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { createReadStream, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { createServer as createNetServer } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize, resolve, sep } from 'node:path';

import jpeg from 'jpeg-js';
import { chromium, type Browser } from 'playwright-core';

import { findChromium } from '../e2e/support/chromium';
import { contentTypeOf } from '../e2e/support/contentTypes';
import { createCustomer, databaseFile, issueToken, openDatabase } from '../server/app';

const root = resolve(__dirname, '..');
const HOST = '127.0.0.1';
const TARGET_BYTES = 20 * 1000 * 1000;

function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createNetServer();
    probe.once('error', fail);
    probe.listen(0, HOST, () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => done(port));
    });
  });
}

/** Camera-like noise as a real baseline JPEG, topped up with comment segments to exactly 20 MB. */
function bigJpeg(): Buffer {
  const side = 2236; // noise at full quality takes about 4 bytes a pixel: just under 20 MB
  const data = Buffer.alloc(side * side * 4);
  let seed = 987654321;
  for (let i = 0; i < data.length; i += 4) {
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    data[i] = seed & 0xff;
    data[i + 1] = (seed >> 8) & 0xff;
    data[i + 2] = (seed >> 16) & 0xff;
    data[i + 3] = 255;
  }
  const encoded = jpeg.encode({ data, width: side, height: side }, 100).data;
  // COM segments (FF FE, 2-byte length including itself) right after the start marker
  const segments: Buffer[] = [];
  let missing = TARGET_BYTES - encoded.length;
  if (missing < 0) throw new Error(`the drawn picture is already ${encoded.length} bytes`);
  while (missing >= 4) {
    let size = Math.min(65537, missing);
    if (missing - size > 0 && missing - size < 4) size -= 4;
    const segment = Buffer.alloc(size, 0x20);
    segment[0] = 0xff;
    segment[1] = 0xfe;
    segment.writeUInt16BE(size - 2, 2);
    segments.push(segment);
    missing -= size;
  }
  return Buffer.concat([encoded.subarray(0, 2), ...segments, encoded.subarray(2)]);
}

function bundledJs(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = join(dir, entry.name);
    if (entry.isDirectory()) return bundledJs(full);
    return entry.name.endsWith('.js') ? [full] : [];
  });
}

function exportWeb(outDir: string, apiRoot: string): void {
  const args = ['export', '-p', 'web', '--output-dir', outDir];
  const result = spawnSync(join(root, 'node_modules', '.bin', 'expo'), args, {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, EXPO_PUBLIC_API_ROOT: apiRoot, EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1', CI: '1', NODE_ENV: 'production' },
  });
  if (result.status !== 0) throw new Error(`expo export failed (${result.signal ?? `exit code ${result.status}`})`);
  // metro.config.js keys Metro's cache by the settings, so a build for this root carries it
  if (!bundledJs(outDir).some((file) => readFileSync(file, 'utf8').includes(apiRoot))) {
    throw new Error(`the exported web build does not use ${apiRoot}`);
  }
}

function serveStatic(dir: string, port: number): Promise<Server> {
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    let file = normalize(join(dir, path));
    if (!file.startsWith(dir + sep) || extname(file) === '') file = join(dir, 'index.html');
    try {
      if (!statSync(file).isFile()) throw new Error('not a file');
    } catch {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { 'Content-Type': contentTypeOf(file) });
    createReadStream(file).pipe(res);
  });
  return new Promise((done) => server.listen(port, HOST, () => done(server)));
}

function startStudio(dataDir: string, port: number, webOrigin: string): Promise<ChildProcess> {
  const child = spawn(join(root, 'node_modules', '.bin', 'tsx'), [join(root, 'server', 'main.ts')], {
    cwd: root,
    env: {
      ...process.env,
      STUDIO_HOST: HOST,
      STUDIO_PORT: String(port),
      STUDIO_DATA_DIR: dataDir,
      STUDIO_UPLOAD_LIMIT_MB: '64',
      STUDIO_ALLOWED_ORIGINS: webOrigin,
      FIREBASE_AUTH_EMULATOR_HOST: '',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((done, fail) => {
    let out = '';
    child.stdout!.on('data', (chunk) => {
      out += chunk;
      if (out.includes('studio server listening')) done(child);
    });
    child.once('exit', (code) => fail(new Error(`studio server exited (${code}) before it was ready`)));
  });
}

/** Counts, inside the page, the browser's upload reports and the dialog's DOM commits. */
function instrument(): void {
  const w = window as unknown as { __bench: { loaded: number[]; total: number; redraws: number; percents: string[] } };
  w.__bench = { loaded: [], total: 0, redraws: 0, percents: [] };
  const send = XMLHttpRequest.prototype.send;
  XMLHttpRequest.prototype.send = function (body?: Document | XMLHttpRequestBodyInit | null) {
    this.upload.addEventListener('progress', (e) => {
      w.__bench.loaded.push(e.loaded);
      w.__bench.total = e.total;
    });
    return send.call(this, body);
  };
  let watched: Element | null = null;
  const observer = new MutationObserver(() => {
    w.__bench.redraws += 1;
    const text = watched?.querySelector('[data-testid="upload-percent"]')?.textContent;
    if (text) w.__bench.percents.push(text);
  });
  new MutationObserver(() => {
    const dialog = document.querySelector('[data-testid="upload-dialog"]');
    if (dialog && dialog !== watched) {
      watched = dialog;
      w.__bench.redraws += 1; // the first drawing
      observer.observe(dialog, { subtree: true, childList: true, characterData: true, attributes: true });
    }
  }).observe(document, { childList: true, subtree: true });
}

interface Run {
  label: string;
  webUrl: string;
  apiRoot: string;
  record: string;
  picturePath: string;
  pictureSize: number;
  /** upload bytes per second, or null for the loopback's full speed */
  uplink: number | null;
}

const mb = (n: number) => `${(n / 1e6).toFixed(1)} MB`;

/** Picks the picture on the payment page of a fresh tab and measures its upload. */
async function uploadOnce(browser: Browser, run: Run): Promise<void> {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  await page.addInitScript((login) => localStorage.setItem('LOGINMODEL', login), run.record);
  await page.addInitScript(instrument);
  await page.goto(run.webUrl);
  await page.getByTestId('main-page').waitFor({ timeout: 30_000 });
  await page.getByRole('button', { name: 'اضافه مبلغ' }).click();
  await page.getByTestId('payment-type').selectOption('transaction');

  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.enable');
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = async () => ((await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }).usedSize;
  const baseline = await heap();
  if (run.uplink !== null) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 20, downloadThroughput: -1, uploadThroughput: run.uplink });
  }

  const chooser = page.waitForEvent('filechooser');
  const replied = page.waitForResponse((r) => r.url() === `${run.apiRoot}tmp-media-uploading` && r.request().method() === 'POST', {
    timeout: 120_000,
  });
  const started = Date.now();
  await page.getByTestId('receipt-gallery').click();
  await (await chooser).setFiles(run.picturePath);

  let peak = baseline;
  let done = false;
  const sampling = (async () => {
    while (!done) {
      peak = Math.max(peak, await heap());
      await new Promise((r) => setTimeout(r, 5));
    }
  })();
  const reply = await replied;
  await page.getByTestId('upload-dialog').waitFor({ state: 'detached', timeout: 30_000 });
  done = true;
  await sampling;
  const seconds = (Date.now() - started) / 1000;
  if (reply.status() !== 201) throw new Error(`the upload answered ${reply.status()}`);

  const bench = await page.evaluate(
    () => (window as unknown as { __bench: { loaded: number[]; total: number; redraws: number; percents: string[] } }).__bench,
  );
  // the app counts one progress call per advance of the bytes handed over, and one at the end if needed
  let calls = 0;
  let last = 0;
  for (const loaded of bench.loaded) {
    if (loaded > last) {
      calls += 1;
      last = loaded;
    }
  }
  if (last < bench.total) calls += 1;
  console.log(`\n${run.label}: body ${bench.total} bytes in ${seconds.toFixed(1)} s`);
  console.log(`progress calls: ${calls}`);
  console.log(`dialog redraws: ${bench.redraws} (target ≤ 101; percents shown: ${new Set(bench.percents).size})`);
  console.log(
    `peak JS heap: ${mb(peak)} = ${(peak / run.pictureSize).toFixed(2)} × file size (target ≤ 1.3); ` +
      `growth over the page before the upload: ${mb(peak - baseline)} = ${((peak - baseline) / run.pictureSize).toFixed(2)} × file size`,
  );
  await page.close();
}

async function main(): Promise<void> {
  const browserPath = findChromium();
  if (browserPath.path === null) throw new Error(`Chromium not found: ${browserPath.reason}`);
  const work = mkdtempSync(join(tmpdir(), 'corvella-upload-bench-'));
  const children: ChildProcess[] = [];
  const servers: Server[] = [];
  try {
    const [studioPort, webPort] = [await freePort(), await freePort()];
    const apiRoot = `http://${HOST}:${studioPort}/api/`;
    console.log('exporting the web build…');
    const outDir = join(work, 'web');
    exportWeb(outDir, apiRoot);
    servers.push(await serveStatic(outDir, webPort));

    const dataDir = join(work, 'data');
    children.push(await startStudio(dataDir, studioPort, `http://${HOST}:${webPort}`));
    const db = openDatabase(databaseFile(dataDir));
    const customer = createCustomer(db, '+966500009999', new Date());
    const token = issueToken(db, customer);
    db.close();
    const record = JSON.stringify({ token, data: { id: customer, name: 'قياس' } });

    console.log('drawing the picture…');
    const picture = bigJpeg();
    const picturePath = join(work, 'receipt.jpg');
    writeFileSync(picturePath, picture);

    console.log(`picture: ${picture.length} bytes (${mb(picture.length)})`);
    const browser = await chromium.launch({ executablePath: browserPath.path, args: ['--disable-gpu', '--no-first-run'] });
    try {
      const base = { webUrl: `http://${HOST}:${webPort}/`, apiRoot, record, picturePath, pictureSize: picture.length };
      await uploadOnce(browser, { ...base, label: 'loopback, full speed', uplink: null });
      // a slow uplink: the browser reports progress every ~100 ms, far more often than the percent changes
      await uploadOnce(browser, { ...base, label: 'uplink throttled to 1 MB/s', uplink: 1_000_000 });
    } finally {
      await browser.close();
    }
  } finally {
    for (const s of servers) s.close();
    for (const c of children) c.kill('SIGTERM');
    await new Promise((r) => setTimeout(r, 500));
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
