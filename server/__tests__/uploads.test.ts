import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { UploadImageModel } from '../../src/models';
import { databaseFile, DB_FILE, timestamp } from '../db';
import { imageForm, JPEG, ORDINARY, OVER_LIMIT, PNG, startStudio, type TestStudio } from './helpers';

const HOUR = 60 * 60 * 1000;
const ARABIC = /[\u0600-\u06FF]/;
const HTML = Buffer.from('<html><body><script>alert(document.cookie)</script></body></html>');

const u32be = (n: number) => Buffer.from([n >>> 24, (n >>> 16) & 0xff, (n >>> 8) & 0xff, n & 0xff]);
const u32le = (n: number) => Buffer.from([n & 0xff, (n >>> 8) & 0xff, (n >>> 16) & 0xff, n >>> 24]);

/** A 1×1 GIF with a two-colour table and a graphic control extension. */
const GIF = Buffer.from(
  '474946383961' + '01000100800000' + '000000ffffff' + '21f9040100000000' + '2c00000000010001000002024401003b',
  'hex',
);
/** The headers of a lossless 1×1 WebP. */
const WEBP = Buffer.concat([
  Buffer.from('RIFF'),
  u32le(22),
  Buffer.from('WEBPVP8L'),
  u32le(10),
  Buffer.from([0x2f, 0, 0, 0, 0, 0x07, 0, 0, 0, 0]),
]);
/** A HEIF file-type box, then a meta box with its picture handler. */
const HEIC = (() => {
  const hdlr = Buffer.concat([u32be(33), Buffer.from('hdlr'), Buffer.alloc(8), Buffer.from('pict'), Buffer.alloc(13)]);
  const meta = Buffer.concat([u32be(12 + hdlr.length), Buffer.from('meta'), Buffer.alloc(4), hdlr]);
  return Buffer.concat([u32be(24), Buffer.from('ftypheic'), u32be(0), Buffer.from('mif1heic'), meta]);
})();

let studio: TestStudio;
let now = new Date('2025-06-15T12:00:00Z');

beforeAll(async () => {
  studio = await startStudio({ now: () => now, uploadLimitMb: 1, uploadsPerDay: 12 });
});
afterAll(() => studio.close());

async function upload(target: TestStudio, customer: number, files: { name: string; bytes: Buffer }[]) {
  return target.request('tmp-media-uploading', { token: target.token(customer), body: imageForm(files) });
}
const filesOf = (target: TestStudio, customer: number) => {
  const dir = path.join(target.dataDir, 'uploads', String(customer));
  return fs.existsSync(dir) ? fs.readdirSync(dir).sort() : [];
};
const mode = (file: string) => fs.statSync(file).mode & 0o777;

describe('what counts as a picture', () => {
  it('stores real pictures of each kind and serves them with their type and nosniff', async () => {
    const cases: [string, Buffer, string][] = [
      ['jpeg', JPEG, 'image/jpeg'],
      ['png', PNG, 'image/png'],
      ['gif', GIF, 'image/gif'],
      ['webp', WEBP, 'image/webp'],
      ['heic', HEIC, 'image/heic'],
    ];
    const token = studio.token(OVER_LIMIT);
    for (const [what, bytes, type] of cases) {
      const reply = await upload(studio, OVER_LIMIT, [{ name: `receipt.${what}`, bytes }]);
      expect([what, reply.status]).toEqual([what, 201]);
      const served = await fetch(UploadImageModel.fromJson(reply.json).data!.media!, {
        headers: { Authorization: `Bearer ${token}` },
      });
      expect([what, served.headers.get('content-type'), served.headers.get('x-content-type-options')]).toEqual([
        what,
        type,
        'nosniff',
      ]);
      expect(Buffer.from(await served.arrayBuffer()).equals(bytes)).toBe(true);
    }
    expect((await studio.request('settings')).headers.get('x-content-type-options')).toBe('nosniff');
  });

  it("refuses files that only start with a picture's first bytes", async () => {
    const badCrc = Buffer.from(PNG);
    badCrc[29] ^= 0xff;
    const cases: [string, Buffer][] = [
      ['JPEG start, then HTML', Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), HTML])],
      ['JPEG without a frame header', Buffer.concat([JPEG.subarray(0, 20), Buffer.from([0xff, 0xd9])])],
      ['PNG signature, then HTML', Buffer.concat([PNG.subarray(0, 8), HTML])],
      ['PNG header with a wrong checksum', badCrc],
      ['GIF signature, then HTML', Buffer.concat([Buffer.from('GIF89a'), HTML])],
      ['WebP RIFF header, then HTML', Buffer.concat([WEBP.subarray(0, 12), HTML])],
      ['HEIC file type, then HTML', Buffer.concat([HEIC.subarray(0, 24), HTML])],
      ['plain text', Buffer.from('just some text')],
    ];
    const before = filesOf(studio, ORDINARY);
    for (const [what, bytes] of cases) {
      const reply = await upload(studio, ORDINARY, [{ name: 'receipt.jpg', bytes }]);
      expect([what, reply.status, Object.keys(reply.json.errors ?? {})]).toEqual([what, 422, ['images']]);
      expect(reply.json.message).toMatch(ARABIC);
    }
    expect(filesOf(studio, ORDINARY)).toEqual(before);
  });
});

describe('upload limits', () => {
  it('takes 5 pictures in one request and refuses 6, naming the count', async () => {
    const files = (n: number) => Array.from({ length: n }, (_, i) => ({ name: `r${i}.png`, bytes: PNG }));
    const fresh = await startStudio({ now: () => now });
    try {
      // the documented figures, not the server's constant
      expect((await upload(fresh, ORDINARY, files(5))).status).toBe(201);
      const before = filesOf(fresh, ORDINARY);
      expect(before).toHaveLength(5);
      const reply = await upload(fresh, ORDINARY, files(6));
      expect([reply.status, Object.keys(reply.json.errors)]).toEqual([422, ['images']]);
      expect(reply.json.message).toContain('5');
      expect(reply.json.message).not.toMatch(/ميجابايت/);
      expect(filesOf(fresh, ORDINARY)).toEqual(before);

      const fields = imageForm([{ name: 'r.png', bytes: PNG }]);
      for (let i = 0; i < 25; i++) fields.append(`note${i}`, 'x');
      const tooManyFields = await fresh.request('tmp-media-uploading', { token: fresh.token(ORDINARY), body: fields });
      expect(tooManyFields.status).toBe(413);
      expect(tooManyFields.json.message).toMatch(/حقول/);
      expect(filesOf(fresh, ORDINARY)).toEqual(before);
    } finally {
      await fresh.close();
    }
  });

  it('keeps to the pictures a customer may upload in a day, counting the last 24 hours', async () => {
    const daily = await startStudio({ now: () => now, uploadsPerDay: 3 });
    const start = now;
    try {
      const two = [PNG, PNG].map((bytes, i) => ({ name: `r${i}.png`, bytes }));
      expect((await upload(daily, ORDINARY, two)).status).toBe(201);
      const over = await upload(daily, ORDINARY, two);
      expect(over.status).toBe(429);
      expect(over.json.message).toMatch(ARABIC);
      expect(over.json.message).toContain('3');
      expect(filesOf(daily, ORDINARY)).toHaveLength(2);
      expect((await upload(daily, ORDINARY, [two[0]])).status).toBe(201);
      expect((await upload(daily, ORDINARY, [two[0]])).status).toBe(429);
      // another customer has a day of their own
      expect((await upload(daily, OVER_LIMIT, [two[0]])).status).toBe(201);
      now = new Date(start.getTime() + 24 * HOUR + 1000);
      expect((await upload(daily, ORDINARY, [two[0]])).status).toBe(201);
    } finally {
      now = start;
      await daily.close();
    }
  });
});

describe('receipts nobody uses', () => {
  const report = {
    client_name: 'عبدالله الشهري',
    reason: 'سداد',
    balance: '100',
    payment_type: 'transaction',
    date: '2025-06-15',
  };

  it('expire after a day: refused, then their rows and files are removed; used ones stay', async () => {
    const start = now;
    const token = studio.token(ORDINARY);
    const tokenOf = async () =>
      UploadImageModel.fromJson((await upload(studio, ORDINARY, [{ name: 'r.png', bytes: PNG }])).json).data!
        .tmp_media_token!;
    try {
      const used = await tokenOf();
      const stale = await tokenOf();
      const fresh = await tokenOf();
      expect(
        (await studio.request('transaction-requests', { token, form: { ...report, 'tmp_media_tokens[]': [used] } }))
          .status,
      ).toBe(201);
      const staleFiles = studio.db
        .prepare(
          'SELECT f.stored_name FROM tmp_media_files f JOIN tmp_media m ON m.id = f.tmp_media_id WHERE m.token = ?',
        )
        .all(stale) as { stored_name: string }[];
      const usedFiles = studio.db
        .prepare(
          'SELECT f.stored_name FROM tmp_media_files f JOIN tmp_media m ON m.id = f.tmp_media_id WHERE m.token = ?',
        )
        .all(used) as { stored_name: string }[];

      now = new Date(start.getTime() + 23 * HOUR);
      studio.db.prepare('UPDATE tmp_media SET created_at = ? WHERE token = ?').run(timestamp(now), fresh);
      now = new Date(start.getTime() + 24 * HOUR + 1000);
      const late = await studio.request('transaction-requests', {
        token: studio.token(ORDINARY),
        form: { ...report, date: '2025-06-16', 'tmp_media_tokens[]': [stale] },
      });
      expect([late.status, Object.keys(late.json.errors)]).toEqual([422, ['tmp_media_tokens']]);

      studio.app.studio.sweep();
      const remaining = (studio.db.prepare('SELECT token FROM tmp_media').all() as { token: string }[]).map(
        (r) => r.token,
      );
      expect(remaining).toEqual(expect.arrayContaining([used, fresh]));
      expect(remaining).not.toContain(stale);
      const files = filesOf(studio, ORDINARY);
      for (const f of staleFiles) expect(files).not.toContain(f.stored_name);
      for (const f of usedFiles) expect(files).toContain(f.stored_name);
      const stillFresh = await studio.request('transaction-requests', {
        token: studio.token(ORDINARY),
        form: { ...report, date: '2025-06-16', 'tmp_media_tokens[]': [fresh] },
      });
      expect(stillFresh.status).toBe(201);
    } finally {
      now = start;
    }
  });
});

describe('the data folder', () => {
  it('removes partial uploads and pictures without a row when the server starts', async () => {
    const first = await startStudio({ now: () => now, dataDir: fs.mkdtempSync(path.join(os.tmpdir(), 'studio-')) });
    const dataDir = first.dataDir;
    try {
      const kept = await upload(first, ORDINARY, [{ name: 'r.png', bytes: PNG }]);
      expect(kept.status).toBe(201);
      const keptFiles = filesOf(first, ORDINARY);
      await first.stop();
      const dir = path.join(dataDir, 'uploads', String(ORDINARY));
      fs.writeFileSync(path.join(dir, 'abc.part'), 'half a picture');
      fs.writeFileSync(path.join(dir, 'renamed-no-row.png'), PNG);
      fs.mkdirSync(path.join(dataDir, 'uploads', '77'));
      fs.writeFileSync(path.join(dataDir, 'uploads', '77', 'orphan.jpg'), JPEG);

      const lines: string[] = [];
      const again = await startStudio({ now: () => now, dataDir, log: (line) => lines.push(line) });
      try {
        expect(filesOf(again, ORDINARY)).toEqual(keptFiles);
        expect(filesOf(again, 77)).toEqual([]);
        expect(lines.join('\n')).toMatch(/removed 1 partial upload\(s\) and 2 stored picture\(s\)/);
        const media = new URL(UploadImageModel.fromJson(kept.json).data!.media!).pathname;
        expect((await again.request(media, { token: again.token(ORDINARY) })).status).toBe(200);
      } finally {
        await again.close();
      }
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it('is readable by its owner only, also when it was made before', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'studio-'));
    fs.chmodSync(dataDir, 0o755);
    const target = await startStudio({ now: () => now, dataDir });
    try {
      expect((await upload(target, ORDINARY, [{ name: 'r.png', bytes: PNG }])).status).toBe(201);
      const db = databaseFile(dataDir);
      const picture = path.join(dataDir, 'uploads', String(ORDINARY), filesOf(target, ORDINARY)[0]);
      const expected: [string, number][] = [
        [dataDir, 0o700],
        [path.join(dataDir, 'uploads'), 0o700],
        [path.dirname(picture), 0o700],
        [picture, 0o600],
        [db, 0o600],
        [`${db}-wal`, 0o600],
        [`${db}-shm`, 0o600],
        [path.join(dataDir, 'dev-secret'), 0o600],
      ];
      for (const [file, wanted] of expected) {
        expect([path.relative(dataDir, file), mode(file).toString(8)]).toEqual([
          path.relative(dataDir, file),
          wanted.toString(8),
        ]);
      }

      // a folder from before: everything open to other users
      await target.stop();
      for (const [file] of expected) {
        if (fs.existsSync(file)) fs.chmodSync(file, fs.statSync(file).isDirectory() ? 0o755 : 0o644);
      }
      const reopened = await startStudio({ now: () => now, dataDir });
      try {
        for (const [file, wanted] of expected) {
          if (fs.existsSync(file))
            expect([path.relative(dataDir, file), mode(file)]).toEqual([path.relative(dataDir, file), wanted]);
        }
      } finally {
        await reopened.close();
      }
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it('syncs every commit to the disk, in a new database file and in a reopened one', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'studio-'));
    try {
      for (const round of ['created', 'reopened']) {
        const target = await startStudio({ now: () => now, dataDir });
        try {
          expect(fs.existsSync(path.join(dataDir, DB_FILE))).toBe(true);
          // FULL (2): the log is synced at every commit
          expect([round, target.db.pragma('synchronous', { simple: true })]).toEqual([round, 2]);
          expect([round, target.db.pragma('journal_mode', { simple: true })]).toEqual([round, 'wal']);
          const reply = await target.request('messages', { token: target.token(ORDINARY), form: { message: round } });
          expect(reply.status).toBe(204);
        } finally {
          await target.close();
        }
      }
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
