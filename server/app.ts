import fs from 'node:fs';
import path from 'node:path';
import type { AddressInfo, Socket } from 'node:net';
import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify';
import multipart from '@fastify/multipart';
import { requireCustomer, type Studio } from './context';
import { databaseFile, openDatabase, PRIVATE_FILE, privateDir, type Db } from './db';
import { emulatorVerifier, firebaseVerifier, fcmSenderFromEnv } from './firebase';
import { checkJsonLimits, HttpError, parseForm, sendError, tooManyFields } from './http';
import { HOUSE_HEADERS, Lifecycle, limitConnectionsPerAddress, rawReply, shuttingDown } from './lifecycle';
import { defaultOptions, isLoopbackHost, type StudioOptions } from './options';
import { RelayHub } from './relay';
import { isSeeded, seedStudio } from './seed';
import { cleanUploads, expireReceipts, MAX_PICTURES_PER_REQUEST, removePartials } from './storage';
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

const PARSER_ERRORS: Record<number, [reason: string, message: string]> = {
  400: ['Bad Request', 'الطلب غير صالح'],
  408: ['Request Timeout', 'انتهت مهلة استلام الطلب'],
  431: ['Request Header Fields Too Large', 'ترويسات الطلب اكبر من الحد المسموح'],
};

/** Errors Node's HTTP parser answers before any route runs: the same Arabic JSON as every other error. */
function clientErrorHandler(error: NodeJS.ErrnoException, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const status = error.code === 'HPE_HEADER_OVERFLOW' ? 431 : error.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : 400;
  const [reason, message] = PARSER_ERRORS[status];
  if (socket.writable) socket.write(rawReply(status, reason, message));
  socket.destroy(error);
}

/** A socket silent this long is closed: a client that stopped reading its reply, for one. */
const SILENT_CONNECTION_MS = 120_000;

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
  // The log copied back and emptied: that cannot happen while another process reads, so the
  // hourly run catches up once the reader has gone. A reader still there makes it a no-op, never
  // a wait (the driver does not wait for locks from here on).
  const checkpoint = () => {
    try {
      db.pragma('wal_checkpoint(TRUNCATE)');
    } catch (error) {
      if (!isBusy(error)) log(`studio server: checkpoint failed: ${(error as Error).message}`);
    }
  };
  const sweeper = setInterval(() => {
    sweep();
    checkpoint();
  }, SWEEP_INTERVAL_MS);
  sweeper.unref();

  // Headers that never end are answered 408 by Node (checked at connectionsCheckingInterval). A
  // body has no total time, which a large picture on a slow line could not meet: it is held to a
  // longest silence and a lowest rate instead (lifecycle.ts).
  const headersTimeout = options.headersTimeoutMs;
  const app = Fastify({
    logger: false,
    bodyLimit: 1024 * 1024,
    clientErrorHandler,
    requestTimeout: 0,
    connectionTimeout: SILENT_CONNECTION_MS,
    return503OnClosing: false,
    // a path that does not decode, and the like: answered before any hook, never echoing the path
    frameworkErrors: (_error, request, rawReply) => {
      const reply = rawReply as unknown as FastifyReply;
      reply.headers(HOUSE_HEADERS);
      allowOrigin(request.headers.origin, reply);
      reply.code(400).send({ message: 'الطلب غير صالح' });
    },
    http: {
      headersTimeout,
      requestTimeout: 0,
      connectionsCheckingInterval: Math.max(50, Math.min(1000, Math.floor(headersTimeout / 4))),
    },
  });
  limitConnectionsPerAddress(app.server, options.connectionsPerAddress);
  const lifecycle = new Lifecycle({
    idleMs: options.bodyIdleTimeoutMs,
    minBytesPerSecond: options.bodyMinBytesPerSecond,
    windowMs: options.bodyRateWindowMs,
  });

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
    checkpoint,
    log,
    lifecycle,
  };
  app.decorate('studio', studio);

  // Browsers may call only from the web app's own development origins. Bearer tokens travel in a
  // header, but sign-in and the device registration need none: any other page is refused outright.
  const allowedOrigins = new Set(options.allowedOrigins);
  const allowOrigin = (origin: string | undefined, reply: FastifyReply) => {
    if (origin !== undefined && allowedOrigins.has(origin)) reply.header('Access-Control-Allow-Origin', origin);
  };
  app.addHook('onRequest', async (request, reply) => {
    lifecycle.begin(request, reply);
    // JSON replies get their type from the serializer; streams and files set their own
    reply.header('X-Content-Type-Options', 'nosniff').header('Vary', 'Origin');
    const origin = request.headers.origin;
    if (origin !== undefined) {
      if (!allowedOrigins.has(origin))
        return reply.code(403).send({ message: 'غير مسموح بالاتصال بالخادم من هذا الموقع' });
      reply.header('Access-Control-Allow-Origin', origin);
    }
    if (lifecycle.stopping) return sendError(reply.header('Connection', 'close'), shuttingDown());
    if (request.method === 'OPTIONS') {
      reply.headers(CORS_HEADERS);
      if (origin !== undefined && request.headers['access-control-request-private-network'] === 'true') {
        reply.header('Access-Control-Allow-Private-Network', 'true');
      }
      return reply.code(204).send();
    }
    // A request that needs a sign-in is refused from its headers, before any of its body is read;
    // a body still to come is not waited for: the connection closes after the reply.
    const route = request.routeOptions;
    if (route.url?.startsWith('/api/') && route.config.public !== true) {
      try {
        requireCustomer(studio, request);
      } catch (error) {
        if (!request.raw.complete) reply.header('Connection', 'close');
        throw error;
      }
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
    // an upload ended on the way removes its rows and files before the database closes
    await lifecycle.settled(WORK_SETTLE_MS);
    lifecycle.close();
    db.close();
  });
  return app;
}

/** How long work ended by a stop may take to remove what it wrote. */
const WORK_SETTLE_MS = 2000;

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms).unref());

/**
 * Stops the server: no new connections, idle ones closed, and a request arriving on an open one
 * answered 503. Requests in flight get `graceMs` to finish; those still running are then ended
 * (an upload removes its partial file and rows), and what is left of unfinished uploads is removed.
 */
export async function shutdown(app: FastifyInstance, graceMs: number): Promise<void> {
  const { lifecycle, uploadsDir, log } = app.studio;
  lifecycle.stopping = true;
  const closed = app.close();
  const inTime = await Promise.race([closed.then(() => true), delay(graceMs).then(() => false)]);
  if (!inTime) {
    const left = lifecycle.running();
    log(`studio server: ending ${left.length} request(s) still running after ${graceMs / 1000} s`);
    for (const life of left) life.end(shuttingDown());
    await Promise.race([Promise.all(left.map((life) => life.closed)), delay(WORK_SETTLE_MS)]);
    app.server.closeAllConnections();
    await closed;
  }
  const removed = removePartials(uploadsDir);
  if (removed > 0) log(`studio server: removed ${removed} partial upload(s)`);
}
