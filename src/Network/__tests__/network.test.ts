/**
 * @jest-environment node
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { gunzipSync, gzipSync } from 'node:zlib';


import { Data, LoginModel } from '../../models/LoginModel';
import { encodeForm, errorMessage, Network, UNREADABLE_ERROR, type FetchLike } from '../network';
import { onSessionExpired } from '../session';

// The React Native test setup replaces the global fetch: talk real HTTP through node's client.
// Like Android's expo/fetch (NativeResponse.kt), it hands over what came when the connection breaks;
// like browsers and iOS's URLSession, it decodes a gzip body and keeps the headers as sent.
const fetch: FetchLike = (url, init) =>
  new Promise((resolve, reject) => {
    const req = http.request(url, { method: init.method, headers: init.headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c) => chunks.push(c));
      // A broken connection raises an error on the response. Without a listener it would be thrown
      // and end the test run; here it is dropped, and `close` still follows with the bytes that
      // came.
      res.on('error', () => undefined);
      // `close` comes after a whole body and after a broken one, whereas `end` is not emitted when
      // the connection breaks.
      res.on('close', () => {
        const wire = Buffer.concat(chunks);
        const bytes = res.headers['content-encoding'] === 'gzip' ? gunzipSync(wire) : wire;
        // Node stores header names in lower case, so `get` lowers the name it is given, and an
        // absent header becomes null as with a standard fetch.
        resolve({
          status: res.statusCode ?? 0,
          headers: { get: (name) => (res.headers[name.toLowerCase()] as string | undefined) ?? null },
          text: async () => bytes.toString('utf8'),
          // A Buffer can be a view into a larger shared block of memory. The slice cuts out just
          // its own bytes, which keeps foreign ones out of the body and its length right.
          arrayBuffer: async () => bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.length),
        });
      });
    });
    req.on('error', reject);
    req.end(init.body);
  });

interface Seen {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  body: string;
}

/** `cutAfter`: the connection breaks after so many bytes of a body whose whole length was declared. */
/** `gzip`: sent coded, with the coded length as its Content-Length. */
type Reply = { status: number; body?: Buffer | string; contentType?: string; cutAfter?: number; gzip?: boolean };

let server: http.Server;
let root: string;
let seen: Seen[] = [];
/**
 * The server reads this when a request has come in whole, so a test sets it before sending and can
 * change it between two requests.
 */
let nextReply: Reply = { status: 200, body: '{}' };

beforeAll(async () => {
  server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c) => chunks.push(c));
    req.on('end', () => {
      // Recorded at the end of the request, when the body is whole. The address is the raw path as
      // it arrived, still escaped.
      seen.push({ method: req.method!, url: req.url!, headers: req.headers, body: Buffer.concat(chunks).toString('utf8') });
      const { status, body, contentType, cutAfter, gzip } = nextReply;
      // With no type given the header is left out altogether, which lets a test check how the
      // client decodes a body of undeclared type.
      const type = contentType ? { 'Content-Type': contentType } : {};
      if (gzip) {
        const coded = gzipSync(Buffer.from(body ?? ''));
        res.writeHead(status, { ...type, 'Content-Encoding': 'gzip', 'Content-Length': coded.length });
        res.end(coded);
        return;
      }
      if (cutAfter === undefined) {
        res.writeHead(status, type);
        res.end(body);
        return;
      }
      const bytes = Buffer.from(body ?? '');
      res.writeHead(status, { ...type, 'Content-Length': bytes.length });
      // The connection is destroyed in the callback of the write, after the bytes were handed
      // over. Destroying it straight away could lose them, and the client would count fewer than
      // `cutAfter`.
      res.write(bytes.subarray(0, cutAfter), () => res.destroy());
    });
  });
  // Port 0 lets the system choose a free port, so `root` can be built only once the server is
  // listening.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  root = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api/`;
});

afterAll(() => new Promise<void>((r) => server.close(() => r())));

beforeEach(() => {
  // The server looks the variable up at each request, so it records into the new array and nothing
  // from the test before is seen.
  seen = [];
  nextReply = { status: 200, body: '{}', contentType: 'application/json' };
});

function client() {
  const toasts: string[] = [];
  const net = new Network({ apiRoot: root, fetch, toast: { show: (m) => toasts.push(m) } });
  return { net, toasts };
}

const login = (token: string) => new LoginModel({ data: new Data({ id: 1 }), token });

describe('requests', () => {
  it('joins root and address by plain concatenation and leaves query text as built', async () => {
    const { net } = client();
    await net.getData({ url: 'works?page=1&title=%D8%A7 b' });
    // Escapes already in the query are not escaped a second time: `%D8%A7` arrives unchanged, and
    // only the raw space becomes `%20`.
    expect(seen[0].url).toBe('/api/works?page=1&title=%D8%A7%20b');
    await net.getData({ url: '/me' });
    // The root already ends in a slash, so an address that begins with one gives two. Callers pass
    // addresses without it.
    expect(seen[1].url).toBe('/api//me');
  });

  it('sends only Accept on a fresh instance; Authorization stays once given and is overwritten by a later record', async () => {
    const { net } = client();
    await net.getData({ url: 'settings' });
    expect(seen[0].headers.accept).toBe('application/json');
    expect(seen[0].headers.authorization).toBeUndefined();

    await net.getData({ url: 'me', loginModel: login('abc') });
    // This request names no login, yet it goes out with the bearer of the one before, because the
    // header belongs to the instance.
    await net.postData({ url: 'messages', body: { message: 'x' } });
    expect(seen[1].headers.authorization).toBe('Bearer abc');
    expect(seen[2].headers.authorization).toBe('Bearer abc');

    await net.patchData({ url: 'me', loginmodel: login('def'), body: {} });
    expect(seen[3].headers.authorization).toBe('Bearer def');
    // A POST and a PATCH have gone out by now, but the form's content type is not among these
    // headers: it belongs to the single request and does not leak into a later GET.
    expect(net.headers).toEqual({ Accept: 'application/json', Authorization: 'Bearer def' });
  });

  it('form-encodes bodies as UTF-8 in insertion order', async () => {
    const { net } = client();
    await net.postData({ url: 'orders', body: { name: 'طلب جديد', order_type_id: '3', notes: 'a&b=c', order_info: '' } });
    expect(seen[0].method).toBe('POST');
    expect(seen[0].headers['content-type']).toBe('application/x-www-form-urlencoded; charset=utf-8');
    // A space becomes `+`, while `&` and `=` inside a value become `%26` and `%3D`, so they cannot
    // be taken for separators. An empty value is still sent, as `order_info=`.
    expect(seen[0].body).toBe('name=%D8%B7%D9%84%D8%A8+%D8%AC%D8%AF%D9%8A%D8%AF&order_type_id=3&notes=a%26b%3Dc&order_info=');
    expect(new URLSearchParams(seen[0].body).get('name')).toBe('طلب جديد');
  });

  it.each`
    method     | status | toast
    ${'get'}   | ${200} | ${false}
    ${'get'}   | ${201} | ${true}
    ${'get'}   | ${204} | ${true}
    ${'post'}  | ${200} | ${false}
    ${'post'}  | ${201} | ${false}
    ${'post'}  | ${204} | ${false}
    ${'post'}  | ${422} | ${true}
    ${'patch'} | ${204} | ${false}
    ${'patch'} | ${401} | ${true}
  `('$method answered $status: toast $toast, reply handed back', async ({ method, status, toast }) => {
    // A 204 carries no body. For a GET it counts as a failure, so one toast still comes, with the
    // unreadable message, and for that reason the test counts the toasts and does not compare
    // their text.
    nextReply = { status, body: status === 204 ? '' : JSON.stringify({ message: 'رسالة' }), contentType: 'application/json; charset=utf-8' };
    const { net, toasts } = client();
    const reply =
      method === 'get'
        ? await net.getData({ url: 'x' })
        : method === 'post'
          ? await net.postData({ url: 'x', body: {} })
          : await net.patchData({ url: 'x', body: {} });
    // The methods do not throw on a refused status. The caller gets the reply in each case and has
    // to look at `statusCode` itself.
    expect(reply.statusCode).toBe(status);
    expect(toasts.length).toBe(toast ? 1 : 0);
  });

  it('shows one toast "A . B" for a 422 with errors and returns the reply', async () => {
    nextReply = {
      status: 422,
      body: JSON.stringify({ message: 'A', errors: { name: ['B', 'C'] } }),
      contentType: 'application/json',
    };
    const { net, toasts } = client();
    const reply = await net.postData({ url: 'orders', body: {} });
    expect(reply.statusCode).toBe(422);
    // Only the first text of each field is shown: `name` has B and C, and C is left out.
    expect(toasts).toEqual(['A . B']);
  });

  it.each`
    contentType                                 | bytes                                    | text
    ${'application/json'}                       | ${Buffer.from('{"m":"مرحبا"}', 'utf8')}  | ${'{"m":"مرحبا"}'}
    ${'application/json; charset=utf-8'}        | ${Buffer.from('{"m":"مرحبا"}', 'utf8')}  | ${'{"m":"مرحبا"}'}
    ${'text/plain; charset=ISO-8859-1'}         | ${Buffer.from([0x63, 0x61, 0x66, 0xe9])} | ${'café'}
    ${'text/plain; charset="us-ascii"'}         | ${Buffer.from('plain')}                  | ${'plain'}
    ${undefined}                                | ${Buffer.from('نص', 'utf8')}             | ${'نص'}
    ${'application/json'}                       | ${Buffer.from('\uFEFF{"m":"مرحبا"}', 'utf8')} | ${'{"m":"مرحبا"}'}
  `('decodes a body sent as $contentType', async ({ contentType, bytes, text }) => {
    // The bytes are sent as they are. In the ISO-8859-1 row 0xe9 is é, but as UTF-8 it would be an
    // incomplete sequence, so the row passes only if the declared charset is used.
    nextReply = { status: 200, body: bytes, contentType };
    const { net } = client();
    expect((await net.getData({ url: 'x' })).body).toBe(text);
  });

  it('a 201 cut off before its Content-Length is a failed request, without a toast', async () => {
    nextReply = { status: 201, body: '{"data":{"id":7}}', contentType: 'application/json', cutAfter: 9 };
    const { net, toasts } = client();
    // The message gives received and declared length: the body has 17 bytes and the connection
    // breaks after 9. Rejecting matters because the 201 alone would look like a created order.
    await expect(net.postData({ url: 'orders', body: { amount: '5' } })).rejects.toThrow('9 of 17 bytes');
    expect(toasts).toEqual([]);
  });

  it('a small gzip reply, longer coded than its JSON, is read whole: its Content-Length is that of the coded bytes', async () => {
    const json = '{"data":{"id":7}}';
    // The gzip frame alone takes 18 bytes, more than the 17 of this JSON. The decoded body is thus
    // shorter than its Content-Length although nothing is lost, and the length check must not
    // reject it.
    expect(gzipSync(Buffer.from(json)).length).toBeGreaterThan(json.length);
    nextReply = { status: 201, body: json, contentType: 'application/json', gzip: true };
    const { net, toasts } = client();
    const { statusCode, body } = await net.postData({ url: 'orders', body: { amount: '5' } });
    expect([statusCode, body]).toEqual([201, json]);
    expect(toasts).toEqual([]);
  });

  it('lets a transport failure through without a toast', async () => {
    const toasts: string[] = [];
    // Nothing is expected to listen on port 1, so the connection fails before there is a status or
    // a body.
    const net = new Network({ apiRoot: 'http://127.0.0.1:1/api/', fetch, toast: { show: (m) => toasts.push(m) } });
    await expect(net.getData({ url: 'settings' })).rejects.toThrow();
    expect(toasts).toEqual([]);
  });
});

describe('a session the studio ended', () => {
  const UNAUTHENTICATED = '{"message":"Unauthenticated."}';

  function watching() {
    // the toast and the end of the session in the order they came
    const events: string[] = [];
    // `push` returns the new length, and `void` discards it so that the callback returns nothing.
    const net = new Network({ apiRoot: root, fetch, toast: { show: (m) => void events.push(`toast ${m}`) } });
    const stop = onSessionExpired(() => void events.push('session ended'));
    return { net, events, stop };
  }

  it.each`
    case                                                   | status | send                                                                                     | after
    ${'a GET with the bearer token answered 401'}          | ${401} | ${(n: Network) => n.getData({ url: 'me', loginModel: login('old') })}                    | ${['toast Unauthenticated.', 'session ended']}
    ${'a POST with the bearer token answered 401'}         | ${401} | ${(n: Network) => n.postData({ url: 'orders', body: {}, loginmodel: login('old') })}     | ${['toast Unauthenticated.', 'session ended']}
    ${'a request of an instance that sent the token before'} | ${401} | ${async (n: Network) => { nextReply = { status: 200, body: '{}' }; await n.getData({ url: 'me', loginModel: login('old') }); nextReply = { status: 401, body: UNAUTHENTICATED }; return n.postData({ url: 'messages', body: {} }); }} | ${['toast Unauthenticated.', 'session ended']}
    ${"sign-in's exchange (no token) answered 401"}        | ${401} | ${(n: Network) => n.postData({ url: 'auth/firebase-login', body: { access_token: 'x' } })} | ${['toast Unauthenticated.']}
    ${'a request with the token answered 403'}             | ${403} | ${(n: Network) => n.getData({ url: 'me', loginModel: login('old') })}                    | ${['toast Unauthenticated.']}
  `('$case', async ({ status, send, after }) => {
    // Set before the request goes out. The third case replaces it inside its own `send`, first
    // with a 200 that leaves the token on the instance, then with the 401.
    nextReply = { status, body: UNAUTHENTICATED, contentType: 'application/json' };
    const w = watching();
    try {
      const reply = await send(w.net);
      // the reply still goes back to the page, which ends its loading as for any refusal
      expect(reply.statusCode).toBe(status);
      // The session ends only when a request that carried a bearer is answered 401. A 401 without
      // a token is a failed sign-in and a 403 a refused action, and both leave the session alone.
      // The toast comes first in each case.
      expect(w.events).toEqual(after);
    } finally {
      // The listener is registered outside this client and would outlive the test. Stopping it in
      // `finally` keeps it from hearing a later test's 401 even when an expectation above fails.
      w.stop();
    }
  });

  it('no one listens after unsubscribing', async () => {
    nextReply = { status: 401, body: UNAUTHENTICATED, contentType: 'application/json' };
    const w = watching();
    w.stop();
    await w.net.getData({ url: 'me', loginModel: login('old') });
    // The refusal is still shown to the customer: the toast does not depend on anyone listening
    // for the end of the session.
    expect(w.events).toEqual(['toast Unauthenticated.']);
  });
});

describe('errorHandler', () => {
  it.each`
    body                                                                 | message
    ${JSON.stringify({ message: 'A', errors: { x: ['B', 'C'], y: ['D'] } })} | ${'A . B . D'}
    ${JSON.stringify({ message: '', errors: { x: ['B'] } })}            | ${'B'}
    ${JSON.stringify({ errors: { x: ['B'], y: ['D'] } })}               | ${'B . D'}
    ${JSON.stringify({ message: 'A' })}                                 | ${'A'}
    ${JSON.stringify({ message: 'A', errors: null })}                   | ${'A'}
    ${JSON.stringify({ message: 'A', errors: { x: 'B' } })}             | ${'A . B'}
    ${JSON.stringify({ message: 5 })}                                   | ${'5'}
    ${JSON.stringify({ message: 'حقل اسم الطلب مطلوب.', errors: { name: ['حقل اسم الطلب مطلوب.'] } })} | ${'حقل اسم الطلب مطلوب.'}
    ${JSON.stringify({ message: 'Name is required. (and 1 more error)', errors: { name: ['Name is required.'], type: ['Type is required.'] } })} | ${'Name is required. (and 1 more error) . Type is required.'}
    ${JSON.stringify({ message: 'A. B', errors: { x: ['B'], y: ['A'] } })} | ${'A. B . B . A'}
    ${JSON.stringify({ message: 'A', errors: { x: ['A.'] } })}          | ${'A . A.'}
    ${JSON.stringify({ message: '', errors: { x: ['B'], y: ['B'] } })}  | ${'B . B'}
    ${''}                                                               | ${UNREADABLE_ERROR}
    ${'<html><body>502 Bad Gateway</body></html>'}                      | ${UNREADABLE_ERROR}
    ${JSON.stringify({})}                                               | ${UNREADABLE_ERROR}
    ${JSON.stringify([1, 2])}                                           | ${UNREADABLE_ERROR}
    ${'null'}                                                           | ${UNREADABLE_ERROR}
  `('$body shows "$message"', ({ body, message }) => {
    // An error that the message already says is dropped: 'Name is required. (and 1 more error)'
    // takes in the first error, so only 'Type is required.' is added. The match is narrow: 'A' and
    // 'A.' are both shown, and so are two equal errors of different fields.
    expect(errorMessage(body)).toBe(message);
    const { net, toasts } = client();
    // A proxy's HTML page or an empty body must end in a readable toast and not in a parse error
    // thrown at the page.
    expect(() => net.errorHandler(body)).not.toThrow();
    expect(toasts).toEqual([message]);
  });

  it('does nothing for an absent body', () => {
    const { net, toasts } = client();
    // An absent body differs from an empty one: undefined and null show nothing, while an empty
    // string shows the unreadable message.
    net.errorHandler(undefined);
    net.errorHandler(null);
    expect(toasts).toEqual([]);
  });
});

describe('encodeForm', () => {
  it('keeps insertion order and escapes reserved characters', () => {
    // `encodeURIComponent` leaves `!`, `'`, `(`, `)` and `*` as they are, so these need an extra
    // step to be escaped. `~` stays, and `b` stays ahead of `a` because nothing is sorted.
    expect(encodeForm({ b: '1', a: "x y!'()*~" })).toBe('b=1&a=x+y%21%27%28%29%2A~');
    // Keys are escaped like values, so the brackets of a list field arrive as `%5B%5D`.
    expect(encodeForm({ 'tmp_media_tokens[]': 't' })).toBe('tmp_media_tokens%5B%5D=t');
  });
});
