/*
 * Walks the sign-in screen in a browser, from the phone number through the SMS code to the
 * exchange at auth/firebase-login, and checks what the customer sees and what is left in
 * localStorage. requestCode brings a page to the code step; the tests then type the code got from
 * smsCodeFor and press the sign-in button. recordToasts has to run before requestCode, because its
 * script takes effect only on the next page load. Failed exchanges are produced in the browser
 * with page.route, while the refusal comes from a second studio server that startRefusingStudio
 * runs as a child process and the test must stop.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import type { Page } from '@playwright/test';

import {
  API_ROOT,
  AUTH_PORT,
  AUTH_URL,
  atRest,
  expect,
  HOST,
  LOGIN_KEY,
  openSignedIn,
  PROJECT_ID,
  PUSH_TOKEN_KEY,
  SCREEN_TIMEOUT_MS,
  screenshot,
  smsCodeFor,
  test,
  toastText,
  uniquePhone,
  WEB_URL,
} from './support';

/**
 * These texts are compared whole with what the toasts show, so a change of wording or spelling in
 * the app has to be made here too.
 */
const CODE_SENT = 'تم ارسال الكود الي رقمك';
const CONNECTION_FAILED = 'تعذر الاتصال بالخادم، حاول مره اخري';
/**
 * Serves twice: as the message in the faked 503 reply and as the toast expected after it.
 */
const SERVER_BUSY = 'الخادم مشغول، حاول بعد قليل';
const REFUSED = 'هذا الرقم غير مسجل لدينا، تواصل مع الاستوديو';

/**
 * The ten Arabic-Indic digits follow each other from U+0660, so "5" becomes U+0665. Characters
 * other than 0-9 are left as they are.
 */
const toArabicIndic = (digits: string) => digits.replace(/\d/g, (d) => String.fromCharCode(0x0660 + Number(d)));
/** "+9665XXXXXXXX" as a customer types it: with the leading zero, without the country code. */
const typedLocally = (phone: string) => `0${phone.slice('+966'.length)}`;

/** Notes the text of every toast that appears, so a message shown twice is caught. */
async function recordToasts(page: Page): Promise<void> {
  // An init script runs in a new document before the page's own scripts, so even the first toast
  // is noted. It also means that a page load starts with an empty list.
  await page.addInitScript(() => {
    const shown: string[] = [];
    (window as unknown as { __toasts: string[] }).__toasts = shown;
    // The observer fires on any change in the document, so a toast that merely stays on screen is
    // met again and again. Remembering the last text per element counts it once, while the same
    // text in a new element counts as a second showing.
    const last = new WeakMap<Element, string>();
    // The document itself is observed because the body does not exist yet when the script runs.
    // characterData catches a toast whose text is replaced in place.
    new MutationObserver(() => {
      document.querySelectorAll('[data-testid="toast"]').forEach((el) => {
        const text = (el.textContent ?? '').trim();
        if (last.get(el) !== text) {
          last.set(el, text);
          shown.push(text);
        }
      });
    }).observe(document, { childList: true, subtree: true, characterData: true });
  });
}

const toastsShown = (page: Page) => page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts);

/** The phone step up to the code step: number typed with its leading zero, SMS sent. */
async function requestCode(page: Page, phone: string): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('login-screen')).toBeVisible({ timeout: SCREEN_TIMEOUT_MS });
  await expect(page.getByText('+966', { exact: true })).toBeVisible();
  // "+966512345678" is typed as "0512345678", ten characters, which is what the 10/10 counter
  // below confirms.
  await page.getByLabel('رقم الهاتف').pressSequentially(typedLocally(phone));
  await expect(page.getByText('10/10')).toBeVisible();
  await screenshot(page, 'login-phone-step');
  await page.getByRole('button', { name: 'ارسال رساله' }).click();
  expect(await toastText(page)).toBe(CODE_SENT);
  // getByLabel matches parts of a label by default; exact keeps out longer labels that contain
  // this word.
  await expect(page.getByLabel('الرمز', { exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'تسجيل الدخول' })).toBeVisible();
}

/** A studio server of our own that refuses numbers it has no customer for. */
async function startRefusingStudio(): Promise<{ url: string; stop: () => Promise<void> }> {
  const root = resolve(__dirname, '..');
  // A fresh directory gives this server no customers, so any number is unknown to it.
  const dataDir = mkdtempSync(join(tmpdir(), 'corvella-e2e-refusing-'));
  // STUDIO_PORT 0 leaves the choice of a free port to the system, which is why the address has to
  // be read from the server's output. The entries after process.env override variables of the same
  // name set outside.
  const child: ChildProcess = spawn(join(root, 'node_modules', '.bin', 'tsx'), [join(root, 'server', 'main.ts')], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...process.env,
      STUDIO_HOST: HOST,
      STUDIO_PORT: '0',
      STUDIO_DATA_DIR: dataDir,
      STUDIO_REFUSE_UNKNOWN: '1',
      FIREBASE_PROJECT_ID: PROJECT_ID,
      FIREBASE_AUTH_EMULATOR_HOST: `${HOST}:${AUTH_PORT}`,
      // the relayed request keeps the web build's origin
      STUDIO_ALLOWED_ORIGINS: WEB_URL,
    },
  });
  // Listened for from the start, so that stop also returns when the process ended earlier by
  // itself.
  const exited = new Promise<void>((r) => child.once('exit', () => r()));
  // The directory is deleted only after the process has ended, since a running server could still
  // be writing to it.
  const stop = async () => {
    if (child.exitCode === null) child.kill('SIGTERM');
    await exited;
    rmSync(dataDir, { recursive: true, force: true });
  };
  // When the start fails the caller never receives stop, so the process and its directory are
  // cleaned up here before the error goes on.
  try {
    // Settled by whichever comes first: the address line, the end of the process or 60 seconds.
    // The exit that stop causes later calls fail too, which has no effect on a settled promise.
    const url = await new Promise<string>((ok, fail) => {
      let out = '';
      const timer = setTimeout(() => fail(new Error(`refusing studio server did not start:\n${out}`)), 60_000);
      child.stdout?.on('data', (chunk: Buffer) => {
        // Output is collected because the address line may arrive in pieces. It also goes into the
        // error messages.
        out += chunk.toString();
        const m = /listening on (http:\/\/[\d.]+:\d+)/.exec(out);
        if (m) {
          clearTimeout(timer);
          ok(m[1]);
        }
      });
      // Reading stderr explains a failed start and keeps the pipe from filling up, which would
      // block the server.
      child.stderr?.on('data', (chunk: Buffer) => (out += chunk.toString()));
      child.once('exit', () => fail(new Error(`refusing studio server stopped:\n${out}`)));
    });
    return { url, stop };
  } catch (error) {
    await stop();
    throw error;
  }
}

/** The verification service's account for a number, if any (the emulator's admin lookup). */
async function authAccountExists(phone: string): Promise<boolean> {
  const res = await fetch(`${AUTH_URL}/identitytoolkit.googleapis.com/v1/projects/${PROJECT_ID}/accounts:lookup`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: 'Bearer owner' },
    body: JSON.stringify({ phoneNumber: [phone] }),
  });
  // A failed lookup must not read as "no account", because that is the very answer the refusal
  // test waits for.
  if (!res.ok) throw new Error(`Auth emulator lookup answered ${res.status}`);
  const body = (await res.json()) as { users?: unknown[] };
  // A reply without a users list means that no account has the number.
  return (body.users?.length ?? 0) > 0;
}

test.describe('sign-in', () => {
  test('a customer signs in with a number typed with its leading zero and a code in Arabic-Indic digits', async ({
    page,
  }) => {
    const phone = uniquePhone();
    await recordToasts(page);
    await requestCode(page, phone);

    // the code step: the number's picker is gone, the resend link shows
    await expect(page.getByTestId('country-code-picker')).toHaveCount(0);
    // The link is in the page during the phone step too, only invisible. Playwright counts an
    // element with opacity 0 as visible, so the opacity itself is checked.
    await expect(page.getByTestId('resend-link')).toHaveCSS('opacity', '1');
    const code = await smsCodeFor(phone);
    await page.getByLabel('الرمز', { exact: true }).pressSequentially(toArabicIndic(code));
    await expect(page.getByText('6/6')).toBeVisible();
    await screenshot(page, 'login-code-step');

    await page.getByRole('button', { name: 'تسجيل الدخول' }).click();
    await expect(page.getByTestId('main-screen')).toBeVisible({ timeout: SCREEN_TIMEOUT_MS });
    await expect(page.getByTestId('login-screen')).toHaveCount(0);

    const stored = await page.evaluate((key) => localStorage.getItem(key), LOGIN_KEY);
    // A missing record becomes null here, and Object.keys then throws, which fails the test.
    const record = JSON.parse(stored ?? 'null') as { data?: { mobile?: string | null }; token?: string };
    // The array comparison also fixes the order of the keys and admits no further ones.
    expect(Object.keys(record)).toEqual(['data', 'token']);
    expect(record.token).toEqual(expect.any(String));
    expect(await page.evaluate((key) => localStorage.getItem(key), PUSH_TOKEN_KEY)).toMatch(/^web-relay-/);
    // The successful sign-in adds no toast of its own, and the SMS message came once.
    expect(await toastsShown(page)).toEqual([CODE_SENT]);
  });

  test('the Firebase SDK is fetched only when a verification starts, never on a signed-in start', async ({
    page,
    context,
  }) => {
    // Listening on the context rather than on one page covers the second page as well, from its
    // first request.
    const sdkRequests: string[] = [];
    context.on('request', (r) => {
      if (r.url().includes('firebaseAuthWeb')) sdkRequests.push(r.url());
    });
    await openSignedIn(page, uniquePhone());
    expect(sdkRequests).toEqual([]);

    // Pages of one context share localStorage, so this page starts with the first one's sign-in
    // record.
    const fresh = await context.newPage();
    // Storage belongs to an origin, so the app has to be loaded before it can be cleared. The
    // second load then starts without the record.
    await fresh.goto('/');
    // the first page's stored record would open the shell: sign out by clearing the storage
    await fresh.evaluate(() => localStorage.clear());
    await fresh.goto('/');
    await expect(fresh.getByTestId('login-screen')).toBeVisible({ timeout: SCREEN_TIMEOUT_MS });
    await fresh.getByLabel('رقم الهاتف').pressSequentially('0500000000');
    // Opening the login screen and typing a number fetch nothing yet; the press on send does.
    expect(sdkRequests).toEqual([]);
    await fresh.getByRole('button', { name: 'ارسال رساله' }).click();
    expect(await toastText(fresh)).toBe(CODE_SENT);
    expect(sdkRequests).toHaveLength(1);
  });

  test('a resend sends a new code, and the new code signs in', async ({ page }) => {
    const phone = uniquePhone();
    await requestCode(page, phone);
    const first = await smsCodeFor(phone);
    await page.getByText('لم يصلك الرمز ؟ اعد الارسال').click();
    // Asking for the second code keeps the first from being taken for it.
    const second = await smsCodeFor(phone, { count: 2 });
    await expect(page.getByTestId('progress-overlay')).toHaveCount(0);
    expect(second).toMatch(/^\d{6}$/);
    // the first verification is over: only the new code is accepted
    if (first !== second) {
      // The two codes can happen to be equal, and then the old one cannot be told from the new, so
      // this part runs only when they differ.
      await page.getByLabel('الرمز', { exact: true }).pressSequentially(first);
      await page.getByRole('button', { name: 'تسجيل الدخول' }).click();
      await expect(page.getByTestId('toast').last()).toHaveText('أدخلت كود خاطئ');
      // pressSequentially adds to what the field holds, so the rejected code has to be cleared
      // first.
      await page.getByLabel('الرمز', { exact: true }).fill('');
    }
    await page.getByLabel('الرمز', { exact: true }).pressSequentially(second);
    await page.getByRole('button', { name: 'تسجيل الدخول' }).click();
    await expect(page.getByTestId('main-screen')).toBeVisible({ timeout: SCREEN_TIMEOUT_MS });
  });

  test('a country chosen in the picker, found by its Arabic name, prefixes the number', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByTestId('login-screen')).toBeVisible({ timeout: SCREEN_TIMEOUT_MS });
    await page.getByTestId('country-code-picker').click();
    const search = page.getByLabel('ابحث باسم الدولة او رمزها');
    await expect(page.getByRole('button', { name: 'المملكة العربية السعودية +966' })).toBeVisible();
    await screenshot(page, 'login-country-list');
    await search.fill('مصر');
    await page.getByRole('button', { name: 'مصر +20' }).click();
    await expect(page.getByTestId('country-list')).toHaveCount(0);
    await expect(page.getByText('+20', { exact: true })).toBeVisible();

    // Padding keeps eight digits: 42 becomes "00000042", the field gets "0100000042", and the SMS
    // is expected at "+20100000042", without the leading zero.
    const local = String(Math.floor(Math.random() * 1e8)).padStart(8, '0');
    await page.getByLabel('رقم الهاتف').pressSequentially(`01${local}`);
    await page.getByRole('button', { name: 'ارسال رساله' }).click();
    expect(await smsCodeFor(`+201${local}`)).toMatch(/^\d{6}$/);
  });

  test('a number the server refuses shows its message once and stays on the code step', async ({ page }) => {
    // Started outside the try, because a failed start cleans up after itself and leaves nothing
    // for finally to stop.
    const refusing = await startRefusingStudio();
    try {
      // this one exchange goes to a studio server that has no customer for the number
      await page.route(`${API_ROOT}auth/firebase-login`, async (route) => {
        // route.fetch repeats the page's request, with its method, headers and body, at the other
        // address. The page receives the refusal as if its usual server had answered.
        const response = await route.fetch({ url: `${refusing.url}/api/auth/firebase-login` });
        await route.fulfill({ response });
      });
      const phone = uniquePhone();
      await recordToasts(page);
      await requestCode(page, phone);
      const code = await smsCodeFor(phone);
      await page.getByLabel('الرمز', { exact: true }).pressSequentially(code);
      await page.getByRole('button', { name: 'تسجيل الدخول' }).click();

      // The toast about the sent code may still be on the page, so the newest one is read.
      await expect(page.getByTestId('toast').last()).toHaveText(REFUSED);
      await expect(page.getByTestId('progress-overlay')).toHaveCount(0);
      await expect(page.getByLabel('الرمز', { exact: true })).toBeVisible();
      await expect(page.getByRole('button', { name: 'تسجيل الدخول' })).toBeVisible();
      // the refused number's verification account is removed
      await expect.poll(() => authAccountExists(phone)).toBe(false);
      // the sign-in's failure handled to its end: a second toast would be on the page by now
      await atRest(page);
      expect(await toastsShown(page)).toEqual([CODE_SENT, REFUSED]);
      await expect(page.getByTestId('main-screen')).toHaveCount(0);
      // getItem gives null for a missing key: the refused sign-in has stored nothing.
      expect(await page.evaluate((key) => localStorage.getItem(key), LOGIN_KEY)).toBeNull();
    } finally {
      await refusing.stop();
    }
  });

  for (const failure of [
    { name: 'gets no reply', toast: CONNECTION_FAILED },
    { name: 'is answered 503', toast: SERVER_BUSY },
  ] as const) {
    test(`an exchange that ${failure.name} is retried with the same code: the retry repeats only the exchange`, async ({
      page,
    }) => {
      let exchanges = 0;
      await page.route(`${API_ROOT}auth/firebase-login`, async (route) => {
        exchanges++;
        // Only the first exchange fails; from the second on they reach the real server.
        if (exchanges > 1) return route.continue();
        if (failure.toast === CONNECTION_FAILED) return route.abort('connectionreset');
        // Answered in the browser, so the server never learns of the first attempt.
        return route.fulfill({
          status: 503,
          contentType: 'application/json',
          body: JSON.stringify({ message: SERVER_BUSY }),
        });
      });
      // the verification service's sign-ins with a code
      const confirmations: string[] = [];
      // Counts how often a code is confirmed, apart from the exchanges counted above.
      page.on('request', (r) => {
        if (r.url().includes('accounts:signInWithPhoneNumber')) confirmations.push(r.url());
      });
      const phone = uniquePhone();
      await recordToasts(page);
      await requestCode(page, phone);
      await page.getByLabel('الرمز', { exact: true }).pressSequentially(await smsCodeFor(phone));
      const signIn = page.getByRole('button', { name: 'تسجيل الدخول' });
      await signIn.click();
      await expect(page.getByTestId('toast').last()).toHaveText(failure.toast);
      await expect(page.getByTestId('progress-overlay')).toHaveCount(0);
      // One exchange has been made by now, so the pictures are named
      // login-exchange-failed-1-no-reply and login-exchange-failed-1-503.
      await screenshot(page, `login-exchange-failed-${exchanges}-${failure.toast === CONNECTION_FAILED ? 'no-reply' : '503'}`);
      // the verification account stays for the retry
      expect(await authAccountExists(phone)).toBe(true);

      // The code is not typed again; the retry works with what the screen still holds.
      await signIn.click();
      await expect(page.getByTestId('main-screen')).toBeVisible({ timeout: SCREEN_TIMEOUT_MS });
      expect(exchanges).toBe(2);
      // Two exchanges but one confirmation: the second press reused the finished verification
      // instead of confirming the code anew.
      expect(confirmations).toHaveLength(1);
      expect(await toastsShown(page)).toEqual([CODE_SENT, failure.toast]);
    });
  }
});

test.describe('sign-in with an Arabic keyboard', () => {
  // Persian and Urdu keyboards send digits of their own, from U+06F0, so "5" becomes U+06F5 and
  // not U+0665.
  const toPersian = (digits: string) => digits.replace(/\d/g, (d) => String.fromCharCode(0x06f0 + Number(d)));

  for (const keyboard of [
    { name: 'Arabic-Indic', convert: toArabicIndic },
    { name: 'Persian/Urdu', convert: toPersian },
  ]) {
    test(`a number typed in ${keyboard.name} digits with its leading zero is verified, and signs in, as that number`, async ({
      page,
    }) => {
      const phone = uniquePhone();
      const typed = keyboard.convert(typedLocally(phone));
      await page.goto('/');
      await expect(page.getByTestId('login-screen')).toBeVisible({ timeout: SCREEN_TIMEOUT_MS });
      const field = page.getByLabel('رقم الهاتف');
      await field.pressSequentially(typed);
      // the field keeps what was typed
      await expect(field).toHaveValue(typed);
      await expect(page.getByText('10/10')).toBeVisible();
      await screenshot(page, `login-phone-${keyboard.name === 'Arabic-Indic' ? 'arabic' : 'persian'}-digits`);
      // The wait is set up before the click, or a quick request could be gone before anyone
      // listens.
      const verification = page.waitForRequest((r) => r.url().includes('accounts:sendVerificationCode'));
      await page.getByRole('button', { name: 'ارسال رساله' }).click();
      // toMatchObject looks at the phone number alone and lets the request carry other fields.
      expect((await verification).postDataJSON()).toMatchObject({ phoneNumber: phone });
      expect(await toastText(page)).toBe(CODE_SENT);

      // the emulator issued its code for the number in Western digits, without the zero
      const code = await smsCodeFor(phone);
      // The code is typed in the same digits as the number, so both fields are tested with this
      // keyboard.
      await page.getByLabel('الرمز', { exact: true }).pressSequentially(keyboard.convert(code));
      await page.getByRole('button', { name: 'تسجيل الدخول' }).click();
      await expect(page.getByTestId('main-screen')).toBeVisible({ timeout: SCREEN_TIMEOUT_MS });
      const stored = await page.evaluate((key) => localStorage.getItem(key), LOGIN_KEY);
      const record = JSON.parse(stored ?? 'null') as { data?: { mobile?: string | null } };
      // The stored number is in the international form with Western digits, whatever digits were
      // typed.
      expect(record.data?.mobile).toBe(phone);
    });
  }
});
