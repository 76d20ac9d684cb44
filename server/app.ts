import fs from 'node:fs';
import path from 'node:path';
import type { Server } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import Fastify, { type FastifyInstance } from 'fastify';
import multipart from '@fastify/multipart';
import type { Studio } from './context';
import { databaseFile, openDatabase, PRIVATE_FILE, privateDir, type Db } from './db';
import { emulatorVerifier, firebaseVerifier, fcmSenderFromEnv } from './firebase';
import { checkJsonLimits, HttpError, parseForm, sendError, tooManyFields } from './http';
import { defaultOptions, isLoopbackHost, type StudioOptions } from './options';
import { RelayHub } from './relay';
import { isSeeded, seedStudio } from './seed';
import { cleanUploads, expireReceipts, MAX_PICTURES_PER_REQUEST } from './storage';
import { randomToken, removeExpiredTokens } from './tokens';
import { busyReply, diskReply, DRIVER_BUSY_MS, isBusy, isDiskError } from './writes';
import accountRoutes from './routes/account';
import authRoutes from './routes/auth';
import devRoutes from './routes/dev';
import orderRoutes from './routes/orders';
import paymentRoutes from './routes/payments';
import workRoutes from './routes/works';

export { openDatabase, databaseFile } from './db';
export { seedStudio, isSeeded, createCustomer } from './seed';
export { issueToken, hashToken } from './tokens';

export type BuildOptions = Partial<StudioOptions> & { dataDir: string; log?: (line: string) => void };

const DEV_SECRET_FILE = 'dev-secret';
const UPLOADS_DIR = 'uploads';
const SWEEP_INTERVAL_MS = 60 * 60 * 1000;

/** Opens the data folder's database, seeding it on first use. */
export function openStudioData(dataDir: string, now: Date = new Date()): Db {
  const db = openDatabase(databaseFile(dataDir));
  if (!isSeeded(db)) seedStudio(db, now);
  return db;
}

/** Removes the database and uploads of a data folder, then seeds it afresh. */
export function resetStudioData(dataDir: string, now: Date = new Date()): void {
  for (const name of fs.existsSync(dataDir) ? fs.readdirSync(dataDir) : []) {
    if (name === DEV_SECRET_FILE) continue;
    fs.rmSync(path.join(dataDir, name), { recursive: true, force: true });
  }
  openStudioData(dataDir, now).close();
}

/** The data folder's secret for the development endpoints, or null when none was made yet. */
export function readDevSecret(dataDir: string): string | null {
  try {
    const existing = fs.readFileSync(path.join(dataDir, DEV_SECRET_FILE), 'utf8').trim();
    return existing.length >= 32 ? existing : null;
  } catch {
    return null;
  }
}

/** The data folder's secret that the push script shows; made on first use, readable by the owner only. */
export function devSecret(dataDir: string): string {
  const file = path.join(dataDir, DEV_SECRET_FILE);
  const existing = readDevSecret(dataDir);
  if (existing) {
    fs.chmodSync(file, PRIVATE_FILE);
    return existing;
  }
  privateDir(dataDir);
  const secret = randomToken(32);
  fs.writeFileSync(file, `${secret}\n`, { mode: PRIVATE_FILE });
  return secret;
}

const CORS_HEADERS = {
  'Access-Control-Allow-Methods': 'GET, POST, PATCH, OPTIONS',
  'Access-Control-Allow-Headers': 'Authorization, Content-Type, Accept',
  'Access-Control-Max-Age': '600',
};

const STATUS_TEXT: Record<number, string> = {
  400: 'الطلب غير صالح',
  408: 'انتهت مهلة استلام الطلب',
  431: 'ترويسات الطلب اكبر من الحد المسموح',
};

/** Errors Node's HTTP parser answers before any route runs: the same Arabic JSON as every other error. */
function clientErrorHandler(error: NodeJS.ErrnoException, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const status = error.code === 'HPE_HEADER_OVERFLOW' ? 431 : error.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : 400;
  const body = JSON.stringify({ message: STATUS_TEXT[status] });
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${status === 431 ? 'Request Header Fields Too Large' : status === 408 ? 'Request Timeout' : 'Bad Request'}\r\n` +
        'Content-Type: application/json; charset=utf-8\r\nX-Content-Type-Options: nosniff\r\n' +
        `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy(error);
}

const TOO_MANY_CONNECTIONS = JSON.stringify({ message: 'عدد الاتصالات المفتوحه من عنوانك اكبر من الحد المسموح' });

/**
 * At most `cap` open connections from one address: past it a connection is answered 429 and
 * closed at once, so one client holding connections open cannot use up the open-file limit.
 */
function limitConnectionsPerAddress(server: Server, cap: number): void {
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const count = (open.get(address) ?? 0) + 1;
    if (count > cap) {
      socket.on('error', () => {});
      socket.end(
        'HTTP/1.1 429 Too Many Requests\r\nContent-Type: application/json; charset=utf-8\r\n' +
          `X-Content-Type-Options: nosniff\r\nContent-Length: ${Buffer.byteLength(TOO_MANY_CONNECTIONS)}\r\n` +
          `Connection: close\r\n\r\n${TOO_MANY_CONNECTIONS}`,
      );
      socket.destroySoon();
      return;
    }
    open.set(address, count);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
    });
  });
}

export async function buildServer(input: BuildOptions): Promise<FastifyInstance> {
  const options: StudioOptions = { ...defaultOptions, ...input };
  const log = input.log ?? (() => {});
  // firebase-admin takes unsigned tokens whenever this variable is set, so the variable alone also means emulator mode.
  const emulatorHost = options.authEmulatorHost || process.env.FIREBASE_AUTH_EMULATOR_HOST || undefined;
  if (emulatorHost && !isLoopbackHost(options.host)) {
    throw new Error(
      `the Auth emulator (FIREBASE_AUTH_EMULATOR_HOST=${emulatorHost}) takes unsigned sign-in tokens: ` +
        `listen on loopback only (STUDIO_HOST=127.0.0.1, not ${options.host})`,
    );
  }
  const db = openStudioData(options.dataDir, options.now());
  const uploadsDir = path.join(options.dataDir, UPLOADS_DIR);
  const cleaned = cleanUploads(db, uploadsDir);
  if (cleaned.partial + cleaned.unreferenced > 0) {
    log(
      `studio server: removed ${cleaned.partial} partial upload(s) and ${cleaned.unreferenced} stored picture(s) without a record`,
    );
  }
  if (cleaned.missing > 0)
    log(`studio server: removed ${cleaned.missing} receipt record(s) whose picture was never kept`);
  const sweep = () => {
    try {
      const now = options.now();
      expireReceipts(db, uploadsDir, now);
      removeExpiredTokens(db, now, options.tokenDays);
    } catch (error) {
      // the lock held by another process: the next sweep does it
      if (!isBusy(error)) log(`studio server: clean-up failed: ${(error as Error).message}`);
    }
  };
  sweep();
  // from here on writes wait for another process's lock between event-loop turns (writes.ts), not
  // inside the driver; starting up above may still wait there
  db.pragma(`busy_timeout = ${DRIVER_BUSY_MS}`);
  const sweeper = setInterval(sweep, SWEEP_INTERVAL_MS);
  sweeper.unref();

  // Bounded time-outs: a body sent a byte at a time, or headers that never end, is answered 408
  // and closed, with or without a sign-in. Node checks them at connectionsCheckingInterval.
  const headersTimeout = Math.min(options.headersTimeoutMs, options.requestTimeoutMs);
  const app = Fastify({
    logger: false,
    bodyLimit: 1024 * 1024,
    clientErrorHandler,
    requestTimeout: options.requestTimeoutMs,
    // a connection silent for as long as a whole request may take is gone
    connectionTimeout: options.requestTimeoutMs,
    http: {
      headersTimeout,
      requestTimeout: options.requestTimeoutMs,
      connectionsCheckingInterval: Math.max(50, Math.min(1000, Math.floor(headersTimeout / 4))),
    },
  });
  limitConnectionsPerAddress(app.server, options.connectionsPerAddress);

  const baseUrl = () => {
    if (options.publicUrl) return options.publicUrl.replace(/\/+$/, '');
    const address = app.server.address() as AddressInfo | null;
    const bound = address?.address ?? options.host;
    // a wildcard address is no address to hand out; loopback reaches it from this machine
    const host = bound === '0.0.0.0' || bound === '::' ? '127.0.0.1' : bound;
    const port = address?.port ?? options.port;
    return `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
  };
  const studio: Studio = {
    db,
    options,
    relay: new RelayHub(options.relayKeepAliveMs),
    verifyIdToken:
      options.verifyIdToken ??
      (emulatorHost
        ? emulatorVerifier(options.projectId, emulatorHost, options.now)
        : firebaseVerifier(options.projectId)),
    fcmSender: options.fcmSender === undefined ? fcmSenderFromEnv() : options.fcmSender,
    devSecret: devSecret(options.dataDir),
    uploadsDir,
    baseUrl,
    apiRoot: () => `${baseUrl()}/api/`,
    sweep,
    log,
  };
  app.decorate('studio', studio);

  // Browsers may call only from the web app's own development origins. Bearer tokens travel in a
  // header, but sign-in and the device registration need none: any other page is refused outright.
  const allowedOrigins = new Set(options.allowedOrigins);
  app.addHook('onRequest', async (request, reply) => {
    reply.header('X-Content-Type-Options', 'nosniff').header('Vary', 'Origin');
    const origin = request.headers.origin;
    if (origin !== undefined) {
      if (!allowedOrigins.has(origin))
        return reply.code(403).send({ message: 'غير مسموح بالاتصال بالخادم من هذا الموقع' });
      reply.header('Access-Control-Allow-Origin', origin);
    }
    if (request.method === 'OPTIONS') {
      reply.headers(CORS_HEADERS);
      if (origin !== undefined && request.headers['access-control-request-private-network'] === 'true') {
        reply.header('Access-Control-Allow-Private-Network', 'true');
      }
      return reply.code(204).send();
    }
  });

  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_request, body, done) => {
    try {
      done(null, parseForm(body as string));
    } catch (error) {
      done(error as Error, undefined);
    }
  });
  const jsonParser = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    jsonParser(request, body as string, (error: Error | null, value?: unknown) => {
      if (error) return done(error, undefined);
      try {
        checkJsonLimits(value);
        done(null, value);
      } catch (limit) {
        done(limit as Error, undefined);
      }
    });
  });
  await app.register(multipart, {
    limits: {
      fileSize: options.uploadLimitMb * 1024 * 1024,
      files: MAX_PICTURES_PER_REQUEST,
      fields: 20,
      parts: 40,
      fieldSize: 64 * 1024,
    },
  });

  app.setErrorHandler((error, request, reply) => {
    if (error instanceof HttpError) return reply.code(error.statusCode).send(error.body());
    if (isBusy(error)) return sendError(reply, busyReply());
    if (isDiskError(error)) {
      log(
        `studio server: ${request.method} ${request.url.split('?')[0]}: the data disk failed: ${(error as Error).message}`,
      );
      return sendError(reply, diskReply(error));
    }
    const status = (error as { statusCode?: number }).statusCode ?? 500;
    const code = (error as { code?: string }).code;
    if (code === 'FST_PARTS_LIMIT' || code === 'FST_FIELDS_LIMIT') return sendError(reply, tooManyFields());
    if (status === 413) return reply.code(413).send({ message: 'حجم الطلب اكبر من الحد المسموح' });
    if (status === 415) return reply.code(415).send({ message: 'نوع المحتوى غير مدعوم' });
    if (status >= 400 && status < 500) return reply.code(status).send({ message: 'الطلب غير صالح' });
    log(`studio server: ${request.method} ${request.url.split('?')[0]} failed: ${(error as Error).message}`);
    return reply.code(500).send({ message: 'حدث خطأ في الخادم، حاول مره اخري' });
  });
  app.setNotFoundHandler((_request, reply) => reply.code(404).send({ message: 'الرابط المطلوب غير موجود' }));

  await app.register(authRoutes, { prefix: '/api' });
  await app.register(accountRoutes, { prefix: '/api' });
  await app.register(orderRoutes, { prefix: '/api' });
  await app.register(paymentRoutes, { prefix: '/api' });
  await app.register(workRoutes, { prefix: '/api' });
  await app.register(devRoutes);

  // Relay streams never end by themselves; close them so the server can stop.
  app.addHook('preClose', async () => studio.relay.close());
  app.addHook('onClose', async () => {
    clearInterval(sweeper);
    db.close();
  });
  return app;
}
