// Browser tests: the exported web build in the machine's Chromium, against a test Auth emulator
// and a fresh studio server on test-only ports (e2e/support/ports.ts).
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';

import { defineConfig } from '@playwright/test';

import { findChromium } from './e2e/support/chromium';
import { AUTH_PORT, PROJECT_ID, STUDIO_URL, WEB_URL } from './e2e/support/ports';

const inCi = process.env.CI === 'true' || process.env.CI === '1';
const chromium = findChromium();
// The config is read again in every worker; say it once.
const isMainProcess = process.env.TEST_WORKER_INDEX === undefined;

if (chromium.path === null) {
  if (inCi) throw new Error(`Browser tests need Chromium: ${chromium.reason}`);
  if (isMainProcess) console.warn(`\n⚠ Chromium not found: ${chromium.reason}. The browser tests are skipped.\n`);
}

const npmBin = './node_modules/.bin';

// The emulator reads its port from a config file: with moved ports, write one beside the results.
function authConfigFile(): string {
  const committed = 'e2e/firebase.e2e.json';
  if (AUTH_PORT === 9199) return committed;
  const config = JSON.parse(readFileSync(committed, 'utf8'));
  config.emulators.auth.port = AUTH_PORT;
  const moved = 'test-results/firebase.e2e.json';
  mkdirSync(dirname(moved), { recursive: true });
  writeFileSync(moved, JSON.stringify(config));
  return moved;
}

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  outputDir: 'test-results/artifacts',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: false,
  forbidOnly: inCi,
  retries: 0,
  workers: inCi ? 2 : 4,
  reporter: [['list']],
  use: {
    baseURL: WEB_URL,
    viewport: { width: 390, height: 844 },
    locale: 'en-US',
    timezoneId: 'Asia/Riyadh',
    acceptDownloads: true,
    permissions: ['notifications'],
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath: chromium.path ?? undefined,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--autoplay-policy=no-user-gesture-required',
      ],
    },
  },
  projects: [{ name: 'chromium', use: { browserName: 'chromium' } }],
  // Without a browser nothing is started: the tests report themselves skipped.
  webServer:
    chromium.path === null
      ? []
      : [
          {
            name: 'auth',
            command: `${npmBin}/firebase emulators:start --only auth --project ${PROJECT_ID} --config ${authConfigFile()}`,
            url: `http://127.0.0.1:${AUTH_PORT}/emulator/v1/projects/${PROJECT_ID}/config`,
            env: { NO_UPDATE_NOTIFIER: '1' },
            reuseExistingServer: false,
            timeout: 120_000,
            gracefulShutdown: { signal: 'SIGTERM', timeout: 5_000 },
          },
          {
            name: 'studio',
            command: `${npmBin}/tsx e2e/support/studio-server.ts`,
            url: `${STUDIO_URL}/api/settings`,
            reuseExistingServer: false,
            timeout: 60_000,
            stdout: 'pipe',
            gracefulShutdown: { signal: 'SIGTERM', timeout: 5_000 },
          },
          {
            // One export per run, then the static server.
            name: 'web',
            command: `${npmBin}/tsx e2e/support/export-web.ts && ${npmBin}/tsx e2e/support/static-server.ts`,
            url: `${WEB_URL}/`,
            reuseExistingServer: false,
            timeout: 600_000,
            stdout: 'pipe',
            gracefulShutdown: { signal: 'SIGTERM', timeout: 3_000 },
          },
        ],
});
