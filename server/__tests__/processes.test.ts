import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { databaseFile, openDatabase } from '../db';

const repo = path.resolve(__dirname, '..', '..');
const tsx = path.join(repo, 'node_modules', '.bin', 'tsx');

function run(script: string, env: Record<string, string>, args: string[] = []) {
  const child = spawn(tsx, [path.join(repo, 'server', script), ...args], {
    cwd: repo,
    env: { ...process.env, FIREBASE_AUTH_EMULATOR_HOST: '', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let stdout = '';
  let stderr = '';
  child.stdout!.on('data', (d) => (stdout += d));
  child.stderr!.on('data', (d) => (stderr += d));
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  return { child, exited, out: () => stdout, err: () => stderr };
}

async function waitFor(check: () => boolean, ms: number, what: string): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

const tempDir = () => fs.mkdtempSync(path.join(os.tmpdir(), 'studio-proc-'));
const children: ChildProcess[] = [];

afterAll(() => {
  for (const child of children) if (child.exitCode === null) child.kill('SIGKILL');
});

describe('tsx server/main.ts', () => {
  let dataDir: string;
  let server: ReturnType<typeof run>;
  let base: string;

  beforeAll(async () => {
    dataDir = tempDir();
    server = run('main.ts', { STUDIO_PORT: '0', STUDIO_DATA_DIR: dataDir });
    children.push(server.child);
    await waitFor(
      () => /studio server listening on http:\/\/127\.0\.0\.1:\d+\n/.test(server.out()),
      20000,
      'the ready line',
    );
    base = /listening on (http:\/\/\S+)/.exec(server.out())![1];
  });

  afterAll(() => fs.rmSync(dataDir, { recursive: true, force: true }));

  it('prints one ready line, seeds its data folder and answers', async () => {
    expect(server.out().match(/studio server listening on/g)).toHaveLength(1);
    expect(fs.existsSync(databaseFile(dataDir))).toBe(true);
    const settings = await fetch(`${base}/api/settings`);
    expect(settings.status).toBe(200);
  });

  it("npm run push sends to the customer's relay device through the running server", async () => {
    const relayToken = 'web-relay-aaaabbbbccccddddeeeeffff00001111';
    const db = openDatabase(databaseFile(dataDir));
    db.prepare(
      "INSERT INTO devices (token, customer_id, kind, created_at, updated_at) VALUES (?, 1, 'relay', 'now', 'now')",
    ).run(relayToken);
    db.close();

    let events = '';
    const stream = http.get(`${base}/relay/${relayToken}/events`, (res) => res.on('data', (d) => (events += d)));
    stream.on('error', () => {});
    try {
      await waitFor(() => events.includes(': connected'), 5000, 'the relay stream');
      const port = new URL(base).port;
      const pushed = run('push.ts', { STUDIO_PORT: port, STUDIO_DATA_DIR: dataDir }, [
        '--phone',
        '+966501234567',
        '--title',
        'طلبك جاهز',
        '--body',
        'يمكنك استلام الطلب',
      ]);
      expect(await pushed.exited).toBe(0);
      expect(pushed.out()).toContain('"title":"طلبك جاهز"');
      expect(pushed.out()).toMatch(/relay device …\w{6}: delivered to 1 listener/);
      expect(pushed.out()).not.toContain(relayToken);
      await waitFor(() => events.includes('data: '), 5000, 'the pushed event');
      expect(events).toContain(`data: ${JSON.stringify({ data: { title: 'طلبك جاهز', body: 'يمكنك استلام الطلب' } })}`);

      const wrongFolder = run('push.ts', { STUDIO_PORT: port, STUDIO_DATA_DIR: tempDir() }, [
        '--phone=+966501234567',
        '--title=x',
        '--body=y',
      ]);
      expect(await wrongFolder.exited).toBe(1);
      const usage = run('push.ts', { STUDIO_PORT: port, STUDIO_DATA_DIR: dataDir }, ['--phone', '+966501234567']);
      expect(await usage.exited).toBe(2);
      expect(usage.err()).toContain('--title is required');
    } finally {
      stream.destroy();
    }
  });

  it('a second server on the same port exits 1 naming the port', async () => {
    const port = new URL(base).port;
    const second = run('main.ts', { STUDIO_PORT: port, STUDIO_DATA_DIR: tempDir() });
    expect(await second.exited).toBe(1);
    expect(second.err()).toContain(`port ${port}`);
    expect(second.out()).not.toContain('listening');
  });

  it('stops on SIGTERM even with a relay stream open', async () => {
    const stream = http.get(`${base}/relay/web-relay-0000111122223333/events`, (res) => res.resume());
    stream.on('error', () => {});
    await new Promise((r) => setTimeout(r, 300));
    server.child.kill('SIGTERM');
    const started = Date.now();
    expect(await server.exited).toBe(0);
    expect(Date.now() - started).toBeLessThan(5000);
  });
});

describe('port already taken by another program', () => {
  it('exits 1 with a message naming the port', async () => {
    const blocker = net.createServer();
    await new Promise<void>((resolve) => blocker.listen(0, '127.0.0.1', resolve));
    const port = String((blocker.address() as net.AddressInfo).port);
    try {
      const server = run('main.ts', { STUDIO_PORT: port, STUDIO_DATA_DIR: tempDir() });
      children.push(server.child);
      expect(await server.exited).toBe(1);
      expect(server.err()).toMatch(new RegExp(`port ${port} .*already in use`));
    } finally {
      blocker.close();
    }
  });
});

describe('npm run studio:reset', () => {
  it('wipes the data folder and seeds it again', async () => {
    const dataDir = tempDir();
    const db = openDatabase(databaseFile(dataDir));
    db.exec("CREATE TABLE leftover (x); INSERT INTO settings (key, value) VALUES ('balance_limit', '7')");
    db.close();
    fs.mkdirSync(path.join(dataDir, 'uploads', '1'), { recursive: true });
    fs.writeFileSync(path.join(dataDir, 'uploads', '1', 'old.png'), 'x');

    const reset = run('reset.ts', { STUDIO_DATA_DIR: dataDir });
    expect(await reset.exited).toBe(0);
    const fresh = openDatabase(databaseFile(dataDir));
    try {
      expect(fresh.prepare("SELECT name FROM sqlite_master WHERE name = 'leftover'").get()).toBeUndefined();
      expect(fresh.prepare("SELECT value FROM settings WHERE key = 'balance_limit'").get()).toEqual({ value: '-5000' });
      expect((fresh.prepare('SELECT COUNT(*) AS n FROM customers').get() as { n: number }).n).toBeGreaterThan(0);
    } finally {
      fresh.close();
    }
    expect(fs.existsSync(path.join(dataDir, 'uploads', '1', 'old.png'))).toBe(false);
    fs.rmSync(dataDir, { recursive: true, force: true });
  });
});
