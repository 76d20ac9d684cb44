/**
 * expo/fetch's native module "ExpoFetchModule" under the library's own JavaScript, for the ios and
 * android projects, over a server the test scripts (`fetchServer.reply`). As the phones do it:
 * - start() settles once the status and headers are in, and rejects when no reply comes at all
 *   (NativeRequest.kt / NativeRequest.swift);
 * - text() and arrayBuffer() wait for the end of the body. When the connection breaks mid-body,
 *   Android hands over what came as if it were whole (NativeResponse.kt: pumpResponseBodyStream
 *   catches the IOException, then onResponse sets BODY_COMPLETED over ERROR_RECEIVED), iOS rejects
 *   (ExpoFetchModule.swift: text/arrayBuffer reject on .errorReceived);
 * - the headers are the server's, Content-Length included; a coded body (`body` as on the wire)
 *   Android decodes (gzip, br; zstd unmodelled) dropping Content-Encoding and Content-Length
 *   (TransparentCompressionInterceptor.kt), iOS's URLSession decodes (gzip, deflate, br) keeping
 *   the headers as sent (NativeResponse.swift: allHeaderFields); cut off, Android hands over what
 *   decoded (GzipSource's EOFException is an IOException, caught as above);
 * - text() decodes UTF-8 and keeps a leading byte-order mark (Kotlin `toString(Charsets.UTF_8)`,
 *   Swift `String(decoding:as: UTF8.self)`).
 */
import { brotliDecompressSync, constants, gunzipSync, inflateSync, type ZlibOptions } from 'node:zlib';

import { Platform } from 'react-native';

import { installExpoModule } from './nativeModules';

type Emitter = { emit(event: string, payload?: unknown): void };
const { SharedObject } = (globalThis as unknown as { expo: { SharedObject: new () => Emitter } }).expo;

export interface FetchReply {
  status: number;
  headers?: Record<string, string>;
  body?: Uint8Array | string;
  /** the connection breaks after this many body bytes */
  cutAfter?: number;
}

export interface FetchSeen {
  url: string;
  method: string;
  headers: [string, string][];
  body: string;
}

export const fetchServer: { reply: (seen: FetchSeen) => FetchReply | 'no reply'; seen: FetchSeen[] } = {
  reply: () => ({ status: 200, body: '{}' }),
  seen: [],
};

interface ResponseState {
  status: number;
  headers: [string, string][];
  url: string;
  /** the body as the native side holds it at its end; null when the read fails */
  body: Uint8Array | null;
  error: string | null;
}

const states = new WeakMap<object, ResponseState>();

function stateOf(response: object): ResponseState {
  const state = states.get(response);
  if (!state) throw new Error('the response has not been received');
  return state;
}

function finished(response: NativeResponse): Uint8Array {
  const state = stateOf(response);
  if (state.body === null) throw new Error(state.error ?? 'The network connection was lost.');
  return state.body;
}

export class NativeResponse extends SharedObject {
  get bodyUsed(): boolean {
    return false;
  }
  get _rawHeaders(): [string, string][] {
    return stateOf(this).headers;
  }
  get status(): number {
    return stateOf(this).status;
  }
  get statusText(): string {
    return '';
  }
  get url(): string {
    return stateOf(this).url;
  }
  get redirected(): boolean {
    return false;
  }
  async arrayBuffer(): Promise<ArrayBuffer> {
    const bytes = finished(this);
    return bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer;
  }
  async text(): Promise<string> {
    // TextDecoder with ignoreBOM keeps U+FEFF, as Kotlin's and Swift's UTF-8 decoding do
    return new TextDecoder('utf-8', { ignoreBOM: true }).decode(finished(this));
  }
}

const responses = new WeakMap<object, NativeResponse>();

type Decoder = (bytes: Uint8Array, options: ZlibOptions) => Buffer;
const DECODERS: Record<'android' | 'ios', Record<string, Decoder>> = {
  android: { gzip: gunzipSync, br: brotliDecompressSync as Decoder },
  ios: { gzip: gunzipSync, deflate: inflateSync, br: brotliDecompressSync as Decoder },
};

/** What the platform's HTTP stack hands over of a body on the wire and its headers. */
function received(wire: Uint8Array, headers: [string, string][], cut: boolean): { body: Uint8Array; headers: [string, string][] } {
  const header = (name: string) => headers.find(([k]) => k.toLowerCase() === name)?.[1];
  const coding = header('content-encoding')?.trim().toLowerCase();
  const decode = coding === undefined ? undefined : DECODERS[Platform.OS === 'ios' ? 'ios' : 'android'][coding];
  if (decode === undefined) return { body: wire, headers };
  // a cut body decodes as far as its bytes go
  const body = new Uint8Array(decode(wire, cut ? { finishFlush: constants.Z_SYNC_FLUSH } : {}));
  if (Platform.OS === 'ios') return { body, headers };
  return { body, headers: headers.filter(([k]) => !['content-encoding', 'content-length'].includes(k.toLowerCase())) };
}

export class NativeRequest extends SharedObject {
  constructor(response: NativeResponse) {
    super();
    responses.set(this, response);
  }

  async start(url: string, init: { method?: string; headers?: [string, string][] }, body: Uint8Array | null): Promise<void> {
    const seen: FetchSeen = {
      url,
      method: init.method ?? 'GET',
      headers: init.headers ?? [],
      body: body ? new TextDecoder().decode(body) : '',
    };
    fetchServer.seen.push(seen);
    const reply = fetchServer.reply(seen);
    if (reply === 'no reply') throw new Error('Failed to connect to the server');
    const full = typeof reply.body === 'string' ? new TextEncoder().encode(reply.body) : (reply.body ?? new Uint8Array(0));
    const cut = reply.cutAfter !== undefined && reply.cutAfter < full.length;
    const response = responses.get(this)!;
    const handed = received(full.slice(0, cut ? reply.cutAfter : full.length), Object.entries(reply.headers ?? {}), cut);
    states.set(response, {
      status: reply.status,
      headers: handed.headers,
      url,
      body: cut && Platform.OS === 'ios' ? null : handed.body,
      error: cut ? 'The network connection was lost.' : null,
    });
    // the body has been read one way or the other
    setTimeout(() => response.emit('readyForJSFinalization'), 0);
  }

  cancel(): void {}
}

/** Installs the module; require expo/fetch afterwards (its response class extends this one's). */
export function installFetch() {
  fetchServer.seen = [];
  return installExpoModule('expo', 'ExpoFetchModule', { unstable_createBlobData: async () => '' }, { classes: { NativeRequest, NativeResponse } });
}
