import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildServer, type BuildOptions } from '../app';
import type { Db } from '../db';
import { issueToken } from '../tokens';

export interface Reply {
  status: number;
  headers: Headers;
  text: string;
  json: any;
}

export interface TestStudio {
  app: FastifyInstance;
  db: Db;
  dataDir: string;
  /** http://127.0.0.1:PORT */
  base: string;
  /** http://127.0.0.1:PORT/api/ */
  apiRoot: string;
  token(customerId: number): string;
  request(path: string, init?: RequestOptions): Promise<Reply>;
  close(): Promise<void>;
}

export interface RequestOptions {
  method?: string;
  token?: string;
  form?: Record<string, string | string[]>;
  json?: unknown;
  body?: FormData;
  headers?: Record<string, string>;
}

/** Fake ID tokens for tests that do not need the emulator: "phone:+9665…" is that number, anything else fails. */
export async function fakeVerifier(idToken: string) {
  const match = /^phone:(.*)$/.exec(idToken);
  if (!match) throw new Error('auth/argument-error');
  return { phoneNumber: match[1] || null };
}

/** Encodes a form as the app does: keys in order, repeated keys for lists. */
export function formBody(form: Record<string, string | string[]>): string {
  const params = new URLSearchParams();
  for (const [key, value] of Object.entries(form)) {
    for (const item of Array.isArray(value) ? value : [value]) params.append(key, item);
  }
  return params.toString();
}

export async function startStudio(options: Partial<BuildOptions> = {}): Promise<TestStudio> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'studio-test-'));
  const app = await buildServer({ verifyIdToken: fakeVerifier, fcmSender: null, ...options, dataDir });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const { port } = app.server.address() as { port: number };
  const base = `http://127.0.0.1:${port}`;
  const apiRoot = `${base}/api/`;
  return {
    app,
    db: app.studio.db,
    dataDir,
    base,
    apiRoot,
    token: (customerId) => issueToken(app.studio.db, customerId),
    async request(relative, init = {}) {
      const headers: Record<string, string> = { Accept: 'application/json', ...init.headers };
      if (init.token !== undefined) headers.Authorization = `Bearer ${init.token}`;
      let body: string | FormData | undefined;
      if (init.form) {
        headers['Content-Type'] = 'application/x-www-form-urlencoded; charset=utf-8';
        body = formBody(init.form);
      } else if (init.json !== undefined) {
        headers['Content-Type'] = 'application/json';
        body = JSON.stringify(init.json);
      } else if (init.body) {
        body = init.body;
      }
      const url = relative.startsWith('http')
        ? relative
        : relative.startsWith('/')
          ? base + relative
          : apiRoot + relative;
      const response = await fetch(url, {
        method: init.method ?? (body !== undefined ? 'POST' : 'GET'),
        headers,
        body,
      });
      const text = await response.text();
      let json: unknown = undefined;
      try {
        json = text ? JSON.parse(text) : undefined;
      } catch {
        json = undefined;
      }
      return { status: response.status, headers: response.headers, text, json };
    },
    async close() {
      await app.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Seeded customers: 1 may order, 2 is past the credit limit, 3 is a special client past it. */
export const ORDINARY = 1;
export const OVER_LIMIT = 2;
export const SPECIAL = 3;

/** A tiny valid PNG (1×1). */
export const PNG = Buffer.from(
  '89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d49444154789c6360000002000154a24f5d0000000049454e44ae426082',
  'hex',
);

export function imageForm(files: { name: string; bytes: Buffer; field?: string }[]): FormData {
  const form = new FormData();
  for (const file of files) {
    form.append(
      file.field ?? 'images[]',
      new Blob([new Uint8Array(file.bytes)], { type: 'application/octet-stream' }),
      file.name,
    );
  }
  return form;
}
