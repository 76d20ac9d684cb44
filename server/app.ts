import fs from 'node:fs';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import Fastify, { type FastifyInstance } from 'fastify';
import multipart from '@fastify/multipart';
import type { Studio } from './context';
import { databaseFile, openDatabase, type Db } from './db';
import { firebaseVerifier, fcmSenderFromEnv } from './firebase';
import { HttpError, parseForm } from './http';
import { defaultOptions, type StudioOptions } from './options';
import { RelayHub } from './relay';
import { isSeeded, seedStudio } from './seed';
import { randomToken } from './tokens';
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
  const existing = readDevSecret(dataDir);
  if (existing) return existing;
  const file = path.join(dataDir, DEV_SECRET_FILE);
  fs.mkdirSync(dataDir, { recursive: true });
  const secret = randomToken(32);
  fs.writeFileSync(file, `${secret}\n`, { mode: 0o600 });
  return secret;
}

const CORS_HEADERS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, POST, PATCH, OPTIONS',
  'Access-Control-Allow-Headers': 'Authorization, Content-Type, Accept',
  'Access-Control-Max-Age': '600',
};

export async function buildServer(input: BuildOptions): Promise<FastifyInstance> {
  const options: StudioOptions = { ...defaultOptions, ...input };
  const log = input.log ?? (() => {});
  const db = openStudioData(options.dataDir, options.now());
  const uploadsDir = path.join(options.dataDir, UPLOADS_DIR);
  fs.mkdirSync(uploadsDir, { recursive: true });

  const app = Fastify({ logger: false, bodyLimit: 1024 * 1024 });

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
    verifyIdToken: options.verifyIdToken ?? firebaseVerifier(options.projectId),
    fcmSender: options.fcmSender === undefined ? fcmSenderFromEnv() : options.fcmSender,
    devSecret: devSecret(options.dataDir),
    uploadsDir,
    baseUrl,
    apiRoot: () => `${baseUrl()}/api/`,
  };
  app.decorate('studio', studio);

  // The web app runs on another origin; bearer tokens travel in a header, so any origin may call.
  app.addHook('onRequest', async (request, reply) => {
    reply.headers({ 'Access-Control-Allow-Origin': '*' });
    if (request.method === 'OPTIONS') {
      reply.headers(CORS_HEADERS);
      if (request.headers['access-control-request-private-network'] === 'true') {
        reply.header('Access-Control-Allow-Private-Network', 'true');
      }
      return reply.code(204).send();
    }
  });

  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_request, body, done) => {
    done(null, parseForm(body as string));
  });
  await app.register(multipart, { limits: { fileSize: options.uploadLimitMb * 1024 * 1024, files: 10, parts: 40 } });

  app.setErrorHandler((error, request, reply) => {
    if (error instanceof HttpError) return reply.code(error.statusCode).send(error.body());
    const status = (error as { statusCode?: number }).statusCode ?? 500;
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
  app.addHook('onClose', async () => db.close());
  return app;
}
