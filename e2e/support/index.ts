// Shared helpers for the browser tests. Scenarios import `test` and `expect` from here (not from
// @playwright/test), so a machine without Chromium skips them visibly instead of failing oddly.
import { test as base, expect, type APIResponse, type Locator, type Page, type Route } from '@playwright/test';
import { randomInt } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { findChromium } from './chromium';
import { API_KEY, API_ROOT, AUTH_URL, PROJECT_ID } from './ports';
import { atRest } from './rest';

export { expect };
export * from './ports';
export { atRest };

const chromium = findChromium();

export const test = base.extend<{ requireChromium: void }>({
  requireChromium: [
    // Playwright reads a fixture's dependencies from its first parameter's pattern.
    // eslint-disable-next-line no-empty-pattern
    async ({}, use, testInfo) => {
      testInfo.skip(chromium.path === null, `Chromium not found: ${chromium.reason}`);
      await use();
    },
    { auto: true },
  ],
});

const root = resolve(__dirname, '..', '..');

/** The app's keys in the browser's storage. */
export const LOGIN_KEY = 'LOGINMODEL';
export const PUSH_TOKEN_KEY = 'NOTIFICATIONTOKEN';

/** A GET of the studio server's API (with the customer's bearer token, or none) that must answer 200. */
export async function serverGet<T>(path: string, token: string | null): Promise<T> {
  const headers: Record<string, string> = { Accept: 'application/json' };
  if (token !== null) headers.Authorization = `Bearer ${token}`;
  const res = await fetch(API_ROOT + path, { headers });
  expect(res.status).toBe(200);
  return (await res.json()) as T;
}

/**
 * Answers a routed request with the server's reply and a changed JSON body. The reply's own
 * Content-Length would no longer match (the client fails a body shorter than it), so it goes.
 */
export async function fulfillWithJson(route: Route, response: APIResponse, json: unknown): Promise<void> {
  const { 'content-length': _length, ...headers } = response.headers();
  await route.fulfill({ response, headers, json });
}

/** The splash shows for 2 s; the next screen gets this long to appear after that. */
export const SCREEN_TIMEOUT_MS = 15_000;

/** A Saudi mobile number no other test uses, so the emulator's codes never mix. */
export function uniquePhone(): string {
  return `+9665${String(randomInt(0, 100_000_000)).padStart(8, '0')}`;
}

function sleep(ms: number): Promise<void> {
  return new Promise((r) => setTimeout(r, ms));
}

// fetch's own "fetch failed" names neither the address nor the cause.
async function request(url: string, init?: RequestInit): Promise<Response> {
  try {
    return await fetch(url, init);
  } catch (err) {
    const cause = (err as { cause?: { code?: string; message?: string } }).cause;
    throw new Error(
      `${init?.method ?? 'GET'} ${url.split('?')[0]} failed: ${cause?.code ?? cause?.message ?? String(err)}`,
    );
  }
}

interface VerificationCode {
  phoneNumber?: string;
  sessionInfo?: string;
  code?: string;
}

async function verificationCodes(): Promise<VerificationCode[]> {
  const res = await request(`${AUTH_URL}/emulator/v1/projects/${PROJECT_ID}/verificationCodes`);
  if (!res.ok) throw new Error(`Auth emulator answered ${res.status} for its verification codes`);
  const body = (await res.json()) as { verificationCodes?: VerificationCode[] };
  return body.verificationCodes ?? [];
}

/**
 * The newest SMS code the Auth emulator issued for `phone` (E.164). Waits until at least
 * `count` codes exist for that number (pass 2 after a resend to get the second one).
 */
export async function smsCodeFor(phone: string, options: { count?: number; timeoutMs?: number } = {}): Promise<string> {
  const count = options.count ?? 1;
  const deadline = Date.now() + (options.timeoutMs ?? 15_000);
  for (;;) {
    const codes = (await verificationCodes()).filter((c) => c.phoneNumber === phone && c.code);
    if (codes.length >= count) return codes[codes.length - 1].code as string;
    if (Date.now() > deadline) {
      throw new Error(`no SMS code #${count} for ${phone} from the Auth emulator (it issued ${codes.length})`);
    }
    await sleep(250);
  }
}

async function identityToolkit<T>(method: string, body: Record<string, string>): Promise<T> {
  const res = await request(`${AUTH_URL}/identitytoolkit.googleapis.com/v1/accounts:${method}?key=${API_KEY}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  const text = await res.text();
  if (!res.ok) throw new Error(`Auth emulator accounts:${method} answered ${res.status}: ${text}`);
  return JSON.parse(text) as T;
}

/**
 * Signs `phone` in the way the app does, by REST: a phone verification at the Auth emulator,
 * then the ID token and a push token posted to "auth/firebase-login". Returns the reply's text,
 * the login record exactly as the app stores it.
 */
export async function loginRecordFor(phone: string, options: { pushToken?: string } = {}): Promise<string> {
  const { sessionInfo } = await identityToolkit<{ sessionInfo: string }>('sendVerificationCode', {
    phoneNumber: phone,
  });
  const codes = await verificationCodes();
  const code = codes.find((c) => c.sessionInfo === sessionInfo)?.code ?? (await smsCodeFor(phone));
  const { idToken } = await identityToolkit<{ idToken: string }>('signInWithPhoneNumber', { sessionInfo, code });
  const form = new URLSearchParams();
  form.append('access_token', idToken);
  form.append('fcm-token', options.pushToken ?? `e2e-push-${randomInt(0, 1e9)}`);
  const res = await request(`${API_ROOT}auth/firebase-login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', Accept: 'application/json' },
    body: form.toString(),
  });
  const text = await res.text();
  // The reply holds a bearer token: only its status goes into the error.
  if (res.status !== 200) throw new Error(`auth/firebase-login answered ${res.status} for ${phone}`);
  return text;
}

/**
 * Opens the app already signed in as `phone`: the login record (and the push token it was made
 * with) are put in the browser's storage before the app's first load, then waits past the splash
 * until the main shell shows. Returns the login record's text. A later reload keeps whatever the
 * app itself stored (signing out sticks).
 */
export async function openSignedIn(page: Page, phone: string): Promise<string> {
  const record = await seedSignedIn(page, phone);
  await page.goto('/');
  await expect(page.getByTestId('main-screen')).toBeVisible({ timeout: SCREEN_TIMEOUT_MS });
  return record;
}

/** As openSignedIn, up to the first load: the next page.goto starts signed in as `phone`. */
export async function seedSignedIn(page: Page, phone: string): Promise<string> {
  const pushToken = `e2e-push-${randomInt(0, 1e9)}`;
  const record = await loginRecordFor(phone, { pushToken });
  await page.addInitScript(
    ({ loginKey, pushKey, record, pushToken }) => {
      if (sessionStorage.getItem('e2e-seeded') !== null) return;
      localStorage.setItem(loginKey, record);
      localStorage.setItem(pushKey, pushToken);
      sessionStorage.setItem('e2e-seeded', '1');
    },
    { loginKey: LOGIN_KEY, pushKey: PUSH_TOKEN_KEY, record, pushToken },
  );
  return record;
}

/**
 * Saves what the screen shows (the 390 × 844 viewport, or the whole scrollable page with
 * `fullPage`) as test-results/screenshots/NAME.png and returns its path.
 */
export async function screenshot(page: Page, name: string, options: { fullPage?: boolean } = {}): Promise<string> {
  const dir = join(root, 'test-results', 'screenshots');
  mkdirSync(dir, { recursive: true });
  const path = join(dir, `${name}.png`);
  await page.screenshot({ path, fullPage: options.fullPage ?? false });
  return path;
}

/**
 * Waits for the newest toast to say `text`. (Reading the toast once is a race: the one shown
 * before may still be on screen when the next is on its way.)
 */
export async function expectToast(page: Page, text: string, options: { timeoutMs?: number } = {}): Promise<void> {
  await expect(page.getByTestId('toast').last()).toHaveText(text, { timeout: options.timeoutMs ?? 10_000 });
}

/** The text of the toast on screen, waiting for one to appear. */
export async function toastText(page: Page, options: { timeoutMs?: number } = {}): Promise<string> {
  const toast = page.getByTestId('toast').last();
  await expect(toast).toBeVisible({ timeout: options.timeoutMs ?? 10_000 });
  return (await toast.innerText()).trim();
}

/** Where the glyphs of an element's text are drawn: read left to right, line by line. */
export interface DrawnText {
  /** the characters in the order they stand on screen from left to right, lines joined by "\n" */
  visual: string;
  /** the drawn text's left and right edges, and the element's own box */
  left: number;
  right: number;
  box: { left: number; right: number };
}

/**
 * Reads an element's text as it is drawn (from each character's position on screen), so a
 * test sees the order a customer reads, which the DOM's text content does not tell.
 */
export async function drawnText(locator: Locator): Promise<DrawnText> {
  await atRest(locator.page(), locator);
  return locator.evaluate((el) => {
    const glyphs: { c: string; x: number; top: number; h: number; right: number }[] = [];
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    const range = document.createRange();
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      for (let i = 0; i < text.length; i++) {
        range.setStart(node, i);
        range.setEnd(node, i + 1);
        const rect = range.getBoundingClientRect();
        if (rect.width === 0) continue;
        glyphs.push({ c: text[i], x: rect.left, top: rect.top, h: rect.height, right: rect.right });
      }
    }
    glyphs.sort((a, b) => a.top - b.top);
    const lines: (typeof glyphs)[] = [];
    for (const g of glyphs) {
      const line = lines[lines.length - 1];
      if (line !== undefined && Math.abs(line[0].top - g.top) < g.h / 2) line.push(g);
      else lines.push([g]);
    }
    const visual = lines.map((line) => line.sort((a, b) => a.x - b.x).map((g) => g.c).join('')).join('\n');
    const box = el.getBoundingClientRect();
    return {
      visual,
      left: Math.min(...glyphs.map((g) => g.x)),
      right: Math.max(...glyphs.map((g) => g.right)),
      box: { left: box.left, right: box.right },
    };
  });
}
