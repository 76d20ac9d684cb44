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
      (error, stdout, stderr) => (error ? fail(new Error(`npm run push failed: ${stderr || error.message}`)) : done(stdout)),
    );
  });
}

export interface SeenNotification {
  title: string;
  body: string;
  tag: string;
  closed: boolean;
}

/**
 * Headless Chromium shows no notifications and nothing can tap one, so the page gets a
 * Notification that records what is posted and lets the test tap it.
 */
export async function recordNotifications(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const posted: unknown[] = [];
    class RecordedNotification {
      static permission = 'granted';
      static requestPermission = async () => 'granted';
      title: string;
      body: string;
      tag: string;
      closed = false;
      onclick: (() => void) | null = null;
      constructor(title: string, options: { body?: string; tag?: string } = {}) {
        this.title = title;
        this.body = options.body ?? '';
        this.tag = options.tag ?? '';
        posted.push(this);
      }
      close() {
        this.closed = true;
      }
    }
    Object.assign(window, { Notification: RecordedNotification, __posted: posted });
  });
}

export function posted(page: Page): Promise<SeenNotification[]> {
  return page.evaluate(() =>
    ((window as unknown as { __posted: SeenNotification[] }).__posted ?? []).map(({ title, body, tag, closed }) => ({ title, body, tag, closed })),
  );
}

export function tapNotification(page: Page, index: number): Promise<void> {
  return page.evaluate((i) => {
    (window as unknown as { __posted: { onclick: () => void }[] }).__posted[i].onclick();
  }, index);
}
