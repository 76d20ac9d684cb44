import { format } from 'date-fns/format';

import type { LoginModel } from '../../models/LoginModel';
import { readResult } from '../../Network/call';
import { Endpoints } from '../../Network/endpoints';
import { errorMessage, type Network } from '../../Network/network';
import type { ImagePickerPort, PickedImage } from '../../platform/imagePicker';
import { PERMISSION_OFF, UNREADABLE } from '../../platform/imagePickerOutcome';
import type { LinksPort } from '../../platform/links';
import type { ToastPort } from '../../platform/toast';
import type { UploadPort } from '../../platform/upload';
import { ALL_FIELDS_REQUIRED } from '../../Utiles/constants';
import { MultipartFile, MultipartRequest } from '../../Utiles/custom_multi_part';
import { arTOen } from '../../lib/digits';
import { log as defaultLog } from '../../lib/log';
import { FormState } from '../../state/FormState';

/** One choice of the payment type list. */
export class PaymentTypeModel {
  constructor(
    readonly label: string,
    readonly code: string,
  ) {}
}

export const TRANSFER = 'transaction';
export const RECEIPT_REQUIRED = 'يجب اضافه صوره الايصال';
export const UPLOAD_MESSAGE = '... من فضلك انتظر جاري رفع الصوره';
export const UPLOAD_FAILED = 'لم يتم رفع صوره الايصال، حاول مره اخري';
/** The camera's permission is off for good; the line opens the app's settings. */
export const CAMERA_OFF = 'اذن الكاميرا مغلق، اضغط هنا لتفعيله من الاعدادات';
/** Page index of the payment confirmation. */
export const PAYMENT_CONFIRMATION = 7;
/** getImage's source for the camera; any other value means the gallery. */
export const CAMERA = 1;
export const GALLERY = 2;
/** The picked file cannot be read through, so it is not sent (what it holds cannot be checked). */
export const PICTURE_UNREADABLE = 'تعذر قراءه الصوره، اختر صوره اخري';

/**
 * What the studio says when it refuses a picture (over the day's limit, too large, not a
 * picture): a 4xx whose JSON body has a "message". Anything else (a failure of the server, a
 * proxy's page, no message) gets the general line.
 */
function refusalMessage(status: number, body: string): string | null {
  if (status < 400 || status > 499) return null;
  let json: unknown;
  try {
    json = JSON.parse(body);
  } catch {
    return null;
  }
  const message = (json as { message?: unknown } | null)?.message;
  if (typeof message !== 'string' || message.trim() === '') return null;
  // with the field errors the message does not already say, as the API client shows them
  return errorMessage(body);
}

export interface AddAmountDeps {
  loginModel: LoginModel | null;
  callback(index: number): void;
  network: Pick<Network, 'postData'>;
  toast: ToastPort;
  imagePicker: ImagePickerPort;
  /** opens the app's settings, where a refused permission is given back */
  links: Pick<LinksPort, 'openSettings'>;
  upload: UploadPort;
  /** the server's API root; the upload does not go through the API client */
  apiRoot: string;
  hideKeyboard(): void;
  now?: () => Date;
  log?: (...parts: unknown[]) => void;
}

export class AddAmountState extends FormState {
  readonly paymentTypes: readonly PaymentTypeModel[] = [
    new PaymentTypeModel('كاش', 'cash'),
    new PaymentTypeModel('تحويل', TRANSFER),
  ];
  selectedPaymentType: PaymentTypeModel | null = null;
  paymentDate: Date;
  /** the receipt the report carries: only a picture whose upload succeeded stays here */
  receiptImage: PickedImage | null = null;
  mediaToken = '';
  amount = '';
  clientName = '';
  reason = '';
  /** the upload's progress dialog is open */
  isUploading = false;
  /** whole percent of the upload handed over; the dialog redraws only when it changes */
  uploadPercent = 0;
  /** the camera was refused for good: the page says so, with the way to the settings */
  cameraOff = false;

  private readonly log: (...parts: unknown[]) => void;
  /** pictures whose cache copies this page still needs (shown, or being uploaded) */
  private readonly held = new Set<PickedImage>();

  constructor(private readonly deps: AddAmountDeps) {
    super(() => deps.hideKeyboard());
    this.paymentDate = (deps.now ?? (() => new Date()))();
    this.log = deps.log ?? defaultLog;
  }

  /**
   * A picture the camera took while Android had closed the app behind it comes back here, on the
   * payment page, as the receipt of a transfer (the pick that asked for it is gone with the app).
   */
  async start(): Promise<void> {
    let file: PickedImage | null | typeof UNREADABLE = null;
    try {
      file = (await this.deps.imagePicker.pending?.()) ?? null;
    } catch (error) {
      this.log('kept picture unreadable', String(error));
    }
    if (file === UNREADABLE) {
      if (!this.disposed) this.deps.toast.show(PICTURE_UNREADABLE, 'short');
      return;
    }
    if (file === null) return;
    if (this.disposed || this.isBusy) {
      this.deps.imagePicker.discard(file);
      return;
    }
    this.setPaymentType(TRANSFER);
    this.takeReceipt(file, this.deps.loginModel?.token ?? '');
  }

  /** Opens the app's settings from the camera line. */
  openSettings(): Promise<void> {
    return this.deps.links.openSettings().catch((error: unknown) => this.log('settings not opened', String(error)));
  }

  /** The receipt buttons show, and act, only for a transfer. */
  get receiptButtonsShown(): boolean {
    return this.selectedPaymentType?.code === TRANSFER;
  }

  arTOen(text: string): string {
    return arTOen(text);
  }

  /**
   * The amount as typed or pasted: nothing is dropped, so "1500.50" stays 1500.50 and a figure the
   * studio cannot read is refused with its own message instead of going out as another number.
   */
  setAmount(text: string): void {
    this.amount = text;
  }

  setClientName(text: string): void {
    this.clientName = text;
  }

  setReason(text: string): void {
    this.reason = text;
  }

  setPaymentType(code: string | null): void {
    this.setState(() => {
      this.selectedPaymentType = this.paymentTypes.find((t) => t.code === code) ?? null;
    });
  }

  setPaymentDate(date: Date): void {
    this.setState(() => {
      this.paymentDate = date;
    });
  }

  /** A tap on a receipt button: nothing unless a transfer is selected. */
  onReceiptButton(source: number): Promise<void> {
    if (!this.receiptButtonsShown) return Promise.resolve();
    return this.getImage(source, this.deps.loginModel?.token ?? '');
  }

  /** A report or an upload is under way: the page's buttons are ignored meanwhile. */
  get isBusy(): boolean {
    return this.isLoading || this.isUploading;
  }

  /**
   * Picks a picture (camera for 1, gallery otherwise) and starts its upload at once. Ignored while
   * an upload or a report runs: a second upload's reply would race the first for `mediaToken`.
   */
  async getImage(source: number, token: string): Promise<void> {
    if (this.isBusy) return;
    let outcome: PickedImage | null | typeof PERMISSION_OFF | typeof UNREADABLE;
    try {
      outcome = await this.deps.imagePicker.pick(source === CAMERA ? 'camera' : 'gallery');
    } catch (error) {
      this.log('picture picker failed', String(error));
      outcome = null;
    }
    if (this.disposed) {
      if (typeof outcome === 'object' && outcome !== null) this.deps.imagePicker.discard(outcome);
      return;
    }
    if (source === CAMERA && (outcome === PERMISSION_OFF) !== this.cameraOff) {
      this.setState(() => {
        this.cameraOff = outcome === PERMISSION_OFF;
      });
    }
    if (outcome === UNREADABLE) this.deps.toast.show(PICTURE_UNREADABLE, 'short');
    // a cancel stays silent
    if (outcome === null || outcome === PERMISSION_OFF || outcome === UNREADABLE) return;
    if (this.isBusy) {
      this.deps.imagePicker.discard(outcome);
      return;
    }
    this.takeReceipt(outcome, token);
  }

  /** Shows the picture as the receipt and starts its upload. */
  private takeReceipt(file: PickedImage, token: string): void {
    const previous = this.receiptImage;
    this.held.add(file);
    void this.uploadImage(file, token, previous);
    this.setState(() => {
      this.receiptImage = file;
    });
  }

  /**
   * Uploads one picture as temporary media. On success its token becomes `mediaToken`; on any
   * failure the receipt goes back to `previous` (the picture of the last successful upload), so
   * the preview always shows the receipt whose token the report carries. True on success.
   */
  async uploadImage(
    file: PickedImage,
    token: string,
    previous: PickedImage | null = this.receiptImage,
  ): Promise<boolean> {
    this.setState(() => {
      this.isUploading = true;
      this.uploadPercent = 0;
    });
    const request = new MultipartRequest('POST', this.deps.apiRoot + Endpoints.uploadMedia.path, (sent, total) =>
      this.onUploadProgress(sent, total),
    );
    request.headers.Authorization = `Bearer ${token}`;
    request.files.push(new MultipartFile('images[]', file.source, file.name, 'application/octet-stream'));

    let newToken: string | null = null;
    let failure = UPLOAD_FAILED;
    try {
      const result = readResult(Endpoints.uploadMedia, await request.send(this.deps.upload));
      if (result.kind === 'refused') {
        this.log('upload status', result.status);
        failure = refusalMessage(result.status, result.body) ?? UPLOAD_FAILED;
      } else if (result.kind === 'ok') newToken = result.record.data?.tmp_media_token ?? null;
      if (result.kind !== 'refused' && newToken === null) this.log('upload reply unreadable');
    } catch (error) {
      this.log('upload failed', String(error));
    }
    if (this.disposed) return false;
    const ok = newToken !== null && newToken !== '';
    // the picture that is no longer to be the receipt leaves the cache: the failed one, or the one
    // this upload replaced (the receipt shown stays on disk for its preview until the page goes)
    const dropped = ok ? previous : file;
    if (dropped !== null && dropped !== (ok ? this.receiptImage : previous)) this.release(dropped);
    this.setState(() => {
      this.isUploading = false;
      if (ok) this.mediaToken = newToken as string;
      else this.receiptImage = previous;
    });
    if (!ok) this.deps.toast.show(failure, 'short');
    return ok;
  }

  private release(picture: PickedImage): void {
    this.held.delete(picture);
    this.deps.imagePicker.discard(picture);
  }

  /** Leaving the page: the pictures it picked leave the app's cache with it. */
  override dispose(): void {
    super.dispose();
    [...this.held].forEach((picture) => this.release(picture));
  }

  onUploadProgress(sent: number, total: number): void {
    // whole numbers only, so 999 of 1000 is 99
    const percent = total > 0 ? Math.floor((sent * 100) / total) : 0;
    this.log(`progress: ${percent}% (${sent}/${total})`);
    if (percent !== this.uploadPercent) {
      this.setState(() => {
        this.uploadPercent = percent;
      });
    }
  }

  /** The report's form body, in the server's key order. */
  reportBody(): Partial<Record<(typeof Endpoints.transactionRequests.body)[number], string>> {
    const body: Partial<Record<(typeof Endpoints.transactionRequests.body)[number], string>> = {
      client_name: this.clientName,
      reason: this.reason,
      balance: arTOen(this.amount),
      payment_type: this.selectedPaymentType?.code ?? '',
      date: format(this.paymentDate, 'yyyy-MM-dd'),
    };
    if (this.receiptImage !== null) body['tmp_media_tokens[]'] = this.mediaToken;
    return body;
  }

  protected missing(): string | null {
    if (this.clientName === '' || this.selectedPaymentType === null || this.reason === '') return ALL_FIELDS_REQUIRED;
    if (this.selectedPaymentType.code === TRANSFER && (this.receiptImage === null || this.mediaToken === '')) {
      return RECEIPT_REQUIRED;
    }
    return null;
  }

  // one report per press, and none while the receipt's upload runs: the report would carry the
  // previous receipt's token
  sendAmount(loginModel: LoginModel | null): Promise<void> {
    return this.submit(
      this.deps,
      Endpoints.transactionRequests,
      () => ({ login: loginModel, body: this.reportBody() }),
      {
        ok: () => this.deps.callback(PAYMENT_CONFIRMATION),
        // the reply of a report holds no token
        refused: ({ status, body }) => this.log('payment report status', status, body),
      },
    );
  }
}
