import { buildServer } from './app';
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

  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

void main();
