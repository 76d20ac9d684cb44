// Settings, read once from the EXPO_PUBLIC_* environment (inlined at build time) and checked.
// A bad API root stops the app at start with a clear message rather than a silent wrong address.

export class ConfigError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ConfigError';
  }
}

/**
 * What a bundle is built as: a development bundle, a release of the web build (the browser
 * tests run one against the local stack), or a release for a phone.
 */
export type BuildKind = 'development' | 'web-release' | 'native-release';

/** Hosts that mean "this machine": loopback, and the Android emulator's alias for its host. */
export function isLoopbackHost(hostname: string): boolean {
  const host = hostname.toLowerCase();
  return (
    host === 'localhost' ||
    host.endsWith('.localhost') ||
    host === '[::1]' ||
    host === '10.0.2.2' ||
    /^127(\.\d{1,3}){3}$/.test(host)
  );
}

/**
 * Checks the studio server's API root: absolute, ending in "/api/". A web release takes https,
 * or http to a server on this machine; a phone release takes https to a real host only, since
 * on a phone a loopback address is the phone itself.
 */
export function checkApiRoot(value: string | undefined, build: BuildKind): string {
  const text = (value ?? '').trim();
  if (text === '') {
    throw new ConfigError('EXPO_PUBLIC_API_ROOT is not set: it must be the absolute API root, ending in "/api/".');
  }
  let parsed: URL;
  try {
    parsed = new URL(text);
  } catch {
    throw new ConfigError(
      `EXPO_PUBLIC_API_ROOT "${text}" is not an absolute address (expected e.g. https://studio.example/api/).`,
    );
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') {
    throw new ConfigError(`EXPO_PUBLIC_API_ROOT "${text}" must be an http or https address.`);
  }
  if (!text.endsWith('/api/')) {
    throw new ConfigError(`EXPO_PUBLIC_API_ROOT "${text}" must end in "/api/".`);
  }
  const local = isLoopbackHost(parsed.hostname);
  if (build === 'native-release' && local) {
    throw new ConfigError(
      `EXPO_PUBLIC_API_ROOT "${text}" is an address of the device itself: a release build for a phone needs the studio's https API root.`,
    );
  }
  if (build !== 'development' && parsed.protocol !== 'https:' && !local) {
    throw new ConfigError(`EXPO_PUBLIC_API_ROOT "${text}" must use https in a release build.`);
  }
  return text;
}

export interface FirebaseWebConfig {
  projectId: string;
  apiKey: string;
  appId: string;
  authDomain: string;
  messagingSenderId: string;
}

export interface AppConfig {
  apiRoot: string;
  firebase: FirebaseWebConfig;
  /** host:port of the Firebase Auth emulator; phone sign-in goes there when set */
  authEmulatorHost: string | null;
  /** development web push relay, e.g. http://127.0.0.1:8000/relay */
  pushRelayUrl: string | null;
}

declare const __DEV__: boolean | undefined;

/** The kind of this bundle (EXPO_OS is inlined by the bundler with the target platform). */
function thisBuild(): BuildKind {
  if (typeof __DEV__ === 'undefined' || __DEV__) return 'development';
  return process.env.EXPO_OS === 'web' ? 'web-release' : 'native-release';
}

function optional(value: string | undefined): string | null {
  const t = (value ?? '').trim();
  return t === '' ? null : t;
}

export function readConfig(env: Record<string, string | undefined>, build: BuildKind): AppConfig {
  const projectId = optional(env.EXPO_PUBLIC_FIREBASE_PROJECT_ID) ?? 'demo-corvella';
  return {
    apiRoot: checkApiRoot(env.EXPO_PUBLIC_API_ROOT, build),
    firebase: {
      projectId,
      apiKey: optional(env.EXPO_PUBLIC_FIREBASE_API_KEY) ?? 'demo-api-key',
      appId: optional(env.EXPO_PUBLIC_FIREBASE_APP_ID) ?? '1:000000000000:web:corvella',
      authDomain: optional(env.EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN) ?? `${projectId}.firebaseapp.com`,
      messagingSenderId: optional(env.EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID) ?? '000000000000',
    },
    authEmulatorHost: optional(env.EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR_HOST),
    pushRelayUrl: optional(env.EXPO_PUBLIC_PUSH_RELAY_URL),
  };
}

let cached: AppConfig | null = null;

/** The app's settings. Each EXPO_PUBLIC_ name is written out in full so the bundler inlines it. */
export function getConfig(): AppConfig {
  if (cached === null) {
    cached = readConfig(
      {
        EXPO_PUBLIC_API_ROOT: process.env.EXPO_PUBLIC_API_ROOT,
        EXPO_PUBLIC_FIREBASE_PROJECT_ID: process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID,
        EXPO_PUBLIC_FIREBASE_API_KEY: process.env.EXPO_PUBLIC_FIREBASE_API_KEY,
        EXPO_PUBLIC_FIREBASE_APP_ID: process.env.EXPO_PUBLIC_FIREBASE_APP_ID,
        EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN: process.env.EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN,
        EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: process.env.EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID,
        EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR_HOST: process.env.EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR_HOST,
        EXPO_PUBLIC_PUSH_RELAY_URL: process.env.EXPO_PUBLIC_PUSH_RELAY_URL,
      },
      thisBuild(),
    );
  }
  return cached;
}
