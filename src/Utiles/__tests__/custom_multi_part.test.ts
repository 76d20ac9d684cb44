/**
 * @jest-environment node
 */
import fs from 'node:fs';
import { request as httpRequest } from 'node:http';
import os from 'node:os';
import path from 'node:path';

import multipart from '@fastify/multipart';
import Fastify from 'fastify';

import { buildServer, createCustomer, issueToken } from '../../../server/app';
import { revokeTokens } from '../../../server/tokens';
import { onSessionExpired } from '../../Network/session';
import type { FileSource, StreamedRequest, UploadPort } from '../../platform/upload';
import { MultipartFile, MultipartRequest } from '../custom_multi_part';

/** A file read in the given chunk sizes. */
function chunkedSource(sizes: number[], fill = 7): FileSource & { bytes: Uint8Array } {
  const total = sizes.reduce((a, b) => a + b, 0);
  const bytes = new Uint8Array(total).map((_, i) => (i * fill + 3) & 0xff);
  return {
    bytes,
    size: total,
    async *chunks() {
      let at = 0;
      for (const size of sizes) {
        yield bytes.slice(at, at + size);
        at += size;
      }
    },
  };
}

async function collect(body: AsyncIterable<Uint8Array>): Promise<{ chunks: Uint8Array[]; bytes: Buffer }> {
  const chunks: Uint8Array[] = [];
  for await (const chunk of body) chunks.push(chunk);
  return { chunks, bytes: Buffer.concat(chunks) };
}

function requestWith(sizes: number[], onProgress?: (sent: number, total: number) => void) {
  const request = new MultipartRequest('POST', 'http://127.0.0.1/x', onProgress);
  request.fields.note = 'ملاحظة';
  request.files.push(new MultipartFile('images[]', chunkedSource(sizes), 'receipt.jpg'));
  return request;
}

describe('MultipartRequest body and progress', () => {
  it.each([
    ['one file in three chunks', [1000, 1000, 37]],
    ['a file in one chunk', [5000]],
    ['an empty file part', []],
  ])('%s: one call per chunk, cumulative, ending at (N, N)', async (_name, sizes) => {
    const calls: [number, number][] = [];
    const request = requestWith(sizes, (sent, total) => calls.push([sent, total]));
    const declared = request.contentLength;
    const { chunks, bytes } = await collect(request.finalize());

    expect(bytes.length).toBe(declared);
    expect(calls).toHaveLength(chunks.length);
    let sum = 0;
    chunks.forEach((chunk, i) => {
      sum += chunk.length;
      expect(calls[i]).toEqual([sum, declared]);
    });
    expect(calls[calls.length - 1]).toEqual([declared, declared]);
    // field part, file head, file chunks, file end, closing boundary
    expect(chunks).toHaveLength(4 + sizes.length);
  });

  it('without onProgress sends exactly the same encoding and calls nothing', async () => {
    const plain = requestWith([300, 200]);
    const counted = requestWith([300, 200], () => undefined);
    // same boundary, so the bytes must match
    (counted as { boundary: string }).boundary = plain.boundary;
    const a = await collect(plain.finalize());
    const b = await collect(counted.finalize());
    expect(a.bytes.equals(b.bytes)).toBe(true);
    expect(a.bytes.length).toBe(plain.contentLength);
  });

  it('a connection reporting its own progress is counted once per advance, capped at the total', () => {
    const calls: [number, number][] = [];
    const body = requestWith([100], (sent, total) => calls.push([sent, total])).finalize();
    for (const sent of [10, 10, 50, body.length, body.length, body.length + 5]) body.handedOver(sent);
    expect(calls).toEqual([
      [10, body.length],
      [50, body.length],
      [body.length, body.length],
    ]);
  });

  it('is finalized once: a second send fails', () => {
    const request = requestWith([10]);
    request.finalize();
    expect(request.headers['content-type']).toBe(`multipart/form-data; boundary=${request.boundary}`);
    expect(() => request.finalize()).toThrow();
  });

  it('a file that is shorter than it was framed for ends the stream with an error', async () => {
    const short: FileSource = {
      size: 10,
      async *chunks() {
        yield new Uint8Array(4);
      },
    };
    const request = new MultipartRequest('POST', 'http://127.0.0.1/x');
    request.files.push(new MultipartFile('images[]', short, 'a.jpg'));
    await expect(collect(request.finalize())).rejects.toThrow(/changed while being sent/);
  });
});

/** A connection that streams the body chunk by chunk, as the HTTP client hands it over. */
const nodeConnection: UploadPort = {
  send(request: StreamedRequest) {
    const body = request.finalize();
    return new Promise((resolve, reject) => {
      const req = httpRequest(
        request.url,
        { method: request.method, headers: { ...request.headers, 'content-length': String(body.length) } },
        (res) => {
          const parts: Buffer[] = [];
          res.on('data', (c: Buffer) => parts.push(c));
          res.on('end', () =>
            resolve({ statusCode: res.statusCode ?? 0, body: Buffer.concat(parts).toString('utf8') }),
          );
        },
      );
      req.on('error', reject);
      (async () => {
        for await (const chunk of body) {
          if (!req.write(chunk)) await new Promise((r) => req.once('drain', r));
        }
        req.end();
      })().catch((error) => req.destroy(error));
    });
  },
};

describe('MultipartRequest read by the studio server', () => {
  let dataDir: string;
  let app: Awaited<ReturnType<typeof buildServer>>;
  let apiRoot: string;
  let token: string;

  beforeAll(async () => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'multipart-test-'));
    app = await buildServer({ dataDir, verifyIdToken: async () => ({ phoneNumber: null }), fcmSender: null });
    await app.listen({ host: '127.0.0.1', port: 0 });
    apiRoot = `http://127.0.0.1:${(app.server.address() as { port: number }).port}/api/`;
    const customer = createCustomer(app.studio.db, '+966500000123', new Date());
    token = issueToken(app.studio.db, customer);
  });

  afterAll(async () => {
    await app.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it.each([
    ['receipt.jpg', [65536, 65536, 1234]],
    ['ايصال التحويل "1".jpg', [9000]],
  ])('stores the file part %s byte for byte, under its name', async (filename, sizes) => {
    const source = chunkedSource(sizes);
    // a JPEG's start marker and frame header (1×1, one component): the server reads that far
    source.bytes.set([0xff, 0xd8, 0xff, 0xc0, 0x00, 0x0b, 0x08, 0x00, 0x01, 0x00, 0x01, 0x01, 0x01, 0x11, 0x00]);
    const calls: number[] = [];
    const request = new MultipartRequest('POST', `${apiRoot}tmp-media-uploading`, (sent) => calls.push(sent));
    request.headers.Authorization = `Bearer ${token}`;
    request.files.push(new MultipartFile('images[]', source, filename));

    const reply = await request.send(nodeConnection);

    expect(reply.statusCode).toBe(201);
    const tmpToken = JSON.parse(reply.body).data.tmp_media_token;
    expect(typeof tmpToken).toBe('string');
    const stored = app.studio.db
      .prepare(
        `SELECT f.stored_name, f.original_name, f.size, m.customer_id FROM tmp_media_files f
         JOIN tmp_media m ON m.id = f.tmp_media_id WHERE m.token = ?`,
      )
      .get(tmpToken) as { stored_name: string; original_name: string; size: number; customer_id: number };
    // the quote is percent-encoded the way browsers send it
    expect(stored.original_name).toBe(filename.replace(/"/g, '%22'));
    const onDisk = fs.readFileSync(path.join(app.studio.uploadsDir, String(stored.customer_id), stored.stored_name));
    expect(Buffer.from(source.bytes).equals(onDisk)).toBe(true);
    expect(calls[calls.length - 1]).toBe(request.contentLength);
  });

  it('a 401 to an upload with a revoked token ends the session; one without a token does not', async () => {
    const customer = createCustomer(app.studio.db, '+966500000124', new Date());
    const revoked = issueToken(app.studio.db, customer);
    revokeTokens(app.studio.db, customer);
    const ended: string[] = [];
    const stop = onSessionExpired(() => void ended.push('ended'));
    try {
      for (const bearer of [revoked, null]) {
        const request = new MultipartRequest('POST', `${apiRoot}tmp-media-uploading`);
        if (bearer !== null) request.headers.Authorization = `Bearer ${bearer}`;
        request.files.push(new MultipartFile('images[]', chunkedSource([100]), 'r.jpg'));
        const reply = await request.send(nodeConnection);
        expect(reply.statusCode).toBe(401);
      }
      expect(ended).toEqual(['ended']);
    } finally {
      stop();
    }
  });

  it('text fields arrive with their values, in order, then every file as images[]', async () => {
    const seen: {
      order: string[];
      fields: [string, string][];
      files: { name: string; filename: string; type: string; bytes: Buffer }[];
    } = { order: [], fields: [], files: [] };
    // the same multipart parser the studio server registers, on a route of its own
    const probe = Fastify();
    await probe.register(multipart);
    probe.post('/probe', async (req) => {
      for await (const part of req.parts()) {
        seen.order.push(part.fieldname);
        if (part.type === 'file') {
          seen.files.push({
            name: part.fieldname,
            filename: part.filename,
            type: part.mimetype,
            bytes: await part.toBuffer(),
          });
        } else {
          seen.fields.push([part.fieldname, String(part.value)]);
        }
      }
      return { ok: true };
    });
    await probe.listen({ host: '127.0.0.1', port: 0 });
    try {
      const source = chunkedSource([70000, 3]);
      const second = chunkedSource([10], 3);
      const request = new MultipartRequest(
        'POST',
        `http://127.0.0.1:${(probe.server.address() as { port: number }).port}/probe`,
      );
      // a file added before the fields still goes after them
      request.files.push(new MultipartFile('images[]', source, 'x.png'));
      request.fields.client_name = 'محمد';
      request.fields['line\nbreak'] = 'a\r\nb';
      request.fields.reason = 'سداد';
      request.files.push(new MultipartFile('images[]', second, 'y.png'));
      const reply = await request.send(nodeConnection);
      expect(reply.statusCode).toBe(200);
      expect(seen.order).toEqual(['client_name', 'line%0Abreak', 'reason', 'images[]', 'images[]']);
      expect(seen.fields).toEqual([
        ['client_name', 'محمد'],
        ['line%0Abreak', 'a\r\nb'],
        ['reason', 'سداد'],
      ]);
      expect(seen.files.map((f) => f.filename)).toEqual(['x.png', 'y.png']);
      expect(seen.files[0]).toMatchObject({ name: 'images[]', filename: 'x.png', type: 'application/octet-stream' });
      expect(Buffer.from(source.bytes).equals(seen.files[0].bytes)).toBe(true);
      expect(Buffer.from(second.bytes).equals(seen.files[1].bytes)).toBe(true);
    } finally {
      await probe.close();
    }
  });
});
