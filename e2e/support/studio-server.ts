// A fresh studio server for one browser-test run: its own temporary data folder (so every run
// starts from the seed), the test port, and sign-in checked against the test Auth emulator.
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';

import { AUTH_PORT, HOST, PROJECT_ID, STUDIO_DATA_POINTER, STUDIO_PORT, WEB_PORT } from './ports';

const root = resolve(__dirname, '..', '..');
const dataDir = mkdtempSync(join(tmpdir(), 'corvella-e2e-'));
mkdirSync(dirname(STUDIO_DATA_POINTER), { recursive: true });
writeFileSync(STUDIO_DATA_POINTER, dataDir);

const child = spawn(join(root, 'node_modules', '.bin', 'tsx'), [join(root, 'server', 'main.ts')], {
  cwd: root,
  stdio: 'inherit',
  env: {
    ...process.env,
    STUDIO_HOST: HOST,
    STUDIO_PORT: String(STUDIO_PORT),
    STUDIO_DATA_DIR: dataDir,
    FIREBASE_PROJECT_ID: PROJECT_ID,
    FIREBASE_AUTH_EMULATOR_HOST: `${HOST}:${AUTH_PORT}`,
    // the exported web build's origins: the only pages that may call the API
    STUDIO_ALLOWED_ORIGINS: [`http://${HOST}:${WEB_PORT}`, `http://localhost:${WEB_PORT}`].join(','),
  },
});

function cleanUp(): void {
  rmSync(dataDir, { recursive: true, force: true });
  rmSync(STUDIO_DATA_POINTER, { force: true });
}

child.on('exit', (code, signal) => {
  cleanUp();
  process.exit(code ?? (signal ? 1 : 0));
});

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (!child.killed) child.kill(signal);
  });
}
