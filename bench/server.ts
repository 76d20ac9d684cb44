// Loopback load on the studio server's two heaviest reads (the statement pages and the portfolio
// search) and on form bodies: a normal payment report, one at the field limits, and attack bodies
// over them (on the sign-in, which is parsed without any bearer token). Then a stalled upload and
// its retry. The server runs in its own process (as with
// `npm run studio`), so the load tool does not share its thread. Prints requests per second,
// p99 latency and, for the forms, the mean latency as a multiple of the normal form's.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';
import jpeg from 'jpeg-js';
import { databaseFile, openDatabase } from '../server/db';
import { MAX_FIELDS, MAX_VALUES_PER_KEY } from '../server/http';
import { holdWriteLock } from '../server/__tests__/lock';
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

const report = new URLSearchParams({
  client_name: 'عبدالله الشهري',
  reason: 'سداد الطلب 1016',
  balance: '1500',
  payment_type: 'cash',
  date: new Date().toISOString().slice(0, 10),
}).toString();

/** The report plus as many fields as the server takes (nine full lists, the rest plain), filled up to 1 MB. */
function formAtLimits(): string {
  const lists = Array.from({ length: 9 }, (_, k) => Array.from({ length: MAX_VALUES_PER_KEY }, () => `l${k}[]=`));
  const plain = Array.from({ length: MAX_FIELDS - 5 - 9 * MAX_VALUES_PER_KEY }, (_, i) => `f${i}=`);
  const pairs = [...lists.flat(), ...plain];
  const room = 1024 * 1024 - 64 - report.length - pairs.reduce((n, p) => n + p.length + 1, 0);
  // percent-encoded Arabic: the slowest text to decode
  const value = '%D8%A7'.repeat(Math.floor(room / pairs.length / 6));
  return [report, ...pairs.map((p) => p + value)].join('&');
}

const attack = (kb: number) => 'x[]=1&'.repeat(Math.floor((kb * 1024) / 6));

interface FormScenario {
  name: string;
  path: string;
  body: string;
  status: number;
}

// The payment report first: the others are measured against it.
const forms: FormScenario[] = [
  { name: 'payment report', path: '/api/transaction-requests', body: report, status: 201 },
  { name: 'at the limits (1000 fields)', path: '/api/transaction-requests', body: formAtLimits(), status: 201 },
  // the attack bodies go where no bearer token is needed, so they are parsed (elsewhere a request
  // without one is refused from its headers, its body unread)
  { name: '240 KB of x[]=1&', path: '/api/auth/firebase-login', body: attack(240), status: 413 },
  { name: '1 MB of x[]=1&', path: '/api/auth/firebase-login', body: attack(1023), status: 413 },
];

const SINGLE_RUNS = 40;

/** One request on a kept-alive connection: its status and milliseconds until the whole reply is in. */
function timed(
  agent: http.Agent,
  port: number,
  path: string,
  headers: Record<string, string>,
  body?: string,
): Promise<{ status: number; ms: number }> {
  return new Promise((resolve, reject) => {
    const started = performance.now();
    const request = http.request(
      { host: '127.0.0.1', port, path, agent, method: body === undefined ? 'GET' : 'POST', headers },
      (res) => {
        res.resume();
        res.on('end', () => resolve({ status: res.statusCode ?? 0, ms: performance.now() - started }));
      },
    );
    request.on('error', reject);
    request.end(body);
  });
}

const quantile = (values: number[], q: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
};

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

const PICTURE = Buffer.from(jpeg.encode({ data: Buffer.alloc(64 * 64 * 4, 180), width: 64, height: 64 }, 80).data);

/** 40 uploads of 5 pictures each at once, from one customer: how many the day's limit lets through. */
async function parallelUploads(port: number, token: string): Promise<void> {
  const started = performance.now();
  const replies = await Promise.all(
    Array.from({ length: 40 }, async () => {
      const body = new FormData();
      for (let i = 0; i < 5; i++) body.append('images[]', new Blob([new Uint8Array(PICTURE)]), `r${i}.jpg`);
      const reply = await fetch(`http://127.0.0.1:${port}/api/tmp-media-uploading`, {
        method: 'POST',
        headers: { authorization: `Bearer ${token}`, accept: 'application/json' },
        body,
      });
      await reply.arrayBuffer();
      return reply.status;
    }),
  );
  const ms = performance.now() - started;
  const count = (status: number) => replies.filter((s) => s === status).length;
  const other = replies.length - count(201) - count(429);
  console.log(
    `40 parallel uploads of 5 pictures (limit ${process.env.STUDIO_UPLOADS_PER_DAY || 30} a day): ` +
      `${count(201)} accepted = ${count(201) * 5} pictures kept, ${count(429)} refused 429` +
      `${other ? `, ${other} other` : ''}, in ${ms.toFixed(0)} ms`,
  );
}

/** GET settings, one after another, while another process holds the write lock for 3 s and writes wait for it. */
async function settingsBesideLock(port: number, token: string, dataDir: string): Promise<void> {
  const lock = holdWriteLock(databaseFile(dataDir), 3000);
  await lock.locked;
  const lockedAt = performance.now();
  const writes = Array.from({ length: 5 }, (_, i) =>
    fetch(`http://127.0.0.1:${port}/api/messages`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/x-www-form-urlencoded' },
      body: `message=${i}`,
    }).then((reply) => ({ status: reply.status, ms: performance.now() - lockedAt })),
  );
  let held = true;
  void lock.released.then(() => (held = false));
  const probe = new http.Agent({ keepAlive: true, maxSockets: 1 });
  const times: number[] = [];
  while (held) times.push((await timed(probe, port, '/api/settings', { accept: 'application/json' })).ms);
  probe.destroy();
  const done = await Promise.all(writes);
  const waited = done.map((w) => w.ms);
  console.log(
    `GET settings while another process holds the write lock for 3 s: ${times.length} answered, ` +
      `p50 ${quantile(times, 0.5).toFixed(1)} ms, p99 ${quantile(times, 0.99).toFixed(1)} ms, ` +
      `max ${Math.max(...times).toFixed(1)} ms; 5 writes waiting beside them answered ` +
      `${[...new Set(done.map((w) => w.status))].join('/')} after ${Math.min(...waited).toFixed(0)}–${Math.max(...waited).toFixed(0)} ms`,
  );
}

/**
 * A phone that changes networks mid-upload: its connection falls silent (no FIN). One second later
 * the app retries with the same small receipt. How long the retry waits, and when the stalled one is cut.
 */
async function stalledUploadAndRetry(port: number, token: string): Promise<void> {
  const boundary = 'benchboundary';
  const picture = Buffer.concat([PICTURE, Buffer.alloc(60 * 1024, 7)]);
  const body = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="images[]"; filename="r.jpg"\r\n` +
        'Content-Type: application/octet-stream\r\n\r\n',
    ),
    picture,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  const head =
    'POST /api/tmp-media-uploading HTTP/1.1\r\nHost: bench\r\n' +
    `Authorization: Bearer ${token}\r\nContent-Type: multipart/form-data; boundary=${boundary}\r\n` +
    `Content-Length: ${body.length}\r\n\r\n`;
  const started = performance.now();
  const stalled = new Promise<{ status: string; ms: number }>((resolve) => {
    const socket = net.connect(port, '127.0.0.1', () =>
      socket.write(Buffer.concat([Buffer.from(head), body.subarray(0, 2000)])),
    );
    let text = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk) => (text += chunk));
    socket.on('error', () => {});
    socket.on('close', () => resolve({ status: text.split(' ')[1] ?? 'none', ms: performance.now() - started }));
    setTimeout(() => socket.destroy(), 300_000).unref();
  });
  await new Promise((r) => setTimeout(r, 1000));
  const form = new FormData();
  form.append('images[]', new Blob([new Uint8Array(picture)]), 'r.jpg');
  const retry = await fetch(`http://127.0.0.1:${port}/api/tmp-media-uploading`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}`, accept: 'application/json' },
    body: form,
  });
  await retry.arrayBuffer();
  const retryMs = performance.now() - started;
  const cut = await stalled;
  console.log(
    `a stalled upload (silent, no FIN) and its retry 1 s later: retry ${retry.status} after ` +
      `${(retryMs / 1000).toFixed(1)} s of the stall (the app waits 30 s); the stalled one answered ${cut.status} ` +
      `and closed after ${(cut.ms / 1000).toFixed(1)} s (STUDIO_BODY_IDLE_TIMEOUT_S ${process.env.STUDIO_BODY_IDLE_TIMEOUT_S || 20})`,
  );
}

async function main(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'studio-bench-'));
  const server = await startServer(dataDir);
  const db = openDatabase(databaseFile(dataDir));
  const token = issueToken(db, 1);
  const uploader = issueToken(db, 2);
  const phone = issueToken(db, 3);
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

    // Form bodies: one request at a time for the time to answer (autocannon's latency is not
    // reliable for large bodies), then the same body from all connections while GET settings
    // is timed beside it.
    console.log('');
    console.log(
      `${'form body'.padEnd(28)} ${'size'.padStart(8)}  ${'answered in'.padStart(11)}  ${'× report'.padStart(8)}` +
        `  ${'under load'.padStart(10)}  GET settings beside it`,
    );
    let reportMs = NaN;
    for (const form of forms) {
      const headers: Record<string, string> = {
        accept: 'application/json',
        'content-type': 'application/x-www-form-urlencoded; charset=utf-8',
      };
      if (form.path !== '/api/auth/firebase-login') headers.authorization = `Bearer ${token}`;
      const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
      const times: number[] = [];
      let wrong = 0;
      for (let i = 0; i < SINGLE_RUNS + 2; i++) {
        const { status, ms } = await timed(agent, server.port, form.path, headers, form.body);
        if (status !== form.status) wrong++;
        if (i >= 2) times.push(ms);
      }
      agent.destroy();
      const median = quantile(times, 0.5);
      if (Number.isNaN(reportMs)) reportMs = median;

      const load = autocannon({
        url: `http://127.0.0.1:${server.port}`,
        connections: CONNECTIONS,
        duration: DURATION,
        headers,
        requests: [{ method: 'POST', path: form.path, body: form.body }],
      });
      let loading = true;
      void load.then(() => (loading = false));
      const probe = new http.Agent({ keepAlive: true, maxSockets: 1 });
      const beside: number[] = [];
      while (loading)
        beside.push((await timed(probe, server.port, '/api/settings', { accept: 'application/json' })).ms);
      probe.destroy();
      const result = await load;
      // requests still in flight when the run stops end as errors; only other statuses count here
      for (const [code, stat] of Object.entries(result.statusCodeStats ?? {})) {
        if (Number(code) !== form.status) wrong += stat.count ?? 0;
      }

      console.log(
        `${form.name.padEnd(28)} ${`${Math.round(Buffer.byteLength(form.body) / 1024)} KB`.padStart(8)}` +
          `  ${`${median.toFixed(1)} ms`.padStart(11)}  ${`×${(median / reportMs).toFixed(1)}`.padStart(8)}` +
          `  ${`${result.requests.average.toFixed(0)} req/s`.padStart(10)}` +
          `  p99 ${quantile(beside, 0.99).toFixed(1)} ms, max ${Math.max(...beside).toFixed(1)} ms of ${beside.length}` +
          `   (each ${form.status}${wrong ? `; ${wrong} not` : ''})`,
      );
    }

    console.log('');
    await parallelUploads(server.port, uploader);
    await settingsBesideLock(server.port, token, dataDir);
    await stalledUploadAndRetry(server.port, phone);
  } finally {
    await server.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
