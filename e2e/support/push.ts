// Push messages in the browser tests: `npm run push` against the test studio server, and a
// Notification that records what the page posts and lets a test tap it.
import type { Page } from '@playwright/test';
import { execFile } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

import { HOST, STUDIO_DATA_POINTER, STUDIO_PORT } from './ports';

const root = resolve(__dirname, '..', '..');

/** The data folder of this run's studio server, which holds its push secret. */
function studioDataDir(): string {
  return readFileSync(STUDIO_DATA_POINTER, 'utf8').trim();
}

/** `npm run push` against the test studio server; returns what it printed. */
export function npmPush(phone: string, title: string, body: string): Promise<string> {
  return new Promise((done, fail) => {
    execFile(
      'npm',
      ['run', '--silent', 'push', '--', '--phone', phone, '--title', title, '--body', body],
      {
        cwd: root,
        env: { ...process.env, STUDIO_HOST: HOST, STUDIO_PORT: String(STUDIO_PORT), STUDIO_DATA_DIR: studioDataDir() },
        timeout: 30_000,
      },
      (error, stdout, stderr) =>
        error ? fail(new Error(`npm run push failed: ${stderr || error.message}`)) : done(stdout),
    );
  });
}

export interface SeenNotification {
  title: string;
  body: string;
  tag: string;
  closed: boolean;
}

export interface NotificationPermission {
  /** the browser's setting when the page loads: "default" has not been asked yet */
  permission?: 'granted' | 'denied' | 'default';
  /** what the customer answers when asked: "dismissed" closes the question, "unanswered" leaves it open */
  answer?: 'granted' | 'denied' | 'dismissed' | 'unanswered';
}

/**
 * Headless Chromium shows no notifications and nothing can tap one, so the page gets a
 * Notification that records what is posted and lets the test tap it. As in a browser, a refused
 * permission stays refused: requestPermission then answers "denied" without asking, and the
 * constructor makes a notification that is never shown.
 */
export async function recordNotifications(page: Page, options: NotificationPermission = {}): Promise<void> {
  await page.addInitScript(
    ({ permission, answer }) => {
      const posted: unknown[] = [];
      // the browser keeps the setting and the answers across reloads of the page
      const KEY = 'e2e-notification-permission';
      const kept = JSON.parse(sessionStorage.getItem(KEY) ?? 'null') as { permission: string; asked: string[] } | null;
      const asked: string[] = kept?.asked ?? [];
      class RecordedNotification {
        static permission: string = kept?.permission ?? permission;
        static requestPermission = async () => {
          if (RecordedNotification.permission === 'default') {
            asked.push(answer);
            if (answer === 'unanswered') return new Promise<string>(() => undefined);
            if (answer !== 'dismissed') RecordedNotification.permission = answer;
            sessionStorage.setItem(KEY, JSON.stringify({ permission: RecordedNotification.permission, asked }));
          }
          return RecordedNotification.permission;
        };
        title: string;
        body: string;
        tag: string;
        closed = false;
        onclick: (() => void) | null = null;
        constructor(title: string, options: { body?: string; tag?: string } = {}) {
          this.title = title;
          this.body = options.body ?? '';
          this.tag = options.tag ?? '';
          // a browser shows nothing while the permission is not granted
          if (RecordedNotification.permission === 'granted') posted.push(this);
        }
        close() {
          this.closed = true;
        }
      }
      // counts the relay's messages that reach the page
      let relayed = 0;
      const Source = window.EventSource;
      class CountingEventSource extends Source {
        constructor(url: string | URL, init?: EventSourceInit) {
          super(url, init);
          this.addEventListener('message', () => relayed++);
        }
      }
      Object.assign(window, {
        Notification: RecordedNotification,
        EventSource: CountingEventSource,
        __posted: posted,
        __asked: asked,
        __relayed: () => relayed,
      });
    },
    { permission: options.permission ?? 'granted', answer: options.answer ?? 'granted' },
  );
}

/** The answers the customer gave when the page asked for the permission, and how many relayed messages reached the page. */
export function permissionRecord(page: Page): Promise<{ asked: string[]; relayed: number }> {
  return page.evaluate(() => {
    const w = window as unknown as { __asked: string[]; __relayed: () => number };
    return { asked: [...w.__asked], relayed: w.__relayed() };
  });
}

export function posted(page: Page): Promise<SeenNotification[]> {
  return page.evaluate(() =>
    ((window as unknown as { __posted: SeenNotification[] }).__posted ?? []).map(({ title, body, tag, closed }) => ({
      title,
      body,
      tag,
      closed,
    })),
  );
}

export function tapNotification(page: Page, index: number): Promise<void> {
  return page.evaluate((i) => {
    (window as unknown as { __posted: { onclick: () => void }[] }).__posted[i].onclick();
  }, index);
}
