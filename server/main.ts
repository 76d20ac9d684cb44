import { buildServer, shutdown } from './app';
import { removePartials } from './storage';
import { optionsFromEnv } from './options';

async function main(): Promise<void> {
  let options;
  try {
    options = optionsFromEnv();
  } catch (error) {
    console.error(`studio server: ${(error as Error).message}`);
    process.exit(1);
  }
  let app;
  try {
    app = await buildServer({ ...options, log: (line) => console.error(line) });
  } catch (error) {
    console.error(`studio server: ${(error as Error).message}`);
    process.exit(1);
  }
  try {
    await app.listen({ host: options.host, port: options.port });
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    if (code === 'EADDRINUSE') {
      console.error(
        `studio server: port ${options.port} on ${options.host} is already in use (stop what uses it, or set STUDIO_PORT)`,
      );
    } else if (code === 'EADDRNOTAVAIL' || code === 'EACCES') {
      console.error(`studio server: cannot listen on ${options.host}:${options.port} (${code})`);
    } else {
      console.error(`studio server: ${(error as Error).message}`);
    }
    await app.close().catch(() => {});
    process.exit(1);
  }
  const { port } = app.server.address() as { port: number };
  if (options.authEmulatorHost) {
    console.log(
      `studio server: sign-ins are looked up in the Auth emulator at ${options.authEmulatorHost} (loopback only)`,
    );
  }
  console.log(`studio server listening on http://${options.host}:${port}`);

  // The first signal stops in order (requests in flight get STUDIO_SHUTDOWN_GRACE_S); a second one
  // exits at once, and the next start removes what that leaves.
  let stopping = false;
  const stop = (signal: NodeJS.Signals) => {
    if (stopping) {
      console.error(`studio server: ${signal} again, exiting at once`);
      try {
        removePartials(app.studio.uploadsDir);
      } finally {
        process.exit(1);
      }
    }
    stopping = true;
    console.error(`studio server: ${signal}: stopping, requests in flight have ${options.shutdownGraceMs / 1000} s`);
    shutdown(app, options.shutdownGraceMs).then(
      () => process.exit(0),
      (error) => {
        console.error(`studio server: stopping failed: ${(error as Error).message}`);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

void main();
