// Loopback load on the studio server's two heaviest reads: the statement pages and
// the portfolio search. The server runs in its own process (as with `npm run studio`),
// so the load tool does not share its thread. Prints requests per second and p99 latency.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';
import { databaseFile, openDatabase } from '../server/db';
import { issueToken } from '../server/tokens';

const repo = path.resolve(__dirname, '..');

const DURATION = Number(process.env.BENCH_SECONDS || 10);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS || 10);

interface Scenario {
  name: string;
  paths: string[];
}

const scenarios: Scenario[] = [
  { name: 'transactions?page=N', paths: [1, 2, 3].map((n) => `/api/transactions?page=${n}`) },
  {
    name: 'works?page=1&title=…',
    paths: ['إعلان', 'شيلة', 'podcast', 'قصة', 'لا يوجد'].map(
      (t) => `/api/works?page=1&title=${encodeURIComponent(t)}`,
    ),
  },
];

async function startServer(dataDir: string): Promise<{ port: number; stop: () => Promise<void> }> {
  const child = spawn(path.join(repo, 'node_modules', '.bin', 'tsx'), [path.join(repo, 'server', 'main.ts')], {
    env: { ...process.env, STUDIO_PORT: '0', STUDIO_DATA_DIR: dataDir, FIREBASE_AUTH_EMULATOR_HOST: '' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const exited = new Promise<void>((resolve) => child.on('exit', () => resolve()));
  const port = await new Promise<number>((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (chunk) => {
      out += chunk;
      const match = /studio server listening on http:\/\/[^:]+:(\d+)/.exec(out);
      if (match) resolve(Number(match[1]));
    });
    child.on('exit', (code) => reject(new Error(`studio server exited (${code}) before it was ready`)));
  });
  return {
    port,
    stop: async () => {
      child.kill('SIGTERM');
      await exited;
    },
  };
}

async function main(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'studio-bench-'));
  const server = await startServer(dataDir);
  const db = openDatabase(databaseFile(dataDir));
  const token = issueToken(db, 1);
  db.close();
  console.log(`studio server bench: ${DURATION} s per scenario, ${CONNECTIONS} connections, Node ${process.version}`);
  try {
    for (const scenario of scenarios) {
      const result = await autocannon({
        url: `http://127.0.0.1:${server.port}`,
        connections: CONNECTIONS,
        duration: DURATION,
        headers: { authorization: `Bearer ${token}`, accept: 'application/json' },
        requests: scenario.paths.map((p) => ({ method: 'GET', path: p })),
      });
      const bad = result.non2xx + result.errors;
      console.log(
        `${scenario.name.padEnd(24)} ${result.requests.average.toFixed(0).padStart(7)} req/s   p99 ${String(result.latency.p99).padStart(4)} ms` +
          `   (mean ${result.latency.mean.toFixed(2)} ms, ${result.requests.total} requests${bad ? `, ${bad} failed` : ''})`,
      );
    }
  } finally {
    await server.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
