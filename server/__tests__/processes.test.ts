import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { databaseFile, openDatabase, timestamp } from '../db';
import { issueToken } from '../tokens';
import { JPEG } from './helpers';
import { holdWriteLock } from './lock';

const repo = path.resolve(__dirname, '..', '..');

function run(script: string, env: Record<string, string>, args: string[] = []) {
  // node itself with tsx's loader, not the tsx launcher: a kill -9 must reach the server's own process
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(repo, 'server', script), ...args], {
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

      const byId = run('push.ts', { STUDIO_PORT: port, STUDIO_DATA_DIR: dataDir }, [
        '--customer',
        '1',
        '--title',
        'x',
        '--body',
        'y',
      ]);
      expect(await byId.exited).toBe(0);
      expect(byId.out()).toMatch(/\(customer 1\)/);
      const help = run('push.ts', {}, ['--help']);
      expect(await help.exited).toBe(0);
      expect(help.out()).toMatch(/signs in with .*verified/);
      expect(help.out()).toMatch(/mobile number is not used/);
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
    // open once its first line is in: the server holds the stream
    await new Promise<void>((resolve) => {
      const stream = http.get(`${base}/relay/web-relay-0000111122223333/events`, (res) => res.once('data', () => (res.resume(), resolve())));
      stream.on('error', () => {});
    });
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

/** main.ts on a data folder, ready to answer. */
async function startServer(dataDir: string, env: Record<string, string> = {}) {
  const server = run('main.ts', { STUDIO_PORT: '0', STUDIO_DATA_DIR: dataDir, ...env });
  children.push(server.child);
  await waitFor(
    () => /listening on http:\/\/\S+\n/.test(server.out()) || server.child.exitCode !== null,
    20000,
    'ready',
  );
  const base = /listening on (http:\/\/\S+)/.exec(server.out())?.[1];
  if (!base) throw new Error(`the server did not start: ${server.err()}`);
  return { ...server, base };
}

async function kill9(server: { child: ChildProcess; exited: Promise<number | null> }): Promise<void> {
  server.child.kill('SIGKILL');
  await server.exited;
}

/** Opens a request and sends its head and the first bytes of its body, leaving it unfinished. */
function startRequest(base: string, path: string, headers: Record<string, string>, first: Buffer | string) {
  const { port } = new URL(base);
  const request = http.request({ host: '127.0.0.1', port, path, method: 'POST', headers });
  request.on('error', () => {});
  // settles once the first part has left for the server
  const sent = new Promise<void>((resolve) => request.write(first, () => resolve()));
  return Object.assign(request, { sent });
}

describe('a killed server (kill -9) and its restart', () => {
  it('answers attack-sized form bodies at once, also after a kill in the middle of one', async () => {
    const dataDir = tempDir();
    const first = await startServer(dataDir);
    const db = openDatabase(databaseFile(dataDir));
    const token = issueToken(db, 1);
    db.close();
    const auth = { Authorization: `Bearer ${token}`, 'Content-Type': 'application/x-www-form-urlencoded' };
    const order = await fetch(`${first.base}/api/orders`, {
      method: 'POST',
      headers: auth,
      body: 'name=%D8%B7%D9%84%D8%A8&order_type_id=1',
    });
    expect(order.status).toBe(201);
    const { data } = await order.json();

    // a million-odd list values: refused, while another request is answered beside it
    const attack = 'x[]=1&'.repeat(174_000);
    const [refused, settings] = await Promise.all([
      fetch(`${first.base}/api/orders`, { method: 'POST', headers: auth, body: attack }),
      fetch(`${first.base}/api/settings`),
    ]);
    expect([refused.status, settings.status]).toEqual([413, 200]);
    expect((await refused.json()).message).toMatch(/[\u0600-\u06FF]/);

    // killed while an attack body is still arriving
    const half = startRequest(
      first.base,
      '/api/orders',
      { ...auth, 'Content-Length': String(attack.length) },
      attack.slice(0, attack.length / 2),
    );
    await half.sent;
    await kill9(first);
    half.destroy();

    const second = await startServer(dataDir);
    try {
      const again = await fetch(`${second.base}/api/orders`, { method: 'POST', headers: auth, body: attack });
      expect(again.status).toBe(413);
      const orders = await (await fetch(`${second.base}/api/orders?page=1`, { headers: auth })).json();
      expect(orders.data[0]).toMatchObject({ id: data.id, name: 'طلب' });
    } finally {
      second.child.kill('SIGTERM');
      await second.exited;
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  }, 60_000);

  it('leaves no partial, unrecorded or expired upload behind', async () => {
    const dataDir = tempDir();
    const first = await startServer(dataDir);
    const db = openDatabase(databaseFile(dataDir));
    const token = issueToken(db, 1);
    const auth = { Authorization: `Bearer ${token}` };
    const form = new FormData();
    form.append('images[]', new Blob([new Uint8Array(JPEG)]), 'kept.jpg');
    const kept = await fetch(`${first.base}/api/tmp-media-uploading`, { method: 'POST', headers: auth, body: form });
    expect(kept.status).toBe(201);
    const keptToken = (await kept.json()).data.tmp_media_token;

    // a receipt uploaded two days ago and never used, and one used back then
    const dir = path.join(dataDir, 'uploads', '1');
    const twoDaysAgo = timestamp(new Date(Date.now() - 2 * 24 * 60 * 60 * 1000));
    const plant = (token: string, file: string, used: boolean) => {
      fs.writeFileSync(path.join(dir, file), JPEG);
      const request = used
        ? db
            .prepare(
              `INSERT INTO transaction_requests (customer_id, client_name, reason, balance, payment_type, date, created_at)
               VALUES (1, 'x', 'y', '1', 'transaction', '2025-01-01', ?)`,
            )
            .run(twoDaysAgo).lastInsertRowid
        : null;
      const media = db
        .prepare('INSERT INTO tmp_media (customer_id, token, request_id, created_at) VALUES (1, ?, ?, ?)')
        .run(token, request, twoDaysAgo).lastInsertRowid;
      db.prepare(
        "INSERT INTO tmp_media_files (tmp_media_id, stored_name, original_name, mime, size) VALUES (?, ?, 'r.jpg', 'image/jpeg', 1)",
      ).run(media, file);
    };
    plant('expired-unused', 'expired.jpg', false);
    plant('old-but-used', 'used.jpg', true);
    db.close();

    // killed in the middle of a 4 MB picture
    const boundary = 'killedboundary';
    const head = Buffer.concat([
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="images[]"; filename="big.jpg"\r\n` +
          'Content-Type: application/octet-stream\r\n\r\n',
      ),
      JPEG.subarray(0, 100),
      Buffer.alloc(256 * 1024, 1),
    ]);
    const upload = startRequest(
      first.base,
      '/api/tmp-media-uploading',
      {
        ...auth,
        'Content-Type': `multipart/form-data; boundary=${boundary}`,
        'Content-Length': String(4 * 1024 * 1024),
      },
      head,
    );
    await waitFor(() => fs.readdirSync(dir).some((f) => f.endsWith('.part')), 5000, 'the partial file');
    await kill9(first);
    upload.destroy();
    // what a kill between storing a picture and recording it leaves
    fs.writeFileSync(path.join(dir, 'stored-without-row.jpg'), JPEG);
    const before = fs.readdirSync(dir).sort();
    expect(before.filter((f) => f.endsWith('.part'))).toHaveLength(1);

    const second = await startServer(dataDir);
    try {
      const after = fs.readdirSync(dir).sort();
      expect(after.filter((f) => f.endsWith('.part'))).toEqual([]);
      expect(after).not.toContain('stored-without-row.jpg');
      expect(after).not.toContain('expired.jpg');
      expect(after).toContain('used.jpg');
      expect(after).toHaveLength(2);
      expect(second.err()).toMatch(/removed 1 partial upload\(s\) and 1 stored picture\(s\) without a record/);

      const report = (mediaToken: string) =>
        fetch(`${second.base}/api/transaction-requests`, {
          method: 'POST',
          headers: { ...auth, 'Content-Type': 'application/x-www-form-urlencoded' },
          body: new URLSearchParams({
            client_name: 'عبدالله',
            reason: 'سداد',
            balance: '100',
            payment_type: 'transaction',
            date: new Date().toISOString().slice(0, 10),
            'tmp_media_tokens[]': mediaToken,
          }),
        });
      expect((await report('expired-unused')).status).toBe(422);
      expect((await report(keptToken)).status).toBe(201);
    } finally {
      second.child.kill('SIGTERM');
      await second.exited;
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  }, 60_000);
});

describe('SIGTERM with an upload stalled on a silent connection', () => {
  /** Starts a 4 MB upload, sends its first 256 KB and falls silent; resolves once its partial file exists. */
  async function stallUpload(base: string, dataDir: string, token: string) {
    const boundary = 'stalledboundary';
    const head = Buffer.concat([
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="images[]"; filename="big.jpg"\r\n` +
          'Content-Type: application/octet-stream\r\n\r\n',
      ),
      JPEG.subarray(0, 100),
      Buffer.alloc(256 * 1024, 1),
    ]);
    const upload = startRequest(
      base,
      '/api/tmp-media-uploading',
      {
        Authorization: `Bearer ${token}`,
        'Content-Type': `multipart/form-data; boundary=${boundary}`,
        'Content-Length': String(4 * 1024 * 1024),
      },
      head,
    );
    const dir = path.join(dataDir, 'uploads', '1');
    await waitFor(
      () => fs.existsSync(dir) && fs.readdirSync(dir).some((f) => f.endsWith('.part')),
      5000,
      'the partial file',
    );
    return { upload, dir };
  }

  it('exits once its 1 s grace is over, keeping what it acknowledged and removing the partial file', async () => {
    const dataDir = tempDir();
    const server = await startServer(dataDir, { STUDIO_SHUTDOWN_GRACE_S: '1' });
    const db = openDatabase(databaseFile(dataDir));
    const token = issueToken(db, 1);
    db.close();
    const order = await fetch(`${server.base}/api/orders`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/x-www-form-urlencoded' },
      body: 'name=%D8%B7%D9%84%D8%A8&order_type_id=1',
    });
    expect(order.status).toBe(201);
    const { data } = await order.json();
    const { upload, dir } = await stallUpload(server.base, dataDir, token);
    try {
      server.child.kill('SIGTERM');
      expect(await server.exited).toBe(0);
      expect(fs.readdirSync(dir).filter((f) => f.endsWith('.part'))).toEqual([]);
      expect(server.err()).toMatch(/ending 1 request\(s\) still running after 1 s/);
      const reopened = openDatabase(databaseFile(dataDir));
      try {
        expect(reopened.prepare('SELECT name FROM orders WHERE id = ?').get(data.id)).toEqual({ name: 'طلب' });
      } finally {
        reopened.close();
      }
    } finally {
      upload.destroy();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  }, 30_000);

  it('exits at once on a second signal, long before its grace is over', async () => {
    const dataDir = tempDir();
    const server = await startServer(dataDir, { STUDIO_SHUTDOWN_GRACE_S: '600' });
    const db = openDatabase(databaseFile(dataDir));
    const token = issueToken(db, 1);
    db.close();
    const { upload, dir } = await stallUpload(server.base, dataDir, token);
    try {
      server.child.kill('SIGTERM');
      await waitFor(() => /SIGTERM: stopping/.test(server.err()), 5000, 'the stop line');
      server.child.kill('SIGINT');
      expect(await server.exited).toBe(1);
      expect(server.err()).toMatch(/SIGINT again, exiting at once/);
      expect(fs.readdirSync(dir).filter((f) => f.endsWith('.part'))).toEqual([]);
    } finally {
      upload.destroy();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  }, 30_000);
});

describe('npm run studio:revoke', () => {
  it("ends a customer's sessions on the running server", async () => {
    const dataDir = tempDir();
    const server = await startServer(dataDir);
    try {
      const db = openDatabase(databaseFile(dataDir));
      const [mine, again, theirs] = [issueToken(db, 1), issueToken(db, 1), issueToken(db, 2)];
      db.close();
      const me = async (token: string) =>
        (await fetch(`${server.base}/api/me`, { headers: { Authorization: `Bearer ${token}` } })).status;
      expect([await me(mine), await me(again), await me(theirs)]).toEqual([200, 200, 200]);

      const revoke = run('revoke.ts', { STUDIO_DATA_DIR: dataDir }, ['--phone', '+966501234567']);
      expect(await revoke.exited).toBe(0);
      expect(revoke.out()).toMatch(/ended 2 session\(s\) of .* \(customer 1\)/);
      expect([await me(mine), await me(again), await me(theirs)]).toEqual([401, 401, 200]);

      const cases: [string[], Record<string, string>, number, RegExp][] = [
        [['--customer', '2'], { STUDIO_DATA_DIR: dataDir }, 0, /ended 1 session/],
        [['--phone', '0501234567'], { STUDIO_DATA_DIR: dataDir }, 1, /no customer/],
        [[], { STUDIO_DATA_DIR: dataDir }, 2, /exactly one of --phone and --customer/],
        [['--phone', '+966501234567'], { STUDIO_DATA_DIR: tempDir() }, 1, /no studio data/],
      ];
      for (const [args, env, code, message] of cases) {
        const other = run('revoke.ts', env, args);
        expect([args, await other.exited]).toEqual([args, code]);
        expect(other.out() + other.err()).toMatch(message);
      }
      expect(await me(theirs)).toBe(401);
    } finally {
      server.child.kill('SIGTERM');
      await server.exited;
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('emulator setting', () => {
  it('refuses to start unless the server listens on loopback', async () => {
    const server = run('main.ts', {
      STUDIO_HOST: '0.0.0.0',
      STUDIO_PORT: '0',
      STUDIO_DATA_DIR: tempDir(),
      FIREBASE_AUTH_EMULATOR_HOST: '127.0.0.1:9099',
    });
    children.push(server.child);
    expect(await server.exited).toBe(1);
    expect(server.err()).toMatch(/listen on loopback only/);
    expect(server.out()).not.toContain('listening');
  });
});

describe('another process holding the write lock', () => {
  const report = () =>
    new URLSearchParams({
      client_name: 'عبدالله',
      reason: 'سداد',
      balance: '100',
      payment_type: 'cash',
      date: new Date().toISOString().slice(0, 10),
    });

  it('writes wait for it without holding up reads, and go through once it is let go', async () => {
    const dataDir = tempDir();
    const server = await startServer(dataDir);
    const db = openDatabase(databaseFile(dataDir));
    const token = issueToken(db, 1);
    db.close();
    const auth = { Authorization: `Bearer ${token}`, 'Content-Type': 'application/x-www-form-urlencoded' };
    const lock = holdWriteLock(databaseFile(dataDir), 3000);
    try {
      await lock.locked;
      const stamp = <T>(p: Promise<T>) => p.then((value) => ({ value, at: performance.now() }));
      const writes = Promise.all([
        stamp(fetch(`${server.base}/api/messages`, { method: 'POST', headers: auth, body: 'message=hello' })),
        stamp(fetch(`${server.base}/api/orders`, { method: 'POST', headers: auth, body: 'name=x&order_type_id=1' })),
        stamp(fetch(`${server.base}/api/transaction-requests`, { method: 'POST', headers: auth, body: report() })),
      ]);
      // reads while the writes wait: each answered while the lock is still held
      await new Promise((r) => setTimeout(r, 200));
      const reads: { status: number; at: number }[] = [];
      for (const path of ['settings', 'me', 'orders', 'settings']) {
        const reply = await fetch(`${server.base}/api/${path}`, { headers: auth });
        reads.push({ status: reply.status, at: performance.now() });
      }
      const releasedAt = await lock.released;
      expect(reads.map((r) => r.status)).toEqual([200, 200, 200, 200]);
      for (const read of reads) expect(read.at).toBeLessThan(releasedAt);
      const done = await writes;
      expect(done.map((w) => w.value.status)).toEqual([204, 201, 201]);
      for (const write of done) expect(write.at).toBeGreaterThan(releasedAt);
    } finally {
      lock.kill();
      server.child.kill('SIGTERM');
      await server.exited;
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  }, 60_000);

  it('past its bounded wait answers 503 in Arabic and keeps no file of a refused upload', async () => {
    const dataDir = tempDir();
    const server = await startServer(dataDir, { STUDIO_BUSY_WAIT_MS: '1000' });
    const db = openDatabase(databaseFile(dataDir));
    const token = issueToken(db, 1);
    db.close();
    const auth = { Authorization: `Bearer ${token}` };
    const form = { ...auth, 'Content-Type': 'application/x-www-form-urlencoded' };
    const upload = () => {
      const body = new FormData();
      body.append('images[]', new Blob([new Uint8Array(JPEG)]), 'r.jpg');
      return fetch(`${server.base}/api/tmp-media-uploading`, { method: 'POST', headers: auth, body });
    };
    const dir = path.join(dataDir, 'uploads', '1');
    const lock = holdWriteLock(databaseFile(dataDir));
    try {
      await lock.locked;
      const refused = [
        await fetch(`${server.base}/api/orders`, { method: 'POST', headers: form, body: 'name=x&order_type_id=1' }),
        await fetch(`${server.base}/api/transaction-requests`, { method: 'POST', headers: form, body: report() }),
        await fetch(`${server.base}/api/me`, {
          method: 'PATCH',
          headers: form,
          body: 'name=x&email=a%40b.co&mobile=0501234567',
        }),
        await upload(),
      ];
      for (const reply of refused) {
        expect([reply.url, reply.status]).toEqual([reply.url, 503]);
        expect((await reply.json()).message).toBe('الاستوديو مشغول الان، حاول مره اخري بعد قليل');
      }
      expect(fs.existsSync(dir) ? fs.readdirSync(dir) : []).toEqual([]);

      lock.release();
      await lock.released;
      expect(
        (await fetch(`${server.base}/api/orders`, { method: 'POST', headers: form, body: 'name=x&order_type_id=1' }))
          .status,
      ).toBe(201);
      expect((await upload()).status).toBe(201);
      expect(fs.readdirSync(dir)).toHaveLength(1);
    } finally {
      lock.kill();
      server.child.kill('SIGTERM');
      await server.exited;
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  }, 60_000);
});

/** Mounts a small tmpfs of its own for a full-disk test; throws where that is not allowed (it needs root). */
function mountSmallDisk(megabytes: number): { dir: string; unmount(): void } {
  const dir = tempDir();
  try {
    execFileSync('mount', ['-t', 'tmpfs', '-o', `size=${megabytes}m,mode=0700`, 'tmpfs', dir], { stdio: 'pipe' });
  } catch (error) {
    fs.rmSync(dir, { recursive: true, force: true });
    throw error;
  }
  return {
    dir,
    unmount() {
      execFileSync('umount', [dir]);
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** Why a small disk cannot be mounted here, or null when it can (tried once, and let go at once). */
function noSmallDisk(): string | null {
  try {
    mountSmallDisk(1).unmount();
    return null;
  } catch (error) {
    return `a small tmpfs cannot be mounted here (${(error as Error).message.split('\n')[0]})`;
  }
}

/** Writes a file until the disk is full. */
function fillDisk(file: string): void {
  const fd = fs.openSync(file, 'w');
  const chunk = Buffer.alloc(64 * 1024, 1);
  try {
    for (;;) fs.writeSync(fd, chunk);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOSPC') throw error;
  } finally {
    fs.closeSync(fd);
  }
}

const cannotMount = noSmallDisk();
if (cannotMount) console.warn(`SKIPPED: the full data disk, because ${cannotMount}`);

describe('a full data disk', () => {
  let disk: { dir: string; unmount(): void } | undefined;
  beforeAll(() => {
    disk = mountSmallDisk(16);
  });
  afterAll(() => disk?.unmount());

  (cannotMount ? it.skip : it)(
    'an upload answers 507 saying the studio could not store it, is logged, leaves nothing; reads go on',
    async () => {
      const dataDir = path.join(disk!.dir, 'data');
      const server = await startServer(dataDir);
      const db = openDatabase(databaseFile(dataDir));
      const token = issueToken(db, 1);
      db.close();
      const auth = { Authorization: `Bearer ${token}` };
      const upload = () => {
        const body = new FormData();
        body.append(
          'images[]',
          new Blob([new Uint8Array(Buffer.concat([JPEG, Buffer.alloc(256 * 1024, 7)]))]),
          'r.jpg',
        );
        return fetch(`${server.base}/api/tmp-media-uploading`, { method: 'POST', headers: auth, body });
      };
      const filler = path.join(dataDir, '..', 'filler');
      const dir = path.join(dataDir, 'uploads', '1');
      try {
        expect((await upload()).status).toBe(201);
        const before = fs.readdirSync(dir);
        fillDisk(filler);

        const full = await upload();
        expect(full.status).toBe(507);
        expect((await full.json()).message).toBe('تعذر على الاستوديو حفظ البيانات الان، حاول مره اخري لاحقا');
        await waitFor(
          () => /storing an upload of customer 1 failed: .*ENOSPC/.test(server.err()),
          5000,
          'the log line',
        );
        expect(fs.readdirSync(dir)).toEqual(before);
        // reads are answered while the disk is full
        for (const read of ['me', 'settings', 'orders', 'transactions']) {
          const reply = await fetch(`${server.base}/api/${read}`, { headers: auth, signal: AbortSignal.timeout(5000) });
          expect([read, reply.status]).toEqual([read, 200]);
        }
        const media = await fetch(`${server.base}/api/uploads/1`, { headers: auth, signal: AbortSignal.timeout(5000) });
        expect(media.status).toBe(200);

        fs.rmSync(filler);
        expect((await upload()).status).toBe(201);
      } finally {
        fs.rmSync(filler, { force: true });
        server.child.kill('SIGTERM');
        await server.exited;
      }
    },
    60_000,
  );
});
