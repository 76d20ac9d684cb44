// Plain sockets as a phone's network treats them: they send what they are told and then fall
// silent, without a FIN, until the test closes them.
import type { IncomingMessage } from 'node:http';
import net from 'node:net';
import type { FastifyInstance } from 'fastify';

export interface HttpReply {
  status: number;
  head: string;
  headers: Record<string, string>;
  body: string;
  json: any;
}

export interface PhoneSocket {
  socket: net.Socket;
  /** Everything the server wrote so far. */
  text(): string;
  send(bytes: string | Buffer): void;
  /** The next whole reply (headers and a Content-Length body); rejects if the socket closes first. */
  reply(): Promise<HttpReply>;
  /** Resolves when the connection is closed (by either side). */
  closed: Promise<void>;
  destroy(): void;
}

function parseReplies(text: string): { reply: HttpReply; rest: string } | null {
  const end = text.indexOf('\r\n\r\n');
  if (end === -1) return null;
  const head = text.slice(0, end);
  const headers: Record<string, string> = {};
  for (const line of head.split('\r\n').slice(1)) {
    const colon = line.indexOf(':');
    headers[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim();
  }
  const length = Number(headers['content-length'] ?? 0);
  const bytes = Buffer.from(text.slice(end + 4), 'utf8');
  if (bytes.length < length) return null;
  const body = bytes.subarray(0, length).toString('utf8');
  let json: unknown;
  try {
    json = JSON.parse(body);
  } catch {
    json = undefined;
  }
  return {
    reply: { status: Number(head.split(' ')[1]), head, headers, body, json },
    rest: bytes.subarray(length).toString('utf8'),
  };
}

export function openSocket(base: string, localAddress = '127.0.0.1'): Promise<PhoneSocket> {
  return new Promise((resolve, reject) => {
    const socket = net.connect({ port: Number(new URL(base).port), host: '127.0.0.1', localAddress });
    let all = '';
    let pending = '';
    const waiters: { resolve: (r: HttpReply) => void; reject: (e: Error) => void }[] = [];
    const ready: HttpReply[] = [];
    let isClosed = false;
    const closed = new Promise<void>((done) =>
      socket.on('close', () => {
        isClosed = true;
        for (const w of waiters.splice(0)) w.reject(new Error(`closed before a reply; got ${JSON.stringify(all)}`));
        done();
      }),
    );
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => {
      all += chunk;
      pending += chunk;
      for (let parsed = parseReplies(pending); parsed; parsed = parseReplies(pending)) {
        pending = parsed.rest;
        const waiter = waiters.shift();
        if (waiter) waiter.resolve(parsed.reply);
        else ready.push(parsed.reply);
      }
    });
    socket.on('error', () => {});
    socket.once('connect', () =>
      resolve({
        socket,
        text: () => all,
        send: (bytes) => {
          if (socket.writable) socket.write(bytes);
        },
        reply: () =>
          ready.length > 0
            ? Promise.resolve(ready.shift()!)
            : isClosed
              ? Promise.reject(new Error(`closed before a reply; got ${JSON.stringify(all)}`))
              : new Promise((res, rej) => waiters.push({ resolve: res, reject: rej })),
        closed,
        destroy: () => socket.destroy(),
      }),
    );
    socket.once('error', reject);
  });
}

/** Counts the requests the server has begun (headers read), so a test can wait until it saw one. */
export function requestsSeen(app: FastifyInstance) {
  let count = 0;
  const waiters: { n: number; resolve: () => void }[] = [];
  app.server.on('request', (_req: IncomingMessage) => {
    count++;
    for (const w of waiters.filter((w) => count >= w.n)) {
      waiters.splice(waiters.indexOf(w), 1);
      w.resolve();
    }
  });
  return {
    count: () => count,
    /** Resolves once the server has begun `n` requests in all. */
    reach: (n: number) =>
      count >= n ? Promise.resolve() : new Promise<void>((resolve) => waiters.push({ n, resolve })),
  };
}

/** The server's side of each connection, in the order they were accepted, to wait for their close. */
export function serverSockets(app: FastifyInstance) {
  const sockets: { socket: net.Socket; closed: Promise<void> }[] = [];
  app.server.on('connection', (socket: net.Socket) => {
    sockets.push({ socket, closed: new Promise((resolve) => socket.once('close', () => resolve())) });
  });
  return sockets;
}

export const request = (method: string, path: string, headers: Record<string, string> = {}, body = '') =>
  `${method} ${path} HTTP/1.1\r\nHost: x\r\n` +
  Object.entries(headers)
    .map(([k, v]) => `${k}: ${v}\r\n`)
    .join('') +
  '\r\n' +
  body;
