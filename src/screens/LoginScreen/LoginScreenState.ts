import type { LoginModel } from '../../models/LoginModel';
import { Endpoints } from '../../Network/endpoints';
import type { NetworkResponse } from '../../Network/network';
import type { PhoneAuthPort, PhoneAuthUser, PhoneCredential, VerificationCallbacks } from '../../platform/phoneAuth';
import type { ToastPort } from '../../platform/toast';
import { CONNECTION_FAILED } from '../../Utiles/constants';
import { arTOen } from '../../lib/digits';
import { log } from '../../lib/log';
import { ScreenState } from '../../state/ScreenState';

import { TextController } from './TextController';

export const ENTER_PHONE = 'ادخل رقم الهاتف';
export const PUSH_TOKEN_MISSING = 'حدث خطاء في استقبال الاشعارات حاول مره اخري';
export const CODE_SENT = 'تم ارسال الكود الي رقمك';
export const VERIFICATION_NOT_AUTHORIZED = 'حدث خطاء ما من فضلك جرب مره اخري';
export const VERIFICATION_NETWORK = 'من فضلك تفقد الاتصال بالانترنت ثم حاول مره اخري';
export const WRONG_PHONE = 'رقم الهاتف غير صحيح';
export const WRONG_CODE = 'أدخلت كود خاطئ';
/** The login record could not be stored on the device. */
export const LOGIN_NOT_STORED = 'تعذر حفظ بيانات الدخول، حاول مره اخري';

export const DEFAULT_COUNTRY_CODE = '+966';
/** Seconds the verification service may spend reading the SMS on the device. */
export const VERIFICATION_TIMEOUT_S = 60;
/** What the input shows when the service verified the number by itself. */
export const AUTO_FILLED_CODE = '******';

/** The part of the API client the exchange uses. */
export interface LoginNetwork {
  postData(args: { url: string; body: Record<string, string>; loginmodel?: LoginModel | null }): Promise<NetworkResponse>;
  errorHandler(body: string | null | undefined): void;
}

export interface LoginDeps {
  phoneAuth: PhoneAuthPort;
  getPushToken(): Promise<string>;
  /** Tokens the messaging service hands over later (a late registration, a renewal). */
  onPushTokenRefresh(listener: (token: string) => void): () => void;
  setNotificationToken(token: string): Promise<void>;
  setLoginModel(record: LoginModel): Promise<void>;
  /** A fresh API client for each exchange. */
  makeNetwork(): LoginNetwork;
  toast: ToastPort;
  hidekeyboard(): void;
  /** Replaces the sign-in screen by the main shell. */
  openMain(): void;
}

/**
 * How long a press without a push token waits for one before refusing. A fresh iPhone often
 * finishes its push registration seconds after the screen asked; until then the messaging
 * service refuses at once, so the token is asked for again every PUSH_TOKEN_RETRY_MS.
 */
export const PUSH_TOKEN_WAIT_MS = 5000;
export const PUSH_TOKEN_RETRY_MS = 1000;

/** Input length limits of the two steps. */
export const PHONE_MAX_LENGTH = 10;
export const CODE_MAX_LENGTH = 6;

/** The SDKs' code for a verification that could not reach the service (web and native alike). */
const NETWORK_ERROR_CODE = 'auth/network-request-failed';

/**
 * The toast for a verification failure. "not authorized" is a case-sensitive test; a network
 * failure is known by its code or by "network" in any case (no SDK writes it "Network").
 */
export function verificationFailureMessage(error: { message: string; code?: string | null }): string {
  const message = error.message ?? '';
  if (message.includes('not authorized')) return VERIFICATION_NOT_AUTHORIZED;
  if (error.code === NETWORK_ERROR_CODE || message.toLowerCase().includes('network')) return VERIFICATION_NETWORK;
  return WRONG_PHONE;
}

const SEPARATORS = /[\s\u2010-\u2015\u2212-]/g;

/**
 * The phone step's input as the number the customer meant: spaces and dashes out, and a
 * leading copy of the chosen dial code ("+966", "00966", "966") taken off, then the limit.
 * A bare code is taken off only when the number would not fit otherwise, since a national
 * number may itself start with the code's digits. The code is looked for in Western digits, so
 * "+٩٦٦" counts as well; what is returned keeps the digits as typed.
 */
export function phoneNumberInput(text: string, countryCode: string): string {
  const typed = text.replace(SEPARATORS, '');
  // arTOen changes digits one for one, so a cut found in `number` is the same cut in `typed`
  const number = arTOen(typed);
  const digits = arTOen(countryCode).replace(/^\+/, '');
  let start = 0;
  if (digits !== '') {
    if (number.startsWith('+' + digits)) start = digits.length + 1;
    else if (number.startsWith('00' + digits)) start = digits.length + 2;
    else if (number.startsWith(digits) && number.length > PHONE_MAX_LENGTH) start = digits.length;
  }
  return typed.substring(start, start + PHONE_MAX_LENGTH);
}

export class LoginScreenState extends ScreenState {
  phone = '';
  smsCode = '';
  countryCode = DEFAULT_COUNTRY_CODE;
  isLoading = false;
  isPhoneStep = true;
  verificationId: string | null = null;
  resendToken: number | null = null;
  pushToken: string | null = null;
  /** The screen's one input: the number in the phone step, the code in the code step. */
  readonly codeController = new TextController();

  private tokenRequest: Promise<void> | null = null;
  private exchanging = false;
  /** Woken when a push token arrives. */
  private tokenWaiters = new Set<() => void>();
  private stopTokenRefresh: (() => void) | null = null;
  /**
   * The verification service's user once the current verification has signed in. A verification
   * is used up by its sign-in: a retry of a failed exchange asks this user for a fresh ID token
   * instead of confirming the code again. A new verification (resend) starts over.
   */
  private signedInUser: PhoneAuthUser | null = null;

  /** Counts the verifications started; only the latest one's callbacks count. */
  private verification = 0;

  constructor(private readonly deps: LoginDeps) {
    super();
  }

  /**
   * The callbacks of a new verification. An earlier verification keeps reporting after a resend
   * (its own 60 s time-out, with its own id): those reports are dropped, so a time-out of the
   * first request cannot bring back its verification id.
   */
  private callbacksForNewVerification(): VerificationCallbacks {
    const mine = ++this.verification;
    this.signedInUser = null;
    const current = () => mine === this.verification;
    return {
      verificationCompleted: (credential) => {
        if (current()) void this.verificationCompleted(credential);
      },
      verificationFailed: (error) => {
        if (current()) this.verificationFailed(error);
      },
      codeSent: (verificationId, resendToken) => {
        if (current()) this.codeSent(verificationId, resendToken);
      },
      codeAutoRetrievalTimeout: (verificationId) => {
        if (current()) this.codeAutoRetrievalTimeout(verificationId);
      },
    };
  }

  get verifierContainerId(): string | null {
    return this.deps.phoneAuth.verifierContainerId;
  }

  /**
   * Typing: the text goes to the current step's field, without a redraw (the input redraws
   * itself). In the phone step it is cleaned before the limit applies, so a pasted
   * "+966 50 123 4567" keeps all of its national digits. The input keeps the digits as typed;
   * `phone` holds them in Western digits, which the leading-zero rule and the verification read
   * (an Arabic keyboard's "٠٥٥…" is the number 055…).
   */
  onTextChanged(text: string): void {
    if (this.isPhoneStep) {
      const shown = phoneNumberInput(text, this.countryCode);
      this.phone = arTOen(shown);
      this.codeController.text = shown;
    } else {
      this.codeController.text = text;
      this.smsCode = text;
    }
  }

  /** A country was chosen in the picker, which shows the choice itself. */
  onCountryChanged(dialCode: string): void {
    this.countryCode = dialCode;
  }

  /**
   * A. On creation: ask for the push token and keep it; a token the service hands over later
   * (its registration finished, or it renewed the token) takes its place.
   */
  getSubscriptionState(): Promise<void> {
    if (this.stopTokenRefresh === null && !this.disposed) {
      this.stopTokenRefresh = this.deps.onPushTokenRefresh((token) => this.tokenReceived(token));
    }
    if (this.tokenRequest === null) {
      this.tokenRequest = this.deps
        .getPushToken()
        .then((token) => this.tokenReceived(token))
        .catch(() => log('push token request failed'))
        .finally(() => {
          this.tokenRequest = null;
        });
    }
    return this.tokenRequest;
  }

  private tokenReceived(token: string): void {
    if (this.disposed || token === '' || token === this.pushToken) return;
    this.pushToken = token;
    this.deps.setNotificationToken(token).catch(() => log('storing the push token failed'));
    this.tokenWaiters.forEach((wake) => wake());
  }

  /** Settles after `ms`, or as soon as a push token arrives. */
  private pause(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const wake = () => {
        clearTimeout(timer);
        this.tokenWaiters.delete(wake);
        resolve();
      };
      const timer = setTimeout(wake, ms);
      this.tokenWaiters.add(wake);
    });
  }

  /** Asks for the push token until one comes or PUSH_TOKEN_WAIT_MS have passed (a request that hangs counts). */
  private async waitForPushToken(): Promise<boolean> {
    const deadline = Date.now() + PUSH_TOKEN_WAIT_MS;
    while (this.pushToken === null && !this.disposed) {
      const left = deadline - Date.now();
      if (left <= 0) break;
      await Promise.race([this.getSubscriptionState(), this.pause(left)]);
      const rest = deadline - Date.now();
      if (this.pushToken !== null || this.disposed || rest <= 0) break;
      // refused at once: ask again shortly, unless a token comes first
      await this.pause(Math.min(PUSH_TOKEN_RETRY_MS, rest));
    }
    return this.pushToken !== null;
  }

  /** B. Main button in the phone step. */
  onLoginClicked(): void {
    this.deps.hidekeyboard();
    // one verification per press
    if (this.isBusy) return;
    if (this.phone === '') {
      this.deps.toast.show(ENTER_PHONE, 'short');
      return;
    }
    this.setState(() => {
      this.isLoading = true;
    });
    if (this.pushToken !== null) {
      this.startVerification();
      return;
    }
    // No token yet: the overlay stays while it is asked for again, for a few seconds at most.
    void this.waitForPushToken().then((received) => {
      if (this.disposed) return;
      if (received) {
        this.startVerification();
        return;
      }
      this.endWith(PUSH_TOKEN_MISSING);
    });
  }

  private startVerification(): void {
    if (this.phone.startsWith('0')) this.phone = this.phone.substring(1);
    this.deps.phoneAuth.verifyPhoneNumber(
      this.countryCode + this.phone,
      VERIFICATION_TIMEOUT_S,
      null,
      this.callbacksForNewVerification(),
    );
  }

  /** C. */
  codeSent(verificationId: string, resendToken: number | null): void {
    if (this.disposed) return;
    this.verificationId = verificationId;
    this.setState(() => {
      this.codeController.clear();
      this.isPhoneStep = false;
      this.isLoading = false;
    });
    this.resendToken = resendToken ?? null;
    this.deps.toast.show(CODE_SENT, 'long');
  }

  /** D. */
  codeAutoRetrievalTimeout(verificationId: string): void {
    if (this.disposed) return;
    this.verificationId = verificationId;
    this.setState(() => {
      this.isLoading = false;
    });
  }

  /** E. */
  verificationFailed(error: { message: string }): void {
    if (this.disposed) return;
    this.setState(() => {
      this.isLoading = false;
    });
    this.deps.toast.show(verificationFailureMessage(error), 'short');
  }

  /** F. The service verified the number without a typed code. */
  async verificationCompleted(credential: PhoneCredential): Promise<void> {
    if (this.disposed) return;
    this.setState(() => {
      this.isLoading = true;
    });
    try {
      const user = await this.deps.phoneAuth.signInWithCredential(credential);
      if (this.disposed) return;
      this.signedInUser = user;
      this.setState(() => {
        this.codeController.text = AUTO_FILLED_CODE;
        this.isPhoneStep = false;
        this.isLoading = true;
      });
      const idToken = await this.deps.phoneAuth.getIdToken(user);
      if (this.disposed) return;
      // not awaited: in this path the overlay does not cover the exchange
      void this.onAuthenticationSuccessful(idToken);
      this.setState(() => {
        this.isLoading = false;
      });
    } catch {
      this.setState(() => {
        this.isLoading = false;
      });
    }
  }

  /** G. Main button in the code step. */
  async _signInWithPhoneNumber(code: string): Promise<void> {
    code = arTOen(code);
    this.deps.hidekeyboard();
    if (this.isBusy) return;
    this.setState(() => {
      this.isLoading = true;
    });
    // After a failed exchange the verification is used up: the retry repeats the exchange only.
    let user = this.signedInUser;
    if (user === null) {
      user = await this.signInStep(
        () => this.deps.phoneAuth.signInWithCredential(this.deps.phoneAuth.credential(this.verificationId ?? '', code)),
        WRONG_CODE,
      );
      if (user === null) return;
      this.signedInUser = user;
    }
    const signedIn = user;
    const idToken = await this.signInStep(() => this.deps.phoneAuth.getIdToken(signedIn), CONNECTION_FAILED);
    if (idToken === null) return;
    this.setState(() => {
      this.isLoading = false;
    });
    await this.onAuthenticationSuccessful(idToken);
  }

  /** H. Resend link; inert in the phone step, where the link is invisible. */
  resendCode(): void {
    if (this.isPhoneStep || this.isBusy) return;
    this.setState(() => {
      this.isLoading = true;
    });
    this.deps.phoneAuth.verifyPhoneNumber(
      this.countryCode + this.phone,
      VERIFICATION_TIMEOUT_S,
      this.resendToken,
      this.callbacksForNewVerification(),
    );
  }

  /**
   * A verification or the exchange is under way. The exchange counts by itself: after an
   * automatic verification it runs without the overlay.
   */
  get isBusy(): boolean {
    return this.isLoading || this.exchanging;
  }

  /** I. Exchanges the ID token (and the push token) for the login record. */
  async onAuthenticationSuccessful(idToken: string): Promise<void> {
    if (this.exchanging) return;
    this.exchanging = true;
    try {
      await this.exchange(idToken);
    } finally {
      this.exchanging = false;
    }
  }

  private async exchange(idToken: string): Promise<void> {
    const network = this.deps.makeNetwork();
    this.setState(() => {
      this.isLoading = true;
    });
    await this.send(
      { network, toast: this.deps.toast },
      Endpoints.firebaseLogin,
      { body: { access_token: idToken, 'fcm-token': this.pushToken ?? '' } },
      {
        ok: (record) => this.signedIn(record),
        refused: (reply) => this.exchangeRefused(network, reply),
        unreadable: () => this.notALoginRecord(),
        // no reply: the user stays in the code step and can press the button again
        noReply: () => this.endWith(CONNECTION_FAILED),
      },
    );
  }

  private async signedIn(record: LoginModel): Promise<void> {
    // a reply without the customer's data and token is as unreadable as one that is not JSON
    if (record.data === null || record.token === null) {
      this.notALoginRecord();
      return;
    }
    // A record the store refuses would be gone at the next start: the shell opens only
    // once the store has taken it, and otherwise the customer stays here and is told.
    try {
      await this.deps.setLoginModel(record);
    } catch {
      log('storing the login record failed');
      if (this.disposed) return;
      this.endWith(LOGIN_NOT_STORED);
      return;
    }
    // The login record is the sign-in from now on: the verification service's session has served
    // its one exchange and is ended, so it cannot be used for another ID token (and no backup or
    // later start finds it). Not waited for: the record is stored, the shell opens.
    this.signedInUser = null;
    this.deps.phoneAuth.signOut().catch(() => log('ending the verification session failed'));
    if (this.disposed) return;
    this.deps.openMain();
  }

  private notALoginRecord(): void {
    log('sign-in reply is not a login record');
    this.endWith(CONNECTION_FAILED);
  }

  private async exchangeRefused(
    network: LoginNetwork,
    { status, body, shown }: { status: number; body: string; shown: boolean },
  ): Promise<void> {
    // the client reports every status but 201 and 204 itself (`shown`)
    if (!shown) network.errorHandler(body);
    this.setState(() => {
      this.isLoading = false;
    });
    if (status >= 500) {
      // the server failed, it did not refuse: the customer keeps the verification for a retry
      log('sign-in exchange failed, status', status);
      return;
    }
    log('sign-in refused, status', status);
    await this.deleteCurrentUser();
  }

  /** J. */
  arTOen(text: string): string {
    return arTOen(text);
  }

  /**
   * One step of the sign-in with the code: its value, or null when it failed (the overlay goes
   * and `failure` is shown) or the screen was discarded meanwhile (nothing more is done).
   */
  private async signInStep<T>(step: () => Promise<T>, failure: string): Promise<T | null> {
    let value: T;
    try {
      value = await step();
    } catch {
      if (!this.disposed) this.endWith(failure);
      return null;
    }
    return this.disposed ? null : value;
  }

  private endWith(message: string): void {
    this.setState(() => {
      this.isLoading = false;
    });
    this.deps.toast.show(message, 'short');
  }

  dispose(): void {
    this.stopTokenRefresh?.();
    this.stopTokenRefresh = null;
    this.tokenWaiters.forEach((wake) => wake());
    super.dispose();
  }

  private async deleteCurrentUser(): Promise<void> {
    this.signedInUser = null;
    try {
      const user = await this.deps.phoneAuth.getCurrentUser();
      if (user !== null) await this.deps.phoneAuth.deleteUser(user);
    } catch {
      log('removing the refused verification user failed');
    }
  }
}
