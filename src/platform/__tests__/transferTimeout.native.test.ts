// Transfers on a phone: expo-file-system's own upload task and download (its real JavaScript) over
// the model of its native module; each is given up when no byte has moved for the time-out.
// The clock moves by the promised figure, 30 s, written out: a changed constant fails here.
import { Platform } from 'react-native';

import { disk, NO_REPLY, type ServerReply } from '../../../jest/native/fileSystem';
import { installMediaLibrary } from '../../../jest/native/mediaStore';
import { bytesSource, MultipartFile, MultipartRequest } from '../../Utiles/custom_multi_part';
import type { FileDownloadPort } from '../download';
import { NetworkTimeout } from '../timeout';
import type { UploadPort } from '../upload';

// the file system's module is the model, not the package's own (babel-jest runs this first)
jest.mock('../../../node_modules/expo-file-system/src/ExpoFileSystem', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('../../../jest/native/fileSystem').libraryModule(),
);

const CACHE = '/data/user/0/com.corvella.app/cache';

let upload: UploadPort;
let fileDownload: FileDownloadPort;

beforeAll(() => {
  installMediaLibrary();
  // after the fakes: the libraries look their native modules up when imported
  /* eslint-disable @typescript-eslint/no-require-imports */
  upload = (require('../upload.native') as typeof import('../upload.native')).upload;
  fileDownload = (require('../download.native') as typeof import('../download.native')).fileDownload;
  /* eslint-enable @typescript-eslint/no-require-imports */
});

beforeEach(() => {
  jest.useFakeTimers();
  disk.uploads.length = 0;
  disk.filesUnder(CACHE).forEach((p) => disk.files.delete(p));
});
afterEach(() => jest.useRealTimers());

const settle = <T>(p: Promise<T>) =>
  p.then(
    (value) => ({ value }),
    (error: unknown) => ({ error }),
  );

async function startedUpload(progress: number[][] = []) {
  const request = new MultipartRequest('POST', 'http://studio.test/api/tmp-media-uploading', (s, t) => progress.push([s, t]));
  request.files.push(new MultipartFile('images[]', bytesSource(new Uint8Array(1000).fill(7)), 'r.jpg'));
  const sending = settle(upload.send(request));
  await jest.advanceTimersByTimeAsync(0);
  expect(disk.uploads).toHaveLength(1);
  return { sending, task: disk.uploads[0] };
}

describe('native upload and the time-out', () => {
  it('keeps going while bytes move, however long it takes; the reply ends it', async () => {
    const progress: number[][] = [];
    const { sending, task } = await startedUpload(progress);
    const total = task.body.length;
    for (const part of [0.25, 0.5, 0.75, 1]) {
      await jest.advanceTimersByTimeAsync(29_999);
      task.sent(Math.round(total * part));
    }
    await jest.advanceTimersByTimeAsync(29_999);
    task.reply(201, '{"data":{"tmp_media_token":"t"}}');
    expect(await sending).toEqual({ value: { statusCode: 201, body: '{"data":{"tmp_media_token":"t"}}' } });
    expect(task.cancelled).toBe(false);
    expect(progress[progress.length - 1]).toEqual([total, total]);
    // the spooled body is gone
    expect(disk.filesUnder(CACHE)).toEqual([]);
  });

  it.each`
    stall                      | parts
    ${'before the first byte'} | ${[]}
    ${'half way'}              | ${[0.5]}
    ${'waiting for the reply'} | ${[0.5, 1]}
  `('no byte moving $stall for the time-out: the task is cancelled and the upload fails', async ({ parts }) => {
    const { sending, task } = await startedUpload();
    for (const part of parts as number[]) {
      await jest.advanceTimersByTimeAsync(1000);
      task.sent(Math.round(task.body.length * part));
    }
    await jest.advanceTimersByTimeAsync(29_999);
    expect(task.cancelled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(task.cancelled).toBe(true);
    expect(((await sending) as { error: unknown }).error).toBeInstanceOf(NetworkTimeout);
    expect(disk.filesUnder(CACHE)).toEqual([]);
  });
});

// iOS offers no download (the port refuses before any transfer)
(Platform.OS === 'android' ? describe : describe.skip)('native download and the time-out', () => {
  it.each([
    ['before the reply', NO_REPLY, []],
    ['in the middle of the body', { status: 200, body: new Uint8Array(1000), silentAfter: 400 }, [[400, 1000]]],
  ] as [string, ServerReply | typeof NO_REPLY, number[][]][])(
    'no byte %s for the time-out: the call is cancelled, the download fails, no file is left',
    async (_stall, reply, progressSeen) => {
      disk.server = () => reply;
      const progress: number[][] = [];
      const downloading = settle(fileDownload.download('http://studio.test/works/1.mp3', 'عمل.mp3', (r, t) => progress.push([r, t])));
      await jest.advanceTimersByTimeAsync(29_999);
      expect(disk.downloads.size).toBe(1);
      await jest.advanceTimersByTimeAsync(1);
      expect(((await downloading) as { error: unknown }).error).toBeInstanceOf(NetworkTimeout);
      expect(disk.downloads.size).toBe(0);
      expect(progress).toEqual(progressSeen);
      // the cache folder is gone with whatever was written
      expect(disk.filesUnder(CACHE)).toEqual([]);
    },
  );
});
