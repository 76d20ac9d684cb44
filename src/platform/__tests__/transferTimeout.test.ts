// Uploads and downloads in the browser are given up when no byte has moved for the time-out,
// however long they have run before; a transfer that keeps moving is never cut.
// The clock moves by the promised figure, 30 s, written out: a changed constant fails here.
import { bytesSource, MultipartFile, MultipartRequest } from '../../Utiles/custom_multi_part';
import { browserDownload } from '../download.browser';
import { NetworkTimeout } from '../timeout';
import { upload } from '../upload.web';

/** The part of XMLHttpRequest the upload uses; the test plays the browser's events. */
class FakeXhr {
  static last: FakeXhr;
  upload: { onprogress?: (e: { loaded: number }) => void; onload?: () => void } = {};
  onprogress?: () => void;
  onload?: () => void;
  onerror?: () => void;
  ontimeout?: () => void;
  onabort?: () => void;
  status = 0;
  responseText = '';
  aborted = false;
  sent: Blob | null = null;
  constructor() {
    FakeXhr.last = this;
  }
  open() {}
  setRequestHeader() {}
  send(body: Blob) {
    this.sent = body;
  }
  abort() {
    this.aborted = true;
    this.onabort?.();
  }
  reply(status: number, text: string) {
    this.status = status;
    this.responseText = text;
    this.onload?.();
  }
}

function receipt() {
  const request = new MultipartRequest('POST', 'http://studio.test/api/tmp-media-uploading');
  request.files.push(new MultipartFile('images[]', bytesSource(new Uint8Array(1000)), 'r.jpg'));
  return request;
}

const settle = <T>(p: Promise<T>) =>
  p.then(
    (value) => ({ value }),
    (error: unknown) => ({ error }),
  );

beforeEach(() => {
  jest.useFakeTimers();
  (globalThis as { XMLHttpRequest?: unknown }).XMLHttpRequest = FakeXhr;
});
afterEach(() => jest.useRealTimers());

describe('web upload', () => {
  it('sending bit by bit for longer than the time-out, then the reply: answered', async () => {
    const sending = settle(upload.send(receipt()));
    await jest.advanceTimersByTimeAsync(0);
    const xhr = FakeXhr.last;
    for (let i = 1; i <= 4; i++) {
      await jest.advanceTimersByTimeAsync(29_999);
      xhr.upload.onprogress?.({ loaded: i * 200 });
    }
    xhr.upload.onload?.();
    await jest.advanceTimersByTimeAsync(29_999);
    xhr.reply(201, '{"data":{"tmp_media_token":"t"}}');
    expect(await sending).toEqual({ value: { statusCode: 201, body: '{"data":{"tmp_media_token":"t"}}' } });
    expect(xhr.aborted).toBe(false);
    expect(jest.getTimerCount()).toBe(0);
  });

  it.each`
    stall                                 | before
    ${'before the first byte'}            | ${[]}
    ${'half way'}                         | ${[300, 600]}
    ${'waiting for the reply'}            | ${['all']}
  `('no byte moving $stall for the time-out: aborted, fails', async ({ before }) => {
    const sending = settle(upload.send(receipt()));
    await jest.advanceTimersByTimeAsync(0);
    const xhr = FakeXhr.last;
    for (const step of before as (number | 'all')[]) {
      await jest.advanceTimersByTimeAsync(1000);
      if (step === 'all') xhr.upload.onload?.();
      else xhr.upload.onprogress?.({ loaded: step });
    }
    await jest.advanceTimersByTimeAsync(29_999);
    expect(xhr.aborted).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(xhr.aborted).toBe(true);
    expect((await sending as { error: unknown }).error).toBeInstanceOf(NetworkTimeout);
  });
});

describe('browser download', () => {
  /** A reply whose body arrives in the chunks the test pushes. */
  function streamed() {
    let push!: (chunk: Uint8Array | null) => void;
    const body = new ReadableStream<Uint8Array>({
      start(controller) {
        push = (chunk) => (chunk === null ? controller.close() : controller.enqueue(chunk));
      },
    });
    let signal: AbortSignal | null = null;
    let answer!: () => void;
    const saved: [number, string][] = [];
    const port = browserDownload({
      fetch: (_address, s) => {
        signal = s;
        return new Promise((resolve) => {
          answer = () =>
            resolve({
              status: 200,
              headers: { get: (n: string) => (n === 'content-length' ? '6' : null) },
              body,
              blob: () => Promise.reject(new Error('read as a stream')),
            });
        });
      },
      save: (blob, name) => void saved.push([blob.size, name]),
    });
    return { port, saved, push: (c: Uint8Array | null) => push(c), answer: () => answer(), signal: () => signal };
  }

  it('a body that keeps coming is saved whole, with its progress', async () => {
    const t = streamed();
    const progress: number[][] = [];
    const downloading = settle(t.port.download('http://s/a.mp3', 'a.mp3', (r, n) => progress.push([r, n])));
    await jest.advanceTimersByTimeAsync(29_999);
    t.answer();
    for (const size of [2, 2, 2]) {
      await jest.advanceTimersByTimeAsync(29_999);
      t.push(new Uint8Array(size));
    }
    t.push(null);
    expect(await downloading).toEqual({ value: 'a.mp3' });
    expect(t.saved).toEqual([[6, 'a.mp3']]);
    expect(progress).toEqual([
      [2, 6],
      [4, 6],
      [6, 6],
      [6, 6],
    ]);
  });

  it.each`
    stall                      | answered | chunks
    ${'before the reply'}      | ${false} | ${0}
    ${'in the middle'}         | ${true}  | ${1}
  `('no byte $stall for the time-out: aborted, fails, nothing saved', async ({ answered, chunks }) => {
    const t = streamed();
    const downloading = settle(t.port.download('http://s/a.mp3', 'a.mp3'));
    await jest.advanceTimersByTimeAsync(0);
    if (answered) t.answer();
    for (let i = 0; i < chunks; i++) t.push(new Uint8Array(2));
    await jest.advanceTimersByTimeAsync(29_999);
    expect(t.signal()?.aborted).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(t.signal()?.aborted).toBe(true);
    expect(((await downloading) as { error: unknown }).error).toBeInstanceOf(NetworkTimeout);
    expect(t.saved).toEqual([]);
  });
});
