import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { HttpError } from './http';

/** Headers of every reply, also of those written straight to a socket. */
export const HOUSE_HEADERS = {
  'Content-Type': 'application/json; charset=utf-8',
  'X-Content-Type-Options': 'nosniff',
  Vary: 'Origin',
};

/** A whole HTTP/1.1 reply with the house headers, for a socket no request object owns; closes the connection. */
export function rawReply(status: number, reason: string, message: string): string {
  const body = JSON.stringify({ message });
  const headers = Object.entries(HOUSE_HEADERS)
    .map(([name, value]) => `${name}: ${value}\r\n`)
    .join('');
  return (
    `HTTP/1.1 ${status} ${reason}\r\n${headers}Content-Length: ${Buffer.byteLength(body)}\r\n` +
    `Connection: close\r\n\r\n${body}`
  );
}

export const bodyTimedOut = () => new HttpError(408, 'انتهت مهلة استلام الطلب');
export const shuttingDown = () => new HttpError(503, 'الاستوديو يعاد تشغيله الان، حاول مره اخري بعد قليل');
/** The client closed or reset the connection: nobody reads a reply any more. */
export const clientGone = () => new HttpError(499, 'انقطع الاتصال');

/**
 * One request from its headers to its end. Its signal aborts when the request ends without its
 * reply: the client went away, its body stopped arriving, or the server is stopping. Work that
 * waits on the request (a customer's upload turn, the parts of a body) ends with it.
 */
export interface RequestLife {
  request: FastifyRequest;
  reply: FastifyReply;
  signal: AbortSignal;
  /** Ends the request with this reply (when none was sent yet) and closes its connection. */
  end(error: HttpError): void;
  /** Resolves when the response is over, sent or not. */
  closed: Promise<void>;
}

const lives = new WeakMap<IncomingMessage, RequestLife>();

export function lifeOf(request: FastifyRequest): RequestLife {
  const life = lives.get(request.raw);
  if (!life) throw new Error('request without a life');
  return life;
}

/** Rejects with the signal's reason once it aborts, or settles as `work` does. */
export function untilAborted<T>(work: Promise<T>, signal: AbortSignal): Promise<T> {
  if (signal.aborted) {
    work.catch(() => {});
    return Promise.reject(signal.reason);
  }
  return new Promise<T>((resolve, reject) => {
    const onAbort = () => reject(signal.reason);
    signal.addEventListener('abort', onAbort, { once: true });
    work.then(
      (value) => {
        signal.removeEventListener('abort', onAbort);
        resolve(value);
      },
      (error) => {
        signal.removeEventListener('abort', onAbort);
        reject(error);
      },
    );
  });
}

export interface BodyRules {
  idleMs: number;
  minBytesPerSecond: number;
  windowMs: number;
}

interface Watched {
  life: RequestLife;
  raw: IncomingMessage;
  socket: Socket;
  bytes: number;
  last: number;
  silentMs: number;
  windowMs: number;
  windowStart: number;
}

/** Whether the request has a body still to come. */
const hasBodyToCome = (raw: IncomingMessage) =>
  !raw.complete && (raw.headers['transfer-encoding'] !== undefined || Number(raw.headers['content-length'] ?? 0) > 0);

/**
 * Keeps track of every request in flight: its life, the silence and the rate of its body, and the
 * requests still running when the server stops.
 */
export class Lifecycle {
  private readonly watched = new Set<Watched>();
  private readonly inFlight = new Set<RequestLife>();
  private ticker: NodeJS.Timeout | null = null;
  stopping = false;

  constructor(private readonly rules: BodyRules) {}

  /** Starts a request's life; from the first hook, before its body is read. */
  begin(request: FastifyRequest, reply: FastifyReply): RequestLife {
    const existing = lives.get(request.raw);
    if (existing) return existing;
    const controller = new AbortController();
    const res: ServerResponse = reply.raw;
    let onClosed!: () => void;
    const closed = new Promise<void>((resolve) => (onClosed = resolve));
    const life: RequestLife = {
      request,
      reply,
      signal: controller.signal,
      closed,
      end: (error) => {
        if (!controller.signal.aborted) controller.abort(error);
        if (!reply.sent && !res.headersSent && !res.destroyed) {
          reply.code(error.statusCode).header('Connection', 'close').send(error.body());
        } else if (!res.writableFinished) {
          res.destroy();
        }
      },
    };
    lives.set(request.raw, life);
    this.inFlight.add(life);
    res.once('close', () => {
      this.inFlight.delete(life);
      if (!res.writableFinished && !controller.signal.aborted) controller.abort(clientGone());
      onClosed();
    });
    if (hasBodyToCome(request.raw)) this.watch(life);
    return life;
  }

  private watch(life: RequestLife): void {
    const raw = life.request.raw;
    const now = performance.now();
    const entry: Watched = {
      life,
      raw,
      socket: raw.socket,
      bytes: raw.socket.bytesRead,
      last: now,
      silentMs: 0,
      windowMs: 0,
      windowStart: raw.socket.bytesRead,
    };
    this.watched.add(entry);
    life.closed.then(() => this.watched.delete(entry));
    if (!this.ticker) {
      const every = Math.max(10, Math.min(1000, Math.floor(this.rules.idleMs / 5)));
      this.ticker = setInterval(() => this.tick(), every);
      this.ticker.unref();
    }
  }

  /**
   * Silence and rate count only while the server waits for the client: the body is being read and
   * nothing read is left unconsumed. A request waiting its turn, or a reader held back by the disk,
   * is the server's delay, not the client's.
   */
  private tick(): void {
    const now = performance.now();
    for (const entry of this.watched) {
      const elapsed = now - entry.last;
      entry.last = now;
      const { raw } = entry;
      if (raw.complete || raw.destroyed || entry.life.signal.aborted) {
        this.watched.delete(entry);
        continue;
      }
      const bytes = entry.socket.bytesRead;
      const arrived = bytes !== entry.bytes;
      entry.bytes = bytes;
      const waiting = raw.readableFlowing === true && raw.readableLength === 0;
      if (arrived || !waiting) {
        entry.silentMs = 0;
        if (!waiting) continue;
      } else {
        entry.silentMs += elapsed;
      }
      entry.windowMs += elapsed;
      if (entry.silentMs >= this.rules.idleMs) {
        entry.life.end(bodyTimedOut());
        continue;
      }
      if (entry.windowMs >= this.rules.windowMs) {
        const needed = (this.rules.minBytesPerSecond * entry.windowMs) / 1000;
        if (bytes - entry.windowStart < needed) {
          entry.life.end(bodyTimedOut());
          continue;
        }
        entry.windowMs = 0;
        entry.windowStart = bytes;
      }
    }
    if (this.watched.size === 0 && this.ticker) {
      clearInterval(this.ticker);
      this.ticker = null;
    }
  }

  private readonly work = new Set<Promise<unknown>>();

  /** Keeps track of work that outlives its reply (an upload removing what it wrote), for stopping. */
  working<T>(promise: Promise<T>): Promise<T> {
    this.work.add(promise);
    const forget = () => this.work.delete(promise);
    promise.then(forget, forget);
    return promise;
  }

  /** Resolves when the work kept track of has settled, or after `ms`. */
  async settled(ms: number): Promise<void> {
    let timer: NodeJS.Timeout | undefined;
    await Promise.race([
      Promise.allSettled([...this.work]),
      new Promise((resolve) => (timer = setTimeout(resolve, ms))),
    ]);
    clearTimeout(timer);
  }

  /** Requests still in flight. */
  running(): RequestLife[] {
    return [...this.inFlight];
  }

  close(): void {
    if (this.ticker) clearInterval(this.ticker);
    this.ticker = null;
    this.watched.clear();
  }
}

/**
 * At most `cap` open connections from one address. At the cap a new connection closes that
 * address's connection idle longest (kept alive, or not yet sending a whole request); when every
 * one has a request in flight, the new one is answered 429 and closed at once. So idle
 * connections never lock others out, and one client holding connections cannot use up the
 * open-file limit.
 */
export function limitConnectionsPerAddress(server: Server, cap: number): void {
  const open = new Map<string, Set<Socket>>();
  const busy = new Set<Socket>();
  const idleSince = new WeakMap<Socket, number>();
  server.on('request', (req: IncomingMessage, res: ServerResponse) => {
    const socket = req.socket;
    busy.add(socket);
    res.once('close', () => {
      busy.delete(socket);
      idleSince.set(socket, performance.now());
    });
  });
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    let sockets = open.get(address);
    if (!sockets) open.set(address, (sockets = new Set()));
    if (sockets.size >= cap) {
      let oldest: Socket | null = null;
      for (const other of sockets) {
        if (busy.has(other) || other.destroyed) continue;
        if (!oldest || idleSince.get(other)! < idleSince.get(oldest)!) oldest = other;
      }
      if (!oldest) {
        socket.on('error', () => {});
        socket.end(rawReply(429, 'Too Many Requests', 'عدد الاتصالات المفتوحه من عنوانك اكبر من الحد المسموح'));
        socket.destroySoon();
        return;
      }
      oldest.destroy();
    }
    idleSince.set(socket, performance.now());
    sockets.add(socket);
    socket.once('close', () => {
      sockets.delete(socket);
      busy.delete(socket);
      if (sockets.size === 0 && open.get(address) === sockets) open.delete(address);
    });
  });
}
