import { accessSync, constants, statSync } from 'node:fs';
import { delimiter, join } from 'node:path';

export interface ChromiumLookup {
  path: string | null;
  /** Why none was found, for the report. */
  reason: string;
}

function executable(file: string): boolean {
  try {
    accessSync(file, constants.X_OK);
    return statSync(file).isFile();
  } catch {
    return false;
  }
}

/** CHROMIUM_PATH when set (and then only that), else `chromium` or `chromium-browser` on PATH. */
export function findChromium(env: NodeJS.ProcessEnv = process.env): ChromiumLookup {
  const given = env.CHROMIUM_PATH?.trim();
  if (given) {
    return executable(given)
      ? { path: given, reason: '' }
      : { path: null, reason: `CHROMIUM_PATH=${given} is not an executable file` };
  }
  const dirs = (env.PATH ?? '').split(delimiter).filter((d: string) => d !== '');
  for (const name of ['chromium', 'chromium-browser']) {
    for (const dir of dirs) {
      const candidate = join(dir, name);
      if (executable(candidate)) return { path: candidate, reason: '' };
    }
  }
  return {
    path: null,
    reason: 'no chromium or chromium-browser on PATH and CHROMIUM_PATH is not set (Debian: apt-get install chromium)',
  };
}
