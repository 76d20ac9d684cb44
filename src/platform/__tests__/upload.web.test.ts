// The receipt's upload in the browser: the request as sent, and the browser's progress events
// reaching the page's progress count.
import { bytesSource, MultipartFile, MultipartRequest } from '../../Utiles/custom_multi_part';
import { upload } from '../upload.web';

/** The part of XMLHttpRequest the upload uses; the test plays the browser's events. */
class FakeXhr {
  /**
   * The newest instance, which is how a test reaches the object that upload.send makes for itself.
   * It is not reset between tests.
   */
  static last: FakeXhr;
  upload: { onprogress?: (e: { loaded: number; total: number }) => void; onload?: () => void } = {};
  onload?: () => void;
  opened: [string, string] | null = null;
  headers: Record<string, string> = {};
  sent: Blob | null = null;
  status = 0;
  responseText = '';
  constructor() {
    FakeXhr.last = this;
  }
  open(method: string, url: string) {
    this.opened = [method, url];
  }
  setRequestHeader(name: string, value: string) {
    this.headers[name] = value;
  }
  send(body: Blob) {
    this.sent = body;
  }
  abort() {}
  /**
   * Status and text are set before onload runs, so a handler that reads them there finds the
   * reply.
   */
  reply(status: number, text: string) {
    this.status = status;
    this.responseText = text;
    this.onload?.();
  }
}

beforeEach(() => {
  // The upload module is already imported by now, so the fake takes effect only if send looks
  // XMLHttpRequest up when it runs.
  (globalThis as { XMLHttpRequest?: unknown }).XMLHttpRequest = FakeXhr;
});

describe('web upload', () => {
  it("hands the browser's progress events to the progress count, up to the whole body once it is out", async () => {
    const progress: [number, number][] = [];
    const request = new MultipartRequest('POST', 'http://studio.test/api/tmp-media-uploading', (sent, total) =>
      progress.push([sent, total]),
    );
    request.headers.Authorization = 'Bearer secret-token';
    request.files.push(new MultipartFile('images[]', bytesSource(new Uint8Array(1000)), 'r.jpg'));
    const sending = upload.send(request);
    // The body is sent some turns after send is called, so this yields up to ten timer turns; the
    // loose null check covers both no instance yet and one with nothing sent.
    for (let i = 0; i < 10 && FakeXhr.last?.sent == null; i++) await new Promise((r) => setTimeout(r, 0));
    const xhr = FakeXhr.last;
    // The size of the whole encoded body, so it exceeds the file's 1000 bytes by the multipart
    // framing.
    const total = xhr.sent!.size;
    expect(xhr.opened).toEqual(['POST', 'http://studio.test/api/tmp-media-uploading']);
    expect(xhr.headers).toMatchObject({ Authorization: 'Bearer secret-token', 'content-type': expect.stringMatching(/^multipart\/form-data; boundary=/) });

    // the browser reports the bytes handed to the connection; a report that adds nothing is no step
    for (const loaded of [200, 650, 650]) xhr.upload.onprogress?.({ loaded, total });
    xhr.upload.onload?.();
    // Four events give three steps: 200, 650, then the total from upload.onload; the repeated 650
    // is dropped.
    expect(progress).toEqual([
      [200, total],
      [650, total],
      [total, total],
    ]);
    xhr.reply(201, '{"data":{"tmp_media_token":"t"}}');
    expect(await sending).toEqual({ statusCode: 201, body: '{"data":{"tmp_media_token":"t"}}' });
  });

  it.each([
    [429, '{"message":"لقد بلغت الحد اليومي لرفع الصور (30 صوره)، حاول مره اخري غدا"}'],
    [413, '<html>413</html>'],
  ])('hands back a %s reply with its body as it came', async (status, text) => {
    const request = new MultipartRequest('POST', 'http://studio.test/api/tmp-media-uploading');
    request.files.push(new MultipartFile('images[]', bytesSource(new Uint8Array(10)), 'r.jpg'));
    // The previous test's object already has a body, so checking sent alone would end the wait at
    // once and reply to the old request. Run alone, both sides are undefined and sent is not read.
    const before = FakeXhr.last;
    const sending = upload.send(request);
    for (let i = 0; i < 10 && (FakeXhr.last === before || FakeXhr.last.sent === null); i++) {
      await new Promise((r) => setTimeout(r, 0));
    }
    FakeXhr.last.reply(status, text);
    // An error status resolves rather than rejects, and the 413 row shows that the body need not
    // be JSON.
    expect(await sending).toEqual({ statusCode: status, body: text });
  });
});
