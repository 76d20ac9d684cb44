import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import jpeg from 'jpeg-js';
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
  /** Stops the server and keeps its data folder. */
  stop(): Promise<void>;
  close(): Promise<void>;
}

export interface RequestOptions {
  method?: string;
  token?: string;
  form?: Record<string, string | string[]>;
  json?: unknown;
  /** A multipart form, or a body sent as it is (with its Content-Type in headers). */
  body?: FormData | string;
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

/** A studio server on a temporary data folder, or on the given one (which close() then leaves in place). */
export async function startStudio(options: Partial<BuildOptions> = {}): Promise<TestStudio> {
  const ownFolder = options.dataDir === undefined;
  const dataDir = options.dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'studio-test-'));
  let app: FastifyInstance;
  try {
    app = await buildServer({ verifyIdToken: fakeVerifier, fcmSender: null, ...options, dataDir });
  } catch (error) {
    if (ownFolder) fs.rmSync(dataDir, { recursive: true, force: true });
    throw error;
  }
  await app.listen({ host: '127.0.0.1', port: 0 });
  const { port } = app.server.address() as { port: number };
  const base = `http://127.0.0.1:${port}`;
  const apiRoot = `${base}/api/`;
  const stop = async () => {
    // The client may hold the whole reply of a streamed file before the server counts the
    // connection idle; a test is done with it, so close it instead of waiting out keep-alive.
    const closing = app.close();
    app.server.closeAllConnections();
    await closing;
  };
  return {
    app,
    db: app.studio.db,
    dataDir,
    base,
    apiRoot,
    token: (customerId) => issueToken(app.studio.db, customerId, app.studio.options.now()),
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
    stop,
    async close() {
      await stop();
      if (ownFolder) fs.rmSync(dataDir, { recursive: true, force: true });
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

/** A real 2×2 baseline JPEG. */
export const JPEG = Buffer.from(jpeg.encode({ data: Buffer.alloc(2 * 2 * 4, 200), width: 2, height: 2 }, 80).data);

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
