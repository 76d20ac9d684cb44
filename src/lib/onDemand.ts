// Code that comes in a chunk of its own (web), fetched on first use. A fetch that fails (a lost
// connection, a server answering 404) is tried again after a pause that doubles; when the last
// try fails too, the caller gets the error and the next load() starts over.
import { log } from './log';

/** Pauses before the second, third and fourth try. */
export const RETRY_DELAYS_MS: readonly number[] = [1000, 2000, 4000];

export interface OnDemand<T> {
  /** The module; the same promise while one load runs or once one succeeded. */
  load(): Promise<T>;
  /** Starts the load ahead of need; its failure is left to the next load(). */
  prefetch(): void;
}

export function onDemand<T>(
  importer: () => Promise<T>,
  delays: readonly number[] = RETRY_DELAYS_MS,
  pause: (ms: number) => Promise<void> = (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
): OnDemand<T> {
  let pending: Promise<T> | null = null;
  const attempt = async (): Promise<T> => {
    for (let i = 0; ; i++) {
      try {
        return await importer();
      } catch (error) {
        if (i >= delays.length) throw error;
        log('on-demand load failed, trying again', i + 1);
        await pause(delays[i]);
      }
    }
  };
  const load = (): Promise<T> => {
    if (pending === null) {
      const started = attempt();
      pending = started;
      started.catch(() => {
        if (pending === started) pending = null;
      });
    }
    return pending;
  };
  return {
    load,
    // the load's own reset above handles its rejection
    prefetch: () => void load(),
  };
}
