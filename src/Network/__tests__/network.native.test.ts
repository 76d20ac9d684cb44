// Replies on the phones: the API client over expo/fetch's own JavaScript (the app's fetch on iOS
// and Android), down to the model of its native module (jest/native/fetch).
import { gzipSync } from 'node:zlib';

import { fetchServer, installFetch, type FetchReply } from '../../../jest/native/fetch';
import { Network, UNREADABLE_ERROR, type FetchLike } from '../network';

/**
 * Filled in `beforeAll`, so `client` works only from inside a test and not while the tests are
 * being described.
 */
let expoFetch: FetchLike;

beforeAll(() => {
  installFetch();
  // after the fake: expo/fetch's response class extends the native one when first loaded
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  expoFetch = (require('expo/fetch') as { fetch: FetchLike }).fetch;
});

function client() {
  const toasts: string[] = [];
  const net = new Network({ apiRoot: 'http://studio.test/api/', fetch: expoFetch, toast: { show: (m) => toasts.push(m) } });
  return { net, toasts };
}

/**
 * Content-Length counts UTF-8 bytes and not characters, as an Arabic letter takes two. `extra` is
 * spread last, so a case can override the status or cut the body while the declared length stays
 * whole.
 */
const json = (body: string, extra: Partial<FetchReply> = {}): FetchReply => ({
  status: 201,
  headers: { 'Content-Type': 'application/json', 'Content-Length': String(new TextEncoder().encode(body).length) },
  body,
  ...extra,
});
const BOM = '\uFEFF';
const created = '{"data":{"id":7,"status":"قيد المراجعه"}}';

describe('replies on expo/fetch', () => {
  it('a 201 whose body breaks off before its Content-Length is a failed request, not a success', async () => {
    // Twelve bytes arrive under a header that declares the full length. Comparing the two is what
    // tells the break from a short but whole reply.
    fetchServer.reply = () => json(created, { cutAfter: 12 });
    const { net, toasts } = client();
    await expect(net.postData({ url: 'orders', body: { amount: '5' } })).rejects.toThrow();
    expect(toasts).toEqual([]);
    // One entry only: the client must not send the order again by itself, as the studio may
    // already have created it.
    expect(fetchServer.seen.map((r) => `${r.method} ${r.url}`)).toEqual(['POST http://studio.test/api/orders']);
  });

  it.each`
    case                                  | reply
    ${'a whole reply'}                    | ${json(created)}
    ${'a reply with a byte-order mark'}   | ${json(BOM + created)}
    ${'a reply without Content-Length'}   | ${{ status: 201, headers: { 'Content-Type': 'application/json' }, body: BOM + created }}
  `('$case reads as the JSON it holds', async ({ reply }) => {
    fetchServer.reply = () => reply as FetchReply;
    const { net } = client();
    const { statusCode, body } = await net.postData({ url: 'orders', body: { amount: '5' } });
    expect(statusCode).toBe(201);
    // JSON.parse does not accept a leading byte-order mark, so parsing succeeds only if the client
    // removed it from the body.
    expect(JSON.parse(body)).toEqual({ data: { id: 7, status: 'قيد المراجعه' } });
  });

  it('a small gzip reply, longer coded than its JSON, is read whole: its Content-Length is that of the coded bytes', async () => {
    const coded = gzipSync(Buffer.from(created));
    // Guards the case itself. The decoded body must be shorter than the declared length, because
    // then a plain comparison of the two would take a whole reply for a broken one.
    expect(coded.length).toBeGreaterThan(new TextEncoder().encode(created).length);
    fetchServer.reply = () => ({
      status: 201,
      headers: { 'Content-Type': 'application/json', 'Content-Encoding': 'gzip', 'Content-Length': String(coded.length) },
      body: coded,
    });
    const { net } = client();
    const { statusCode, body } = await net.postData({ url: 'orders', body: { amount: '5' } });
    expect(statusCode).toBe(201);
    expect(JSON.parse(body)).toEqual({ data: { id: 7, status: 'قيد المراجعه' } });
  });

  it("an error reply with a byte-order mark shows the server's message", async () => {
    // If the mark stayed in the text, parsing would fail and the customer would see the general
    // unreadable message in place of the server's.
    fetchServer.reply = () => json(BOM + '{"message":"المبلغ مطلوب"}', { status: 422 });
    const { net, toasts } = client();
    await net.postData({ url: 'orders', body: {} });
    expect(toasts).toEqual(['المبلغ مطلوب']);
    expect(toasts).not.toContain(UNREADABLE_ERROR);
  });
});
