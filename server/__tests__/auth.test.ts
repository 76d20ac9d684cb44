import { EditProfileData, LoginModel, OrdersModel, TransactionModel, hasMakeOrder } from '../../src/models';
import { hashToken } from '../tokens';
import { ORDINARY, startStudio, type TestStudio } from './helpers';

let studio: TestStudio;

beforeAll(async () => {
  studio = await startStudio();
});
afterAll(() => studio.close());

const login = (form: Record<string, string>) => studio.request('auth/firebase-login', { form });

describe('auth/firebase-login', () => {
  it('signs a seeded customer in and stores only the token hash', async () => {
    const reply = await login({ access_token: 'phone:+966501234567', 'fcm-token': 'web-relay-0123456789abcdef' });
    expect(reply.status).toBe(200);
    const record = LoginModel.fromJson(reply.json);
    expect(record.data!.id).toBe(ORDINARY);
    expect(record.token!.length).toBeGreaterThanOrEqual(40);

    const stored = studio.db.prepare('SELECT token_hash FROM api_tokens').all() as { token_hash: string }[];
    expect(stored.map((r) => r.token_hash)).toContain(hashToken(record.token!));
    const dump = JSON.stringify(studio.db.prepare('SELECT * FROM api_tokens').all());
    expect(dump).not.toContain(record.token!);

    const me = await studio.request('me', { token: record.token! });
    expect(EditProfileData.fromJson(me.json).data!.id).toBe(ORDINARY);
  });

  it('gives a different random token at each sign-in', async () => {
    const tokens = new Set<string>();
    for (let i = 0; i < 5; i++) tokens.add((await login({ access_token: 'phone:+966501234567' })).json.token);
    expect(tokens.size).toBe(5);
  });

  it('creates a customer for a new number, with believable data on every page', async () => {
    const phone = '+966555123456';
    const first = LoginModel.fromJson((await login({ access_token: `phone:${phone}` })).json);
    const again = LoginModel.fromJson((await login({ access_token: `phone:${phone}` })).json);
    expect(again.data!.id).toBe(first.data!.id);
    expect(first.data!.mobile).toBe(phone);
    expect(first.data!.name).toMatch(/[\u0600-\u06FF]/);
    expect(hasMakeOrder(first.data)).toBe(true);

    const token = first.token!;
    const orders = [
      ...OrdersModel.fromJson((await studio.request('orders?page=1', { token })).json).data!,
      ...OrdersModel.fromJson((await studio.request('orders?page=2', { token })).json).data!,
    ];
    expect(new Set(orders.map((o) => o.status))).toEqual(new Set([0, 1, 2, 3, 4]));
    const statement = TransactionModel.fromJson((await studio.request('transactions', { token })).json);
    expect(statement.meta!.total).toBeGreaterThanOrEqual(40);
    expect(statement.meta!.last_page).toBeGreaterThanOrEqual(3);
    expect(statement.remaining).toBe(first.data!.balance);
    expect(statement.payments).toBeGreaterThan(0);
  });

  it('refuses what is not a valid sign-in', async () => {
    const cases: [string, Record<string, string>, number][] = [
      ['no access token', { 'fcm-token': 'x' }, 422],
      ['blank access token', { access_token: '   ' }, 422],
      ['token the verifier rejects', { access_token: 'expired-or-forged' }, 401],
      ['token without a phone number', { access_token: 'phone:' }, 401],
    ];
    for (const [what, form, status] of cases) {
      const reply = await login(form);
      expect([what, reply.status]).toEqual([what, status]);
      expect(reply.json.message).toMatch(/[\u0600-\u06FF]/);
      if (status === 422) expect(reply.json.errors.access_token).toEqual([reply.json.message]);
    }
  });

  it('refuses unknown numbers with 401 when so configured', async () => {
    const strict = await startStudio({ refuseUnknown: true });
    try {
      const refused = await strict.request('auth/firebase-login', { form: { access_token: 'phone:+966599999999' } });
      expect(refused.status).toBe(401);
      expect(refused.json.message).toMatch(/[\u0600-\u06FF]/);
      const count = strict.db
        .prepare('SELECT COUNT(*) AS n FROM customers WHERE auth_phone = ?')
        .get('+966599999999') as {
        n: number;
      };
      expect(count.n).toBe(0);
      const known = await strict.request('auth/firebase-login', { form: { access_token: 'phone:+966501234567' } });
      expect(known.status).toBe(200);
    } finally {
      await strict.close();
    }
  });
});

describe('update-fcm-token', () => {
  const devices = () =>
    Object.fromEntries(
      (
        studio.db.prepare('SELECT token, customer_id FROM devices').all() as { token: string; customer_id: number }[]
      ).map((d) => [d.token, d.customer_id]),
    );
  const update = (old_token: string, new_token: string) =>
    studio.request('update-fcm-token', { method: 'PATCH', form: { old_token, new_token } });

  beforeAll(async () => {
    await login({ access_token: 'phone:+966501234567', 'fcm-token': 'device-a-of-customer-1' });
    await login({ access_token: 'phone:+966502222222', 'fcm-token': 'device-b-of-customer-2' });
  });

  it('moves a known token to the new one', async () => {
    const reply = await update('device-a-of-customer-1', 'device-a-renewed');
    expect(reply.status).toBe(200);
    expect(devices()['device-a-renewed']).toBe(1);
    expect(devices()['device-a-of-customer-1']).toBeUndefined();
  });

  it('keeps an unchanged token as it is', async () => {
    expect((await update('device-a-renewed', 'device-a-renewed')).status).toBe(200);
    expect(devices()['device-a-renewed']).toBe(1);
  });

  it('refuses tokens it does not know, and tokens of another customer', async () => {
    const before = devices();
    const cases: [string, string, string, string][] = [
      ['unknown old token', 'never-registered', 'device-x', 'old_token'],
      ['new token bound to someone else', 'device-a-renewed', 'device-b-of-customer-2', 'new_token'],
      ['missing old token', '', 'device-y', 'old_token'],
      ['missing new token', 'device-a-renewed', '', 'new_token'],
    ];
    for (const [what, oldToken, newToken, field] of cases) {
      const reply = await update(oldToken, newToken);
      expect([what, reply.status]).toEqual([what, 422]);
      expect(Object.keys(reply.json.errors)).toContain(field);
      expect(reply.json.message).toBe(reply.json.errors[Object.keys(reply.json.errors)[0]][0]);
    }
    expect(devices()).toEqual(before);
  });

  it('rebinds a device to whoever signs in on it', async () => {
    await login({ access_token: 'phone:+966502222222', 'fcm-token': 'device-a-renewed' });
    expect(devices()['device-a-renewed']).toBe(2);
  });
});
