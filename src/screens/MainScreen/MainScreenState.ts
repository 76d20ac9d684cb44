import type { LoginModel } from '../../models/LoginModel';
import { log } from '../../lib/log';
import type { AppActivityPort } from '../../platform/appActivity';
import type { NotificationContext } from '../../Utiles/NotificationHandler';
import { readLoginRecord } from '../../state/loginRecord';
import { ScreenState } from '../../state/ScreenState';

export const PAYMENT_THANKS = 'تم رفع طلبك وسيتم اضافة المبلغ بعد مطابقة الايصال';
export const ORDER_THANKS = ' تم اضافة طلبك بنجاح ' + '\n' + ' يتم قبول طلبك واحتساب مدة التنفيذ بعد تحويل المبلغ';
export const MESSAGE_THANKS = 'تم الارسال بنجاح';
/** The sign-in screen's line after the studio ended the session. */
export const SESSION_ENDED = 'انتهت جلستك، من فضلك سجل الدخول مره اخري';

export type PageCallback = (index: number) => void;

type Unsubscribe = () => void;

/** The home page's figures may have changed at the studio; the home page shown listens. */
export type FigureReloads = (listener: () => void) => Unsubscribe;

/** Away from the app this long (or longer), the home page reads its figures again on the way back. */
export const AWAY_RELOAD_MS = 5 * 60 * 1000;

/** What the shell shows above the tab bar; the view turns it into the page itself. */
export type PageSpec =
  | { kind: 'MainPage'; callback: PageCallback; reloads: FigureReloads }
  | { kind: 'AddOrder'; loginModel: LoginModel | null; callback: PageCallback }
  | { kind: 'AddAmount'; loginModel: LoginModel | null; callback: PageCallback }
  | { kind: 'MyOrders'; loginModel: LoginModel | null }
  | { kind: 'MyAccount'; loginModel: LoginModel | null }
  | { kind: 'OurAccounts'; loginModel: LoginModel | null }
  | { kind: 'OurWork'; loginModel: LoginModel | null }
  | { kind: 'ThanksScreen'; message: string }
  | { kind: 'ProfilePage' }
  | { kind: 'ContactUsPage'; loginModel: LoginModel | null; callback2: PageCallback }
  /** a page that needs the login record, held back until it has been read */
  | { kind: 'Waiting' };

export interface TabEntry {
  label: string;
  icon: 'icons/icon007.png' | 'icons/icon008.png' | 'icons/icon009.png';
}

export const TABS: readonly TabEntry[] = [
  { label: 'الرئيسية', icon: 'icons/icon007.png' },
  { label: 'صفحتي', icon: 'icons/icon008.png' },
  { label: 'تواصل معنا', icon: 'icons/icon009.png' },
];

export interface NotificationStarter {
  init(context: NotificationContext): Promise<void> | void;
  /** a push message reached the running app */
  onPushArrived?(listener: () => void): Unsubscribe;
}

export interface MainScreenDeps {
  getLoginModel(): Promise<LoginModel | null>;
  /** the app's one notification coordinator */
  notifications(): NotificationStarter;
  /** opens one more message dialog above the shell; settles when it closes */
  showDialog(title: string, body: string): void | Promise<void>;
  /** the app in the foreground or away; none: always in the foreground */
  appActivity?: AppActivityPort;
  /** the clock that times the absence, in ms */
  now?(): number;
  /** the end of the session as the studio tells it (a 401 to a request with the bearer token) */
  session?: SessionDeps;
}

export interface SessionDeps {
  /** `listener` runs when the studio has ended the session; returns the unsubscribe */
  onExpired(listener: () => void): () => void;
  /** the app's sign-out: true once signed out, false while the store keeps the record */
  signOut(): Promise<boolean>;
  /** replaces the shell with the sign-in screen, which shows `notice` */
  openLogin(notice: string): void;
}

export class MainScreenState extends ScreenState {
  currentTab = 0;
  pageIndex = 0;
  contactIndex = 0;
  loginModel: LoginModel | null = null;
  /** true once getData has finished, with or without a record */
  loginRead = false;
  private started = false;
  private readonly figureListeners = new Set<() => void>();
  /** when the app left the foreground; null while it is in it */
  private awaySince: number | null = null;
  private watches: Unsubscribe[] = [];
  private endingSession = false;

  constructor(private readonly deps: MainScreenDeps) {
    super();
  }

  /** The shell's creation steps: read the record (not awaited), start the notification coordinator. */
  start(): void {
    if (this.started) return;
    this.started = true;
    void this.getData();
    this.startNotifications();
    this.watchForNewFigures();
    const session = this.deps.session;
    if (session !== undefined) this.watches.push(session.onExpired(() => void this.sessionEnded(session)));
  }

  /**
   * Handed to the home page: it subscribes while it is shown. A home page built later reads its
   * figures anyway, so a change while another page is shown needs no note.
   */
  reloads: FigureReloads = (listener) => {
    this.figureListeners.add(listener);
    return () => void this.figureListeners.delete(listener);
  };

  /** A push message (the studio has acted), or the app back after AWAY_RELOAD_MS or more away. */
  private watchForNewFigures(): void {
    const { appActivity } = this.deps;
    const now = () => (this.deps.now ?? Date.now)();
    if (appActivity !== undefined) {
      if (!appActivity.isActive()) this.awaySince = now();
      this.watches.push(
        appActivity.subscribe((active) => {
          if (!active) {
            this.awaySince ??= now();
            return;
          }
          const since = this.awaySince;
          this.awaySince = null;
          if (since !== null && now() - since >= AWAY_RELOAD_MS) this.figuresMayHaveChanged();
        }),
      );
    }
    try {
      const stop = this.deps.notifications().onPushArrived?.(() => this.figuresMayHaveChanged());
      if (stop !== undefined) this.watches.push(stop);
    } catch (error) {
      log('push arrivals not watched', String(error));
    }
  }

  private figuresMayHaveChanged(): void {
    if (this.disposed) return;
    [...this.figureListeners].forEach((listener) => listener());
  }

  /**
   * The studio no longer takes the bearer token: every page would only show its refusal. The page
   * that asked has shown the server's message; the customer is signed out as the profile's
   * sign-out does it and sign-in opens, saying why. Several pages' refusals make one sign-out.
   */
  private async sessionEnded(session: SessionDeps): Promise<void> {
    if (this.endingSession || this.disposed) return;
    this.endingSession = true;
    const signedOut = await session.signOut();
    // a store that keeps the record keeps the customer signed in: the next refusal tries again
    this.endingSession = false;
    if (signedOut && !this.disposed) session.openLogin(SESSION_ENDED);
  }

  dispose(): void {
    this.watches.forEach((stop) => stop());
    this.watches = [];
    this.figureListeners.clear();
    super.dispose();
  }

  callback = (index: number): void => {
    this.setState(() => {
      this.pageIndex = index;
    });
  };

  callback2 = (index: number): void => {
    this.setState(() => {
      this.contactIndex = index;
    });
  };

  /** Tab tap: the home tab always comes back to the home page. */
  onTabTap(i: number): void {
    this.setState(() => {
      if (this.pageIndex !== 0) this.pageIndex = 0;
      this.currentTab = i;
    });
  }

  /** Answers whether the back action may close the shell. */
  _onWillPop(): boolean {
    if (this.pageIndex !== 0) {
      this.setState(() => {
        this.pageIndex = 0;
      });
      return false;
    }
    if (this.contactIndex !== 0) {
      this.setState(() => {
        this.contactIndex = 0;
      });
      return false;
    }
    return true;
  }

  /** Whether the web keeps a history entry in hand, so that back resets an index instead of leaving. */
  get holdsBack(): boolean {
    return this.pageIndex !== 0 || this.contactIndex !== 0;
  }

  async getData(): Promise<void> {
    // nothing stored or unreadable: the pages get no record, the shell carries on
    this.loginModel = await readLoginRecord(() => this.deps.getLoginModel());
    // redraw only so that a page held back until now appears
    this.setState(() => {
      this.loginRead = true;
    });
  }

  /** The one place where the shell hands its display context to notification handling. */
  startNotifications(): void {
    const context: NotificationContext = {
      showDialog: (title, body) => this.deps.showDialog(title, body),
    };
    try {
      Promise.resolve(this.deps.notifications().init(context)).catch((error: unknown) => {
        log('notifications init failed', String(error));
      });
    } catch (error) {
      log('notifications init failed', String(error));
    }
  }

  /** Identity of the page shown: a change of key discards the old page with its state. */
  pageKey(tab: number = this.currentTab): string {
    if (tab === 0) return `home:${this.pageIndex}`;
    if (tab === 1) return 'profile';
    if (tab === 2) return `contact:${this.contactIndex}`;
    return `none:${tab}`;
  }

  /** The page for `tab` under the current indices; null outside the tables. */
  changePage(tab: number): PageSpec | null {
    const page = this.pageFor(tab);
    if (page !== null && needsLogin(page) && !this.loginRead) return { kind: 'Waiting' };
    return page;
  }

  private pageFor(tab: number): PageSpec | null {
    const { loginModel, callback, callback2, reloads } = this;
    if (tab === 0) {
      switch (this.pageIndex) {
        case 0:
          return { kind: 'MainPage', callback, reloads };
        case 1:
          return { kind: 'AddOrder', loginModel, callback };
        case 2:
          return { kind: 'AddAmount', loginModel, callback };
        case 3:
          return { kind: 'MyOrders', loginModel };
        case 4:
          return { kind: 'MyAccount', loginModel };
        case 5:
          return { kind: 'OurAccounts', loginModel };
        case 6:
          return { kind: 'OurWork', loginModel };
        case 7:
          return { kind: 'ThanksScreen', message: PAYMENT_THANKS };
        case 8:
          return { kind: 'ThanksScreen', message: ORDER_THANKS };
        default:
          return null;
      }
    }
    if (tab === 1) return { kind: 'ProfilePage' };
    if (tab === 2) {
      if (this.contactIndex === 0) return { kind: 'ContactUsPage', loginModel, callback2 };
      if (this.contactIndex === 1) return { kind: 'ThanksScreen', message: MESSAGE_THANKS };
    }
    return null;
  }
}

function needsLogin(page: PageSpec): boolean {
  return 'loginModel' in page;
}
