// Transfers on a phone: expo-file-system's own upload task and download (its real JavaScript) over
// a fake of its native module; each is given up when no byte has moved for the time-out.
import { Platform } from 'react-native';

import { installExpoModule } from '../../../jest/native/nativeModules';
import { bytesSource, MultipartFile, MultipartRequest } from '../../Utiles/custom_multi_part';
import { NETWORK_TIMEOUT_MS, NetworkTimeout } from '../timeout';
import type { FileDownloadPort } from '../download';
import type { UploadPort } from '../upload';

// expo-file-system ships an in-memory model of its native module, which the preset would use:
// the library gets the fake installed below instead (its methods as the native side declares them).
jest.mock('../../../node_modules/expo-file-system/src/ExpoFileSystem', () => {
  const { expo } = globalThis as unknown as { expo: { NativeModule: new () => object; modules: Record<string, object> } };
  return { __esModule: true, default: Object.assign(new expo.NativeModule(), expo.modules.FileSystem) };
});

type EmitterObject = { emit(event: string, payload: unknown): void };
const { SharedObject } = (globalThis as unknown as { expo: { SharedObject: new () => EmitterObject } }).expo;

const disk = new Map<string, number[]>();

class FakeFile extends SharedObject {
  constructor(readonly uri: string) {
    super();
  }
  validatePath() {}
  create() {
    disk.set(this.uri, []);
  }
  open() {
    return new FakeHandle(this.uri);
  }
  delete() {
    disk.delete(this.uri);
  }
  get exists() {
    return disk.has(this.uri);
  }
  get size() {
    return disk.get(this.uri)?.length ?? 0;
  }
}

class FakeHandle extends SharedObject {
  constructor(private readonly path: string) {
    super();
  }
  writeBytes(bytes: Uint8Array) {
    disk.get(this.path)?.push(...bytes);
  }
  close() {}
}

class FakeDirectory extends SharedObject {
  constructor(readonly uri: string) {
    super();
  }
  validatePath() {}
  create() {
    disk.set(this.uri, []);
  }
  delete() {
    disk.delete(this.uri);
  }
  get exists() {
    return disk.has(this.uri);
  }
}

/**
 * The module's download as FileSystemDownload.kt runs it: "downloadProgress" events with the
 * call's uuid while the body is written (throttled to 100 ms), cancelDownloadAsync(uuid) cancels
 * the call, which fails the pending download.
 */
const downloads = new Map<string, { reject(e: Error): void; cancelled: boolean }>();
const downloadFunctions = {
  downloadFileAsync: (_url: string, _to: FakeFile, _options: unknown, uuid: string) =>
    new Promise<string>((_resolve, reject) => {
      downloads.set(uuid, { reject, cancelled: false });
    }),
  cancelDownloadAsync: (uuid: string) => {
    const call = downloads.get(uuid);
    if (call === undefined) return;
    call.cancelled = true;
    call.reject(new Error('Canceled'));
  },
};

/**
 * The native upload task as FileSystemUploadTask.kt / .swift run it: start() settles with the
 * whole reply, "progress" events report the bytes sent (throttled to 100 ms), cancel() fails
 * the pending start.
 */
class FakeUploadTask extends SharedObject {
  static tasks: FakeUploadTask[] = [];
  cancelled = false;
  settle!: { resolve(r: unknown): void; reject(e: Error): void };
  constructor() {
    super();
    FakeUploadTask.tasks.push(this);
  }
  start(_url: string, _file: FakeFile) {
    return new Promise((resolve, reject) => {
      this.settle = { resolve, reject };
    });
  }
  cancel() {
    this.cancelled = true;
    this.settle.reject(new Error('Upload was cancelled'));
  }
}

/** The native side reports bytes sent, or the whole reply. */
const sent = (task: FakeUploadTask, bytesSent: number, totalBytes: number) => task.emit('progress', { bytesSent, totalBytes });
const reply = (task: FakeUploadTask, status: number, body: string) => task.settle.resolve({ status, body, headers: {} });

let upload: UploadPort;
let fileDownload: FileDownloadPort;

beforeAll(() => {
  installExpoModule(
    'expo-file-system',
    'FileSystem',
    Platform.OS === 'android' ? downloadFunctions : {},
    {
      constants: { cacheDirectory: 'file:///cache/', documentDirectory: 'file:///documents/' },
      classes: {
        FileSystemFile: FakeFile,
        FileSystemFileHandle: FakeHandle,
        FileSystemDirectory: FakeDirectory,
        FileSystemUploadTask: FakeUploadTask,
      },
    },
  );
  // after the fake is in place: the library looks its native module up when imported
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  upload = (require('../upload.native') as typeof import('../upload.native')).upload;
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  fileDownload = (require('../download.native') as typeof import('../download.native')).fileDownload;
});

beforeEach(() => {
  jest.useFakeTimers();
  FakeUploadTask.tasks = [];
  disk.clear();
  downloads.clear();
});
afterEach(() => jest.useRealTimers());

function receipt(progress: number[][]) {
  const request = new MultipartRequest('POST', 'http://studio.test/api/tmp-media-uploading', (s, t) => progress.push([s, t]));
  request.files.push(new MultipartFile('images[]', bytesSource(new Uint8Array(1000).fill(7)), 'r.jpg'));
  return request;
}

async function started(progress: number[][] = []) {
  const sending = upload.send(receipt(progress)).then(
    (value) => ({ value }),
    (error: unknown) => ({ error }),
  );
  await jest.advanceTimersByTimeAsync(0);
  return { sending, task: FakeUploadTask.tasks[0] };
}

describe('native upload and the time-out', () => {
  it('keeps going while bytes move, however long it takes; the reply ends it', async () => {
    const progress: number[][] = [];
    const { sending, task } = await started(progress);
    const total = disk.values().next().value!.length;
    for (const part of [0.25, 0.5, 0.75, 1]) {
      await jest.advanceTimersByTimeAsync(NETWORK_TIMEOUT_MS - 1);
      sent(task, Math.round(total * part), total);
    }
    await jest.advanceTimersByTimeAsync(NETWORK_TIMEOUT_MS - 1);
    reply(task, 201, '{"data":{"tmp_media_token":"t"}}');
    expect(await sending).toEqual({ value: { statusCode: 201, body: '{"data":{"tmp_media_token":"t"}}' } });
    expect(task.cancelled).toBe(false);
    expect(progress[progress.length - 1]).toEqual([total, total]);
    // the spooled body is gone
    expect(disk.size).toBe(0);
  });

  it.each`
    stall                          | parts
    ${'before the first byte'}     | ${[]}
    ${'half way'}                  | ${[0.5]}
    ${'waiting for the reply'}     | ${[0.5, 1]}
  `('no byte moving $stall for the time-out: the task is cancelled and the upload fails', async ({ parts }) => {
    const { sending, task } = await started();
    const total = disk.values().next().value!.length;
    for (const part of parts as number[]) {
      await jest.advanceTimersByTimeAsync(1000);
      sent(task, Math.round(total * part), total);
    }
    await jest.advanceTimersByTimeAsync(NETWORK_TIMEOUT_MS - 1);
    expect(task.cancelled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(task.cancelled).toBe(true);
    expect(((await sending) as { error: unknown }).error).toBeInstanceOf(NetworkTimeout);
    expect(disk.size).toBe(0);
  });
});

/** The native side reports bytes written for the one download under way. */
function written(bytesWritten: number, totalBytes: number) {
  const [uuid] = [...downloads.keys()];
  // the module object the library was given (the mock above)
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const nativeModule = (require('../../../node_modules/expo-file-system/src/ExpoFileSystem') as { default: EmitterObject }).default;
  nativeModule.emit('downloadProgress', { uuid, data: { bytesWritten, totalBytes } });
}

// iOS offers no download (the port refuses before any transfer)
(Platform.OS === 'android' ? describe : describe.skip)('native download and the time-out', () => {
  it.each`
    stall                       | written
    ${'before the reply'}       | ${[]}
    ${'in the middle'}          | ${[100, 200]}
  `('no byte $stall for the time-out: the call is cancelled, the download fails, no file is left', async ({ written: steps }) => {
    const progress: number[][] = [];
    const downloading = fileDownload.download('http://studio.test/works/1.mp3', 'عمل.mp3', (r, t) => progress.push([r, t])).then(
      (value) => ({ value }),
      (error: unknown) => ({ error }),
    );
    await jest.advanceTimersByTimeAsync(0);
    const [call] = [...downloads.values()];
    for (const bytes of steps as number[]) {
      await jest.advanceTimersByTimeAsync(NETWORK_TIMEOUT_MS - 1);
      written(bytes, 1000);
    }
    await jest.advanceTimersByTimeAsync(NETWORK_TIMEOUT_MS - 1);
    expect(call.cancelled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(call.cancelled).toBe(true);
    expect(((await downloading) as { error: unknown }).error).toBeInstanceOf(NetworkTimeout);
    expect(progress).toEqual((steps as number[]).map((b) => [b, 1000]));
    // the cache folder is gone with whatever was written
    expect(disk.size).toBe(0);
  });
});
