// Web bundle size: exports the web build and prints the gzipped size of the entry bundle (what
// the first page load runs) and of all JavaScript (lazily loaded chunks included), each as a
// ratio to 98.6 KB, the gzipped JS of the blank Expo SDK 57 template. Not a test: it prints.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

const BASELINE_KB = 98.6;
const root = resolve(__dirname, '..');

function jsFiles(dir: string): string[] {
  const found: string[] = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = join(dir, entry.name);
    if (entry.isDirectory()) found.push(...jsFiles(full));
    else if (entry.name.endsWith('.js')) found.push(full);
  }
  return found;
}

const gzipKb = (file: string) => gzipSync(readFileSync(file)).length / 1000;
const fmt = (kb: number) => `${kb.toFixed(1)} KB gzipped = ${(kb / BASELINE_KB).toFixed(2)} × ${BASELINE_KB} KB`;

function main(): void {
  const out = mkdtempSync(join(tmpdir(), 'corvella-bundle-'));
  try {
    const result = spawnSync(join(root, 'node_modules', '.bin', 'expo'), ['export', '-p', 'web', '--output-dir', out], {
      cwd: root,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1', CI: '1', NODE_ENV: 'production' },
    });
    if (result.status !== 0) throw new Error(`expo export failed (${result.signal ?? `exit code ${result.status}`})`);

    // The entry bundle is what index.html loads; everything else is fetched on demand.
    const html = readFileSync(join(out, 'index.html'), 'utf8');
    const entries = [...html.matchAll(/<script[^>]+src="\/?([^"]+\.js)"/g)].map((m) => resolve(out, m[1]));
    if (entries.length === 0) throw new Error('index.html loads no script');
    const all = jsFiles(out);

    const entryKb = entries.reduce((sum, f) => sum + gzipKb(f), 0);
    const allKb = all.reduce((sum, f) => sum + gzipKb(f), 0);
    console.log(`entry bundle: ${fmt(entryKb)}`);
    console.log(`all JS:       ${fmt(allKb)}`);
    for (const file of all.sort((a, b) => gzipKb(b) - gzipKb(a))) {
      const mark = entries.includes(file) ? 'entry' : 'lazy ';
      console.log(`  ${mark} ${gzipKb(file).toFixed(1).padStart(7)} KB  ${relative(out, file)}`);
    }
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

try {
  main();
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}
