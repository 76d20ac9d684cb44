import { LoginModel } from '../../../models/LoginModel';
import type { NetworkResponse } from '../../../Network/network';
import type { PickedImage, PictureSource } from '../../../platform/imagePicker';
import { PERMISSION_OFF, UNREADABLE } from '../../../platform/imagePickerOutcome';
import type { StreamedRequest, UploadReply } from '../../../platform/upload';
import { ALL_FIELDS_REQUIRED, CONNECTION_FAILED } from '../../../Utiles/constants';
import { bytesSource } from '../../../Utiles/custom_multi_part';
import {
  AddAmountState,
  CAMERA_OFF,
  PICTURE_UNREADABLE,
  RECEIPT_REQUIRED,
  UPLOAD_FAILED,
  type AddAmountDeps,
} from '../AddAmountState';

const API_ROOT = 'http://studio.test/api/';
const login = LoginModel.fromJson({ token: 'secret-token', data: { id: 1, name: 'سارة' } });

function picture(name: string): PickedImage {
  const bytes = new Uint8Array(100).fill(name.length);
  return { uri: `blob:${name}`, name, size: bytes.length, source: bytesSource(bytes) };
}

const created = (token: string): UploadReply => ({
  statusCode: 201,
  body: JSON.stringify({ data: { media: 'm', tmp_media_token: token } }),
});

interface Harness {
  state: AddAmountState;
  toasts: string[];
  posts: { url: string; body: Record<string, string>; loginmodel?: LoginModel | null }[];
  uploads: StreamedRequest[];
  picks: PictureSource[];
  /** names of the pictures whose cache copies the page let go, in order */
  discarded: string[];
  callbacks: number[];
  logs: string[];
  settingsOpened: number;
  redraws: () => number;
}

function harness(
  options: {
    pick?: (source: PictureSource) => PickedImage | null | typeof PERMISSION_OFF | typeof UNREADABLE;
    pending?: PickedImage | null | typeof UNREADABLE;
    uploadReply?: (n: number) => Promise<UploadReply>;
    postReply?: () => Promise<NetworkResponse>;
  } = {},
): Harness {
  const h = { toasts: [], posts: [], uploads: [], picks: [], discarded: [], callbacks: [], logs: [], settingsOpened: 0 } as unknown as Harness;
  const deps: AddAmountDeps = {
    loginModel: login,
    callback: (i) => h.callbacks.push(i),
    network: {
      postData: async (args) => {
        h.posts.push(args);
        return options.postReply ? options.postReply() : { statusCode: 201, body: '{"data":{}}' };
      },
    },
    toast: { show: (m) => h.toasts.push(m) },
    imagePicker: {
      pick: async (source) => {
        h.picks.push(source);
        return options.pick ? options.pick(source) : picture('receipt.jpg');
      },
      pending: async () => options.pending ?? null,
      discard: (p) => void h.discarded.push(p.name),
      clearPicked: async () => undefined,
    },
    links: { openSettings: async () => void h.settingsOpened++ },
    upload: {
      send: async (request) => {
        h.uploads.push(request);
        // hand the body over the way a connection does, chunk by chunk
        for await (const _chunk of request.finalize()) void _chunk;
        return options.uploadReply ? options.uploadReply(h.uploads.length) : created(`tok-${h.uploads.length}`);
      },
    },
    apiRoot: API_ROOT,
    hideKeyboard: () => undefined,
    now: () => new Date(2024, 2, 7, 22, 45),
    log: (...parts) => h.logs.push(parts.map(String).join(' ')),
  };
  h.state = new AddAmountState(deps);
  let redraws = 0;
  h.state.subscribe(() => redraws++);
  h.redraws = () => redraws;
  return h;
}

const flush = () => new Promise((r) => setTimeout(r, 0));

function fill(
  state: AddAmountState,
  values: { name?: string; reason?: string; amount?: string; type?: string | null },
) {
  state.setClientName(values.name ?? 'محمد');
  state.setReason(values.reason ?? 'دفعة طلب');
  state.setAmount(values.amount ?? '500');
  if (values.type !== null) state.setPaymentType(values.type ?? 'cash');
}

async function pickAndUpload(h: Harness, source = 2) {
  await h.state.onReceiptButton(source);
  await flush();
  await flush();
}

describe('AddAmount validation', () => {
  it.each([
    ['name empty and a transfer without picture', ALL_FIELDS_REQUIRED, { name: '', type: 'transaction' }],
    ['no type chosen', ALL_FIELDS_REQUIRED, { type: null }],
    ['reason empty', ALL_FIELDS_REQUIRED, { reason: '' }],
    ['a transfer without picture', RECEIPT_REQUIRED, { type: 'transaction' }],
  ])('%s → "%s"', async (_name, message, values) => {
    const h = harness();
    fill(h.state, values);
    await h.state.sendAmount(login);
    expect(h.toasts).toEqual([message]);
    expect(h.posts).toHaveLength(0);
    expect(h.state.isLoading).toBe(false);
  });
});

describe('AddAmount report', () => {
  it('cash without picture: the body in key order, no receipt key, 201 → confirmation', async () => {
    const h = harness();
    fill(h.state, { amount: '١٥٠٠' });
    const sending = h.state.sendAmount(login);
    expect(h.state.isLoading).toBe(true);
    await sending;
    expect(h.posts).toHaveLength(1);
    expect(h.posts[0].url).toBe('transaction-requests');
    expect(h.posts[0].loginmodel).toBe(login);
    expect(Object.entries(h.posts[0].body)).toEqual([
      ['client_name', 'محمد'],
      ['reason', 'دفعة طلب'],
      ['balance', '1500'],
      ['payment_type', 'cash'],
      ['date', '2024-03-07'],
    ]);
    expect(h.callbacks).toEqual([7]);
    expect(h.state.isLoading).toBe(false);
  });

  // typed or pasted → "balance": the digits converted, everything else as it came (the studio
  // refuses, with its own message, what it cannot read)
  it.each([
    ['Western digits', '1500', '1500'],
    ['Arabic-Indic digits', '١٥٠٠', '1500'],
    ['Persian/Urdu digits', '۱۵۰۰', '1500'],
    ['a decimal point', '1500.50', '1500.50'],
    ['Arabic-Indic digits with a point', '١٥٠٠.٥٠', '1500.50'],
    ['the Arabic decimal separator', '١٥٠٠٫٥٠', '1500٫50'],
    ['pasted from a bank message with grouping', '1,500.00', '1,500.00'],
    ['Arabic grouping and decimal separators', '١٬٥٠٠٫٠٠', '1٬500٫00'],
    ['a sign', '-12', '-12'],
    ['a currency after the figure', '١٥٠٠ ر.س', '1500 ر.س'],
    ['spaces around the figure', ' 1500 ', ' 1500 '],
    ['empty amount', '', ''],
  ])('balance: %s', async (_name, amount, balance) => {
    const h = harness();
    fill(h.state, { amount });
    expect(h.state.amount).toBe(amount);
    await h.state.sendAmount(login);
    expect(h.posts[0].body.balance).toBe(balance);
  });

  it('the amount is sent as last typed, key by key, with no redraw of the page', async () => {
    const h = harness();
    fill(h.state, { amount: '' });
    const before = h.redraws();
    let typed = '';
    for (const key of '١٥٠٠.٥') h.state.setAmount((typed += key));
    expect(h.redraws()).toBe(before);
    await h.state.sendAmount(login);
    expect(h.posts[0].body.balance).toBe('1500.5');
  });

  it('a date picked on the page is sent as yyyy-MM-dd', async () => {
    const h = harness();
    fill(h.state, {});
    h.state.setPaymentDate(new Date(2023, 11, 31, 0, 5));
    await h.state.sendAmount(login);
    expect(h.posts[0].body.date).toBe('2023-12-31');
  });

  it.each([
    ['a 200 reply', async () => ({ statusCode: 200, body: '{}' }), []],
    ['a 422 reply', async () => ({ statusCode: 422, body: '{"message":"x"}' }), []],
    ['no reply', () => Promise.reject(new Error('offline')), [CONNECTION_FAILED]],
  ])('%s: no confirmation, loading ends, inputs kept', async (_name, postReply, toasts) => {
    const h = harness({ postReply: postReply as () => Promise<NetworkResponse> });
    fill(h.state, {});
    await h.state.sendAmount(login);
    expect(h.callbacks).toEqual([]);
    expect(h.toasts).toEqual(toasts);
    expect(h.state.isLoading).toBe(false);
    expect([h.state.clientName, h.state.reason, h.state.amount, h.state.selectedPaymentType?.code]).toEqual([
      'محمد',
      'دفعة طلب',
      '500',
      'cash',
    ]);
  });

  it.each([
    ['the report taken (201)', async () => ({ statusCode: 201, body: '{}' })],
    ['the report refused (422)', async () => ({ statusCode: 422, body: '{}' })],
    ['no reply', async () => Promise.reject(new Error('offline'))],
  ] as [string, () => Promise<NetworkResponse>][])('a page discarded before the reply (%s) neither redraws nor calls the shell', async (_name, reply) => {
    let answer: () => void = () => undefined;
    const h = harness({ postReply: () => new Promise((r) => (answer = () => r(reply()))) });
    fill(h.state, {});
    const sending = h.state.sendAmount(login);
    // dispose drops the view's subscription: a redraw after it shows only in the version
    const version = h.state.version;
    h.state.dispose();
    answer();
    await sending;
    expect(h.callbacks).toEqual([]);
    expect(h.toasts).toEqual([]);
    expect(h.state.version).toBe(version);
  });
});

describe('AddAmount receipt', () => {
  it('receipt buttons act only for a transfer', async () => {
    const h = harness();
    h.state.setPaymentType('cash');
    await h.state.onReceiptButton(2);
    expect(h.picks).toEqual([]);
    h.state.setPaymentType('transaction');
    await pickAndUpload(h, 1);
    await pickAndUpload(h, 2);
    expect(h.picks).toEqual(['camera', 'gallery']);
  });

  it('uploads the picture as one octet-stream part "images[]" named after the file, with only the bearer header', async () => {
    const h = harness();
    h.state.setPaymentType('transaction');
    await pickAndUpload(h);
    const request = h.uploads[0];
    expect(request.method).toBe('POST');
    expect(request.url).toBe(`${API_ROOT}tmp-media-uploading`);
    expect(Object.keys(request.headers).sort()).toEqual(['Authorization', 'content-type']);
    expect(request.headers.Authorization).toBe('Bearer secret-token');
    const head = (request as unknown as { segments(): { bytes?: Uint8Array }[] }).segments()[0].bytes!;
    expect(Buffer.from(head).toString('utf8')).toContain(
      'Content-Disposition: form-data; name="images[]"; filename="receipt.jpg"\r\nContent-Type: application/octet-stream',
    );
    expect(h.state.mediaToken).toBe('tok-1');
    expect(h.state.isUploading).toBe(false);
    // no token in the debug output
    expect(h.logs.some((l) => l.includes('secret-token'))).toBe(false);
    expect(h.logs.filter((l) => l.startsWith('progress: ')).pop()).toMatch(/^progress: 100% \((\d+)\/\1\)$/);
  });

  it('the preview shows the picture while the upload runs, under its dialog', async () => {
    let finish: (r: UploadReply) => void = () => undefined;
    const h = harness({ uploadReply: () => new Promise((r) => (finish = r)) });
    h.state.setPaymentType('transaction');
    await h.state.onReceiptButton(2);
    await flush();
    expect(h.state.isUploading).toBe(true);
    expect(h.state.receiptImage?.name).toBe('receipt.jpg');
    finish(created('t'));
    await flush();
    expect(h.state.isUploading).toBe(false);
  });

  it('counts whole percents and redraws only when the count changes', () => {
    const h = harness();
    const before = h.redraws();
    for (const sent of [1, 5, 9, 10, 500, 999]) h.state.onUploadProgress(sent, 1000);
    expect(h.state.uploadPercent).toBe(99);
    expect(h.redraws() - before).toBe(3); // 1, 50, 99
    expect(h.logs).toContain('progress: 99% (999/1000)');
    h.state.onUploadProgress(29, 100);
    expect(h.state.uploadPercent).toBe(29);
  });

  it.each([
    ['a status other than 201', async () => ({ statusCode: 422, body: '{"message":"ليست صوره"}' }), 'ليست صوره'],
    ['an unreadable 201 reply', async () => ({ statusCode: 201, body: '<html>' }), UPLOAD_FAILED],
    ['a 201 reply without a token', async () => ({ statusCode: 201, body: '{"data":{}}' }), UPLOAD_FAILED],
    ['no reply', () => Promise.reject(new Error('offline')), UPLOAD_FAILED],
  ])('a failed second upload (%s) keeps the first picture and its token', async (_name, failure, toast) => {
    const pictures = [picture('first.jpg'), picture('second.jpg')];
    const h = harness({
      pick: () => pictures.shift() ?? null,
      uploadReply: (n) => (n === 1 ? Promise.resolve(created('tok-first')) : (failure as () => Promise<UploadReply>)()),
    });
    fill(h.state, { type: 'transaction' });
    await pickAndUpload(h);
    await pickAndUpload(h);

    expect(h.toasts).toEqual([toast]);
    expect(h.state.isUploading).toBe(false);
    expect(h.state.receiptImage?.name).toBe('first.jpg');
    expect(h.state.mediaToken).toBe('tok-first');
    await h.state.sendAmount(login);
    expect(h.posts[0].body['tmp_media_tokens[]']).toBe('tok-first');
  });

  // the studio's refusal says why (the day's limit, the size, not a picture); a failure without
  // a message of the studio's keeps the general line
  it.each([
    ['429 with a message', 429, JSON.stringify({ message: 'لقد بلغت الحد اليومي لرفع الصور (30 صوره)، حاول مره اخري غدا' }), 'لقد بلغت الحد اليومي لرفع الصور (30 صوره)، حاول مره اخري غدا'],
    ['413 with a message', 413, JSON.stringify({ message: 'حجم الصوره اكبر من الحد المسموح (20 ميجابايت)' }), 'حجم الصوره اكبر من الحد المسموح (20 ميجابايت)'],
    [
      '422 with a message and the same field error',
      422,
      JSON.stringify({ message: 'يجب ان يكون الملف صوره.', errors: { images: ['يجب ان يكون الملف صوره.'] } }),
      'يجب ان يكون الملف صوره.',
    ],
    [
      '422 with a message and another field error',
      422,
      JSON.stringify({ message: 'حقل الصور مطلوب.', errors: { images: ['حقل الصور مطلوب.'], name: ['الاسم طويل.'] } }),
      'حقل الصور مطلوب. . الاسم طويل.',
    ],
    ['400 with a message', 400, JSON.stringify({ message: 'تعذر قراءة الملفات المرسلة' }), 'تعذر قراءة الملفات المرسلة'],
    ['499 with a message', 499, JSON.stringify({ message: 'رفض' }), 'رفض'],
    ['500 with a message', 500, JSON.stringify({ message: 'Server Error' }), UPLOAD_FAILED],
    ['500 without a message', 500, '{}', UPLOAD_FAILED],
    ['a 4xx without a message', 422, JSON.stringify({ errors: { images: ['x'] } }), UPLOAD_FAILED],
    ['a 4xx with an empty message', 429, JSON.stringify({ message: ' ' }), UPLOAD_FAILED],
    ['a 4xx whose message is not text', 429, JSON.stringify({ message: { text: 'x' } }), UPLOAD_FAILED],
    ['a 4xx with an unreadable body (a proxy\'s page)', 413, '<html><body>413 Request Entity Too Large</body></html>', UPLOAD_FAILED],
    ['a 4xx with an empty body', 429, '', UPLOAD_FAILED],
    ['a 4xx whose body is JSON but no object', 429, 'null', UPLOAD_FAILED],
    ['a 3xx with a message', 302, JSON.stringify({ message: 'moved' }), UPLOAD_FAILED],
  ])('an upload refused (%s) shows one toast', async (_name, statusCode, body, toast) => {
    const h = harness({ uploadReply: async () => ({ statusCode, body }) });
    fill(h.state, { type: 'transaction' });
    await pickAndUpload(h);
    expect(h.toasts).toEqual([toast]);
    expect(h.state.isUploading).toBe(false);
    expect(h.state.receiptImage).toBeNull();
    expect(h.state.mediaToken).toBe('');
  });

  it.each([
    ['no reply', () => Promise.reject(new Error('the upload got no reply'))],
    ['a 201 whose body is unreadable', async () => ({ statusCode: 201, body: '{"message":"لا"' })],
    ['a 201 without a token but with a message', async () => ({ statusCode: 201, body: '{"message":"تم"}' })],
  ] as [string, () => Promise<UploadReply>][])('an upload with %s shows the general line', async (_name, uploadReply) => {
    const h = harness({ uploadReply });
    fill(h.state, { type: 'transaction' });
    await pickAndUpload(h);
    expect(h.toasts).toEqual([UPLOAD_FAILED]);
    expect(h.state.isUploading).toBe(false);
  });

  it('when the only upload fails a transfer still asks for the receipt', async () => {
    const h = harness({ uploadReply: async () => ({ statusCode: 500, body: '{}' }) });
    fill(h.state, { type: 'transaction' });
    await pickAndUpload(h);
    expect(h.state.receiptImage).toBeNull();
    await h.state.sendAmount(login);
    expect(h.toasts).toEqual([UPLOAD_FAILED, RECEIPT_REQUIRED]);
    expect(h.posts).toHaveLength(0);
  });

  it('a picture chosen for a transfer stays after switching to cash, and its token is sent', async () => {
    const h = harness();
    fill(h.state, { type: 'transaction' });
    await pickAndUpload(h);
    h.state.setPaymentType('cash');
    await h.state.sendAmount(login);
    expect(h.state.receiptImage?.name).toBe('receipt.jpg');
    expect(Object.keys(h.posts[0].body).pop()).toBe('tmp_media_tokens[]');
    expect(h.posts[0].body['tmp_media_tokens[]']).toBe('tok-1');
    expect(h.posts[0].body.payment_type).toBe('cash');
  });

  it('a cancelled picker changes nothing and uploads nothing', async () => {
    const h = harness({ pick: () => null });
    h.state.setPaymentType('transaction');
    const before = h.redraws();
    await pickAndUpload(h);
    expect(h.uploads).toHaveLength(0);
    expect(h.state.receiptImage).toBeNull();
    expect(h.redraws()).toBe(before);
  });
});

describe('AddAmount: the camera refused, and a picture kept by Android', () => {
  it('refused for good: the page says so once, the line opens the settings; allowed again, the line goes', async () => {
    let answer: PickedImage | null | typeof PERMISSION_OFF = PERMISSION_OFF;
    const h = harness({ pick: () => answer });
    h.state.setPaymentType('transaction');
    await pickAndUpload(h, 1);
    expect(h.state.cameraOff).toBe(true);
    expect(CAMERA_OFF.split('\n')).toHaveLength(1);
    expect(h.toasts).toEqual([]);
    expect(h.uploads).toEqual([]);
    await h.state.openSettings();
    expect(h.settingsOpened).toBe(1);
    answer = picture('receipt.jpg');
    await pickAndUpload(h, 1);
    expect(h.state.cameraOff).toBe(false);
    expect(h.uploads).toHaveLength(1);
  });

  it('a cancel, or a refusal the system may still ask again, stays silent', async () => {
    const h = harness({ pick: () => null });
    h.state.setPaymentType('transaction');
    const before = h.state.version;
    await pickAndUpload(h, 1);
    await pickAndUpload(h, 2);
    expect(h.state.cameraOff).toBe(false);
    expect(h.state.version).toBe(before);
    expect(h.toasts).toEqual([]);
  });

  it('a picture kept while Android closed the app comes back as the receipt of a transfer, and uploads', async () => {
    const h = harness({ pending: picture('camera-1.jpg') });
    await h.state.start();
    await flush();
    await flush();
    expect(h.state.selectedPaymentType?.code).toBe('transaction');
    expect(h.state.receiptImage?.name).toBe('camera-1.jpg');
    expect(h.uploads).toHaveLength(1);
    expect(h.state.mediaToken).toBe('tok-1');
  });

  it('no kept picture: the page starts as it is', async () => {
    const h = harness();
    await h.state.start();
    expect(h.state.selectedPaymentType).toBeNull();
    expect(h.uploads).toEqual([]);
  });
});

describe('AddAmount: the picked copies leave the cache', () => {
  it('a picture no longer the receipt is let go: the one a new upload replaced, a failed one at once, the shown one with the page', async () => {
    const pictures = ['a.jpg', 'b.jpg', 'c.jpg'].map(picture);
    const h = harness({ pick: () => pictures.shift() ?? null, uploadReply: async (n) => (n === 3 ? { statusCode: 500, body: '{}' } : created(`tok-${n}`)) });
    fill(h.state, { type: 'transaction' });
    await pickAndUpload(h);
    expect(h.discarded).toEqual([]); // its preview still reads it
    await pickAndUpload(h);
    expect(h.discarded).toEqual(['a.jpg']);
    await pickAndUpload(h);
    expect(h.discarded).toEqual(['a.jpg', 'c.jpg']);
    expect(h.state.receiptImage?.name).toBe('b.jpg');
    await h.state.sendAmount(login);
    expect(h.posts[0].body['tmp_media_tokens[]']).toBe('tok-2');
    h.state.dispose();
    expect(h.discarded).toEqual(['a.jpg', 'c.jpg', 'b.jpg']);
  });

  it('leaving the page while an upload runs lets go of both the uploading picture and the one before it', async () => {
    const pictures = ['a.jpg', 'b.jpg'].map(picture);
    let finish: (r: UploadReply) => void = () => undefined;
    const h = harness({ pick: () => pictures.shift() ?? null, uploadReply: (n) => (n === 1 ? Promise.resolve(created('t1')) : new Promise((r) => (finish = r))) });
    fill(h.state, { type: 'transaction' });
    await pickAndUpload(h);
    await pickAndUpload(h);
    h.state.dispose();
    expect([...h.discarded].sort()).toEqual(['a.jpg', 'b.jpg']);
    finish(created('t2'));
    await flush();
    expect(h.discarded).toHaveLength(2);
  });

  it('a picture that arrives after the page is gone is let go at once', async () => {
    let answer: (p: PickedImage) => void = () => undefined;
    const h = harness();
    h.state.setPaymentType('transaction');
    (h.state as unknown as { deps: AddAmountDeps }).deps.imagePicker.pick = () => new Promise((r) => (answer = r));
    const picking = h.state.onReceiptButton(2);
    h.state.dispose();
    answer(picture('late.jpg'));
    await picking;
    expect(h.discarded).toEqual(['late.jpg']);
    expect(h.uploads).toEqual([]);
  });
});

describe('AddAmount: a picture that cannot be read through', () => {
  it('is not sent: the page says so, and the receipt stays as it was', async () => {
    const answers: (PickedImage | typeof UNREADABLE)[] = [picture('first.jpg'), UNREADABLE];
    const h = harness({ pick: () => answers.shift() ?? null });
    fill(h.state, { type: 'transaction' });
    await pickAndUpload(h);
    await pickAndUpload(h);
    expect(h.toasts).toEqual([PICTURE_UNREADABLE]);
    expect(h.uploads).toHaveLength(1);
    expect(h.state.receiptImage?.name).toBe('first.jpg');
    expect(h.state.mediaToken).toBe('tok-1');
  });

  it('nor when Android kept it for the page', async () => {
    const h = harness({ pending: UNREADABLE });
    await h.state.start();
    expect(h.toasts).toEqual([PICTURE_UNREADABLE]);
    expect(h.state.selectedPaymentType).toBeNull();
    expect(h.uploads).toEqual([]);
  });
});

describe('AddAmount: one press, one request', () => {
  it('two quick presses of "اضافه المبلغ" post one report', async () => {
    let answer!: (r: NetworkResponse) => void;
    const h = harness({ postReply: () => new Promise((r) => (answer = r)) });
    fill(h.state, {});
    const first = h.state.sendAmount(login);
    const second = h.state.sendAmount(login);
    answer({ statusCode: 201, body: '{}' });
    await Promise.all([first, second]);
    expect(h.posts).toHaveLength(1);
    expect(h.callbacks).toEqual([7]);
  });

  it('while a receipt uploads, neither a report nor a new picture goes out; afterwards both do', async () => {
    const replies: ((r: UploadReply) => void)[] = [];
    const h = harness({ uploadReply: () => new Promise((r) => replies.push(r)) });
    fill(h.state, { type: 'transaction' });
    await pickAndUpload(h);
    await h.state.onReceiptButton(2);
    await h.state.onReceiptButton(1);
    await h.state.sendAmount(login);
    expect(h.picks).toEqual(['gallery']);
    expect(h.uploads).toHaveLength(1);
    expect(h.posts).toHaveLength(0);
    expect(h.toasts).toEqual([]);

    replies[0](created('tok-1'));
    await flush();
    await h.state.sendAmount(login);
    expect(h.posts).toHaveLength(1);
    expect(h.posts[0].body['tmp_media_tokens[]']).toBe('tok-1');
    await pickAndUpload(h, 1);
    expect(h.picks).toEqual(['gallery', 'camera']);
  });

  it('the picture buttons do nothing while a report runs', async () => {
    let answer!: (r: NetworkResponse) => void;
    const h = harness({ postReply: () => new Promise((r) => (answer = r)) });
    fill(h.state, { type: 'transaction' });
    await pickAndUpload(h);
    const sending = h.state.sendAmount(login);
    await h.state.onReceiptButton(2);
    expect(h.picks).toEqual(['gallery']);
    expect(h.uploads).toHaveLength(1);
    answer({ statusCode: 201, body: '{}' });
    await sending;
  });
});
