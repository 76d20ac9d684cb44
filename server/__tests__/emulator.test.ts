import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { deleteApp, getApps } from 'firebase-admin/app';
import { LoginModel } from '../../src/models';
import { startStudio, type TestStudio } from './helpers';

// The real sign-in exchange: a phone verification on the Firebase Auth emulator, its
// ID token checked by firebase-admin in the studio server. Uses the emulator already
// running on the port, or starts one. Without one the exchange tests fail under CI and
// report themselves skipped elsewhere, as the browser tests do.
const PROJECT = 'demo-corvella';
const PORT = Number(process.env.STUDIO_TEST_AUTH_EMULATOR_PORT || 9299);
const HOST = `127.0.0.1:${PORT}`;
const API_KEY = 'demo-api-key';
const firebaseBin = path.resolve(__dirname, '..', '..', 'node_modules', '.bin', 'firebase');
const inCi = process.env.CI === 'true' || process.env.CI === '1';

type Emulator = { ok: true; pid?: number; dir?: string } | { ok: false; reason: string; dir?: string };

// Runs in a child process of its own, so that whether the tests run is known before Jest collects them.
const START_EMULATOR = `
const { spawn } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');
const [host, project, bin, port] = process.argv.slice(1);
const out = (result) => process.stdout.write(JSON.stringify(result));
async function answers() {
  try {
    return (await fetch('http://' + host + '/emulator/v1/projects/' + project + '/config')).ok;
  } catch {
    return false;
  }
}
(async () => {
  if (await answers()) return out({ ok: true });
  if (!fs.existsSync(bin)) return out({ ok: false, reason: 'firebase-tools is not installed (' + bin + ')' });
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'studio-emulator-'));
  fs.writeFileSync(path.join(dir, 'firebase.json'),
    JSON.stringify({ emulators: { auth: { port: Number(port), host: '127.0.0.1' }, ui: { enabled: false } } }));
  const log = fs.openSync(path.join(dir, 'emulator.log'), 'a');
  const child = spawn(bin, ['emulators:start', '--only', 'auth', '--project', project], {
    cwd: dir,
    env: { ...process.env, NO_UPDATE_NOTIFIER: '1', FIREBASE_AUTH_EMULATOR_HOST: '' },
    stdio: ['ignore', log, log],
    detached: true,
  });
  child.unref();
  const end = Date.now() + 60000;
  while (Date.now() < end && child.exitCode === null) {
    if (await answers()) return out({ ok: true, pid: child.pid, dir });
    await new Promise((r) => setTimeout(r, 250));
  }
  try { process.kill(-child.pid, 'SIGKILL'); } catch {}
  out({ ok: false, dir, reason: 'the Auth emulator did not start on ' + host + ':\\n' + fs.readFileSync(path.join(dir, 'emulator.log'), 'utf8').slice(-2000) });
})();
`;

function startEmulator(): Emulator {
  const run = spawnSync(process.execPath, ['-e', START_EMULATOR, HOST, PROJECT, firebaseBin, String(PORT)], {
    encoding: 'utf8',
    timeout: 90_000,
  });
  try {
    return JSON.parse(run.stdout) as Emulator;
  } catch {
    return { ok: false, reason: `the emulator check failed: ${run.error?.message ?? run.stderr.slice(-2000)}` };
  }
}

const emulator = startEmulator();
if (!emulator.ok && !inCi) console.warn(`SKIPPED: real sign-in exchange, because ${emulator.reason}`);
/** A test of the real exchange: skipped without the emulator, except under CI, where it fails. */
const exchangeTest = emulator.ok || inCi ? it : it.skip;

let studio: TestStudio;
const savedHost = process.env.FIREBASE_AUTH_EMULATOR_HOST;

beforeAll(async () => {
  process.env.FIREBASE_AUTH_EMULATOR_HOST = HOST;
  studio = await startStudio({ verifyIdToken: undefined, projectId: PROJECT });
}, 90_000);

afterAll(async () => {
  await studio?.close();
  await Promise.all(getApps().map((app) => deleteApp(app)));
  if (savedHost === undefined) delete process.env.FIREBASE_AUTH_EMULATOR_HOST;
  else process.env.FIREBASE_AUTH_EMULATOR_HOST = savedHost;
  const pid = emulator.ok ? emulator.pid : undefined;
  if (pid !== undefined) {
    const alive = () => {
      try {
        process.kill(-pid, 0);
        return true;
      } catch {
        return false;
      }
    };
    process.kill(-pid, 'SIGINT');
    const end = Date.now() + 10_000;
    while (alive() && Date.now() < end) await new Promise((r) => setTimeout(r, 100));
    if (alive()) process.kill(-pid, 'SIGKILL');
  }
  if (emulator.dir) fs.rmSync(emulator.dir, { recursive: true, force: true });
}, 30_000);

async function identity(method: string, body: unknown): Promise<any> {
  const reply = await fetch(`http://${HOST}/identitytoolkit.googleapis.com/v1/${method}?key=${API_KEY}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  const json = await reply.json();
  if (!reply.ok) throw new Error(`${method}: ${reply.status} ${JSON.stringify(json)}`);
  return json;
}

async function phoneIdToken(phoneNumber: string): Promise<string> {
  const { sessionInfo } = await identity('accounts:sendVerificationCode', { phoneNumber });
  const codes = (await (await fetch(`http://${HOST}/emulator/v1/projects/${PROJECT}/verificationCodes`)).json()) as {
    verificationCodes: { phoneNumber: string; sessionInfo: string; code: string }[];
  };
  const code = codes.verificationCodes.find((c) => c.sessionInfo === sessionInfo)!.code;
  const { idToken } = await identity('accounts:signInWithPhoneNumber', { sessionInfo, code });
  return idToken;
}

describe('sign-in against the Firebase Auth emulator', () => {
  beforeAll(() => {
    if (!emulator.ok) throw new Error(`the real sign-in exchange needs the Auth emulator under CI: ${emulator.reason}`);
  });

  exchangeTest(
    'exchanges a phone-verified ID token for a login record',
    async () => {
      const phone = `+9665${String(Date.now()).slice(-8)}`;
      const idToken = await phoneIdToken(phone);
      const reply = await studio.request('auth/firebase-login', {
        form: { access_token: idToken, 'fcm-token': 'web-relay-feedfacefeedface0001' },
      });
      expect(reply.status).toBe(200);
      const record = LoginModel.fromJson(reply.json);
      expect(record.data!.mobile).toBe(phone);
      expect(record.token).toBeTruthy();
      expect((await studio.request('me', { token: record.token! })).status).toBe(200);

      // the same number signs in to the same customer
      const again = LoginModel.fromJson(
        (await studio.request('auth/firebase-login', { form: { access_token: await phoneIdToken(phone) } })).json,
      );
      expect(again.data!.id).toBe(record.data!.id);
    },
    30_000,
  );

  exchangeTest(
    'refuses a forged or altered ID token with 401',
    async () => {
      const idToken = await phoneIdToken('+966511000111');
      const [header, payload] = idToken.split('.');
      const claims = JSON.parse(Buffer.from(payload, 'base64url').toString());
      const altered = Buffer.from(JSON.stringify({ ...claims, aud: 'another-project' })).toString('base64url');
      for (const token of ['not-a-jwt', `${header}.${altered}.`]) {
        const reply = await studio.request('auth/firebase-login', { form: { access_token: token } });
        expect(reply.status).toBe(401);
      }
    },
    30_000,
  );

  exchangeTest(
    'refuses unsigned tokens that name an account the emulator does not have with that number',
    async () => {
      const victim = `+9665${String(Date.now() + 7).slice(-8)}`;
      const victimToken = await phoneIdToken(victim);
      const victimId = LoginModel.fromJson(
        (await studio.request('auth/firebase-login', { form: { access_token: victimToken } })).json,
      ).data!.id;
      const anonymous = await identity('accounts:signUp', { returnSecureToken: true });
      const phoneAccount = claimsOf(await phoneIdToken('+966511222333'));

      const cases: [string, string, number][] = [
        ['an anonymous account, any phone number', forge({ sub: anonymous.localId, phone_number: victim }), 401],
        ['an account that does not exist', forge({ sub: 'no-such-account-0001', phone_number: victim }), 401],
        ['a phone account, an expired token', forge({ sub: phoneAccount.sub, exp: nowSeconds() - 10 }), 401],
        ['a phone account, another project', forge({ sub: phoneAccount.sub, aud: 'another-project' }), 401],
      ];
      for (const [what, token, status] of cases) {
        const reply = await studio.request('auth/firebase-login', { form: { access_token: token } });
        expect([what, reply.status]).toEqual([what, status]);
        expect(reply.json.message).toMatch(/[\u0600-\u06FF]/);
      }

      // an account's token with someone else's number written in: the emulator's record decides
      const rewritten = forge({ ...phoneAccount, phone_number: victim });
      const reply = await studio.request('auth/firebase-login', { form: { access_token: rewritten } });
      expect(reply.status).toBe(200);
      const record = LoginModel.fromJson(reply.json);
      expect(record.data!.id).not.toBe(victimId);
      expect(record.data!.mobile).toBe('+966511222333');
    },
    30_000,
  );
});

function nowSeconds(): number {
  return Math.floor(Date.now() / 1000);
}

function claimsOf(idToken: string): Record<string, any> {
  return JSON.parse(Buffer.from(idToken.split('.')[1], 'base64url').toString());
}

/** An unsigned token in the emulator's form, with the given claims over a plausible set. */
function forge(claims: Record<string, unknown>): string {
  const part = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');
  const now = nowSeconds();
  return `${part({ alg: 'none', typ: 'JWT' })}.${part({
    iss: `https://securetoken.google.com/${PROJECT}`,
    aud: PROJECT,
    auth_time: now,
    iat: now,
    exp: now + 3600,
    firebase: { sign_in_provider: 'phone', identities: {} },
    ...claims,
    user_id: claims.sub,
  })}.`;
}

describe('emulator mode', () => {
  it('says the sign-in service is unavailable when the emulator does not answer', async () => {
    const offline = await startStudio({
      verifyIdToken: undefined,
      projectId: PROJECT,
      authEmulatorHost: '127.0.0.1:9',
    });
    try {
      const reply = await offline.request('auth/firebase-login', {
        form: { access_token: forge({ sub: 'someone', phone_number: '+966501234567' }) },
      });
      expect(reply.status).toBe(503);
      expect(reply.json.message).toMatch(/[\u0600-\u06FF]/);
    } finally {
      await offline.close();
    }
  });

  it('does not start unless it listens on loopback', async () => {
    for (const host of ['0.0.0.0', '::', '192.168.1.20']) {
      await expect(startStudio({ verifyIdToken: undefined, host, authEmulatorHost: HOST })).rejects.toThrow(/loopback/);
    }
  });
});
