import type { LoginModel } from '../../models/LoginModel';
import { ScreenState } from '../../Utiles/ScreenState';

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
  setTimeout?: (action: () => void, ms: number) => unknown;
}

export class SplashScreenState extends ScreenState {
  timer: unknown = null;

  constructor(private readonly deps: SplashDeps) {
    super();
  }

  /** Starts the one 2-second timer; a second call keeps the first timer. */
  loadData(): unknown {
    if (this.timer === null) {
      const schedule = this.deps.setTimeout ?? ((action: () => void, ms: number) => setTimeout(action, ms));
      this.timer = schedule(() => void this.openScreen(), SPLASH_MS);
      this.prefetchNext();
    }
    return this.timer;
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
    let record: LoginModel | null = null;
    try {
      record = await this.deps.getLoginModel();
    } catch {
      record = null;
    }
    if (this.disposed) return;
    if (record) this.deps.openMain();
    else this.deps.openLogin();
  }

  override dispose(): void {
    if (this.timer !== null && this.deps.setTimeout === undefined) clearTimeout(this.timer as ReturnType<typeof setTimeout>);
    super.dispose();
  }
}
