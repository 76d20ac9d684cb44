// `npm start` refuses to run over a taken port, naming the port and the service, before it
// starts anything. No browser is needed, so this uses Playwright's plain test.
import { expect, test } from '@playwright/test';
import { spawn } from 'node:child_process';
import { createServer, type Server } from 'node:net';
import { join, resolve } from 'node:path';

const root = resolve(__dirname, '..');

function hold(port: number): Promise<Server | null> {
  return new Promise((done) => {
    const server = createServer();
    // Already taken by something else: just as good for this test.
    server.once('error', () => done(null));
    server.listen(port, '127.0.0.1', () => done(server));
  });
}

function runStack(): Promise<{ code: number | null; output: string }> {
  return new Promise((done) => {
    const child = spawn(join(root, 'node_modules', '.bin', 'tsx'), [join(root, 'scripts', 'dev-stack.ts')], {
      cwd: root,
      stdio: ['ignore', 'pipe', 'pipe'],
      detached: true,
    });
    let output = '';
    child.stdout.on('data', (d: Buffer) => (output += d.toString()));
    child.stderr.on('data', (d: Buffer) => (output += d.toString()));
    // Should the check ever let it through, stop the whole stack it started.
    const guard = setTimeout(() => {
      if (child.pid !== undefined) process.kill(-child.pid, 'SIGTERM');
    }, 20_000);
    child.on('exit', (code) => {
      clearTimeout(guard);
      done({ code, output });
    });
  });
}

test('npm start stops at once with a clear error when the studio server port is taken', async () => {
  const held = await hold(8000);
  try {
    const { code, output } = await runStack();
    expect(code).toBe(1);
    expect(output).toContain('Port 8000 is already in use; the studio server needs it.');
    expect(output).not.toContain('Starting the Firebase Auth emulator');
  } finally {
    held?.close();
  }
});
