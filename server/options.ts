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
  /** ID-token check; firebase-admin by default. */
  verifyIdToken?: IdTokenVerifier;
  /** FCM delivery; firebase-admin messaging when credentials are configured. */
  fcmSender?: FcmSender | null;
  /** Interval of keep-alive comments on relay streams. */
  relayKeepAliveMs: number;
  /** Clock, so date rules can be tested. */
  now: () => Date;
}

export const repoRoot = path.resolve(__dirname, '..');

export const defaultOptions: Omit<StudioOptions, 'dataDir'> = {
  host: '127.0.0.1',
  port: 8000,
  projectId: 'demo-corvella',
  refuseUnknown: false,
  uploadLimitMb: 20,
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
  };
}
