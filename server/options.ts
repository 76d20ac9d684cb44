import path from 'node:path';

/** What the sign-in exchange needs from an ID-token check. */
export type IdTokenVerifier = (idToken: string) => Promise<{ phoneNumber: string | null }>;

/** Sends one push message to one FCM device token. */
export type FcmSender = (token: string, message: PushMessage) => Promise<void>;

export interface PushMessage {
  data: { title: string; body: string };
}

export interface StudioOptions {
  /** Folder holding the SQLite file, uploads and the dev secret. */
  dataDir: string;
  host: string;
  port: number;
  /** Root of absolute addresses in replies; derived from the listening address when absent. */
  publicUrl?: string;
  projectId: string;
  /** Refuse sign-in for phone numbers that have no customer yet. */
  refuseUnknown: boolean;
  uploadLimitMb: number;
  /** Pictures one customer may upload in any 24 hours. */
  uploadsPerDay: number;
  /** Days a bearer token stays valid after its sign-in. */
  tokenDays: number;
  /** Largest width or height of a stored picture, in pixels. */
  pictureMaxSide: number;
  /** Largest picture, in millions of pixels. */
  pictureMaxMegapixels: number;
  /** How long a write waits for another process's write lock before it answers 503. */
  busyWaitMs: number;
  /** Time for a request's headers to arrive; beyond it 408. */
  headersTimeoutMs: number;
  /** Longest silence while the server waits for more of a request's body; beyond it 408. */
  bodyIdleTimeoutMs: number;
  /** Fewest bytes a second a body must bring, averaged over each `bodyRateWindowMs` of waiting; below it 408. */
  bodyMinBytesPerSecond: number;
  /** The stretch of waiting over which a body's rate is measured. */
  bodyRateWindowMs: number;
  /** On SIGTERM or SIGINT, how long requests in flight may take to finish before they are ended. */
  shutdownGraceMs: number;
  /** Open connections one address may hold at once. */
  connectionsPerAddress: number;
  /** Browser origins that may call the API (the web app's development origins). */
  allowedOrigins: string[];
  /**
   * host:port of the Firebase Auth emulator. When set, ID tokens are unsigned emulator tokens
   * and the account is looked up in the emulator; the server then listens on loopback only.
   */
  authEmulatorHost?: string;
  /** ID-token check; firebase-admin by default. */
  verifyIdToken?: IdTokenVerifier;
  /** FCM delivery; firebase-admin messaging when credentials are configured. */
  fcmSender?: FcmSender | null;
  /** Interval of keep-alive comments on relay streams. */
  relayKeepAliveMs: number;
  /** Clock, so date rules can be tested. */
  now: () => Date;
}

/** The origins a browser shows for the web app served on this loopback port. */
export function devOrigins(port: number): string[] {
  return [`http://localhost:${port}`, `http://127.0.0.1:${port}`];
}

/** "scheme://host[:port]" as a browser sends it in Origin, or null when the text is not only that. */
export function originOf(text: string): string | null {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
  return text.replace(/\/$/, '').toLowerCase() === url.origin ? url.origin : null;
}

/** Loopback addresses and names only: what a development-only setting may listen on. */
export function isLoopbackHost(host: string): boolean {
  const bare = host.replace(/^\[|\]$/g, '').toLowerCase();
  return bare === 'localhost' || bare === '::1' || /^127(\.\d{1,3}){3}$/.test(bare) || bare === '::ffff:127.0.0.1';
}

export const repoRoot = path.resolve(__dirname, '..');

export const defaultOptions: Omit<StudioOptions, 'dataDir'> = {
  host: '127.0.0.1',
  port: 8000,
  projectId: 'demo-corvella',
  refuseUnknown: false,
  uploadLimitMb: 20,
  uploadsPerDay: 30,
  tokenDays: 90,
  pictureMaxSide: 12_000,
  pictureMaxMegapixels: 100,
  busyWaitMs: 5_000,
  headersTimeoutMs: 20_000,
  // below the app's 30 s: a retry after a stalled upload gets its answer within the app's own wait
  bodyIdleTimeoutMs: 20_000,
  // 8 kbit/s: far below a slow mobile line (a 4 MB picture at 20 KB/s takes about 205 s and passes)
  bodyMinBytesPerSecond: 1024,
  bodyRateWindowMs: 60_000,
  shutdownGraceMs: 10_000,
  connectionsPerAddress: 64,
  allowedOrigins: devOrigins(8081),
  relayKeepAliveMs: 15_000,
  now: () => new Date(),
};

function intSetting(env: NodeJS.ProcessEnv, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < min || value > max) {
    throw new Error(`${name} must be a whole number from ${min} to ${max} (got "${raw}")`);
  }
  return value;
}

function originsSetting(raw: string | undefined): string[] | undefined {
  if (raw === undefined || raw.trim() === '') return undefined;
  return raw
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item !== '')
    .map((item) => {
      const origin = originOf(item);
      if (!origin)
        throw new Error(`STUDIO_ALLOWED_ORIGINS must list origins such as http://localhost:8081 (got "${item}")`);
      return origin;
    });
}

export function optionsFromEnv(env: NodeJS.ProcessEnv = process.env): StudioOptions {
  const port = intSetting(env, 'STUDIO_PORT', defaultOptions.port, 0, 65535);
  const host = env.STUDIO_HOST || defaultOptions.host;
  const publicUrl = env.STUDIO_PUBLIC_URL || undefined;
  if (publicUrl !== undefined && !/^https?:\/\/[^/]+/.test(publicUrl)) {
    throw new Error(`STUDIO_PUBLIC_URL must be an http(s) address (got "${publicUrl}")`);
  }
  return {
    ...defaultOptions,
    dataDir: path.resolve(env.STUDIO_DATA_DIR || path.join(repoRoot, '.data')),
    host,
    port,
    publicUrl: publicUrl?.replace(/\/+$/, ''),
    projectId: env.FIREBASE_PROJECT_ID || defaultOptions.projectId,
    refuseUnknown: env.STUDIO_REFUSE_UNKNOWN === '1',
    uploadLimitMb: intSetting(env, 'STUDIO_UPLOAD_LIMIT_MB', defaultOptions.uploadLimitMb, 1, 1024),
    uploadsPerDay: intSetting(env, 'STUDIO_UPLOADS_PER_DAY', defaultOptions.uploadsPerDay, 1, 100_000),
    tokenDays: intSetting(env, 'STUDIO_TOKEN_DAYS', defaultOptions.tokenDays, 1, 3650),
    pictureMaxSide: intSetting(env, 'STUDIO_PICTURE_MAX_SIDE', defaultOptions.pictureMaxSide, 1, 1_000_000),
    pictureMaxMegapixels: intSetting(
      env,
      'STUDIO_PICTURE_MAX_MEGAPIXELS',
      defaultOptions.pictureMaxMegapixels,
      1,
      100_000,
    ),
    busyWaitMs: intSetting(env, 'STUDIO_BUSY_WAIT_MS', defaultOptions.busyWaitMs, 0, 60_000),
    headersTimeoutMs:
      intSetting(env, 'STUDIO_HEADERS_TIMEOUT_S', defaultOptions.headersTimeoutMs / 1000, 1, 600) * 1000,
    bodyIdleTimeoutMs:
      intSetting(env, 'STUDIO_BODY_IDLE_TIMEOUT_S', defaultOptions.bodyIdleTimeoutMs / 1000, 1, 600) * 1000,
    bodyMinBytesPerSecond: intSetting(
      env,
      'STUDIO_BODY_MIN_BYTES_PER_S',
      defaultOptions.bodyMinBytesPerSecond,
      0,
      10_000_000,
    ),
    bodyRateWindowMs:
      intSetting(env, 'STUDIO_BODY_RATE_WINDOW_S', defaultOptions.bodyRateWindowMs / 1000, 1, 3600) * 1000,
    shutdownGraceMs: intSetting(env, 'STUDIO_SHUTDOWN_GRACE_S', defaultOptions.shutdownGraceMs / 1000, 0, 3600) * 1000,
    connectionsPerAddress: intSetting(
      env,
      'STUDIO_CONNECTIONS_PER_ADDRESS',
      defaultOptions.connectionsPerAddress,
      1,
      100_000,
    ),
    allowedOrigins: originsSetting(env.STUDIO_ALLOWED_ORIGINS) ?? defaultOptions.allowedOrigins,
    authEmulatorHost: env.FIREBASE_AUTH_EMULATOR_HOST || undefined,
  };
}
