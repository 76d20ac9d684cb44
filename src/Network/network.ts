import type { LoginModel } from '../models/LoginModel';
import { getConfig } from '../config';
import { appPlatform } from '../platform/os';
import { withDeadline } from '../platform/timeout';
import { toast as defaultToast, type ToastPort } from '../platform/toast';
import { log } from '../lib/log';

import { reportSessionExpired } from './session';

/** A reply as callers see it: the status code and the body as text. */
export interface NetworkResponse {
  statusCode: number;
  body: string;
}

export type FetchLike = (
  url: string,
  init: { method: string; headers: Record<string, string>; body?: string; signal?: AbortSignal },
) => Promise<{
  status: number;
  headers: { get(name: string): string | null };
  text(): Promise<string>;
  arrayBuffer(): Promise<ArrayBuffer>;
}>;

export interface NetworkDeps {
  fetch?: FetchLike;
  toast?: ToastPort;
  apiRoot?: string;
}

/** Shown when an error reply is not the server's JSON error shape. */
export const UNREADABLE_ERROR = 'حدث خطأ غير متوقع، حاول مره اخري';

/** The HTML form encoding: UTF-8 percent-encoding, spaces as "+", pairs in insertion order. */
export function encodeForm(body: Record<string, string>): string {
  return Object.keys(body)
    .map((k) => `${formEscape(k)}=${formEscape(body[k])}`)
    .join('&');
}

function formEscape(text: string): string {
  return encodeURIComponent(text)
    .replace(/%20/g, '+')
    .replace(/[!'()*]/g, (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase());
}

function charsetOf(contentType: string | null): string | null {
  const m = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType ?? '');
  return m ? m[1].toLowerCase() : null;
}

/** A reply whose body stopped short of its declared length: the connection broke mid-transfer. */
export class IncompleteReply extends Error {
  constructor(what: string, received: number, declared: number) {
    super(`${what}: ${received} of ${declared} bytes`);
    this.name = 'IncompleteReply';
  }
}

/**
 * The body's length as sent, or null when it cannot be told: no Content-Length, or a coded body
 * (the client hands over the decoded bytes, whose length the header does not give).
 */
function declaredLength(headers: { get(name: string): string | null }): number | null {
  const coding = (headers.get('content-encoding') ?? '').trim().toLowerCase();
  if (coding !== '' && coding !== 'identity') return null;
  const value = (headers.get('content-length') ?? '').trim();
  return /^\d+$/.test(value) ? Number(value) : null;
}

const BOM = '\uFEFF';

async function decodeBody(what: string, reply: Awaited<ReturnType<FetchLike>>): Promise<string> {
  // Android's expo/fetch hands over a body cut off mid-transfer as if it were whole
  // (NativeResponse.kt), where iOS and browsers fail the read: the declared length decides.
  const bytes = new Uint8Array(await reply.arrayBuffer());
  // A browser fails a short body itself, and hides a cross-origin reply's Content-Encoding from
  // the page (CORS) while showing its coded Content-Length: there the rule would refuse whole replies.
  const declared = appPlatform === 'web' ? null : declaredLength(reply.headers);
  if (declared !== null && bytes.length < declared) throw new IncompleteReply(what, bytes.length, declared);
  const charset = charsetOf(reply.headers.get('content-type'));
  // JSON is UTF-8: a reply that names no charset (or an unknown one) is read as UTF-8.
  if (charset === 'iso-8859-1' || charset === 'latin1' || charset === 'latin-1' || charset === 'us-ascii' || charset === 'ascii') {
    let out = '';
    const mask = charset.includes('ascii') ? 0x7f : 0xff;
    for (let i = 0; i < bytes.length; i++) out += String.fromCharCode(bytes[i] & mask);
    return out;
  }
  // The phones' text() keeps a leading byte-order mark, which JSON.parse refuses; browsers drop it.
  const text = new TextDecoder('utf-8', { ignoreBOM: true }).decode(bytes);
  return text.startsWith(BOM) ? text.slice(1) : text;
}

function asText(value: unknown): string {
  if (value === null || value === undefined) return '';
  return typeof value === 'string' ? value : JSON.stringify(value);
}

// Up to the first full stop, question or exclamation mark that ends a sentence.
const FIRST_SENTENCE = /^.*?[.!?؟](?=\s|$)/s;

/**
 * Laravel-style servers put the first field error (or it with "(and 1 more error)") in
 * "message": a field error that repeats the message, or its first sentence, adds nothing.
 */
function repeatsMessage(item: string, message: string): boolean {
  const text = item.trim();
  const head = message.trim();
  if (text === '' || head === '') return false;
  return text === head || text === (FIRST_SENTENCE.exec(head)?.[0] ?? null);
}

/** The message errorHandler shows for a body, or null for no body at all. */
export function errorMessage(body: string | null | undefined): string | null {
  if (body === null || body === undefined) return null;
  let json: unknown;
  try {
    json = JSON.parse(body);
  } catch {
    return UNREADABLE_ERROR;
  }
  if (typeof json !== 'object' || json === null || Array.isArray(json)) return UNREADABLE_ERROR;
  const obj = json as Record<string, unknown>;
  const errors = obj.errors;
  const serverMessage = asText(obj.message);
  let message = serverMessage;
  if (errors !== undefined && errors !== null && typeof errors === 'object' && !Array.isArray(errors)) {
    for (const value of Object.values(errors as Record<string, unknown>)) {
      const first = Array.isArray(value) ? value[0] : value;
      if (first === undefined || first === null) continue;
      const item = asText(first);
      if (repeatsMessage(item, serverMessage)) continue;
      message = message === '' ? item : `${message} . ${item}`;
    }
  }
  return message === '' ? UNREADABLE_ERROR : message;
}

export class Network {
  url: string;
  headers: Record<string, string> = { Accept: 'application/json' };
  private readonly fetchImpl: FetchLike;
  private readonly toast: ToastPort;

  constructor(deps: NetworkDeps = {}) {
    this.url = deps.apiRoot ?? getConfig().apiRoot;
    this.fetchImpl = deps.fetch ?? ((u, init) => fetch(u, init));
    this.toast = deps.toast ?? defaultToast;
  }

  getData({ url, loginModel }: { url: string; loginModel?: LoginModel | null }): Promise<NetworkResponse> {
    return this.request('GET', url, loginModel, undefined, [200]);
  }

  postData({ url, body, loginmodel }: { url: string; body: Record<string, string>; loginmodel?: LoginModel | null }): Promise<NetworkResponse> {
    return this.request('POST', url, loginmodel, body, [200, 201, 204]);
  }

  patchData({ url, loginmodel, body }: { url: string; loginmodel?: LoginModel | null; body: Record<string, string> }): Promise<NetworkResponse> {
    return this.request('PATCH', url, loginmodel, body, [200, 201, 204]);
  }

  /** Shows the server's error message as one short toast. */
  errorHandler(body: string | null | undefined): void {
    const message = errorMessage(body);
    if (message !== null) this.toast.show(message, 'short');
  }

  private async request(
    method: string,
    relative: string,
    login: LoginModel | null | undefined,
    body: Record<string, string> | undefined,
    success: number[],
  ): Promise<NetworkResponse> {
    if (login) this.headers.Authorization = `Bearer ${login.token ?? ''}`;
    const headers = { ...this.headers };
    let encoded: string | undefined;
    if (body !== undefined) {
      headers['Content-Type'] = 'application/x-www-form-urlencoded; charset=utf-8';
      encoded = encodeForm(body);
    }
    // Transport failures are not caught: the caller's own error path applies. A reply that has
    // not fully arrived within the time-out is one of them, and so is one cut off short.
    const { status, text } = await withDeadline(`${method} ${relative}`, async (signal) => {
      const reply = await this.fetchImpl(this.url + relative, { method, headers, body: encoded, signal });
      return { status: reply.status, text: await decodeBody(`${method} ${relative}`, reply) };
    });
    if (!success.includes(status)) {
      log(method, relative, 'status', status);
      this.errorHandler(text);
      // the server's message first, then the customer is signed out (sign-in's exchange carries no token)
      if (status === 401 && headers.Authorization !== undefined) reportSessionExpired();
    }
    return { statusCode: status, body: text };
  }
}
