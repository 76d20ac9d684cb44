// `npm start`: the Firebase Auth emulator, the studio server and the Expo web dev server, on
// loopback, with nothing to configure. Prints where to open the app and every SMS code the
// emulator "sends". Ctrl-C stops all three.
import { type ChildProcess, spawn } from 'node:child_process';
import { createConnection, createServer } from 'node:net';
import { join, resolve } from 'node:path';

const root = resolve(__dirname, '..');
const bin = (name: string) => join(root, 'node_modules', '.bin', name);

const PROJECT_ID = 'demo-corvella';
const AUTH_PORT = 9099;
const STUDIO_PORT = 8000;
const WEB_PORT = 8081;
const HOST = '127.0.0.1';

interface Service {
  name: string;
  label: string;
  port: number;
  command: string;
  args: string[];
  env: NodeJS.ProcessEnv;
  readyUrl: string;
  readyTimeoutMs: number;
}

const baseEnv: NodeJS.ProcessEnv = {
  ...process.env,
  EXPO_NO_TELEMETRY: '1',
  EXPO_OFFLINE: '1',
  NO_UPDATE_NOTIFIER: '1',
};

const services: Service[] = [
  {
    name: 'auth',
    label: 'Firebase Auth emulator',
    port: AUTH_PORT,
    command: bin('firebase'),
    args: ['emulators:start', '--only', 'auth', '--project', PROJECT_ID, '--config', join(root, 'firebase.json')],
    env: baseEnv,
    readyUrl: `http://${HOST}:${AUTH_PORT}/emulator/v1/projects/${PROJECT_ID}/config`,
    readyTimeoutMs: 90_000,
  },
  {
    name: 'studio',
    label: 'studio server',
    port: STUDIO_PORT,
    command: bin('tsx'),
    args: [join(root, 'server', 'main.ts')],
    env: {
      ...baseEnv,
      STUDIO_HOST: HOST,
      STUDIO_PORT: String(STUDIO_PORT),
      FIREBASE_PROJECT_ID: PROJECT_ID,
      FIREBASE_AUTH_EMULATOR_HOST: `${HOST}:${AUTH_PORT}`,
      // the web app's own origins, as a browser names them: the only pages that may call the API
      STUDIO_ALLOWED_ORIGINS: [`http://localhost:${WEB_PORT}`, `http://${HOST}:${WEB_PORT}`].join(','),
    },
    readyUrl: `http://${HOST}:${STUDIO_PORT}/api/settings`,
    readyTimeoutMs: 60_000,
  },
  {
    name: 'web',
    label: 'Expo web dev server',
    port: WEB_PORT,
    command: bin('expo'),
    args: ['start', '--web', '--port', String(WEB_PORT)],
    // CI=true would turn off Metro's file watching; the dev server is non-interactive anyway
    // because its standard input is not a terminal. Without EXPO_NO_TYPESCRIPT_SETUP the CLI
    // rewrites the committed tsconfig.json on every start.
    env: { ...baseEnv, CI: undefined, EXPO_NO_TYPESCRIPT_SETUP: '1' },
    readyUrl: `http://${HOST}:${WEB_PORT}/`,
    readyTimeoutMs: 180_000,
  },
];

const running = new Map<string, ChildProcess>();
let stopping = false;

function say(line: string): void {
  process.stdout.write(`${line}\n`);
}

function sleep(ms: number): Promise<void> {
  return new Promise((r) => setTimeout(r, ms));
}

// Taken if something answers on loopback, or if we cannot bind it ourselves (a server on
// another address of the same port).
async function portTaken(port: number): Promise<boolean> {
  const answers = await new Promise<boolean>((done) => {
    const socket = createConnection({ host: HOST, port });
    socket.once('connect', () => {
      socket.destroy();
      done(true);
    });
    socket.once('error', () => done(false));
  });
  if (answers) return true;
  return new Promise<boolean>((done) => {
    const server = createServer();
    server.once('error', () => done(true));
    server.listen({ host: HOST, port, exclusive: true }, () => server.close(() => done(false)));
  });
}

function prefixLines(name: string, stream: NodeJS.ReadableStream | null): void {
  if (!stream) return;
  let pending = '';
  stream.setEncoding('utf8');
  stream.on('data', (chunk: string) => {
    pending += chunk;
    const lines = pending.split(/\r?\n/);
    pending = lines.pop() ?? '';
    for (const line of lines) if (line.trim() !== '') say(`[${name}] ${line}`);
  });
  stream.on('end', () => {
    if (pending.trim() !== '') say(`[${name}] ${pending}`);
  });
}

function start(service: Service): ChildProcess {
  // Each child leads its own process group, so stopping it also stops what it spawned
  // (the emulator's Java-free node workers, Metro's workers).
  const child = spawn(service.command, service.args, {
    cwd: root,
    env: service.env,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  running.set(service.name, child);
  prefixLines(service.name, child.stdout);
  prefixLines(service.name, child.stderr);
  child.once('error', (err) => {
    say(`${service.label} could not be started: ${err.message}`);
    void stopAll(1);
  });
  child.once('exit', (code, signal) => {
    running.delete(service.name);
    if (!stopping) {
      say(`${service.label} stopped unexpectedly (${signal ?? `exit code ${code}`}); stopping the others.`);
      void stopAll(1);
    }
  });
  return child;
}

async function waitReady(service: Service): Promise<void> {
  const deadline = Date.now() + service.readyTimeoutMs;
  while (Date.now() < deadline) {
    if (stopping) return;
    try {
      const res = await fetch(service.readyUrl, { signal: AbortSignal.timeout(3_000) });
      await res.arrayBuffer();
      if (res.status === 200) return;
    } catch {
      // not listening yet
    }
    await sleep(500);
  }
  throw new Error(`${service.label} was not ready on port ${service.port} after ${service.readyTimeoutMs / 1000} s`);
}

function signalGroup(child: ChildProcess, signal: NodeJS.Signals): void {
  if (child.pid === undefined) return;
  try {
    process.kill(-child.pid, signal);
  } catch {
    // already gone
  }
}

async function stopAll(exitCode: number): Promise<never> {
  if (!stopping) {
    stopping = true;
    const children = [...running.values()];
    for (const child of children) signalGroup(child, 'SIGTERM');
    const deadline = Date.now() + 8_000;
    while (running.size > 0 && Date.now() < deadline) await sleep(100);
    for (const child of running.values()) signalGroup(child, 'SIGKILL');
    process.exit(exitCode);
  }
  return new Promise<never>(() => {});
}

interface VerificationCode {
  phoneNumber?: string;
  sessionInfo?: string;
  code?: string;
}

async function printSmsCodes(): Promise<void> {
  const url = `http://${HOST}:${AUTH_PORT}/emulator/v1/projects/${PROJECT_ID}/verificationCodes`;
  const seen = new Set<string>();
  while (!stopping) {
    try {
      const res = await fetch(url, { signal: AbortSignal.timeout(3_000) });
      if (res.ok) {
        const body = (await res.json()) as { verificationCodes?: VerificationCode[] };
        for (const entry of body.verificationCodes ?? []) {
          const key = `${entry.sessionInfo ?? ''}|${entry.phoneNumber ?? ''}|${entry.code ?? ''}`;
          if (seen.has(key)) continue;
          seen.add(key);
          say(`SMS code for ${entry.phoneNumber ?? '(unknown number)'}: ${entry.code ?? '(none)'}`);
        }
      }
    } catch {
      // the emulator is restarting or stopping; try again
    }
    await sleep(1_000);
  }
}

async function main(): Promise<void> {
  process.on('SIGINT', () => void stopAll(0));
  process.on('SIGTERM', () => void stopAll(0));
  // Last resort if this process dies another way: leave no server behind.
  process.on('exit', () => {
    for (const child of running.values()) signalGroup(child, 'SIGKILL');
  });

  const taken: Service[] = [];
  for (const service of services) if (await portTaken(service.port)) taken.push(service);
  if (taken.length > 0) {
    for (const service of taken) {
      console.error(
        `Port ${service.port} is already in use; the ${service.label} needs it. Stop whatever holds it and run npm start again.`,
      );
    }
    process.exit(1);
  }

  say('Starting the Firebase Auth emulator, the studio server and the Expo web dev server…');
  for (const service of services) start(service);
  try {
    await Promise.all(
      services.map(async (service) => {
        await waitReady(service);
        if (!stopping) say(`✓ ${service.label} ready on http://${HOST}:${service.port}`);
      }),
    );
  } catch (err) {
    say(err instanceof Error ? err.message : String(err));
    await stopAll(1);
  }
  if (stopping) return;

  say('');
  say(`Open the app at http://localhost:${WEB_PORT}`);
  say('Sign in with any phone number; its SMS code is printed here. Ctrl-C stops everything.');
  say('');
  await printSmsCodes();
}

void main();
