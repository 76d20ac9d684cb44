/**
 * @jest-environment node
 */
// The browser build: a cross-origin reply shows the page its Content-Length (the coded bytes')
// but not its Content-Encoding, and the browser has already decoded the body.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { gunzipSync, gzipSync } from 'node:zlib';

import { Network, type FetchLike } from '../network';

// `decodeBody` reads this value: on 'web' it skips the declared-length check. Any other platform
// would compare the 17 decoded bytes with the longer coded length and throw `IncompleteReply`.
jest.mock('../../platform/os', () => ({ appPlatform: 'web' }));

const json = '{"data":{"id":7}}';
let server: http.Server;
let root: string;

beforeAll(async () => {
  server = http.createServer((_req, res) => {
    const coded = gzipSync(Buffer.from(json));
    res.writeHead(201, { 'Content-Type': 'application/json', 'Content-Encoding': 'gzip', 'Content-Length': coded.length });
    res.end(coded);
  });
  // Port 0 lets the system pick a free port, so `root` can be built only once the server is
  // listening.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  // The closing slash matters: `Network` joins root and relative path by plain concatenation.
  root = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api/`;
});

afterAll(() => new Promise<void>((r) => server.close(() => r())));

/** A browser's fetch of a cross-origin reply: decoded, Content-Encoding not exposed to the page. */
const corsFetch: FetchLike = (url, init) =>
  new Promise((resolve, reject) => {
    const req = http.request(url, { method: init.method, headers: init.headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c) => chunks.push(c));
      res.on('end', () => {
        // Node's http client leaves the body coded, so the decoding a browser does is done here by
        // hand.
        const bytes = gunzipSync(Buffer.concat(chunks));
        resolve({
          status: res.statusCode ?? 0,
          headers: { get: (name) => (name.toLowerCase() === 'content-encoding' ? null : ((res.headers[name.toLowerCase()] as string | undefined) ?? null)) },
          text: async () => bytes.toString('utf8'),
          // A Buffer can be a view into a larger shared ArrayBuffer; the slice hands over only
          // this body's bytes.
          arrayBuffer: async () => bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.length),
        });
      });
    });
    req.on('error', reject);
    req.end(init.body);
  });

it('a small gzip reply from another origin is read whole, though only its coded length shows', async () => {
  // Guards the premise: gzip's 18 bytes of header and trailer alone outgrow the 17-byte text.
  expect(gzipSync(Buffer.from(json)).length).toBeGreaterThan(json.length);
  const toasts: string[] = [];
  const net = new Network({ apiRoot: root, fetch: corsFetch, toast: { show: (m) => toasts.push(m) } });
  const { statusCode, body } = await net.postData({ url: 'orders', body: { amount: '5' } });
  expect([statusCode, body]).toEqual([201, json]);
  expect(toasts).toEqual([]);
});
