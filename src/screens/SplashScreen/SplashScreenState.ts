import type { LoginModel } from '../../models/LoginModel';
import { readLoginRecord } from '../../state/loginRecord';
import { ScreenState } from '../../state/ScreenState';

export const SPLASH_MS = 2000;

export interface SplashDeps {
  getLoginModel(): Promise<LoginModel | null>;
  openLogin(): void;
  openMain(): void;
  /**
   * Starts fetching the screen that the stored record points to, so it is there when the timer
   * fires; a hint only (the routing reads the record again then).
   */
  prefetch?(signedIn: boolean): void;
  /**
   * How long the splash picture has been on the screen, once it is there: the web page draws it
   * before the app's code runs, and the 2 s count from that first draw. None: from now.
   */
  shownFor?(): Promise<number>;
  /** Work that waits until the first screen is drawn (the splash's creation, after its first frame). */
  afterFirstFrame?(): void;
  setTimeout?: (action: () => void, ms: number) => unknown;
}

export class SplashScreenState extends ScreenState {
  timer: unknown = null;
  private started = false;

  constructor(private readonly deps: SplashDeps) {
    super();
  }

  /**
   * Starts the one 2-second timer, counted from the picture's first draw (what is left of the
   * 2 s when the page drew it earlier); a second call keeps the first timer.
   */
  loadData(): void {
    if (this.started) return;
    this.started = true;
    const schedule = this.deps.setTimeout ?? ((action: () => void, ms: number) => setTimeout(action, ms));
    const start = (shownMs: number) => {
      if (this.disposed) return;
      this.timer = schedule(() => void this.openScreen(), Math.max(0, SPLASH_MS - shownMs));
    };
    if (this.deps.shownFor === undefined) start(0);
    else this.deps.shownFor().then(start, () => start(0));
    this.prefetchNext();
    this.deps.afterFirstFrame?.();
  }

  private prefetchNext(): void {
    const prefetch = this.deps.prefetch;
    if (prefetch === undefined) return;
    this.deps.getLoginModel().then(
      (record) => !this.disposed && prefetch(!!record),
      () => !this.disposed && prefetch(false),
    );
  }

  /** A record opens the shell; nothing stored, null or unreadable text opens sign-in. */
  async openScreen(): Promise<void> {
    const record = await readLoginRecord(() => this.deps.getLoginModel());
    if (this.disposed) return;
    if (record) this.deps.openMain();
    else this.deps.openLogin();
  }

  override dispose(): void {
    if (this.timer !== null && this.deps.setTimeout === undefined) clearTimeout(this.timer as ReturnType<typeof setTimeout>);
    super.dispose();
  }
}
