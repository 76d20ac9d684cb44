// Uploads on a phone's network: connections that fall silent without a FIN, retries that are
// given up, slow but steady lines, and requests that arrive without a sign-in.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { shutdown } from '../app';
import { optionsFromEnv } from '../options';
import { imageForm, JPEG, ORDINARY, OVER_LIMIT, startStudio, type TestStudio } from './helpers';
import { openSocket, request, requestsSeen, serverSockets, type PhoneSocket } from './sockets';

const BOUNDARY = 'phoneboundary';

/** A multipart upload of one picture: its request head and its whole body. */
function uploadOf(token: string | null, picture: Buffer): { head: string; body: Buffer } {
  // The line break before the closing boundary belongs to the delimiter, not to the picture.
  const body = Buffer.concat([
    Buffer.from(
      `--${BOUNDARY}\r\nContent-Disposition: form-data; name="images[]"; filename="r.jpg"\r\n` +
        'Content-Type: application/octet-stream\r\n\r\n',
    ),
    picture,
    Buffer.from(`\r\n--${BOUNDARY}--\r\n`),
  ]);
  // Announces the whole body even when a test sends only a slice of it, which is what leaves the
  // server waiting for the rest.
  const headers: Record<string, string> = {
    'Content-Type': `multipart/form-data; boundary=${BOUNDARY}`,
    'Content-Length': String(body.length),
  };
  if (token) headers.Authorization = `Bearer ${token}`;
  return { head: request('POST', '/api/tmp-media-uploading', headers), body };
}

/** A receipt of about 60 KB: a real JPEG followed by bytes a decoder ignores. */
const RECEIPT = Buffer.concat([JPEG, Buffer.alloc(60 * 1024, 7)]);

/**
 * Names of the partly received files. A customer without an upload folder counts as having none.
 */
const partsOf = (target: TestStudio, customer: number) => {
  const dir = path.join(target.dataDir, 'uploads', String(customer));
  return fs.existsSync(dir) ? fs.readdirSync(dir).filter((f) => f.endsWith('.part')) : [];
};
/**
 * Counts the uploads recorded in the database, to compare with the partial files on disk.
 */
const rowsOf = (target: TestStudio, customer: number) =>
  (target.db.prepare('SELECT COUNT(*) AS n FROM tmp_media WHERE customer_id = ?').get(customer) as { n: number }).n;

/** An ordinary upload through fetch; gives up after `ms` so a locked-out customer fails instead of hanging. */
async function upload(target: TestStudio, customer: number, ms = 10_000) {
  const reply = await fetch(`${target.apiRoot}tmp-media-uploading`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${target.token(customer)}` },
    body: imageForm([{ name: 'r.jpg', bytes: JPEG }]),
    signal: AbortSignal.timeout(ms),
  });
  return reply.status;
}

/**
 * Every socket opened through `phone` is listed here, so `afterEach` can destroy it even when a
 * test fails halfway. `splice(0)` also empties the list for the next test.
 */
const sockets: PhoneSocket[] = [];
async function phone(target: TestStudio): Promise<PhoneSocket> {
  const socket = await openSocket(target.base);
  sockets.push(socket);
  return socket;
}
afterEach(() => {
  for (const socket of sockets.splice(0)) socket.destroy();
});

describe("a customer's upload turn", () => {
  it('is given back by a request that ends in any way: timed out, closed while waiting, reset at work', async () => {
    const studio = await startStudio({ bodyIdleTimeoutMs: 500 });
    // Both watchers see only what happens after they are attached, so they come before the first
    // connection. `accepted` can then be indexed by the order of connecting.
    const seen = requestsSeen(studio.app);
    const accepted = serverSockets(studio.app);
    try {
      const token = studio.token(ORDINARY);
      const { head, body } = uploadOf(token, RECEIPT);
      // the phone changes networks mid-upload: silent, no FIN
      const stalled = await phone(studio);
      stalled.send(Buffer.concat([Buffer.from(head), body.subarray(0, 2000)]));
      // Makes sure the stalled request has begun before its retry connects, so the retry is the
      // one that waits.
      await seen.reach(1);
      // the retry's whole body arrives; it waits its turn, and the app gives up on it
      const retry = await phone(studio);
      retry.send(Buffer.concat([Buffer.from(head), body]));
      await seen.reach(2);
      retry.destroy();
      // Index 1 is the retry, the second connection made. Waiting on the server's side proves that
      // the server has noticed the hang-up, not just that the client closed.
      await accepted[1].closed;
      // another customer is not held up meanwhile
      expect(await upload(studio, OVER_LIMIT)).toBe(201);

      // the stalled one is cut by the server's own time-out
      expect((await stalled.reply()).status).toBe(408);
      await stalled.closed;

      // one reset in the middle of its body while at work
      const reset = await phone(studio);
      reset.send(Buffer.concat([Buffer.from(head), body.subarray(0, 30_000)]));
      // The fourth request: the stalled one, its retry, the other customer's upload, then this
      // one.
      await seen.reach(4);
      // A partial file on disk shows that the upload is at work, so the reset hits it there and
      // not while it is waiting.
      await waitUntil(() => partsOf(studio, ORDINARY).length === 1);
      reset.destroy();
      // The last connection accepted is the one just reset, since nothing has connected after it.
      await accepted[accepted.length - 1].closed;

      // the customer uploads again, also after signing in anew
      expect(await upload(studio, ORDINARY)).toBe(201);
      expect(await upload(studio, ORDINARY)).toBe(201);
      await waitUntil(() => partsOf(studio, ORDINARY).length === 0);
      // Just the two completed uploads are recorded; the timed-out, abandoned and reset ones leave
      // no row.
      expect(rowsOf(studio, ORDINARY)).toBe(2);
    } finally {
      await studio.close();
    }
  });

  it("a retry after a stalled upload is answered once the stall's 1 s of silence ends it; a 500 ms pause is no stall", async () => {
    // The 60 s rate window is far longer than these uploads take, which leaves silence as the rule
    // under test.
    const studio = await startStudio({ bodyIdleTimeoutMs: 1000, bodyRateWindowMs: 60_000 });
    const seen = requestsSeen(studio.app);
    try {
      const token = studio.token(ORDINARY);
      const { head, body } = uploadOf(token, RECEIPT);
      const stalled = await phone(studio);
      stalled.send(Buffer.concat([Buffer.from(head), body.subarray(0, 2000)]));
      // Taken right after sending, so no later than the server's handling of those bytes. The 1000
      // ms measured below therefore cannot come out short because of the network.
      const lastByte = performance.now();
      await seen.reach(1);
      const retry = await phone(studio);
      retry.send(Buffer.concat([Buffer.from(head), body]));

      const cut = await stalled.reply();
      expect([cut.status, cut.json]).toEqual([408, { message: 'انتهت مهلة استلام الطلب' }]);
      expect(performance.now() - lastByte).toBeGreaterThanOrEqual(1000);
      await stalled.closed;
      // The retry's body was sent long before, so its 201 had to wait only for the stalled upload
      // to end.
      expect((await retry.reply()).status).toBe(201);

      // below the edge: pauses of 500 ms between parts of the body are waited for
      const paused = await phone(studio);
      paused.send(head);
      // The body is over 60,000 bytes, which makes at least four slices and 2 s of pauses. That
      // exceeds the 1 s limit in total, so the upload passes only if each slice restarts the
      // silence timer.
      for (let at = 0; at < body.length; at += 20_000) {
        await new Promise((r) => setTimeout(r, 500));
        paused.send(body.subarray(at, at + 20_000));
      }
      expect((await paused.reply()).status).toBe(201);
      expect(partsOf(studio, ORDINARY)).toEqual([]);
    } finally {
      await studio.close();
    }
  });
});

describe('a slow but steady line', () => {
  // 1000 bytes a second at least, measured over each 500 ms of waiting
  const rules = { bodyIdleTimeoutMs: 400, bodyMinBytesPerSecond: 1000, bodyRateWindowMs: 500 };

  /** Sends `body` after `head` in slices of `bytes` every 100 ms; stops when the socket closes. */
  function steady(socket: PhoneSocket, head: string, body: Buffer, bytes: number) {
    socket.send(head);
    let at = 0;
    // Returns a function that stops the sending. The timer also stops by itself once the body is
    // out or the socket is destroyed, and clearing it twice does no harm.
    const timer = setInterval(() => {
      if (at >= body.length || socket.socket.destroyed) return clearInterval(timer);
      // The start is read before `at` moves on: with `at` 0 and `bytes` 200 this sends 0 to 200
      // and leaves `at` at 200. `subarray` clips the last slice to the end of the body.
      socket.send(body.subarray(at, (at += bytes)));
    }, 100);
    return () => clearInterval(timer);
  }

  it('gets a picture through at 2,000 bytes a second however long it takes, and is cut below 1,000', async () => {
    const studio = await startStudio(rules);
    try {
      const token = studio.token(ORDINARY);
      // 8 KB at 2,000 bytes a second: about 4 s, eight windows of the rate
      const { head, body } = uploadOf(token, Buffer.concat([JPEG, Buffer.alloc(8 * 1024, 7)]));
      const fast = await phone(studio);
      // 200 bytes every 100 ms make about 1000 per 500 ms window, twice the 500 required, and the
      // gaps stay below the 400 ms of silence allowed.
      const stopFast = steady(fast, head, body, 200);
      expect((await fast.reply()).status).toBe(201);
      stopFast();

      // 200 bytes a second: each byte arrives well within the silence allowed, yet too few of them
      const slow = await phone(studio);
      // 20 bytes every 100 ms make about 100 per window where 500 are required, so the rate rule
      // cuts it although the line is never silent for 400 ms.
      const stopSlow = steady(slow, head, body, 20);
      const cut = await slow.reply();
      stopSlow();
      expect([cut.status, cut.json]).toEqual([408, { message: 'انتهت مهلة استلام الطلب' }]);
      await slow.closed;
      await waitUntil(() => partsOf(studio, ORDINARY).length === 0);
      // The one row is the fast upload; the slow one leaves neither a row nor a partial file.
      expect(rowsOf(studio, ORDINARY)).toBe(1);
    } finally {
      await studio.close();
    }
  });
});

describe('a request that needs a sign-in', () => {
  it('without a valid bearer token is answered 401 from its headers, its body unread, and its connection closed', async () => {
    // With 30 s of silence allowed and a byte sent every 100 ms, the idle time-out cannot be what
    // closes these connections.
    const studio = await startStudio({ bodyIdleTimeoutMs: 30_000 });
    try {
      // 29 characters plus 60 make 89, all ASCII, so `order.length` is also the byte count. At one
      // byte per 100 ms the body takes about 9 s, leaving ample time to see an early close.
      const order = 'name=x&order_type_id=1&notes=' + 'n'.repeat(60);
      const { head: uploadHead, body: uploadBody } = uploadOf(null, RECEIPT);
      const cases: [string, string, Buffer][] = [
        [
          'a form without a token',
          request('POST', '/api/orders', {
            'Content-Type': 'application/x-www-form-urlencoded',
            'Content-Length': String(order.length),
          }),
          Buffer.from(order),
        ],
        [
          'a form with an unknown token',
          request('POST', '/api/orders', {
            Authorization: 'Bearer not-a-session',
            'Content-Type': 'application/x-www-form-urlencoded',
            'Content-Length': String(order.length),
          }),
          Buffer.from(order),
        ],
        ['an upload without a token', uploadHead, uploadBody.subarray(0, 200)],
      ];
      for (const [what, head, body] of cases) {
        const socket = await phone(studio);
        socket.send(head);
        // a byte every 100 ms, as round 2's attack sent one every 5 s
        let sent = 0;
        let allSent!: () => void;
        // The executor runs at once, so `allSent` is assigned before the timer can call it.
        const bodySent = new Promise<string>((resolve) => (allSent = () => resolve('the whole body sent')));
        const timer = setInterval(() => {
          // Sends one byte and advances: with `sent` 0 this is `subarray(0, 1)`, and `sent`
          // becomes 1.
          if (sent < body.length) socket.send(body.subarray(sent, ++sent));
          else allSent();
        }, 100);
        try {
          const reply = await socket.reply();
          expect([what, reply.status, reply.json]).toEqual([
            what,
            401,
            { message: 'انتهت جلستك، سجل الدخول مره اخري' },
          ]);
          // A server that waited for the body would let `bodySent` win the race, so the case fails
          // with a clear value and does not hang.
          expect([what, await Promise.race([socket.closed.then(() => 'closed'), bodySent])]).toEqual([what, 'closed']);
          expect(sent).toBeLessThan(body.length);
        } finally {
          clearInterval(timer);
        }
      }
      expect(partsOf(studio, ORDINARY)).toEqual([]);
      // with a sign-in the same order goes through, on a connection that stays open
      const signedIn = await phone(studio);
      const token = studio.token(ORDINARY);
      // The second order goes over the same socket, so it gets its 201 only if the server kept the
      // connection open after the first.
      for (let i = 0; i < 2; i++) {
        signedIn.send(
          request(
            'POST',
            '/api/orders',
            {
              Authorization: `Bearer ${token}`,
              'Content-Type': 'application/x-www-form-urlencoded',
              'Content-Length': String(order.length),
            },
            order,
          ),
        );
        expect((await signedIn.reply()).status).toBe(201);
      }
    } finally {
      await studio.close();
    }
  });
});

describe('the push script endpoint', () => {
  it('without the data folder secret is refused 403 from its headers, its body unread, and closed', async () => {
    const studio = await startStudio({ bodyIdleTimeoutMs: 30_000 });
    try {
      const socket = await phone(studio);
      // Announces 100 bytes but sends 4, so a reply can only rest on the headers.
      socket.send(
        request('POST', '/dev/push', { 'Content-Type': 'application/json', 'Content-Length': '100' }, '{"ph'),
      );
      const reply = await socket.reply();
      expect([reply.status, reply.json]).toEqual([403, { message: 'غير مسموح' }]);
      // Nothing on the test's side closes the socket before this point, so the wait ends only when
      // the server does.
      await socket.closed;
    } finally {
      await studio.close();
    }
  });
});

describe('the time-outs as settings', () => {
  it('default to 20 s of silence (inside the app’s 30 s), 1024 bytes a second over 60 s, a 10 s grace; read in seconds', () => {
    const env = { ...process.env, STUDIO_DATA_DIR: os.tmpdir() };
    expect(optionsFromEnv(env)).toMatchObject({
      headersTimeoutMs: 20_000,
      bodyIdleTimeoutMs: 20_000,
      bodyMinBytesPerSecond: 1024,
      bodyRateWindowMs: 60_000,
      shutdownGraceMs: 10_000,
    });
    // Zero is a valid setting for the minimum rate and the grace, and must stay 0 and not fall
    // back to the default. Seconds become milliseconds, so '5' gives 5000, while the byte rate is
    // not scaled.
    const set = {
      ...env,
      STUDIO_BODY_IDLE_TIMEOUT_S: '5',
      STUDIO_BODY_MIN_BYTES_PER_S: '0',
      STUDIO_BODY_RATE_WINDOW_S: '30',
      STUDIO_SHUTDOWN_GRACE_S: '0',
    };
    expect(optionsFromEnv(set)).toMatchObject({
      bodyIdleTimeoutMs: 5000,
      bodyMinBytesPerSecond: 0,
      bodyRateWindowMs: 30_000,
      shutdownGraceMs: 0,
    });
    // Zero is refused for the idle time-out, and the error has to name the variable.
    expect(() => optionsFromEnv({ ...env, STUDIO_BODY_IDLE_TIMEOUT_S: '0' })).toThrow(/STUDIO_BODY_IDLE_TIMEOUT_S/);
  });
});

describe('stopping', () => {
  it('finishes what is in flight for its grace, answers 503 in Arabic meanwhile, then ends a stalled upload and removes its file', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'studio-stop-'));
    const lines: string[] = [];
    // 30 s of idle time is far beyond the 1 s grace used below, so it is the stop that ends the
    // stalled upload, not its silence.
    const studio = await startStudio({ dataDir, bodyIdleTimeoutMs: 30_000, log: (line) => lines.push(line) });
    const seen = requestsSeen(studio.app);
    const accepted = serverSockets(studio.app);
    try {
      const token = studio.token(ORDINARY);
      // acknowledged before the stop: an upload and an order
      expect(await upload(studio, ORDINARY)).toBe(201);
      const order = await studio.request('orders', { token, form: { name: 'طلب قبل التوقف', order_type_id: '1' } });
      expect(order.status).toBe(201);

      const { head, body } = uploadOf(token, RECEIPT);
      const stalled = await phone(studio);
      stalled.send(Buffer.concat([Buffer.from(head), body.subarray(0, 2000)]));
      // The upload must have opened its partial file before the stop begins, or its removal would
      // prove nothing.
      await waitUntil(() => partsOf(studio, ORDINARY).length === 1);
      // a slow order still arriving when the stop begins, which finishes within the grace
      const form = 'name=' + encodeURIComponent('طلب اثناء التوقف') + '&order_type_id=1';
      const finishing = await phone(studio);
      // Earlier requests are already counted, so the wait below is for one more than the current
      // number.
      const begun = seen.count();
      // Sends the head and just 'name='; the rest of the form follows once the stop is under way.
      finishing.send(
        request('POST', '/api/orders', {
          Authorization: `Bearer ${token}`,
          'Content-Type': 'application/x-www-form-urlencoded',
          'Content-Length': String(form.length),
        }) + form.slice(0, 5),
      );
      await seen.reach(begun + 1);
      // one kept alive and idle, one in the middle of its headers
      const idle = await phone(studio);
      idle.send(request('GET', '/api/settings'));
      expect((await idle.reply()).status).toBe(200);
      const late = await phone(studio);
      // The blank line that ends the headers is held back, so the server has no complete request
      // here yet.
      late.send('GET /api/settings HTTP/1.1\r\nHost: x\r\n');

      // Not awaited yet: the steps up to `await stopped` have to happen while the stop is running.
      const stopped = shutdown(studio.app, 1000);
      // The idle connection closing shows that the stop has taken effect. Only then is the late
      // request completed, so it meets a server that is already refusing.
      await idle.closed;
      late.send('\r\n');
      const refused = await late.reply();
      expect([refused.status, refused.json, refused.headers['x-content-type-options']]).toEqual([
        503,
        { message: 'الاستوديو يعاد تشغيله الان، حاول مره اخري بعد قليل' },
        'nosniff',
      ]);
      await late.closed;
      finishing.send(form.slice(5));
      expect((await finishing.reply()).status).toBe(201);

      // past the grace the stalled upload is ended and its partial file removed
      expect((await stalled.reply()).status).toBe(503);
      await stopped;
      await Promise.all(accepted.map((s) => s.closed));
      expect(partsOf(studio, ORDINARY)).toEqual([]);
      // By the end of the grace the slow order is answered, the late request refused and the idle
      // connection closed, which leaves the stalled upload as the one request. The 1000 ms are
      // logged as 1 s.
      expect(lines.join('\n')).toMatch(/ending 1 request\(s\) still running after 1 s/);
    } finally {
      await studio.close();
    }
    // A new studio on the same folder shows that what was answered with 201 is still there after
    // the restart, the order finished during the grace included.
    const again = await startStudio({ dataDir });
    try {
      const token = again.token(ORDINARY);
      const orders = await again.request('orders?page=1', { token });
      const names = orders.json.data.map((o: { name: string }) => o.name);
      expect(names).toEqual(expect.arrayContaining(['طلب قبل التوقف', 'طلب اثناء التوقف']));
      expect(rowsOf(again, ORDINARY)).toBe(1);
      // One row and one file, both from the upload completed before the stop; the stalled one left
      // nothing on disk.
      expect(fs.readdirSync(path.join(dataDir, 'uploads', String(ORDINARY)))).toHaveLength(1);
    } finally {
      await again.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

/**
 * Polls about every 20 ms and throws after `ms`, so a state that never comes fails the test
 * instead of hanging it.
 */
async function waitUntil(check: () => boolean, ms = 10_000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error('the state never came');
    await new Promise((r) => setTimeout(r, 20));
  }
}
