// How long the app waits on the network. Phones lose their connection without a word (a lift,
// a tunnel, a captive portal), and neither fetch nor React Native's Android HTTP client gives up
// by itself: every exchange with the server ends within this time.

/**
 * A request of the API client is abandoned when its whole reply has not arrived within this
 * time; an upload or download when no byte has moved for this long.
 */
export const NETWORK_TIMEOUT_MS = 30_000;

/** The failure of an exchange abandoned by the time-out. */
export class NetworkTimeout extends Error {
  constructor(what: string) {
    super(`${what}: nothing for ${NETWORK_TIMEOUT_MS / 1000} s`);
    this.name = 'NetworkTimeout';
  }
}

export interface StallWatch {
  /** Rejects with NetworkTimeout once the watch has seen no movement for NETWORK_TIMEOUT_MS. */
  readonly stalled: Promise<never>;
  /** A byte moved (or the reply arrived in part): the wait starts again. */
  moved(): void;
  /** The transfer is over, one way or another. */
  stop(): void;
}

/**
 * Watches a transfer from now on. On a stall `abort` runs once (it should cancel the transfer)
 * and `stalled` rejects, so the caller is free even if the transfer never reports its end.
 */
export function stallWatch(what: string, abort: () => void): StallWatch {
  let timer: ReturnType<typeof setTimeout> | null = null;
  let fail: (error: Error) => void = () => undefined;
  const stalled = new Promise<never>((_, reject) => {
    fail = reject;
  });
  // nobody needs to listen when the transfer ends first
  stalled.catch(() => undefined);
  const arm = () => {
    timer = setTimeout(() => {
      timer = null;
      // first, so the caller sees the time-out rather than the abort it causes
      fail(new NetworkTimeout(what));
      abort();
    }, NETWORK_TIMEOUT_MS);
  };
  arm();
  return {
    stalled,
    moved() {
      if (timer === null) return;
      clearTimeout(timer);
      arm();
    },
    stop() {
      if (timer !== null) clearTimeout(timer);
      timer = null;
    },
  };
}

/**
 * Runs a transfer with an abort signal and `moved`, which it calls whenever a byte moves;
 * abandons it (aborting the signal) once nothing has moved for NETWORK_TIMEOUT_MS, waiting for
 * the reply included.
 */
export async function watchedTransfer<T>(
  what: string,
  transfer: (signal: AbortSignal, moved: () => void) => Promise<T>,
): Promise<T> {
  const controller = new AbortController();
  const watch = stallWatch(what, () => controller.abort());
  try {
    return await Promise.race([transfer(controller.signal, watch.moved), watch.stalled]);
  } finally {
    watch.stop();
  }
}

/**
 * Runs `exchange` with an abort signal; abandons it (aborting the signal) when it has not settled
 * within NETWORK_TIMEOUT_MS.
 */
export async function withDeadline<T>(what: string, exchange: (signal: AbortSignal | undefined) => Promise<T>): Promise<T> {
  const controller = typeof AbortController === 'undefined' ? null : new AbortController();
  const watch = stallWatch(what, () => controller?.abort());
  try {
    return await Promise.race([exchange(controller?.signal), watch.stalled]);
  } finally {
    watch.stop();
  }
}
