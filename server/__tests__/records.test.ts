import {
  EditProfileData,
  OrderTypesModel,
  OrdersModel,
  OurAccountModel,
  OurWorkModel,
  SettingsModel,
  TransactionModel,
} from '../../src/models';
import { optionsFromEnv } from '../options';
import { ORDINARY, startStudio, type TestStudio } from './helpers';

let studio: TestStudio;
let token: string;

beforeAll(async () => {
  studio = await startStudio();
  token = studio.token(ORDINARY);
});
afterAll(() => studio.close());

describe('replies read with the app records', () => {
  it('settings: public, limit as negative text, four http(s) social links', async () => {
    const reply = await studio.request('settings');
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-type')).toBe('application/json; charset=utf-8');
    const data = SettingsModel.fromJson(reply.json).data!;
    expect(Number(data.balance_limit)).toBeLessThan(0);
    for (const link of [data.instagram, data.soundcloud, data.twitter, data.youtube]) {
      expect(link).toMatch(/^https?:\/\//);
    }
    expect(data.phone).toBeTruthy();
    expect(data.email).toContain('@');
  });

  it('me: the user record with an integer balance and the ordering link', async () => {
    const reply = await studio.request('me', { token });
    expect(reply.status).toBe(200);
    const data = EditProfileData.fromJson(reply.json).data!;
    expect(data.id).toBe(ORDINARY);
    expect(Number.isInteger(data.balance)).toBe(true);
    expect(data.special_client).toBe(false);
    expect(data.name).toMatch(/[\u0600-\u06FF]/);
    expect(data.links).toHaveProperty('make_order');
  });

  it('order_types and bank_accounts: plain lists, one account without IBAN', async () => {
    const types = OrderTypesModel.fromJson((await studio.request('order_types', { token })).json);
    expect(types.data!.length).toBeGreaterThanOrEqual(3);
    expect(types.data!.every((t) => Number.isInteger(t.id) && t.name)).toBe(true);

    const reply = await studio.request('bank_accounts', { token });
    expect(reply.status).toBe(200);
    const accounts = OurAccountModel.fromJson(reply.json).data!;
    expect(accounts.length).toBeGreaterThanOrEqual(2);
    expect(accounts.filter((a) => a.iban === null)).toHaveLength(1);
    expect(accounts.every((a) => a.name && a.number && a.account_name)).toBe(true);
  });

  it('orders: every status 0 to 4, labels in Arabic, priced and unpriced orders', async () => {
    const first = OrdersModel.fromJson((await studio.request('orders?page=1', { token })).json);
    const second = OrdersModel.fromJson((await studio.request('orders?page=2', { token })).json);
    const orders = [...first.data!, ...second.data!];
    expect(new Set(orders.map((o) => o.status))).toEqual(new Set([0, 1, 2, 3, 4]));
    expect(orders.every((o) => /[\u0600-\u06FF]/.test(o.status_label ?? ''))).toBe(true);
    expect(orders.some((o) => o.price === null)).toBe(true);
    expect(orders.some((o) => o.price !== null && /^\d+$/.test(o.price))).toBe(true);
    expect(new Set(orders.map((o) => o.number)).size).toBe(orders.length);
    expect(orders.every((o) => o.client_id === ORDINARY)).toBe(true);
  });

  it('transactions: figures match the operations, balance equals remaining', async () => {
    const firstReply = await studio.request('transactions', { token });
    expect(firstReply.status).toBe(200);
    const first = TransactionModel.fromJson(firstReply.json);
    const all = [...first.data!];
    for (let page = 2; page <= first.meta!.last_page!; page++) {
      all.push(...TransactionModel.fromJson((await studio.request(`transactions?page=${page}`, { token })).json).data!);
    }
    expect(all.length).toBeGreaterThanOrEqual(40);
    expect(first.meta!.total).toBe(all.length);
    expect(first.remaining).toBe(all.reduce((sum, op) => sum + op.balance!, 0));
    expect(first.payments).toBe(all.filter((op) => op.balance! > 0).reduce((sum, op) => sum + op.balance!, 0));
    expect(all.some((op) => op.order_id !== null)).toBe(true);
    expect(all.some((op) => op.order_id === null)).toBe(true);
    expect(all.every((op) => /^\d{4}-\d{2}-\d{2}$/.test(op.date!))).toBe(true);
    // newest first
    expect([...all.map((op) => op.date)].sort().reverse()).toEqual(all.map((op) => op.date));
    const me = EditProfileData.fromJson((await studio.request('me', { token })).json).data!;
    expect(me.balance).toBe(first.remaining);
  });

  it('works: absolute audio addresses of real MP3 files', async () => {
    const works = OurWorkModel.fromJson((await studio.request('works?page=1', { token })).json);
    expect(works.data).toHaveLength(15);
    expect(works.meta!.total).toBeGreaterThanOrEqual(30);
    const audio = works.data![0].audio!;
    expect(audio.startsWith(`${studio.base}/media/audio/`)).toBe(true);
    const file = await fetch(audio);
    expect(file.status).toBe(200);
    expect(file.headers.get('content-type')).toBe('audio/mpeg');
    const bytes = Buffer.from(await file.arrayBuffer());
    expect(bytes.length).toBeGreaterThan(2000);
    expect(bytes.length).toBeLessThan(100_000);
    // ID3 tag or an MPEG frame sync
    expect(bytes.subarray(0, 3).toString('latin1') === 'ID3' || (bytes[0] === 0xff && (bytes[1] & 0xe0) === 0xe0)).toBe(
      true,
    );
  });

  it('audio answers byte ranges so players can seek', async () => {
    const works = (await studio.request('works?page=1', { token })).json;
    const ranged = await fetch(works.data[0].audio, { headers: { Range: 'bytes=100-199' } });
    expect(ranged.status).toBe(206);
    expect(ranged.headers.get('content-range')).toMatch(/^bytes 100-199\/\d+$/);
    expect((await ranged.arrayBuffer()).byteLength).toBe(100);
    const outside = await fetch(works.data[0].audio, { headers: { Range: 'bytes=99999999-' } });
    expect(outside.status).toBe(416);
  });
});

describe('paging, Laravel style', () => {
  const cases: [string, number, boolean, boolean][] = [
    // query, expected current page, prev present, next present
    ['works?page=1', 1, false, true],
    ['works?page=2', 2, true, true],
    ['works?page=3', 3, true, false],
    ['works?page=abc', 1, false, true],
    ['works?page=0', 1, false, true],
    ['works', 1, false, true],
  ];
  it.each(cases)('%s', async (query, current, hasPrev, hasNext) => {
    const page = OurWorkModel.fromJson((await studio.request(query, { token })).json);
    const path = `${studio.apiRoot}works`;
    expect(page.meta!.current_page).toBe(current);
    expect(page.meta!.per_page).toBe(15);
    expect(page.meta!.path).toBe(path);
    expect(page.links!.first).toBe(`${path}?page=1`);
    expect(page.links!.last).toBe(`${path}?page=${page.meta!.last_page}`);
    expect(page.links!.prev).toBe(hasPrev ? `${path}?page=${current - 1}` : null);
    expect(page.links!.next).toBe(hasNext ? `${path}?page=${current + 1}` : null);
    expect(page.meta!.from).toBe((current - 1) * 15 + 1);
    expect(page.meta!.to).toBe((current - 1) * 15 + page.data!.length);
  });

  it('reads a far page as that page, up to 9007199254740991, and a longer number as page 1', async () => {
    const cases: [string, number][] = [
      ['1000000000', 1_000_000_000],
      ['9007199254740991', 9_007_199_254_740_991],
      ['9007199254740992', 1],
      ['12345678901234567890', 1],
    ];
    for (const path of ['works', 'orders', 'transactions']) {
      for (const [query, current] of cases) {
        const reply = await studio.request(`${path}?page=${query}`, { token });
        expect([path, query, reply.status, reply.json.meta.current_page]).toEqual([path, query, 200, current]);
        expect([path, query, reply.json.data.length === 0]).toEqual([path, query, current > 1]);
      }
    }
  });

  it('a page past the end is empty, with from/to null and no next', async () => {
    const page = OurWorkModel.fromJson((await studio.request('works?page=9', { token })).json);
    expect(page.data).toEqual([]);
    expect(page.meta!.from).toBeNull();
    expect(page.meta!.to).toBeNull();
    expect(page.links!.next).toBeNull();
    expect(page.links!.prev).toBe(`${studio.apiRoot}works?page=8`);
  });
});

describe('conventions', () => {
  it('401 {"message":"Unauthenticated."} without a known bearer token', async () => {
    const attempts: [string, Record<string, string>][] = [
      ['none', {}],
      ['unknown token', { Authorization: 'Bearer not-a-token' }],
      ['wrong scheme', { Authorization: `Basic ${token}` }],
      ['empty bearer', { Authorization: 'Bearer ' }],
    ];
    for (const path of ['me', 'orders?page=1', 'transactions', 'bank_accounts', 'works?page=1', 'order_types']) {
      for (const [, headers] of attempts) {
        const reply = await studio.request(path, { headers });
        expect([path, reply.status, reply.json]).toEqual([path, 401, { message: 'انتهت جلستك، سجل الدخول مره اخري' }]);
      }
    }
  });

  it('unknown paths are 404 with a JSON message', async () => {
    for (const path of ['nothing-here', 'orders/1/secret', '../etc/passwd']) {
      const reply = await studio.request(path, { token });
      expect(reply.status).toBe(404);
      expect(typeof reply.json.message).toBe('string');
    }
    expect((await studio.request('/media/audio/..%2F..%2Fapp.ts')).status).toBe(404);
  });

  it("answers CORS for the web app's own development origins only", async () => {
    const preflight = (origin: string) =>
      fetch(`${studio.apiRoot}me`, {
        method: 'OPTIONS',
        headers: {
          Origin: origin,
          'Access-Control-Request-Method': 'PATCH',
          'Access-Control-Request-Headers': 'authorization, content-type',
          'Access-Control-Request-Private-Network': 'true',
        },
      });
    for (const origin of ['http://localhost:8081', 'http://127.0.0.1:8081']) {
      const response = await preflight(origin);
      expect([origin, response.status]).toEqual([origin, 204]);
      expect(response.headers.get('access-control-allow-origin')).toBe(origin);
      expect(response.headers.get('vary')).toContain('Origin');
      expect(response.headers.get('access-control-allow-methods')).toEqual(expect.stringContaining('PATCH'));
      expect(response.headers.get('access-control-allow-headers')?.toLowerCase()).toEqual(
        expect.stringContaining('authorization'),
      );
      expect(response.headers.get('access-control-allow-private-network')).toBe('true');
      const plain = await studio.request('settings', { headers: { Origin: origin } });
      expect(plain.headers.get('access-control-allow-origin')).toBe(origin);
    }

    // any other page is refused, also for requests a browser sends without asking first
    for (const origin of [
      'https://attacker.example',
      'http://localhost:8082',
      'http://127.0.0.1.nip.io:8081',
      'null',
    ]) {
      const response = await preflight(origin);
      expect([origin, response.status]).toEqual([origin, 403]);
      expect(response.headers.get('access-control-allow-origin')).toBeNull();
      expect(response.headers.get('access-control-allow-private-network')).toBeNull();
      const signIn = await studio.request('auth/firebase-login', {
        form: { access_token: 'phone:+966501234567' },
        headers: { Origin: origin },
      });
      expect([origin, signIn.status, signIn.headers.get('access-control-allow-origin')]).toEqual([origin, 403, null]);
      expect(signIn.json.message).toMatch(/[\u0600-\u06FF]/);
    }

    // callers that are not browsers send no origin
    const app = await studio.request('settings');
    expect([app.status, app.headers.get('access-control-allow-origin')]).toEqual([200, null]);
  });

  it('reads its allowed origins from STUDIO_ALLOWED_ORIGINS, and stops at one that is no origin', () => {
    const origins = (value?: string) =>
      optionsFromEnv({ ...process.env, STUDIO_ALLOWED_ORIGINS: value }).allowedOrigins;
    expect(origins()).toEqual(['http://localhost:8081', 'http://127.0.0.1:8081']);
    expect(origins(' http://127.0.0.1:9190, http://LOCALHOST:9190/ ')).toEqual([
      'http://127.0.0.1:9190',
      'http://localhost:9190',
    ]);
    for (const bad of ['localhost:8081', 'http://localhost:8081/app', '*', 'file:///index.html']) {
      expect(() => origins(bad)).toThrow(/STUDIO_ALLOWED_ORIGINS/);
    }
  });

  it('takes its allowed origins as a setting', async () => {
    const other = await startStudio({ allowedOrigins: ['http://127.0.0.1:9190'] });
    try {
      const allowed = await other.request('settings', { headers: { Origin: 'http://127.0.0.1:9190' } });
      expect(allowed.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:9190');
      expect((await other.request('settings', { headers: { Origin: 'http://localhost:8081' } })).status).toBe(403);
    } finally {
      await other.close();
    }
  });

  it('JSON with Arabic text is sent as UTF-8', async () => {
    const response = await fetch(`${studio.apiRoot}order_types`, { headers: { Authorization: `Bearer ${token}` } });
    expect(response.headers.get('content-type')).toBe('application/json; charset=utf-8');
    const text = new TextDecoder('utf-8').decode(await response.arrayBuffer());
    expect(text).toMatch(/[\u0600-\u06FF]/);
  });
});
