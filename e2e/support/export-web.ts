// Exports the web build for the browser tests into dist-e2e/, with every address pointing at
// the test stack (see ports.ts). Run by the static web server entry of playwright.config.ts.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { API_ROOT, WEB_ENV } from './ports';

const root = resolve(__dirname, '..', '..');
export const outputDir = join(root, 'dist-e2e');

function bundledJs(dir: string): string[] {
  if (!existsSync(dir)) return [];
  const found: string[] = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = join(dir, entry.name);
    if (entry.isDirectory()) found.push(...bundledJs(full));
    else if (entry.name.endsWith('.js')) found.push(full);
  }
  return found;
}

function exportOnce(): void {
  const args = ['export', '-p', 'web', '--output-dir', outputDir];
  const result = spawnSync(join(root, 'node_modules', '.bin', 'expo'), args, {
    cwd: root,
    stdio: 'inherit',
    // Values set here win over the committed .env, which points at the development stack.
    env: { ...process.env, ...WEB_ENV, EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1', CI: '1' },
  });
  if (result.status !== 0) {
    throw new Error(`expo export failed (${result.signal ?? `exit code ${result.status}`})`);
  }
}

function pointsAtTestStack(): boolean {
  return bundledJs(outputDir).some((file) => readFileSync(file, 'utf8').includes(API_ROOT));
}

export function exportWeb(): void {
  // metro.config.js keys Metro's cache by the EXPO_PUBLIC_* settings, so the test stack's
  // values are never replaced by modules cached from a build with other settings.
  exportOnce();
  if (!pointsAtTestStack()) throw new Error(`the exported web build does not use the test API root ${API_ROOT}`);
}

if (require.main === module) {
  try {
    exportWeb();
  } catch (err) {
    console.error(err instanceof Error ? err.message : err);
    process.exit(1);
  }
}
