import net from 'node:net';
import { MAX_FIELDS, MAX_VALUES_PER_KEY } from '../http';
import { ORDINARY, startStudio, type TestStudio } from './helpers';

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
    // before any bearer check too
    expectArabicError(await postRaw('orders', body), 413);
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

    // a key too long to read back is not echoed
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
      ['a body over 1 MB', () => postRaw('orders', `name=${'a'.repeat(1024 * 1024 + 1)}`), 413],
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
    const slow = await startStudio({ requestTimeoutMs: 1500, headersTimeoutMs: 1000 });
    try {
      const port = Number(new URL(slow.base).port);
      const body = 'name=' + 'x'.repeat(95);
      const cases: [string, string, string][] = [
        [
          'a body a byte every 200 ms',
          'POST /api/orders HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\n' +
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

  it('keeps to its connections per address: past the cap a connection is refused in Arabic, others go on', async () => {
    const capped = await startStudio({ connectionsPerAddress: 3 });
    const sockets: net.Socket[] = [];
    const connect = (localAddress = '127.0.0.1') =>
      new Promise<net.Socket>((resolve, reject) => {
        const socket = net.connect({ port: Number(new URL(capped.base).port), host: '127.0.0.1', localAddress }, () =>
          resolve(socket),
        );
        socket.on('error', reject);
        sockets.push(socket);
      });
    const exchange = (socket: net.Socket) =>
      new Promise<string>((resolve) => {
        let text = '';
        socket.setEncoding('utf8');
        socket.on('data', (chunk: string) => {
          text += chunk;
          if (/\r\n\r\n[\s\S]*\}$/.test(text)) resolve(text);
        });
        socket.on('close', () => resolve(text));
        socket.on('error', () => {});
        socket.write('GET /api/settings HTTP/1.1\r\nHost: x\r\n\r\n');
      });
    try {
      const held = [await connect(), await connect(), await connect()];
      const extra = await exchange(await connect());
      expect(extra.split('\r\n')[0]).toBe('HTTP/1.1 429 Too Many Requests');
      expect(JSON.parse(extra.slice(extra.indexOf('\r\n\r\n') + 4)).message).toMatch(ARABIC);
      // another address has connections of its own, and the held ones still answer
      expect((await exchange(await connect('127.0.0.2'))).split('\r\n')[0]).toBe('HTTP/1.1 200 OK');
      expect((await exchange(held[0])).split('\r\n')[0]).toBe('HTTP/1.1 200 OK');
      // a closed connection frees its place
      held[1].destroy();
      await new Promise((r) => setTimeout(r, 100));
      expect((await exchange(await connect())).split('\r\n')[0]).toBe('HTTP/1.1 200 OK');
    } finally {
      for (const socket of sockets) socket.destroy();
      await capped.close();
    }
  });
});
