// The receipt's upload on a phone: what the platform's upload task is started with, over
// expo-file-system's own JavaScript and the model of its native module.
import { Platform } from 'react-native';

import { disk } from '../../../jest/native/fileSystem';
import { bytesSource, MultipartFile, MultipartRequest } from '../../Utiles/custom_multi_part';
import type { UploadPort } from '../upload';

// the file system's module is the model, not the package's own (babel-jest runs this first)
jest.mock('../../../node_modules/expo-file-system/src/ExpoFileSystem', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('../../../jest/native/fileSystem').libraryModule(),
);

let upload: UploadPort;

beforeAll(() => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- after the fake, which the library looks up when imported
  upload = (require('../upload.native') as typeof import('../upload.native')).upload;
});

beforeEach(() => {
  disk.uploads.length = 0;
});

describe(`receipt upload on ${Platform.OS}`, () => {
  it('starts the task as a POST of the encoded body as it is, with the bearer and the multipart type of that body', async () => {
    const request = new MultipartRequest('POST', 'http://studio.test/api/tmp-media-uploading');
    request.headers.Authorization = 'Bearer secret-token';
    request.files.push(new MultipartFile('images[]', bytesSource(new Uint8Array(300).fill(9)), 'r.jpg', 'application/octet-stream'));
    const sending = upload.send(request);
    for (let i = 0; i < 10 && disk.uploads.length === 0; i++) await new Promise((r) => setTimeout(r, 0));
    const [task] = disk.uploads;
    const { options, body } = task;
    // UploadType.BINARY_CONTENT: the task sends the file's bytes as the body; a multipart type
    // (1) would wrap the already encoded body once more
    expect(options).toMatchObject({ httpMethod: 'POST', uploadType: 0 });
    const type = options.headers?.['content-type'] ?? '';
    const boundary = /^multipart\/form-data; boundary=(.+)$/.exec(type)?.[1];
    expect(boundary).toBeDefined();
    // the boundary named is the one the body is framed with
    expect(Buffer.from(body).toString('latin1').startsWith(`--${boundary}\r\n`)).toBe(true);
    expect(options.headers?.Authorization).toBe('Bearer secret-token');
    task.reply(201, '{"data":{"tmp_media_token":"t"}}');
    expect(await sending).toEqual({ statusCode: 201, body: '{"data":{"tmp_media_token":"t"}}' });
  });

  // the task settles with the status and the whole body whatever the status (OkHttp's
  // onResponse on Android, the delegate's collected data on iOS: FileSystemUploadTask.kt/.swift),
  // so the studio's refusal reaches the page
  it.each([
    [429, '{"message":"لقد بلغت الحد اليومي لرفع الصور (30 صوره)، حاول مره اخري غدا"}'],
    [413, '{"message":"حجم الصوره اكبر من الحد المسموح (20 ميجابايت)"}'],
    [422, '{"message":"حقل الصور مطلوب.","errors":{"images":["حقل الصور مطلوب."]}}'],
    [500, ''],
  ])('hands back a %s reply with its body as it came, and leaves no spooled file', async (status, text) => {
    const request = new MultipartRequest('POST', 'http://studio.test/api/tmp-media-uploading');
    request.files.push(new MultipartFile('images[]', bytesSource(new Uint8Array(50).fill(1)), 'r.jpg'));
    const sending = upload.send(request);
    for (let i = 0; i < 10 && disk.uploads.length === 0; i++) await new Promise((r) => setTimeout(r, 0));
    disk.uploads[0].reply(status, text);
    expect(await sending).toEqual({ statusCode: status, body: text });
    expect([...disk.files.keys()].filter((p) => p.endsWith('.part'))).toEqual([]);
  });
});
