import { OurWorkData } from '../../../models/OurWorkModel';
import type { NetworkResponse } from '../../../Network/network';
import type { AudioPlayerListeners, AudioPlayerPort, PlayerState } from '../../../platform/audio';
import type { LocalNotificationRequest } from '../../../Utiles/NotificationHandler';
import type { OurWorkRowDeps } from '../OurWorkDetailsRowState';
import { OurWorkSession } from '../OurWorkSession';
import type { OurWorkDeps } from '../OurWorkState';

export const flush = () => new Promise<void>((resolve) => setImmediate(resolve));

/** A player whose reports the test sends; it records the operations asked of it. */
export class FakePlayer implements AudioPlayerPort {
  calls: string[] = [];
  playResult = 1;
  durationMs = 0;
  constructor(readonly listeners: AudioPlayerListeners) {}
  async play(address: string) {
    this.calls.push(`play ${address}`);
    return this.playResult;
  }
  async pause() {
    this.calls.push('pause');
  }
  async resume() {
    this.calls.push('resume');
  }
  async seek(ms: number) {
    this.calls.push(`seek ${ms}`);
  }
  async getDuration() {
    return this.durationMs;
  }
  async release() {
    this.calls.push('release');
  }
  async dispose() {
    this.calls.push('dispose');
  }
  length(ms: number) {
    this.listeners.onDurationChanged(ms);
  }
  at(ms: number | null) {
    this.listeners.onPositionChanged(ms);
  }
  state(s: PlayerState) {
    this.listeners.onStateChanged(s);
  }
}

export function work(title: string, audio = `http://127.0.0.1:8000/media/audio/${title}.mp3`, description: string | null = 'وصف') {
  return new OurWorkData({ title, audio, description });
}

export interface Harness {
  players: FakePlayer[];
  toasts: string[];
  notifications: LocalNotificationRequest[];
  downloads: { address: string; fileName: string }[];
  shared: string[];
}

export function rowDeps(overrides: Partial<OurWorkRowDeps> = {}): { deps: OurWorkRowDeps; h: Harness } {
  const h: Harness = { players: [], toasts: [], notifications: [], downloads: [], shared: [] };
  const deps: OurWorkRowDeps = {
    session: new OurWorkSession(),
    platform: 'android',
    toast: { show: (m) => void h.toasts.push(m) },
    createAudioPlayer: (listeners) => {
      const p = new FakePlayer(listeners);
      h.players.push(p);
      return p;
    },
    fileDownload: {
      download: async (address, fileName) => {
        h.downloads.push({ address, fileName });
        return `content://media/external/audio/media/${h.downloads.length}`;
      },
    },
    share: {
      share: async (text) => {
        h.shared.push(text);
        return 'shared';
      },
    },
    notifications: { showLocalNotification: async (r) => void h.notifications.push(r) },
    ...overrides,
  };
  return { deps, h };
}

/** A reply the test settles when it wants; `null` settles with a transport failure. */
export interface PendingRequest {
  url: string;
  reply(statusCode: number, body: unknown): Promise<void>;
  fail(error?: Error): Promise<void>;
}

export function pagesNetwork() {
  const requests: PendingRequest[] = [];
  const network = {
    getData: ({ url }: { url: string }) =>
      new Promise<NetworkResponse>((resolve, reject) => {
        requests.push({
          url,
          reply: async (statusCode, body) => {
            resolve({ statusCode, body: typeof body === 'string' ? body : JSON.stringify(body) });
            await flush();
          },
          fail: async (error = new Error('offline')) => {
            reject(error);
            await flush();
          },
        });
      }),
  };
  return { network, requests, urls: () => requests.map((r) => r.url) };
}

export function page(titles: string[], next: string | null) {
  return {
    data: titles.map((t) => ({ audio: `http://127.0.0.1:8000/media/audio/${t}.mp3`, title: t, description: null })),
    links: { first: 'http://x/api/works?page=1', last: 'http://x/api/works?page=3', prev: null, next },
    meta: { current_page: 1, from: 1, last_page: 3, path: 'http://x/api/works', per_page: 15, to: 15, total: 35 },
  };
}

export function pageDeps(overrides: Partial<OurWorkDeps> = {}) {
  const { deps: row, h } = rowDeps();
  const net = pagesNetwork();
  const opened: string[] = [];
  const tapHandlers: ((payload: string) => void)[] = [];
  const permission = { status: 'granted' as const as string, requests: 0 };
  let networksMade = 0;
  const deps: OurWorkDeps = {
    ...row,
    loginModel: null,
    createNetwork: () => {
      networksMade++;
      return net.network;
    },
    storagePermission: {
      status: async () => permission.status as 'granted',
      request: async () => {
        permission.requests++;
        return 'granted';
      },
    },
    fileOpener: {
      open: async (location) => {
        opened.push(location);
        return 'done';
      },
      isOpening: () => false,
    },
    fileDownload: {
      download: row.fileDownload.download,
      isSavedLocation: (l) => l.startsWith('content://media/'),
    },
    notifications: {
      showLocalNotification: row.notifications.showLocalNotification,
      setDownloadTapHandler: (handler) => {
        if (handler) tapHandlers.push(handler);
      },
    },
    ...overrides,
  };
  return { deps, h, net, opened, tapHandlers, permission, networksMade: () => networksMade };
}
