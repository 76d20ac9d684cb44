import net from 'node:net';
import { MAX_FIELDS, MAX_VALUES_PER_KEY } from '../http';
import { ORDINARY, startStudio, type TestStudio } from './helpers';
import { openSocket, requestsSeen, request, serverSockets, type PhoneSocket } from './sockets';

let studio: TestStudio;
let token: string;

beforeAll(async () => {
  studio = await startStudio();
  token = studio.token(ORDINARY);
});
afterAll(() => studio.close());

const ARABIC = /[\u0600-\u06FF]/;

/** Sends a raw form body, as an attacker would, without the test helper's encoding. */
function postRaw(path: string, body: string, headers: Record<string, string> = {}) {
  return studio.request(path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', ...headers },
    body: body,
  });
}

/** Sends bytes on a plain socket and returns everything the server writes back before it closes. */
function rawExchange(bytes: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const { port } = new URL(studio.base);
    const socket = net.connect(Number(port), '127.0.0.1', () => socket.write(bytes));
    let text = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => (text += chunk));
    socket.on('error', (error) => (text ? resolve(text) : reject(error)));
    socket.on('close', () => resolve(text));
  });
}

function expectArabicError(reply: { status: number; json: any }, status: number) {
  expect(reply.status).toBe(status);
  expect(reply.json.message).toMatch(ARABIC);
  if (reply.json.errors) {
    for (const messages of Object.values(reply.json.errors) as string[][]) {
      for (const message of messages) expect(message).toMatch(ARABIC);
    }
  }
}

describe('form bodies', () => {
  it('refuses a body of a million-odd repeated list values at once, while other requests go on', async () => {
    // just under the 1 MB body limit: about 174,000 values of one list key
    const body = 'x[]=1&'.repeat(174_000);
    const [attack, settings] = await Promise.all([
      postRaw('orders', body, { Authorization: `Bearer ${token}` }),
      studio.request('settings'),
    ]);
    expectArabicError(attack, 413);
    expect(settings.status).toBe(200);
    // on a route without a sign-in too; where one is needed and missing, the body is not read at all
    expectArabicError(await postRaw('auth/firebase-login', body), 413);
    expectArabicError(await postRaw('orders', body), 401);
  });

  it('takes a body at the limits and refuses one field or value more', async () => {
    const order = { name: 'اعلان', order_type_id: '1' };
    const lists = Array.from({ length: 9 }, (_, k) =>
      Array.from({ length: MAX_VALUES_PER_KEY }, (_, i) => `l${k}[]=${i}`).join('&'),
    ).join('&');
    const fill = (n: number) => Array.from({ length: n }, (_, i) => `f${i}=%D8%A7`).join('&');
    const base = `name=${encodeURIComponent(order.name)}&order_type_id=1&${lists}`;
    const atLimit = `${base}&${fill(MAX_FIELDS - 2 - 9 * MAX_VALUES_PER_KEY)}`;
    // empty pairs ("&&") are no fields
    const reply = await postRaw('orders', `${atLimit}&&`, { Authorization: `Bearer ${token}` });
    expect(reply.status).toBe(201);

    const oneFieldMore = await postRaw('orders', `${atLimit}&one=more`, { Authorization: `Bearer ${token}` });
    expectArabicError(oneFieldMore, 413);

    const values = Array.from({ length: MAX_VALUES_PER_KEY + 1 }, () => 'tmp_media_tokens[]=t').join('&');
    const oneValueMore = await postRaw('transaction-requests', values, { Authorization: `Bearer ${token}` });
    expectArabicError(oneValueMore, 422);
    expect(Object.keys(oneValueMore.json.errors)).toEqual(['tmp_media_tokens']);
    expect(oneValueMore.json.message).toBe(oneValueMore.json.errors.tmp_media_tokens[0]);

    // a key no form reads is not echoed, short or long
    const shortKey = 'EchoMark';
    const short = await postRaw(
      'transaction-requests',
      Array(MAX_VALUES_PER_KEY + 1)
        .fill(`${shortKey}[]=1`)
        .join('&'),
      { Authorization: `Bearer ${token}` },
    );
    expect([short.status, Object.keys(short.json.errors)]).toEqual([422, ['body']]);
    expect(short.text).not.toContain(shortKey);
    const longKey = 'k'.repeat(5000);
    const long = await postRaw(
      'transaction-requests',
      Array(MAX_VALUES_PER_KEY + 1)
        .fill(`${longKey}[]=1`)
        .join('&'),
      {
        Authorization: `Bearer ${token}`,
      },
    );
    expect([long.status, Object.keys(long.json.errors)]).toEqual([422, ['body']]);
    expect(long.text).not.toContain('kkkk');
  });

  it('holds JSON bodies to the same limits', async () => {
    const cases: [string, unknown, number][] = [
      ['too many keys', Object.fromEntries(Array.from({ length: MAX_FIELDS + 1 }, (_, i) => [`k${i}`, 'v'])), 413],
      ['too many values in one list', { tmp_media_tokens: Array(MAX_VALUES_PER_KEY + 1).fill('t') }, 422],
      ['a list too long for a body', Array(MAX_FIELDS + 1).fill(1), 413],
    ];
    for (const [what, json, status] of cases) {
      const reply = await studio.request('transaction-requests', { token, json });
      expect([what, reply.status]).toEqual([what, status]);
      expectArabicError(reply, status);
    }
  });
});

describe('text that passes as valid', () => {
  const order = (name: unknown) => studio.request('orders', { token, json: { name, order_type_id: 1 } });

  it('counts names of only invisible, direction or NUL characters as missing', async () => {
    for (const name of ['\u200B', '\u200F\u200F', '\u202E', '\u0000', ' \u200B\t\u2066 ', '\uFEFF', '\u061C']) {
      const reply = await order(name);
      expect([JSON.stringify(name), reply.status, reply.json.errors?.name]).toEqual([
        JSON.stringify(name),
        422,
        ['حقل اسم الطلب مطلوب.'],
      ]);
    }
    const form = await studio.request('me', {
      method: 'PATCH',
      token,
      form: { name: '\u200F\u202E', email: 'a@example.com', mobile: '0501234567' },
    });
    expect(form.json.errors).toEqual({ name: ['حقل الاسم مطلوب.'] });
  });

  it('counts text that draws nothing as missing, and refuses control characters inside text', async () => {
    const blank = [
      '\u3164',
      '\u2800\u2800',
      '\u0301\u0308',
      '\u064B\u0650',
      '\u001B',
      '\u0007',
      '\u0085',
      '\u115F\u1160',
      '\uFFA0',
    ];
    for (const name of blank) {
      const reply = await order(name);
      expect([JSON.stringify(name), reply.status, reply.json.errors?.name]).toEqual([
        JSON.stringify(name),
        422,
        ['حقل اسم الطلب مطلوب.'],
      ]);
    }
    const message = await studio.request('messages', { token, form: { message: '\u3164 \u2800' } });
    expect(message.json.errors).toEqual({ message: ['حقل الرسالة مطلوب.'] });

    const controls = [
      'طلب\u001B[2J\u001B[31mاعلان',
      'طلب\u0007',
      'طلب\u0085اعلان',
      'طلب\u009Bاعلان',
      'طلب\u007F',
      'طلب\u000Bاعلان',
    ];
    for (const name of controls) {
      const reply = await order(name);
      expect([JSON.stringify(name), reply.status, reply.json.errors]).toEqual([
        JSON.stringify(name),
        422,
        { name: ['يحتوي حقل اسم الطلب على رموز غير مسموحة.'] },
      ]);
    }
    const profile = await studio.request('me', {
      method: 'PATCH',
      token,
      form: { name: 'عبدالله\u001B]0;x\u0007', email: 'a@example.com', mobile: '0501234567' },
    });
    expect(profile.json.errors).toEqual({ name: ['يحتوي حقل الاسم على رموز غير مسموحة.'] });
    // line breaks and tabs are text, and a letter with its marks is a name
    const lines = await studio.request('messages', { token, form: { message: 'سطر اول\r\n\tسطر ثان' } });
    expect(lines.status).toBe(204);
    expect((await order('مُحَمَّد')).status).toBe(201);
  });

  it('refuses NUL and lone surrogates inside text, and keeps real text with its direction marks', async () => {
    for (const name of ['طلب\u0000اعلان', 'طلب \uD800', '\uDFFFطلب']) {
      const reply = await order(name);
      expect([JSON.stringify(name), reply.status, Object.keys(reply.json.errors ?? {})]).toEqual([
        JSON.stringify(name),
        422,
        ['name'],
      ]);
      expectArabicError(reply, 422);
    }
    const kept = await order('\u200Fطلب اعلان\u200F');
    expect(kept.status).toBe(201);
    expect(kept.json.data.name).toBe('\u200Fطلب اعلان\u200F');
    // a form's bytes always decode to well-formed text
    const fromForm = await postRaw('orders', 'name=%ED%A0%80&order_type_id=1', { Authorization: `Bearer ${token}` });
    expect(fromForm.status).toBe(201);
    expect(fromForm.json.data.name.isWellFormed()).toBe(true);
  });

  it('answers an order type that is no whole number in Arabic', async () => {
    for (const type of [1e20, 1.5, -1, 0, '1e20', true, [1], { id: 1 }, '٣']) {
      const reply = await studio.request('orders', { token, json: { name: 'طلب', order_type_id: type } });
      expect([JSON.stringify(type), reply.status, reply.json.errors]).toEqual([
        JSON.stringify(type),
        422,
        { order_type_id: ['نوع الطلب المختار غير صالح.'] },
      ]);
    }
  });
});

describe('error replies', () => {
  it('are Arabic JSON in the error shape, with the right status, for every kind of bad request', async () => {
    const cases: [string, () => Promise<{ status: number; json: any; headers: Headers }>, number][] = [
      [
        'JSON that does not parse',
        () => studio.request('orders', { token, body: '{"name":', headers: { 'Content-Type': 'application/json' } }),
        400,
      ],
      [
        'a type no route reads',
        () => studio.request('orders', { token, body: '<x/>', headers: { 'Content-Type': 'text/xml' } }),
        415,
      ],
      [
        'a body over 1 MB',
        () => postRaw('orders', `name=${'a'.repeat(1024 * 1024 + 1)}`, { Authorization: `Bearer ${token}` }),
        413,
      ],
      ['an unknown path', () => studio.request('nothing-here', { token }), 404],
    ];
    for (const [what, send, status] of cases) {
      const reply = await send();
      expect([what, reply.status]).toEqual([what, status]);
      expect(reply.headers.get('content-type')).toBe('application/json; charset=utf-8');
      expectArabicError(reply, status);
      expect(Object.keys(reply.json).filter((k) => k !== 'message' && k !== 'errors')).toEqual([]);
    }
  });

  it('answers what the HTTP parser refuses in Arabic JSON too: a 20 KB header, a broken request line', async () => {
    const cases: [string, string, number][] = [
      ['a 20 KB header', `GET /api/settings HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20 * 1024)}\r\n\r\n`, 431],
      ['a broken request line', 'NOT A REQUEST\r\n\r\n', 400],
    ];
    for (const [what, bytes, status] of cases) {
      const text = await rawExchange(bytes);
      const [head, body] = text.split('\r\n\r\n');
      expect([what, head.split('\r\n')[0]]).toEqual([what, expect.stringMatching(new RegExp(`^HTTP/1.1 ${status} `))]);
      expect(head).toContain('Content-Type: application/json; charset=utf-8');
      expect(Buffer.byteLength(body)).toBe(Number(/Content-Length: (\d+)/.exec(head)![1]));
      expect(JSON.parse(body).message).toMatch(ARABIC);
    }
    expect((await studio.request('settings')).status).toBe(200);
  });
});

describe('every reply', () => {
  it('is Arabic JSON with the house headers and never echoes the request: bad escapes, long segments, an ended session', async () => {
    const MARK = 'EchoMark';
    // a sign-in on a device ends that device's earlier session
    const signIn = () =>
      studio.request('auth/firebase-login', {
        form: { access_token: 'phone:+966501234567', 'fcm-token': 'device-of-mark' },
      });
    const ended = (await signIn()).json.token;
    expect((await signIn()).status).toBe(200);
    const cases: [string, string, number][] = [
      ['a bad percent escape in the path', request('GET', `/api/%zz${MARK}%`), 400],
      ['a bad percent escape in a route parameter', request('GET', `/api/uploads/%E0%A4${MARK}`), 400],
      ['a path segment over the parameter length', request('GET', `/api/uploads/${MARK.repeat(40)}`), 400],
      ['an unknown path', request('GET', `/api/${MARK}`), 404],
      ['a session ended by a newer sign-in', request('GET', '/api/me', { Authorization: `Bearer ${ended}` }), 401],
      ['no session at all', request('GET', `/api/me?${MARK}=1`), 401],
      [
        'JSON that does not parse',
        request(
          'POST',
          '/api/orders',
          { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json', 'Content-Length': '12' },
          `{"${MARK}":`,
        ),
        400,
      ],
      [
        'a page that is no number',
        request('GET', `/api/orders?page=%zz${MARK}`, { Authorization: `Bearer ${token}` }),
        200,
      ],
    ];
    for (const [what, bytes, status] of cases) {
      const socket = await openSocket(studio.base);
      socket.send(bytes);
      const reply = await socket.reply().finally(() => socket.destroy());
      expect([what, reply.status]).toEqual([what, status]);
      expect([
        what,
        reply.headers['content-type'],
        reply.headers['x-content-type-options'],
        reply.headers.vary,
      ]).toEqual([what, 'application/json; charset=utf-8', 'nosniff', 'Origin']);
      expect([what, reply.body.includes(MARK) || reply.head.includes(MARK)]).toEqual([what, false]);
      if (status !== 200) {
        expect([what, Object.keys(reply.json)]).toEqual([what, ['message']]);
        expect(reply.json.message).toMatch(ARABIC);
      }
    }
  });
});

describe('slow requests and held connections', () => {
  /** A socket that sends `head`, then `trickle` a byte at a time; resolves with what the server wrote and when it closed. */
  function trickle(
    port: number,
    head: string,
    trickle: string,
    everyMs: number,
    giveUpMs: number,
  ): Promise<{ text: string; closed: boolean }> {
    return new Promise((resolve) => {
      const socket = net.connect(port, '127.0.0.1', () => socket.write(head));
      let text = '';
      let at = 0;
      const timer = setInterval(() => {
        if (at < trickle.length && socket.writable) socket.write(trickle[at++]);
      }, everyMs);
      const done = (closed: boolean) => {
        clearInterval(timer);
        clearTimeout(giveUp);
        socket.destroy();
        resolve({ text, closed });
      };
      const giveUp = setTimeout(() => done(false), giveUpMs);
      socket.setEncoding('utf8');
      socket.on('data', (chunk: string) => (text += chunk));
      socket.on('error', () => {});
      socket.on('close', () => done(true));
    });
  }

  it('answers a body or headers that arrive a byte at a time with the Arabic 408, without any sign-in', async () => {
    const slow = await startStudio({ bodyMinBytesPerSecond: 100, bodyRateWindowMs: 1000, headersTimeoutMs: 1000 });
    try {
      const port = Number(new URL(slow.base).port);
      const body = 'name=' + 'x'.repeat(95);
      const cases: [string, string, string][] = [
        [
          'a body a byte every 200 ms',
          'POST /api/auth/firebase-login HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\n' +
            `Content-Length: ${body.length}\r\n\r\n`,
          body,
        ],
        ['headers a byte every 200 ms', 'GET /api/settings HTTP/1.1\r\n', 'X-Slow: ' + 'y'.repeat(200)],
      ];
      for (const [what, head, rest] of cases) {
        const { text, closed } = await trickle(port, head, rest, 200, 8000);
        expect([what, closed, text.split('\r\n')[0]]).toEqual([what, true, 'HTTP/1.1 408 Request Timeout']);
        expect(JSON.parse(text.slice(text.indexOf('\r\n\r\n') + 4))).toEqual({ message: 'انتهت مهلة استلام الطلب' });
      }
      // an ordinary request on the same server is unaffected
      expect((await slow.request('settings')).status).toBe(200);
    } finally {
      await slow.close();
    }
  });

  /** A sign-in whose body stops after its first bytes: a request in flight on a silent socket. */
  const stalledSignIn = request(
    'POST',
    '/api/auth/firebase-login',
    { 'Content-Type': 'application/x-www-form-urlencoded', 'Content-Length': '100' },
    'access_token=',
  );
  const settings = request('GET', '/api/settings');

  it('takes exactly 3 connections from an address (the cap) with a request in flight each, refuses the 4th in Arabic; other addresses go on', async () => {
    const capped = await startStudio({ connectionsPerAddress: 3, bodyIdleTimeoutMs: 30_000 });
    const seen = requestsSeen(capped.app);
    const sockets: PhoneSocket[] = [];
    const open = async (address?: string) => {
      const socket = await openSocket(capped.base, address);
      sockets.push(socket);
      return socket;
    };
    try {
      for (const n of [1, 2]) {
        (await open()).send(stalledSignIn);
        await seen.reach(n);
      }
      // the third connection, the cap itself, is answered
      const third = await open();
      third.send(settings);
      expect((await third.reply()).status).toBe(200);
      third.send(stalledSignIn);
      await seen.reach(4);

      const fourth = await open();
      fourth.send(settings);
      const refused = await fourth.reply();
      expect([refused.head.split('\r\n')[0], refused.headers['x-content-type-options']]).toEqual([
        'HTTP/1.1 429 Too Many Requests',
        'nosniff',
      ]);
      expect(refused.json.message).toMatch(ARABIC);
      await fourth.closed;
      // another address has connections of its own
      const other = await open('127.0.0.2');
      other.send(settings);
      expect((await other.reply()).status).toBe(200);
    } finally {
      for (const socket of sockets) socket.destroy();
      await capped.close();
    }
  });

  it("frees a connection's place when the server itself closes it on a body time-out", async () => {
    const capped = await startStudio({ connectionsPerAddress: 2, bodyIdleTimeoutMs: 300 });
    const seen = requestsSeen(capped.app);
    const accepted = serverSockets(capped.app);
    const sockets: PhoneSocket[] = [];
    try {
      for (const n of [1, 2]) {
        const socket = await openSocket(capped.base);
        sockets.push(socket);
        socket.send(stalledSignIn);
        await seen.reach(n);
      }
      // the client never closes: the server's time-out answers and closes both
      for (const socket of sockets) expect((await socket.reply()).status).toBe(408);
      await Promise.all(accepted.slice(0, 2).map((s) => s.closed));
      const next = await openSocket(capped.base);
      sockets.push(next);
      next.send(settings);
      expect((await next.reply()).status).toBe(200);
    } finally {
      for (const socket of sockets) socket.destroy();
      await capped.close();
    }
  });

  it('lets idle kept-alive connections not keep a new one out: at the cap the one idle longest is closed', async () => {
    const capped = await startStudio({ connectionsPerAddress: 3 });
    const accepted = serverSockets(capped.app);
    const sockets: PhoneSocket[] = [];
    try {
      // three connections that each had a reply and stay open, as a phone's pool keeps them
      for (let i = 0; i < 3; i++) {
        const socket = await openSocket(capped.base);
        sockets.push(socket);
        socket.send(settings);
        expect((await socket.reply()).status).toBe(200);
      }
      const fourth = await openSocket(capped.base);
      sockets.push(fourth);
      fourth.send(settings);
      expect((await fourth.reply()).status).toBe(200);
      await sockets[0].closed;
      await accepted[0].closed;
      // the others are still open and answer
      for (const socket of sockets.slice(1, 3)) {
        socket.send(settings);
        expect((await socket.reply()).status).toBe(200);
      }
    } finally {
      for (const socket of sockets) socket.destroy();
      await capped.close();
    }
  });

  it('times out headers on their own: headers still coming after 1 s are 408, headers within 1 s are answered, the body time-out 30 s', async () => {
    const slow = await startStudio({ headersTimeoutMs: 1000, bodyIdleTimeoutMs: 30_000, bodyRateWindowMs: 30_000 });
    const sockets: PhoneSocket[] = [];
    try {
      // within: the headers arrive over about 300 ms
      const quick = await openSocket(slow.base);
      sockets.push(quick);
      const head = settings.slice(0, -2);
      const chunks = ['X-Slow: a', 'b', 'c', '\r\n\r\n'];
      quick.send(head);
      for (const chunk of chunks) {
        await new Promise((r) => setTimeout(r, 100));
        quick.send(chunk);
      }
      expect((await quick.reply()).status).toBe(200);

      // late: headers that never end, on a socket that stays open
      const late = await openSocket(slow.base);
      sockets.push(late);
      const started = performance.now();
      late.send(head + 'X-Slow: a');
      // a byte every 100 ms; after 3 s the headers end, which a longer time-out would answer
      let sent = 0;
      const trickle = setInterval(() => late.send(++sent < 30 ? 'b' : '\r\n\r\n'), 100);
      try {
        const refused = await late.reply();
        expect([refused.status, refused.json]).toEqual([408, { message: 'انتهت مهلة استلام الطلب' }]);
        expect(performance.now() - started).toBeGreaterThanOrEqual(1000);
        await late.closed;
      } finally {
        clearInterval(trickle);
      }
    } finally {
      for (const socket of sockets) socket.destroy();
      await slow.close();
    }
  });
});
