import fs from 'node:fs';
import path from 'node:path';
import { TransactionModel, UploadImageModel } from '../../src/models';
import { imageForm, JPEG, ORDINARY, OVER_LIMIT, PNG, startStudio, type TestStudio } from './helpers';

let studio: TestStudio;
// A fixed clock: 2025-06-15 at noon UTC.
const NOW = new Date('2025-06-15T12:00:00Z');

beforeAll(async () => {
  studio = await startStudio({ now: () => NOW, uploadLimitMb: 1 });
});
afterAll(() => studio.close());

async function upload(token: string, files = [{ name: 'receipt.png', bytes: PNG }]) {
  return studio.request('tmp-media-uploading', { token, body: imageForm(files) });
}

async function receiptToken(customer: number): Promise<string> {
  const reply = await upload(studio.token(customer));
  expect(reply.status).toBe(201);
  return UploadImageModel.fromJson(reply.json).data!.tmp_media_token!;
}

const report = {
  client_name: 'عبدالله الشهري',
  reason: 'سداد الطلب 1016',
  balance: '1500',
  payment_type: 'cash',
  date: '2025-06-10',
};

describe('tmp-media-uploading', () => {
  it('stores pictures and answers 201 with a media token, also for pictures sent as octet-stream', async () => {
    const token = studio.token(ORDINARY);
    const reply = await upload(token, [
      { name: 'receipt.png', bytes: PNG },
      { name: 'scan.jpg', bytes: JPEG },
    ]);
    expect(reply.status).toBe(201);
    const data = UploadImageModel.fromJson(reply.json).data!;
    expect(data.tmp_media_token!.length).toBeGreaterThanOrEqual(24);
    expect(data.media).toMatch(new RegExp(`^${studio.apiRoot}uploads/\\d+$`));

    const owner = await fetch(data.media!, { headers: { Authorization: `Bearer ${token}` } });
    expect(owner.status).toBe(200);
    expect(Buffer.from(await owner.arrayBuffer()).equals(PNG)).toBe(true);
    const stranger = await fetch(data.media!, { headers: { Authorization: `Bearer ${studio.token(OVER_LIMIT)}` } });
    expect(stranger.status).toBe(404);
    expect((await fetch(data.media!)).status).toBe(401);
  });

  it('refuses what is not a picture, and a request without pictures', async () => {
    const token = studio.token(ORDINARY);
    const cases: [string, FormData][] = [
      ['text file', imageForm([{ name: 'receipt.png', bytes: Buffer.from('just some text, not an image') }])],
      ['no images part', imageForm([{ name: 'receipt.png', bytes: PNG, field: 'photo' }])],
      ['empty form', new FormData()],
    ];
    for (const [what, body] of cases) {
      const reply = await studio.request('tmp-media-uploading', { token, body });
      expect([what, reply.status]).toEqual([what, 422]);
      expect(reply.json.errors.images[0]).toBe(reply.json.message);
    }
    expect((await studio.request('tmp-media-uploading', { token, form: { images: 'x' } })).status).toBe(422);
  });

  it('answers 413 with a JSON message above the size limit, keeps nothing, and goes on serving', async () => {
    const token = studio.token(ORDINARY);
    const uploads = path.join(studio.dataDir, 'uploads', String(ORDINARY));
    const filesBefore = fs.readdirSync(uploads).length;
    const media = () => (studio.db.prepare('SELECT COUNT(*) AS n FROM tmp_media').get() as { n: number }).n;
    const mediaBefore = media();

    const big = Buffer.concat([PNG, Buffer.alloc(1024 * 1024 + 10, 1)]);
    const reply = await upload(token, [
      { name: 'small.png', bytes: PNG },
      { name: 'big.png', bytes: big },
    ]);
    expect(reply.status).toBe(413);
    expect(reply.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(reply.json.message).toMatch(/[\u0600-\u06FF]/);
    expect(fs.readdirSync(uploads)).toHaveLength(filesBefore);
    expect(media()).toBe(mediaBefore);

    expect((await upload(token)).status).toBe(201);
  });

  it('needs a bearer token', async () => {
    const reply = await studio.request('tmp-media-uploading', { body: imageForm([{ name: 'r.png', bytes: PNG }]) });
    expect(reply).toMatchObject({ status: 401, json: { message: 'انتهت جلستك، سجل الدخول مره اخري' } });
  });
});

describe('transaction-requests', () => {
  const post = (customer: number, form: Record<string, string | string[]>) =>
    studio.request('transaction-requests', { token: studio.token(customer), form });

  it('stores a pending cash report without touching the balance', async () => {
    const token = studio.token(ORDINARY);
    const before = TransactionModel.fromJson((await studio.request('transactions', { token })).json);
    const reply = await post(ORDINARY, report);
    expect(reply.status).toBe(201);
    const after = TransactionModel.fromJson((await studio.request('transactions', { token })).json);
    expect([after.remaining, after.payments, after.meta!.total]).toEqual([
      before.remaining,
      before.payments,
      before.meta!.total,
    ]);
    const stored = studio.db.prepare('SELECT * FROM transaction_requests ORDER BY id DESC LIMIT 1').get();
    expect(stored).toMatchObject({ ...report, customer_id: ORDINARY, status: 'pending' });
  });

  it('validates each field, in Arabic', async () => {
    const cases: [string, Record<string, string>, string[]][] = [
      ['nothing', {}, ['client_name', 'reason', 'balance', 'payment_type', 'date']],
      ['unknown payment type', { ...report, payment_type: 'cheque' }, ['payment_type']],
      ['date in the future', { ...report, date: '2025-06-17' }, ['date']],
      ['date older than ten years', { ...report, date: '2015-06-13' }, ['date']],
      ['date not yyyy-MM-dd', { ...report, date: '15/06/2025' }, ['date']],
      ['date that does not exist', { ...report, date: '2025-02-30' }, ['date']],
      ['amount not a number', { ...report, balance: '15OO' }, ['balance']],
      ['amount of zero', { ...report, balance: '0' }, ['balance']],
      ['blank name', { ...report, client_name: ' ' }, ['client_name']],
    ];
    for (const [what, form, fields] of cases) {
      const reply = await post(ORDINARY, form);
      expect([what, reply.status, Object.keys(reply.json.errors ?? {})]).toEqual([what, 422, fields]);
      expect(reply.json.message).toBe(reply.json.errors[fields[0]][0]);
      expect(reply.json.message).toMatch(/[\u0600-\u06FF]/);
    }
  });

  it('accepts the edges of the date range and Arabic-Indic digits in the amount', async () => {
    for (const date of ['2025-06-16', '2025-06-15', '2015-06-15']) {
      expect([date, (await post(ORDINARY, { ...report, date })).status]).toEqual([date, 201]);
    }
    expect((await post(ORDINARY, { ...report, balance: '\u0661\u0665\u0660\u0660' })).status).toBe(201);
    const stored = studio.db.prepare('SELECT balance FROM transaction_requests ORDER BY id DESC LIMIT 1').get();
    expect(stored).toEqual({ balance: '1500' });
  });

  it('a transfer needs a receipt this customer uploaded and has not used', async () => {
    const transfer = { ...report, payment_type: 'transaction' };
    const mine = await receiptToken(ORDINARY);
    const theirs = await receiptToken(OVER_LIMIT);

    const refused: [string, Record<string, string | string[]>][] = [
      ['no receipt', transfer],
      ['unknown receipt', { ...transfer, 'tmp_media_tokens[]': ['made-up-token'] }],
      ["another customer's receipt", { ...transfer, 'tmp_media_tokens[]': [theirs] }],
      ['one good, one foreign', { ...transfer, 'tmp_media_tokens[]': [mine, theirs] }],
    ];
    for (const [what, form] of refused) {
      const reply = await post(ORDINARY, form);
      expect([what, reply.status, Object.keys(reply.json.errors)]).toEqual([what, 422, ['tmp_media_tokens']]);
    }

    expect((await post(ORDINARY, { ...transfer, 'tmp_media_tokens[]': [mine] })).status).toBe(201);
    const reused = await post(ORDINARY, { ...transfer, 'tmp_media_tokens[]': [mine] });
    expect(reused.status).toBe(422);
    // the other customer's receipt is still theirs to use
    expect((await post(OVER_LIMIT, { ...transfer, 'tmp_media_tokens[]': [theirs] })).status).toBe(201);
  });

  it('a receipt sent with a cash report is checked and used up too', async () => {
    const mine = await receiptToken(ORDINARY);
    expect((await post(ORDINARY, { ...report, 'tmp_media_tokens[]': [mine] })).status).toBe(201);
    expect((await post(ORDINARY, { ...report, 'tmp_media_tokens[]': [mine] })).status).toBe(422);
  });
});
