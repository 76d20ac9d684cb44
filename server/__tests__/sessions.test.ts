import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { openStudioData } from '../app';
import { timestamp } from '../db';
import { hashToken } from '../tokens';
import { OVER_LIMIT, startStudio, type TestStudio } from './helpers';

const DAY = 24 * 60 * 60 * 1000;
let studio: TestStudio;
let now = new Date('2025-06-15T12:00:00Z');

beforeAll(async () => {
  studio = await startStudio({ now: () => now, tokenDays: 90 });
});
afterAll(() => studio.close());

const signIn = async (phone: string, device?: string): Promise<string> => {
  const form: Record<string, string> = { access_token: `phone:${phone}` };
  if (device) form['fcm-token'] = device;
  const reply = await studio.request('auth/firebase-login', { form });
  expect(reply.status).toBe(200);
  return reply.json.token;
};
const meStatus = async (token: string) => (await studio.request('me', { token })).status;

describe('bearer tokens', () => {
  it('expire after the configured days with 401, and the expired rows are dropped', async () => {
    const start = now;
    const token = await signIn('+966501234567');
    const cases: [string, number, number][] = [
      ['just signed in', 0, 200],
      ['a day before the end', 89, 200],
      ['at the end', 90, 401],
      ['long after', 400, 401],
    ];
    for (const [what, days, status] of cases) {
      now = new Date(start.getTime() + days * DAY);
      const reply = await studio.request('me', { token });
      expect([what, reply.status]).toEqual([what, status]);
      if (status === 401) expect(reply.json).toEqual({ message: 'انتهت جلستك، سجل الدخول مره اخري' });
    }
    studio.app.studio.sweep();
    expect(studio.db.prepare('SELECT 1 FROM api_tokens WHERE token_hash = ?').get(hashToken(token))).toBeUndefined();
    now = start;
  });

  it('a new sign-in on the same device ends that device’s earlier session, not other devices’', async () => {
    const phoneA = await signIn('+966501234567', 'fcm-phone-a');
    const tablet = await signIn('+966501234567', 'fcm-tablet');
    const phoneAgain = await signIn('+966501234567', 'fcm-phone-a');
    expect([await meStatus(phoneA), await meStatus(tablet), await meStatus(phoneAgain)]).toEqual([401, 200, 200]);

    // another customer signing in on the tablet takes it over
    const other = await signIn('+966502222222', 'fcm-tablet');
    expect([await meStatus(tablet), await meStatus(other)]).toEqual([401, 200]);

    // a renewed push token still names the same device
    const renewed = await studio.request('update-fcm-token', {
      method: 'PATCH',
      form: { old_token: 'fcm-phone-a', new_token: 'fcm-phone-a-renewed' },
    });
    expect(renewed.status).toBe(200);
    const afterRenewal = await signIn('+966501234567', 'fcm-phone-a-renewed');
    expect([await meStatus(phoneAgain), await meStatus(afterRenewal)]).toEqual([401, 200]);
  });

  it('sign-ins without a push token each keep their own session', async () => {
    const first = await signIn('+966503333333');
    const second = await signIn('+966503333333');
    expect([await meStatus(first), await meStatus(second)]).toEqual([200, 200]);
  });

  it('one customer keeps at most 20 sessions and 20 push devices: the 21st sign-in ends the oldest of each', async () => {
    const phone = '+966504444444';
    const tokens: string[] = [];
    for (let i = 0; i < 20; i++) tokens.push(await signIn(phone, `fcm-many-${i}`));
    const statuses = async () => Promise.all(tokens.map(meStatus));
    const devices = () =>
      (
        studio.db.prepare("SELECT token FROM devices WHERE token LIKE 'fcm-many-%' ORDER BY token").all() as {
          token: string;
        }[]
      ).map((d) => d.token);
    expect(await statuses()).toEqual(Array(20).fill(200));
    expect(devices()).toHaveLength(20);

    tokens.push(await signIn(phone, 'fcm-many-20'));
    expect(await statuses()).toEqual([401, ...Array(20).fill(200)]);
    expect(devices()).toHaveLength(20);
    expect(devices()).not.toContain('fcm-many-0');
    expect(devices()).toContain('fcm-many-20');
    // another customer's sessions are not counted with them
    expect(await meStatus(await signIn('+966501234567'))).toBe(200);
  });

  it('a database from before device sessions opens with its tokens still valid', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'studio-old-'));
    const db = openStudioData(dataDir, now);
    db.exec('DROP INDEX api_tokens_device; ALTER TABLE api_tokens DROP COLUMN device_token');
    db.prepare('INSERT INTO api_tokens (customer_id, token_hash, created_at) VALUES (?, ?, ?)').run(
      OVER_LIMIT,
      hashToken('token-from-before'),
      timestamp(now),
    );
    db.close();
    const old = await startStudio({ now: () => now, dataDir });
    try {
      expect(await old.request('me', { token: 'token-from-before' })).toMatchObject({ status: 200 });
      expect(await old.request('me', { token: old.token(OVER_LIMIT) })).toMatchObject({ status: 200 });
      const columns = (old.db.pragma('table_info(api_tokens)') as { name: string }[]).map((c) => c.name);
      expect(columns).toContain('device_token');
    } finally {
      await old.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
