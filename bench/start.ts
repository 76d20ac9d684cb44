// First start, as a customer sees it. The web build: Chromium on a throttled profile (150 ms
// round trip, 1.6 Mbit/s down, 4 × slower CPU) and on an unthrottled one, each run in a fresh
// browser context (cold cache, nothing stored, so the splash leads to sign-in). Prints, for this
// app and for the blank Expo SDK 57 template built in the same run, the median time from
// navigation to the first paint, to the splash picture's first draw and to the sign-in field
// accepting input (the template: to its text), the time from that draw to sign-in ready, and the
// gzipped bytes fetched before it. The phones: the Android and iOS Hermes bundle sizes and the
// native assets' total of both, and the number and bytes of the modules evaluated before the
// first screen is drawn, measured by running the start path under the android and ios Jest
// presets (bench/support/start-modules.ts; Metro's inline requires do not apply there, so for
// this app it is an upper bound of what a phone evaluates). Every export gets its own Metro
// cache, so settings of one build do not leak into another. Not a test: it prints.
//   npm run bench:start [-- --runs 5] [-- --no-native | --no-web] [-- --project <dir>]
// --project measures another checkout of this app (its own node_modules) in place of this one.
// Targets: throttled, sign-in ready within 2.4 s of the picture's first draw and within 3.2 s of
// navigation, ≤ 250 KB gzipped fetched before it; on the phones no more modules evaluated
// before the first screen than the template evaluates.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium, type Browser } from 'playwright-core';

import { findChromium } from '../e2e/support/chromium';
import { contentTypeOf } from '../e2e/support/contentTypes';

import { startModules } from './support/start-modules';

const root = resolve(__dirname, '..');
const HOST = '127.0.0.1';
// the registry has no sdk-57 tag for it: the newest 57.x release
const TEMPLATE = 'expo-template-blank-typescript@^57.0.0';
const TARGET_READY_MS = 3200;
const TARGET_AFTER_PICTURE_MS = 2400;
const TARGET_KB = 250;

const args = process.argv.slice(2);
const RUNS = Number(args[args.indexOf('--runs') + 1]) || 3;
const NATIVE = !args.includes('--no-native');
const WEB = !args.includes('--no-web');
const PROJECT = args.includes('--project') ? resolve(args[args.indexOf('--project') + 1]) : root;
// a release export for a phone refuses a loopback API root: the root changes no byte of size
const NATIVE_API_ROOT = 'https://studio.example/api/';

interface Profile {
  name: string;
  /** CDP Network.emulateNetworkConditions, or none */
  network: { latency: number; downloadThroughput: number; uploadThroughput: number } | null;
  cpuSlowdown: number;
}

const PROFILES: Profile[] = [
  {
    name: 'throttled',
    network: { latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 },
    cpuSlowdown: 4,
  },
  { name: 'unthrottled', network: null, cpuSlowdown: 1 },
];

interface Build {
  name: string;
  projectDir: string;
  webDir: string;
  /** what "ready" means for this build, in the page */
  ready: 'sign-in' | 'template-text';
}

// ---- exporting

function run(command: string, argv: string[], cwd: string, env: Record<string, string> = {}): void {
  const result = spawnSync(command, argv, {
    cwd,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, ...env },
  });
  if (result.status !== 0) {
    throw new Error(`${command} ${argv.join(' ')} failed (${result.signal ?? `exit code ${result.status}`})`);
  }
}

/** One export with a Metro cache of its own (Metro keeps it under the temp directory). */
function exportPlatform(projectDir: string, platform: 'web' | 'android' | 'ios', outDir: string, work: string): void {
  const ownTmp = mkdtempSync(join(work, `tmp-${platform}-`));
  run(join(root, 'node_modules', '.bin', 'expo'), ['export', '-p', platform, '--output-dir', outDir], projectDir, {
    TMPDIR: ownTmp,
    EXPO_NO_TELEMETRY: '1',
    EXPO_OFFLINE: '1',
    CI: '1',
    NODE_ENV: 'production',
    ...(platform === 'web' ? {} : { EXPO_PUBLIC_API_ROOT: NATIVE_API_ROOT }),
  });
  rmSync(ownTmp, { recursive: true, force: true });
}

/** The blank template from the npm registry, on this project's installed packages (same SDK). */
function prepareTemplate(work: string): string {
  const packDir = join(work, 'template-pack');
  mkdirSync(packDir);
  run('npm', ['pack', TEMPLATE, '--silent'], packDir);
  const tarball = readdirSync(packDir).find((f) => f.endsWith('.tgz'));
  if (!tarball) throw new Error(`npm pack ${TEMPLATE} wrote no tarball`);
  run('tar', ['xzf', tarball], packDir);
  const dir = join(packDir, 'package');
  // the template's own dependencies (expo, react, react-native, expo-status-bar) are the SDK 57
  // versions installed here, plus react-dom and react-native-web for its web build: hard links
  // of this project's node_modules stand in for an install
  run('cp', ['-al', join(root, 'node_modules'), join(dir, 'node_modules')], work);
  return dir;
}

function hermesBundle(outDir: string, platform: string): { bytes: number; gzipped: number } {
  const dir = join(outDir, '_expo', 'static', 'js', platform);
  const files = readdirSync(dir).filter((f) => f.endsWith('.hbc'));
  if (files.length === 0) throw new Error(`no Hermes bundle in ${dir}`);
  const contents = files.map((f) => readFileSync(join(dir, f)));
  return {
    bytes: contents.reduce((sum, c) => sum + c.length, 0),
    gzipped: contents.reduce((sum, c) => sum + gzipSync(c, { level: 9 }).length, 0),
  };
}

// ---- serving, as a static host would: gzip for text, none for pictures and WOFF2

const COMPRESSED = new Set(['.html', '.js', '.css', '.json', '.svg', '.ttf', '.otf', '.ico']);

function serve(dir: string): Promise<{ server: Server; url: string }> {
  const base = resolve(dir);
  const gzipped = new Map<string, Buffer>();
  const fileFor = (path: string): string | null => {
    const full = normalize(join(base, decodeURIComponent(path)));
    if (full !== base && !full.startsWith(base + sep)) return null;
    if (existsSync(full) && statSync(full).isFile()) return full;
    return extname(path) === '' ? join(base, 'index.html') : null;
  };
  const server = createServer((req, res) => {
    const file = fileFor(new URL(req.url ?? '/', 'http://x').pathname);
    if (file === null) {
      res.writeHead(404).end();
      return;
    }
    const ext = extname(file).toLowerCase();
    const headers: Record<string, string> = {
      'Content-Type': contentTypeOf(file),
      'Cache-Control': 'no-cache',
    };
    let body: Buffer = readFileSync(file);
    if (COMPRESSED.has(ext) && /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''))) {
      const cached = gzipped.get(file) ?? gzipSync(body, { level: 9 });
      gzipped.set(file, cached);
      body = cached;
      headers['Content-Encoding'] = 'gzip';
    }
    headers['Content-Length'] = String(body.length);
    res.writeHead(200, headers).end(body);
  });
  return new Promise((done) => {
    server.listen(0, HOST, () => {
      const { port } = server.address() as { port: number };
      done({ server, url: `http://${HOST}:${port}/` });
    });
  });
}

// ---- measuring

interface Sample {
  firstPaint: number | null;
  splash: number | null;
  /** the app's splash screen drawn (its timer started); none for the template */
  app: number | null;
  ready: number | null;
  bytes: number;
  requests: number;
  resources: { name: string; bytes: number; decoded: number; end: number }[];
  typed: boolean;
}

// Runs in the page before its own scripts: notes, on the page's clock (ms from navigation), the
// first animation frame at which the splash picture is complete and the ready condition holds.
// Plain JavaScript text: tsx would add helpers to a compiled function that the page lacks.
function instrument(ready: Build['ready']): string {
  return `(() => {
    const marks = {};
    window.__bench = marks;
    const splashDone = () => Array.from(document.images).some(
      (img) => /splash/.test(img.currentSrc || img.src) && img.complete && img.naturalWidth > 0);
    const signInReady = () => {
      const input = document.querySelector('[data-testid="login-screen"] input');
      if (!input || input.disabled || input.readOnly) return false;
      const box = input.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) return false;
      // nothing drawn over the field: a tap there reaches the field or its own outline
      const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      const field = input.parentElement && input.parentElement.parentElement;
      return hit !== null && (hit === input || (field !== null && field.contains(hit)));
    };
    const templateReady = () => ((document.getElementById('root') || {}).textContent || '').includes('Open up App');
    const isReady = ${ready === 'sign-in' ? 'signInReady' : 'templateReady'};
    const tick = () => {
      // the app's own splash screen is drawn: its code runs, its 2-second timer has started
      if (marks.app === undefined && document.querySelector('[data-testid="splash-screen"]')) marks.app = performance.now();
      if (marks.splash === undefined && splashDone()) marks.splash = performance.now();
      if (marks.ready === undefined && isReady()) marks.ready = performance.now();
      if (marks.ready === undefined) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  })();`;
}

async function measure(browser: Browser, build: Build, url: string, profile: Profile): Promise<Sample> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: 'ar-SA',
  });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    if (profile.network) await cdp.send('Network.emulateNetworkConditions', { offline: false, ...profile.network });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: profile.cpuSlowdown });
    await page.addInitScript(instrument(build.ready));
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(
      () => (window as unknown as { __bench?: { ready?: number } }).__bench?.ready !== undefined,
      null,
      {
        timeout: 60_000,
        polling: 250,
      },
    );
    // paint entries are reported a frame or so after the paint itself
    await page
      .waitForFunction(() => performance.getEntriesByType('paint').length > 0, null, { timeout: 2_000 })
      .catch(() => undefined);
    const figures = await page.evaluate(() => {
      const marks = (window as unknown as { __bench: Record<string, number> }).__bench;
      const paint =
        performance.getEntriesByName('first-paint')[0] ?? performance.getEntriesByName('first-contentful-paint')[0];
      const entries = [
        ...performance.getEntriesByType('navigation'),
        ...performance.getEntriesByType('resource'),
      ] as PerformanceResourceTiming[];
      const before = entries.filter((e) => e.responseEnd > 0 && e.responseEnd <= marks.ready);
      return {
        firstPaint: paint ? paint.startTime : null,
        splash: marks.splash ?? null,
        app: marks.app ?? null,
        ready: marks.ready,
        resources: before.map((e) => ({
          name: e.name,
          bytes: e.encodedBodySize,
          decoded: e.decodedBodySize,
          end: e.responseEnd,
        })),
      };
    });
    let typed = true;
    if (build.ready === 'sign-in') {
      // the field really takes what is typed
      const input = page.getByTestId('login-screen').locator('input').first();
      await input.pressSequentially('5', { timeout: 10_000 });
      typed = (await input.inputValue()) === '5';
    }
    const bytes = figures.resources.reduce((sum, r) => sum + r.bytes, 0);
    return { ...figures, bytes, requests: figures.resources.length, typed };
  } finally {
    await context.close();
  }
}

const median = (values: (number | null)[]): number | null => {
  const v = values.filter((x): x is number => x !== null).sort((a, b) => a - b);
  if (v.length === 0) return null;
  return v.length % 2 ? v[(v.length - 1) / 2] : (v[v.length / 2 - 1] + v[v.length / 2]) / 2;
};
const secs = (ms: number | null) => (ms === null ? '     —' : `${(ms / 1000).toFixed(2).padStart(5)} s`);
const kb = (bytes: number) => `${(bytes / 1000).toFixed(1)} KB`;
const spread = (values: (number | null)[]) => {
  const v = values.filter((x): x is number => x !== null);
  return v.length === 0 ? '—' : `${(Math.min(...v) / 1000).toFixed(2)}–${(Math.max(...v) / 1000).toFixed(2)}`;
};

async function webStart(builds: Build[]): Promise<void> {
  const found = findChromium();
  if (found.path === null) throw new Error(`Chromium is needed: ${found.reason}`);
  const servers: Server[] = [];
  let browser: Browser | null = null;
  try {
    browser = await chromium.launch({
      executablePath: found.path,
      args: ['--disable-gpu', '--no-first-run', '--disable-quic'],
    });
    const rows: string[] = [];
    const details: string[] = [];
    for (const profile of PROFILES) {
      for (const build of builds) {
        const { server, url } = await serve(build.webDir);
        servers.push(server);
        const samples: Sample[] = [];
        for (let i = 0; i < RUNS; i++) samples.push(await measure(browser, build, url, profile));
        const ready = median(samples.map((s) => s.ready));
        const afterPicture = median(samples.map((s) => (s.ready !== null && s.splash !== null ? s.ready - s.splash : null)));
        const bytes = median(samples.map((s) => s.bytes)) ?? 0;
        const readyName = build.ready === 'sign-in' ? 'sign-in ready' : 'text shown';
        let verdict = '';
        if (build.ready === 'sign-in' && profile.name === 'throttled') {
          const ok =
            ready !== null &&
            ready <= TARGET_READY_MS &&
            afterPicture !== null &&
            afterPicture <= TARGET_AFTER_PICTURE_MS &&
            bytes <= TARGET_KB * 1000;
          verdict = ok
            ? '  (targets met)'
            : `  (targets ≤ ${TARGET_READY_MS / 1000} s, ≤ ${TARGET_AFTER_PICTURE_MS / 1000} s after the picture and ≤ ${TARGET_KB} KB: not met)`;
        }
        if (samples.some((s) => !s.typed)) verdict += '  the field did not take typed input!';
        rows.push(
          `${profile.name.padEnd(12)} ${build.name.padEnd(15)} first paint ${secs(median(samples.map((s) => s.firstPaint)))}` +
            `  splash picture drawn ${secs(median(samples.map((s) => s.splash)))}  ${readyName} ${secs(ready)}` +
            ` (${spread(samples.map((s) => s.ready))})` +
            (build.ready === 'sign-in' ? `, ${secs(afterPicture).trim()} after the picture` : '') +
            `  fetched before it ${kb(bytes).padStart(9)} in ${median(samples.map((s) => s.requests))} responses${verdict}`,
        );
        if (profile.name === 'throttled') {
          const last = samples[samples.length - 1];
          const app = median(samples.map((s) => s.app));
          details.push(
            `${build.name}, throttled${app === null ? '' : `, app's splash screen drawn at ${secs(app).trim()}`}, fetched before ${readyName} (last run):`,
          );
          for (const r of last.resources.sort((a, b) => b.bytes - a.bytes)) {
            details.push(`  ${kb(r.bytes).padStart(9)}  done ${secs(r.end)}  ${new URL(r.name).pathname}`);
          }
          const decoded = last.resources.reduce((sum, r) => sum + r.decoded, 0);
          details.push(`  ${kb(decoded).padStart(9)}  in all once decoded (without compression)`);
        }
      }
    }
    console.log(`\nweb start, median of ${RUNS} runs (times from navigation; bytes as sent, gzip for text):`);
    for (const row of rows) console.log(row);
    console.log('');
    for (const line of details) console.log(line);
  } finally {
    if (browser) await browser.close();
    for (const server of servers) server.close();
  }
}

/** The native assets of an export: every file but the bundles and the export's own metadata. */
function nativeAssets(outDir: string): { files: number; bytes: number } {
  const all = readdirSync(outDir, { withFileTypes: true, recursive: true })
    .filter((e) => e.isFile())
    .map((e) => join(e.parentPath, e.name))
    .filter((f) => !f.includes(`${sep}_expo${sep}static${sep}js${sep}`) && !f.endsWith('metadata.json'));
  return { files: all.length, bytes: all.reduce((sum, f) => sum + statSync(f).size, 0) };
}

function phones(builds: Build[], work: string): void {
  console.log('\nHermes bundles and native assets (own Metro cache each):');
  for (const build of builds) {
    const sizes: string[] = [];
    for (const platform of ['android', 'ios'] as const) {
      const out = join(work, `${build.name.replace(/\W+/g, '-')}-${platform}`);
      exportPlatform(build.projectDir, platform, out, work);
      const { bytes, gzipped } = hermesBundle(out, platform);
      const assets = nativeAssets(out);
      sizes.push(
        `${platform} ${(bytes / 1e6).toFixed(2)} MB (${kb(gzipped)} gzipped), assets ${kb(assets.bytes)} in ${assets.files} files`,
      );
    }
    console.log(`  ${build.name.padEnd(15)} ${sizes.join('   ')}`);
  }
  console.log('\nmodules evaluated before the first screen is drawn (the start path run under the Jest presets):');
  const counts = new Map<string, number>();
  for (const platform of ['android', 'ios'] as const) {
    for (const build of builds) {
      const kind = build.ready === 'sign-in' ? 'app' : 'template';
      const found = startModules(root, build.projectDir, platform, kind, work);
      counts.set(`${kind}-${platform}`, found.count);
      const top = found.top.map((p) => `${p.name} ${p.count} (${kb(p.bytes)})`).join(', ');
      console.log(`  ${platform.padEnd(8)} ${build.name.padEnd(15)} ${String(found.count).padStart(4)} modules, ${kb(found.bytes).padStart(9)}   largest: ${top}`);
    }
    const app = counts.get(`app-${platform}`) ?? 0;
    const template = counts.get(`template-${platform}`) ?? 0;
    console.log(`  ${platform.padEnd(8)} ${app <= template ? 'target met' : `target not met: ${app - template} more than the template`}`);
  }
}

async function main(): Promise<void> {
  const work = mkdtempSync(join(process.env.TMPDIR || tmpdir(), 'corvella-bench-start-'));
  try {
    const templateDir = prepareTemplate(work);
    const builds: Build[] = [
      { name: 'this app', projectDir: PROJECT, webDir: join(work, 'app-web'), ready: 'sign-in' },
      { name: 'blank template', projectDir: templateDir, webDir: join(work, 'template-web'), ready: 'template-text' },
    ];
    if (WEB) {
      console.log('exporting the web builds (own Metro cache each)…');
      for (const build of builds) exportPlatform(build.projectDir, 'web', build.webDir, work);
      await webStart(builds);
    }
    if (NATIVE) phones(builds, work);
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
