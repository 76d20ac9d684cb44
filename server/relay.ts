import type { OutgoingHttpHeaders, ServerResponse } from 'node:http';
import type { PushMessage } from './options';

/** Push tokens the web build makes for itself; these are delivered over the relay. */
export const RELAY_TOKEN = /^web-relay-[A-Za-z0-9_-]{8,200}$/;

export function isRelayToken(token: string): boolean {
  return RELAY_TOKEN.test(token);
}

const HOLD_MS = 10 * 60 * 1000;
const HOLD_MAX = 20;

/**
 * Development push relay: each listener of a token gets every message sent to it
 * as one server-sent event. A message for a token nobody listens to is held for a
 * short while and handed to the next listener, as a push service would.
 */
export class RelayHub {
  private listeners = new Map<string, Set<ServerResponse>>();
  private held = new Map<string, { at: number; message: PushMessage }[]>();
  private timer: NodeJS.Timeout;

  constructor(keepAliveMs: number) {
    this.timer = setInterval(() => this.keepAlive(), keepAliveMs);
    this.timer.unref();
  }

  /** `headers`: the request's own (its CORS answer), written with the stream's. */
  listen(token: string, res: ServerResponse, headers: OutgoingHttpHeaders = {}): void {
    res.writeHead(200, {
      ...headers,
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-cache, no-transform',
      Connection: 'keep-alive',
      'X-Accel-Buffering': 'no',
    });
    res.write('retry: 3000\n: connected\n\n');
    const set = this.listeners.get(token) ?? new Set();
    set.add(res);
    this.listeners.set(token, set);
    res.on('close', () => {
      set.delete(res);
      if (set.size === 0 && this.listeners.get(token) === set) this.listeners.delete(token);
    });
    const waiting = this.held.get(token);
    if (waiting) {
      this.held.delete(token);
      const fresh = Date.now() - HOLD_MS;
      for (const item of waiting) if (item.at >= fresh) this.write(res, item.message);
    }
  }

  /** Sends to every open listener of the token; returns how many got it (0 = held for later). */
  publish(token: string, message: PushMessage): number {
    const set = this.listeners.get(token);
    if (!set || set.size === 0) {
      const list = (this.held.get(token) ?? []).filter((item) => item.at >= Date.now() - HOLD_MS);
      list.push({ at: Date.now(), message });
      this.held.set(token, list.slice(-HOLD_MAX));
      return 0;
    }
    for (const res of set) this.write(res, message);
    return set.size;
  }

  listenerCount(token: string): number {
    return this.listeners.get(token)?.size ?? 0;
  }

  close(): void {
    clearInterval(this.timer);
    for (const set of this.listeners.values()) for (const res of set) res.end();
    this.listeners.clear();
    this.held.clear();
  }

  private write(res: ServerResponse, message: PushMessage): void {
    res.write(`data: ${JSON.stringify(message)}\n\n`);
  }

  private keepAlive(): void {
    for (const set of this.listeners.values()) for (const res of set) res.write(': keep-alive\n\n');
  }
}
