import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { UploadImageModel } from '../../src/models';
import { databaseFile, DB_FILE, openDatabase, timestamp } from '../db';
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
/** A HEIF file-type box, then a meta box with its picture handler and its items' sizes. */
const heicOf = (...sizes: [number, number][]) => {
  const box = (type: string, ...content: Buffer[]) => {
    const body = Buffer.concat(content);
    return Buffer.concat([u32be(8 + body.length), Buffer.from(type), body]);
  };
  const hdlr = box('hdlr', Buffer.alloc(8), Buffer.from('pict'), Buffer.alloc(13));
  const ispe = sizes.map(([w, h]) => box('ispe', Buffer.alloc(4), u32be(w), u32be(h)));
  const meta = box('meta', Buffer.alloc(4), hdlr, box('iprp', box('ipco', ...ispe)));
  return Buffer.concat([u32be(24), Buffer.from('ftypheic'), u32be(0), Buffer.from('mif1heic'), meta]);
};
const HEIC = heicOf([1, 1]);

const u16be = (n: number) => Buffer.from([n >>> 8, n & 0xff]);
const u16le = (n: number) => Buffer.from([n & 0xff, n >>> 8]);
const u24le = (n: number) => Buffer.from([n & 0xff, (n >>> 8) & 0xff, (n >>> 16) & 0xff]);
/** Headers only, each claiming a size: what a decoder would be asked to hold. */
const claiming = {
  // start, a frame header (8 bits, height, width, one component), end: 21 bytes
  jpeg: (w: number, h: number) =>
    Buffer.concat([
      Buffer.from([0xff, 0xd8, 0xff, 0xc0, 0x00, 0x0b, 0x08]),
      u16be(h),
      u16be(w),
      Buffer.from([0x01, 0x01, 0x11, 0x00, 0xff, 0xd9]),
    ]),
  png: (w: number, h: number) => {
    const ihdr = Buffer.concat([Buffer.from('IHDR'), u32be(w), u32be(h), Buffer.from([8, 6, 0, 0, 0])]);
    return Buffer.concat([PNG.subarray(0, 8), u32be(13), ihdr, u32be(zlib.crc32(ihdr))]);
  },
  gif: (w: number, h: number) =>
    Buffer.concat([
      Buffer.from('GIF89a'),
      u16le(w),
      u16le(h),
      Buffer.from([0, 0, 0]),
      Buffer.from([0x2c, 0, 0, 0, 0]),
      u16le(w),
      u16le(h),
      Buffer.from([0, 0x02, 0x02, 0x44, 0x01, 0, 0x3b]),
    ]),
  webp: (w: number, h: number) =>
    Buffer.concat([
      Buffer.from('RIFF'),
      u32le(22),
      Buffer.from('WEBPVP8X'),
      u32le(10),
      Buffer.alloc(4),
      u24le(w - 1),
      u24le(h - 1),
    ]),
  heic: (w: number, h: number) => heicOf([512, 512], [w, h]),
};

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

describe('picture sizes', () => {
  it('refuses a picture whose headers claim more than 12,000 pixels a side or 100 megapixels, of every kind', async () => {
    const sized = await startStudio({ now: () => now });
    try {
      const before = filesOf(sized, ORDINARY);
      const refused: [number, number][] = [
        [65535, 65535],
        [12001, 100],
        [100, 12001],
        [11000, 10000],
        // 100,010,000 pixels: just above 100 million
        [10001, 10000],
      ];
      const kept: [number, number][] = [
        // exactly 100,000,000 pixels
        [10000, 10000],
        [12000, 8000],
        [4032, 3024],
      ];
      for (const [kind, bytes] of Object.entries(claiming)) {
        for (const [w, h] of refused) {
          const reply = await upload(sized, ORDINARY, [{ name: `r.${kind}`, bytes: bytes(w, h) }]);
          expect([kind, w, h, reply.status, reply.json.errors]).toEqual([
            kind,
            w,
            h,
            422,
            { images: ['ابعاد الصوره اكبر من الحد المسموح (12000 بكسل لكل جانب و 100 ميجابكسل)'] },
          ]);
        }
        expect([kind, filesOf(sized, ORDINARY)]).toEqual([kind, before]);
        for (const [w, h] of kept) {
          const reply = await upload(sized, OVER_LIMIT, [{ name: `r.${kind}`, bytes: bytes(w, h) }]);
          expect([kind, w, h, reply.status]).toEqual([kind, w, h, 201]);
        }
      }
      // a PNG claiming 2^31 - 1 on each side
      const huge = await upload(sized, ORDINARY, [{ name: 'r.png', bytes: claiming.png(2 ** 31 - 1, 2 ** 31 - 1) }]);
      expect([huge.status, Object.keys(huge.json.errors)]).toEqual([422, ['images']]);
    } finally {
      await sized.close();
    }
  });

  it('takes its bounds from the settings', async () => {
    const small = await startStudio({ now: () => now, pictureMaxSide: 100, pictureMaxMegapixels: 1 });
    try {
      expect((await upload(small, ORDINARY, [{ name: 'r.jpg', bytes: claiming.jpeg(100, 100) }])).status).toBe(201);
      const wide = await upload(small, ORDINARY, [{ name: 'r.jpg', bytes: claiming.jpeg(101, 10) }]);
      expect([wide.status, wide.json.message]).toEqual([
        422,
        'ابعاد الصوره اكبر من الحد المسموح (100 بكسل لكل جانب و 1 ميجابكسل)',
      ]);
    } finally {
      await small.close();
    }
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

describe("the day's limit under concurrent uploads", () => {
  it('holds for 40 requests of 5 pictures at once: 30 kept in six whole requests, each picture with its row', async () => {
    const busy = await startStudio({ now: () => now, uploadsPerDay: 30 });
    try {
      const token = busy.token(ORDINARY);
      const five = Array.from({ length: 5 }, (_, i) => ({ name: `r${i}.jpg`, bytes: JPEG }));
      const replies = await Promise.all(
        Array.from({ length: 40 }, () => busy.request('tmp-media-uploading', { token, body: imageForm(five) })),
      );
      const statuses = replies.map((r) => r.status);
      expect(statuses.filter((s) => s !== 201 && s !== 429)).toEqual([]);
      // taken in turn: the day's 30 go to six whole requests, not shared out among all forty
      const accepted = statuses.filter((s) => s === 201).length;
      expect([accepted, statuses.filter((s) => s === 429).length]).toEqual([6, 34]);
      const rows = busy.db
        .prepare(
          'SELECT f.stored_name FROM tmp_media_files f JOIN tmp_media m ON m.id = f.tmp_media_id WHERE m.customer_id = ?',
        )
        .all(ORDINARY) as { stored_name: string }[];
      expect(rows.length).toBeLessThanOrEqual(30);
      expect(rows.length).toBe(accepted * 5);
      expect(filesOf(busy, ORDINARY)).toEqual(rows.map((r) => r.stored_name).sort());
      for (const refused of replies.filter((r) => r.status === 429)) expect(refused.json.message).toContain('30');
    } finally {
      await busy.close();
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
      // a reservation whose picture was never renamed into place
      const db = openDatabase(databaseFile(dataDir));
      const media = db
        .prepare("INSERT INTO tmp_media (customer_id, token, created_at) VALUES (?, 'never-kept', ?)")
        .run(ORDINARY, timestamp(now)).lastInsertRowid;
      db.prepare(
        "INSERT INTO tmp_media_files (tmp_media_id, stored_name, original_name, mime, size) VALUES (?, 'gone.png', NULL, 'image/png', 1)",
      ).run(media);
      db.close();

      const lines: string[] = [];
      const again = await startStudio({ now: () => now, dataDir, log: (line) => lines.push(line) });
      try {
        expect(filesOf(again, ORDINARY)).toEqual(keptFiles);
        expect(filesOf(again, 77)).toEqual([]);
        expect(lines.join('\n')).toMatch(/removed 1 partial upload\(s\) and 2 stored picture\(s\)/);
        expect(lines.join('\n')).toMatch(/removed 1 receipt record\(s\) whose picture was never kept/);
        expect(again.db.prepare("SELECT 1 FROM tmp_media WHERE token = 'never-kept'").get()).toBeUndefined();
        const media = new URL(UploadImageModel.fromJson(kept.json).data!.media!).pathname;
        expect((await again.request(media, { token: again.token(ORDINARY) })).status).toBe(200);
      } finally {
        await again.close();
      }
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it('answers a write failure of its own with 500 saying it could not store the picture, and logs it', async () => {
    const lines: string[] = [];
    const broken = await startStudio({ now: () => now, log: (line) => lines.push(line) });
    try {
      // the customer's folder cannot be made: a file stands in its place
      fs.writeFileSync(path.join(broken.dataDir, 'uploads', String(ORDINARY)), 'not a folder');
      const reply = await upload(broken, ORDINARY, [{ name: 'r.png', bytes: PNG }]);
      expect([reply.status, reply.json]).toEqual([
        500,
        { message: 'تعذر على الاستوديو حفظ البيانات الان، حاول مره اخري لاحقا' },
      ]);
      expect(lines.join('\n')).toMatch(/storing an upload of customer 1 failed: EEXIST/);
      expect((await broken.request('me', { token: broken.token(ORDINARY) })).status).toBe(200);
    } finally {
      await broken.close();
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

  it('empties its write-ahead log at the hourly checkpoint once a reader that held it growing has gone', async () => {
    const target = await startStudio({ now: () => now });
    const wal = `${databaseFile(target.dataDir)}-wal`;
    const reader = openDatabase(databaseFile(target.dataDir));
    try {
      reader.exec('BEGIN');
      reader.prepare('SELECT COUNT(*) FROM customers').get();
      // 4 MB of writes while the reader keeps its snapshot: none can be copied back
      target.db.exec('CREATE TABLE filler (data BLOB)');
      const insert = target.db.prepare('INSERT INTO filler (data) VALUES (?)');
      for (let i = 0; i < 16; i++) insert.run(Buffer.alloc(256 * 1024, i));
      expect(fs.statSync(wal).size).toBeGreaterThan(4 * 1024 * 1024);
      reader.exec('COMMIT');
      expect((await target.request('messages', { token: target.token(ORDINARY), form: { message: 'x' } })).status).toBe(
        204,
      );
      target.app.studio.checkpoint();
      expect(fs.statSync(wal).size).toBeLessThan(1024 * 1024);
      expect((await target.request('me', { token: target.token(ORDINARY) })).status).toBe(200);
    } finally {
      reader.close();
      await target.close();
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
