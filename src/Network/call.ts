// One call for every request of the endpoint table: it sends what the entry says (method, bearer,
// form keys in their order) and returns what came back as one tagged result, so a page states
// only what it does with each outcome.
import type { LoginModel } from '../models/LoginModel';
import type { Kept, KeptName, KeptReplies } from './KeptReplies';
import { log } from '../lib/log';

import type { Endpoint } from './endpoints';
import { errorMessage, type Network } from './network';

export type CallResult<T> =
  /**
   * the accepted status, with its reply read as the entry's record (null for an entry without
   * one); `body` as it came, for a caller that logs it
   */
  | { kind: 'ok'; status: number; record: T; body: string }
  /** another status; `shown` tells whether the client already showed the server's message */
  | { kind: 'refused'; status: number; message: string | null; body: string; shown: boolean }
  /** the accepted status with a body that is not the entry's record */
  | { kind: 'unreadable'; status: number; body: string }
  /**
   * no reply: the connection failed or the time-out ran out; `kept` is the customer's last good
   * reply when the call was asked to keep one and one is kept
   */
  | { kind: 'no-reply'; error: unknown; kept?: Kept<T> | null };

export type CallNetwork = Partial<Pick<Network, 'getData' | 'postData' | 'patchData'>>;

export interface CallOptions<Keys extends string> {
  login?: LoginModel | null;
  /** appended to the entry's path (a page number, an encoded search text) */
  suffix?: string;
  /** the form values, sent in the entry's key order; a key left out is not sent */
  body?: Partial<Record<Keys, string>>;
  /**
   * Keep the accepted reply as the signed-in customer's (`login`) last one under this name, and
   * read it back when there is no reply. Only with a store handed to the call.
   */
  keep?: KeptName;
}

// Statuses the client takes as success for each method (it shows the server's message for the rest).
const SHOWN_UNLESS: Record<Endpoint['method'], readonly number[]> = {
  GET: [200],
  POST: [200, 201, 204],
  PATCH: [200, 201, 204],
};

function formOf(keys: readonly string[], values: Partial<Record<string, string>> | undefined): Record<string, string> {
  const form: Record<string, string> = {};
  for (const key of keys) {
    const value = values?.[key];
    if (value !== undefined) form[key] = value;
  }
  return form;
}

/** Sends the entry's request and tells what came back; it never throws for the server's sake. */
export async function call<T, Keys extends string>(
  network: CallNetwork,
  endpoint: Endpoint<T, Keys>,
  options: CallOptions<Keys> = {},
  kept?: KeptReplies,
): Promise<CallResult<T>> {
  const url = endpoint.path + (options.suffix ?? '');
  const login = endpoint.bearer ? (options.login ?? null) : undefined;
  // kept per customer: without one known (or a reader for the reply) nothing is kept or read
  const customer = options.login?.data?.id ?? null;
  const keeping =
    kept !== undefined && options.keep !== undefined && customer !== null && endpoint.reply !== null
      ? { store: kept, name: options.keep, customer, reader: endpoint.reply, since: kept.generation }
      : null;
  let reply;
  try {
    if (endpoint.method === 'GET') {
      reply = await network.getData!({ url, loginModel: login });
    } else {
      const send = endpoint.method === 'POST' ? network.postData! : network.patchData!;
      reply = await send.call(network, { url, body: formOf(endpoint.body, options.body), loginmodel: login });
    }
  } catch (error) {
    log(endpoint.method, endpoint.path, 'no reply', String(error));
    if (keeping === null) return { kind: 'no-reply', error };
    return { kind: 'no-reply', error, kept: await keeping.store.read(keeping.name, keeping.customer, keeping.reader) };
  }
  const result = readResult(endpoint, reply);
  if (keeping !== null && result.kind === 'ok' && isRecord(result.record)) {
    // not waited for: the page draws the reply while it is stored
    void keeping.store.keep(keeping.name, keeping.customer, result.record.toJson(), keeping.since);
  }
  return result;
}

/**
 * Reads a reply to the entry's request as `call` does: the accepted status with the entry's
 * record, or why not. For a reply that came another way (the upload port); `shown` then tells
 * only what the client would have done.
 */
export function readResult<T>(
  endpoint: Endpoint<T, string>,
  reply: { statusCode: number; body: string },
): Exclude<CallResult<T>, { kind: 'no-reply' }> {
  const { statusCode: status, body } = reply;
  if (endpoint.accept !== null && status !== endpoint.accept) {
    const shown = !SHOWN_UNLESS[endpoint.method].includes(status);
    return { kind: 'refused', status, message: errorMessage(body), body, shown };
  }
  if (endpoint.reply === null) return { kind: 'ok', status, record: null as T, body };
  let record: T;
  try {
    record = endpoint.reply(JSON.parse(body));
  } catch {
    return { kind: 'unreadable', status, body };
  }
  return { kind: 'ok', status, record, body };
}

function isRecord(value: unknown): value is { toJson(): Record<string, unknown> } {
  return typeof value === 'object' && value !== null && typeof (value as { toJson?: unknown }).toJson === 'function';
}
