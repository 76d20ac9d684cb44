import { join } from 'node:path';

// Test-only ports, so a running `npm start` (9099, 8000, 8081) does not clash with the browser tests.
export const HOST = '127.0.0.1';
export const PROJECT_ID = 'demo-corvella';
export const API_KEY = 'demo-api-key';

// E2E_PORT_OFFSET moves all three, so two checkouts can run their browser tests side by side.
const offset = Number(process.env.E2E_PORT_OFFSET ?? 0) || 0;
export const AUTH_PORT = 9199 + offset;
export const STUDIO_PORT = 8100 + offset;
export const WEB_PORT = 8190 + offset;

export const AUTH_URL = `http://${HOST}:${AUTH_PORT}`;
export const STUDIO_URL = `http://${HOST}:${STUDIO_PORT}`;
export const API_ROOT = `${STUDIO_URL}/api/`;
export const WEB_URL = `http://${HOST}:${WEB_PORT}`;

/** Where the test studio server notes its data folder for the scenarios that need it (push). */
export const STUDIO_DATA_POINTER = join(__dirname, '..', '..', 'test-results', 'studio-data-dir.txt');

/** What the exported web build is built with: every address points at the test stack. */
export const WEB_ENV: Record<string, string> = {
  EXPO_PUBLIC_API_ROOT: API_ROOT,
  EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR_HOST: `${HOST}:${AUTH_PORT}`,
  EXPO_PUBLIC_PUSH_RELAY_URL: `${STUDIO_URL}/relay`,
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: PROJECT_ID,
  EXPO_PUBLIC_FIREBASE_API_KEY: API_KEY,
  EXPO_PUBLIC_FIREBASE_APP_ID: '1:000000000000:web:corvella',
};
