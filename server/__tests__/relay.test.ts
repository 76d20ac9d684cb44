import http from 'node:http';
import { DEV_SECRET_HEADER } from '../routes/dev';
import { OVER_LIMIT, startStudio, type TestStudio } from './helpers';

let studio: TestStudio;
const RELAY = 'web-relay-00112233445566778899aabbccddeeff';

beforeAll(async () => {
  studio = await startStudio({ relayKeepAliveMs: 100 });
  // the web build registers its relay token at sign-in
  await studio.request('auth/firebase-login', { form: { access_token: 'phone:+966501234567', 'fcm-token': RELAY } });
});
afterAll(() => studio.close());

/** Opens a relay stream and collects what arrives. */
function openStream(token: string): Promise<{
  status: number;
  headers: http.IncomingHttpHeaders;
  events: () => unknown[];
  raw: () => string;
  close: () => void;
}> {
  return new Promise((resolve, reject) => {
    let text = '';
    const request = http.get(
      `${studio.base}/relay/${token}/events`,
      { headers: { Origin: 'http://localhost:8081' } },
      (res) => {
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        res.on('error', () => {});
        resolve({
          status: res.statusCode!,
          headers: res.headers,
          raw: () => text,
          events: () =>
            text
              .split('\n\n')
              .filter((block) => block.startsWith('data: '))
              .map((block) => JSON.parse(block.slice(6))),
          close: () => request.destroy(),
        });
      },
    );
    request.on('error', reject);
  });
}

const until = async (check: () => boolean, ms = 3000) => {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 20));
  }
};

const push = (form: Record<string, string>, secret: string | null = studio.app.studio.devSecret) =>
  studio.request('/dev/push', { json: form, headers: secret === null ? {} : { [DEV_SECRET_HEADER]: secret } });

const listeners = () => studio.app.studio.relay.listenerCount(RELAY);

describe('push relay', () => {
  it('streams each push message as one event, with keep-alive comments', async () => {
    const stream = await openStream(RELAY);
    try {
      expect(stream.status).toBe(200);
      expect(stream.headers['content-type']).toMatch(/^text\/event-stream/);
      expect(stream.headers['access-control-allow-origin']).toBe('http://localhost:8081');

      const reply = await push({ phone: '+966501234567', title: 'تم تسليم طلبك', body: 'طلبك رقم 1016 جاهز' });
      expect(reply.status).toBe(200);
      expect(reply.json.sent).toEqual([
        expect.objectContaining({ kind: 'relay', result: expect.stringContaining('delivered') }),
      ]);
      expect(JSON.stringify(reply.json)).not.toContain(RELAY);

      await until(() => stream.events().length === 1);
      expect(stream.events()).toEqual([{ data: { title: 'تم تسليم طلبك', body: 'طلبك رقم 1016 جاهز' } }]);
      await until(() => stream.raw().includes(': keep-alive'));
    } finally {
      stream.close();
    }
    await until(() => listeners() === 0);
  });

  it('holds a message sent while nobody listens and hands it to the next listener', async () => {
    const reply = await push({ phone: '+966501234567', title: 'تذكير', body: 'لديك مبلغ مستحق' });
    expect(reply.json.sent[0].result).toMatch(/held/);
    const stream = await openStream(RELAY);
    try {
      await until(() => stream.events().length === 1);
      expect(stream.events()).toEqual([{ data: { title: 'تذكير', body: 'لديك مبلغ مستحق' } }]);
    } finally {
      stream.close();
    }
  });

  it('reports FCM devices as skipped without credentials, and customers without devices', async () => {
    await studio.request('auth/firebase-login', {
      form: { access_token: 'phone:+966502222222', 'fcm-token': 'fcm:APA91-some-device' },
    });
    const withFcm = await push({ phone: '+966502222222', title: 't', body: 'b' });
    expect(withFcm.json.sent).toEqual([
      expect.objectContaining({ kind: 'fcm', result: expect.stringMatching(/^skipped/) }),
    ]);
    expect(withFcm.json.customer.id).toBe(OVER_LIMIT);

    const none = await push({ phone: '+966503333333', title: 't', body: 'b' });
    expect(none.json.sent).toEqual([]);
    expect((await push({ phone: '+966500000000', title: 't', body: 'b' })).status).toBe(404);
  });

  it('sends FCM messages through the configured sender with title and body in "data"', async () => {
    const sent: unknown[] = [];
    const withSender = await startStudio({ fcmSender: async (token, message) => void sent.push({ token, message }) });
    try {
      await withSender.request('auth/firebase-login', {
        form: { access_token: 'phone:+966501234567', 'fcm-token': 'fcm-device-1' },
      });
      const reply = await withSender.request('/dev/push', {
        json: { phone: '+966501234567', title: 'عنوان', body: 'نص' },
        headers: { [DEV_SECRET_HEADER]: withSender.app.studio.devSecret },
      });
      expect(reply.json.sent).toEqual([expect.objectContaining({ kind: 'fcm', result: 'sent' })]);
      expect(sent).toEqual([{ token: 'fcm-device-1', message: { data: { title: 'عنوان', body: 'نص' } } }]);
    } finally {
      await withSender.close();
    }
  });

  it('forgets a device FCM reports as no longer registered, and keeps one that failed for another reason', async () => {
    const failures: Record<string, string> = {
      'fcm-gone': 'messaging/registration-token-not-registered',
      'fcm-invalid': 'messaging/invalid-registration-token',
      'fcm-busy': 'messaging/internal-error',
    };
    const withSender = await startStudio({
      fcmSender: async (token) => {
        if (failures[token]) throw Object.assign(new Error(failures[token]), { code: failures[token] });
      },
    });
    try {
      for (const device of ['fcm-gone', 'fcm-invalid', 'fcm-busy', 'fcm-live']) {
        await withSender.request('auth/firebase-login', {
          form: { access_token: 'phone:+966501234567', 'fcm-token': device },
        });
      }
      const reply = await withSender.request('/dev/push', {
        json: { phone: '+966501234567', title: 'عنوان', body: 'نص' },
        headers: { [DEV_SECRET_HEADER]: withSender.app.studio.devSecret },
      });
      expect(reply.status).toBe(200);
      const left = (
        withSender.db.prepare("SELECT token FROM devices WHERE kind = 'fcm' ORDER BY token").all() as {
          token: string;
        }[]
      ).map((d) => d.token);
      expect(left).toEqual(['fcm-busy', 'fcm-live']);
    } finally {
      await withSender.close();
    }
  });

  it("reaches customers by their sign-in number or id, never by another customer's profile mobile", async () => {
    // customer 2 puts customer 1's sign-in number into the editable profile
    const token = (
      await studio.request('auth/firebase-login', {
        form: { access_token: 'phone:+966502222222', 'fcm-token': 'fcm:APA91-customer-2' },
      })
    ).json.token;
    const edited = await studio.request('me', {
      method: 'PATCH',
      token,
      form: { name: 'سارة', email: 'sara@example.com', mobile: '+966501234567' },
    });
    expect(edited.status).toBe(200);

    const cases: [string, Record<string, string | number>, number, number | null][] = [
      ['sign-in number of customer 1', { phone: '+966501234567' }, 200, 1],
      ['id of customer 2', { customer: OVER_LIMIT }, 200, OVER_LIMIT],
      ['id as text', { customer: String(OVER_LIMIT) }, 200, OVER_LIMIT],
      ["customer 1's profile mobile, no sign-in number", { phone: '0501234567' }, 404, null],
      ['unknown id', { customer: 999_999 }, 404, null],
      ['neither', {}, 422, null],
      ['both', { phone: '+966501234567', customer: 1 }, 422, null],
    ];
    for (const [what, target, status, customer] of cases) {
      const reply = await push({ ...target, title: 't', body: 'b' });
      expect([what, reply.status, reply.json.customer?.id ?? null]).toEqual([what, status, customer]);
      if (status !== 200) expect(reply.json.message).toMatch(/[\u0600-\u06FF]/);
    }
    const toOne = await push({ phone: '+966501234567', title: 't', body: 'b' });
    expect(toOne.json.sent.map((s: { kind: string }) => s.kind)).toEqual(['relay']);
  });

  it('the push endpoint needs the data folder secret', async () => {
    for (const secret of [null, '', 'wrong', studio.app.studio.devSecret.slice(1)]) {
      const reply = await push({ phone: '+966501234567', title: 't', body: 'b' }, secret);
      expect(reply.status).toBe(403);
    }
  });

  it('refuses tokens that are not relay tokens', async () => {
    for (const token of ['short', 'fcm-token-abc', 'web-relay-']) {
      expect((await studio.request(`/relay/${token}/events`)).status).toBe(404);
    }
    expect(listeners()).toBe(0);
  });
});
