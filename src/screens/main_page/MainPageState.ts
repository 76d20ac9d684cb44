import type { LoginModel } from '../../models/LoginModel';
import { TransactionModel } from '../../models/TransactionModel';
import { Endpoints } from '../../Network/endpoints';
import type { Network } from '../../Network/network';
import type { ToastPort } from '../../platform/toast';
import { CONNECTION_FAILED } from '../../Utiles/constants';
import type { KeptReplies } from '../../Network/KeptReplies';
import { readLoginRecord } from '../../state/loginRecord';
import { ScreenState } from '../../state/ScreenState';

export const GREEN = '#2E7D32';
export const RED = '#F44336';
export const WHITE = '#FFFFFF';

export interface MainPageDeps {
  network: Pick<Network, 'getData'>;
  toast: ToastPort;
  /** where the settings and the statement are kept for a read without a connection */
  kept?: KeptReplies;
  getLoginModel(): Promise<LoginModel | null>;
  callback(index: number): void;
}

/**
 * Fraction of the ring to draw. The limit is the lowest balance allowed: within it both kinds
 * of client get 1 − B / L; below it an ordinary client gets 0 and a special client 1.
 * An absent balance draws the whole ring (it is white then, so nothing shows).
 */
export function getPercent(balance: number | null, balanceLimit: number, specialClient: boolean): number {
  if (balance === null || Number.isNaN(balance) || Number.isNaN(balanceLimit)) return 1.0;
  if (balance >= 0) return 1.0;
  if (!specialClient) return balance >= balanceLimit ? 1 - balance / balanceLimit : 0.0;
  return balanceLimit <= balance ? 1 - balance / balanceLimit : 1.0;
}

export interface GaugeColors {
  text: string;
  progress: string;
  rest: string;
}

/** Colours of the balance text and of the two parts of the ring, from R = the statement's remaining. */
export function gaugeColors(
  remaining: number | null,
  balance: number | null,
  balanceLimit: number,
  specialClient: boolean,
): GaugeColors {
  if (remaining === null) return { text: RED, progress: WHITE, rest: WHITE };
  if (remaining >= 0) return { text: GREEN, progress: GREEN, rest: WHITE };
  // a comparison with an absent balance fails, which counts as within the limit
  const withinLimit = balance === null || balanceLimit >= balance;
  return { text: RED, progress: specialClient && withinLimit ? RED : WHITE, rest: RED };
}

/** The balance as shown: the statement's remaining, or "0" until there is one. */
export function balanceText(remaining: number | null): string {
  return remaining === null ? '0' : String(remaining);
}

/** A card's height and caption size by the screen's logical height. */
export function cardSize(screenHeight: number): { height: number; fontSize: number } {
  return screenHeight > 570 ? { height: 120, fontSize: 18 } : { height: 80, fontSize: 15 };
}

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** A decimal number written as text; null when the text is absent or not a finite number. */
export function parseDecimal(text: string | null | undefined): number | null {
  if (text === null || text === undefined) return null;
  const t = text.trim();
  if (!DECIMAL.test(t)) return null;
  const value = Number(t);
  return Number.isFinite(value) ? value : null;
}

export class MainPageState extends ScreenState {
  balance: number | null = 0;
  balanceLimit = 1.0;
  specialClient = false;
  isLoading = false;
  /** a pull-down reload runs (its own spinner, not the overlay) */
  isRefreshing = false;
  loginModel: LoginModel | null = null;
  transactionModel: TransactionModel = new TransactionModel();
  /** when the kept settings or statement shown were read; null while each is fresh */
  settingsKeptAt: number | null = null;
  statementKeptAt: number | null = null;
  /** the last limit a reply gave (a refused reply after a kept one falls back to it) */
  private freshLimit = 1.0;

  constructor(private readonly deps: MainPageDeps) {
    super();
  }

  private toldNoConnection = false;

  /**
   * The limit, then the statement: with no reply to "settings" the page goes on as after a
   * refused one (the limit keeps its value), so the balance shown is the real one.
   */
  async start(): Promise<void> {
    this.toldNoConnection = false;
    await this.load();
  }

  private async load(): Promise<void> {
    await this.getData();
    if (!this.disposed) await this.getTransactions(this.loginModel);
  }

  /** The page pulled down: the limit and the statement again; ignored while the page loads. */
  refresh(): Promise<void> {
    return this.reload(() => this.start());
  }

  /**
   * The studio may have changed the figures (a push message, the app back after a long time
   * away): read them again as the pull-down reload does. Nobody asked for it, so the connection
   * toast is not said again when this page has said it already. Ignored while the page loads or
   * a reload runs: that one reads them already.
   */
  reloadFigures(): Promise<void> {
    return this.reload(() => this.load());
  }

  private async reload(run: () => Promise<void>): Promise<void> {
    if (this.isLoading || this.isRefreshing || this.disposed) return;
    this.setState(() => {
      this.isRefreshing = true;
    });
    try {
      await run();
    } finally {
      this.setState(() => {
        this.isRefreshing = false;
      });
    }
  }

  /** Card k opens page k. */
  onCardTap(index: number): void {
    if (!this.disposed) this.deps.callback(index);
  }

  /** Reads the record and the credit limit. */
  async getData(): Promise<void> {
    // a reload shows its own spinner
    this.setState(() => {
      this.isLoading = !this.isRefreshing;
    });
    const record = await readLoginRecord(() => this.deps.getLoginModel());
    if (this.disposed) return;
    this.loginModel = record;

    // the record only names whose settings are kept: the request goes without the bearer
    await this.send(
      this.deps,
      Endpoints.settings,
      { login: record, keep: 'settings' },
      {
        ok: (settings) => {
          const limit = parseDecimal(settings.data?.balance_limit);
          // an absent or unreadable limit keeps the one in force
          this.setState(() => {
            if (limit !== null) this.balanceLimit = this.freshLimit = limit;
            this.settingsKeptAt = null;
          });
        },
        // the server's answer, not the kept one
        refused: () => this.setState(() => this.dropKeptSettings()),
        unreadable: () => this.noConnection(),
        kept: (settings, savedAt) => {
          const limit = parseDecimal(settings.data?.balance_limit);
          if (limit === null) return;
          this.setState(() => {
            this.balanceLimit = limit;
            this.settingsKeptAt = savedAt;
          });
        },
        noReply: () => this.noConnection(),
      },
    );
    if (this.disposed) return;

    this.setState(() => {
      const user = record?.data;
      if (user) {
        this.balance = user.balance;
        this.specialClient = user.special_client ?? false;
      }
      this.isLoading = false;
    });
  }

  async getTransactions(loginModel: LoginModel | null): Promise<void> {
    // a reload shows its own spinner
    this.setState(() => {
      this.isLoading = !this.isRefreshing;
    });
    await this.send(
      this.deps,
      Endpoints.transactions,
      { login: loginModel, keep: 'transactions' },
      {
        ok: (statement) => this.showStatement(statement, null),
        refused: () => this.dropKeptStatement(loginModel),
        unreadable: () => this.noConnection(),
        kept: (statement, savedAt) => this.showStatement(statement, savedAt),
        noReply: () => this.noConnection(),
      },
    );
    this.setState(() => {
      this.isLoading = false;
    });
  }

  /**
   * The time the "آخر تحديث" line gives: the line stands over the balance, so it speaks for the
   * statement only. A kept limit under a fresh balance gets no line (the balance is current), and
   * a kept statement gets its own time, whenever the limit was read.
   */
  get keptAt(): number | null {
    return this.statementKeptAt;
  }

  private showStatement(statement: TransactionModel, keptAt: number | null): void {
    this.transactionModel = statement;
    this.balance = statement.remaining;
    this.statementKeptAt = keptAt;
  }

  private dropKeptSettings(): void {
    if (this.settingsKeptAt === null) return;
    this.balanceLimit = this.freshLimit;
    this.settingsKeptAt = null;
  }

  /** A refused statement after a kept one: back to what the page shows before any statement. */
  private dropKeptStatement(loginModel: LoginModel | null): void {
    if (this.statementKeptAt === null) return;
    this.transactionModel = new TransactionModel();
    this.balance = loginModel?.data?.balance ?? 0;
    this.statementKeptAt = null;
  }

  /** One connection toast for the page's load, however many of its requests fail. */
  private noConnection(): void {
    if (this.toldNoConnection) return;
    this.toldNoConnection = true;
    this.deps.toast.show(CONNECTION_FAILED, 'short');
  }

  getPercent(): number {
    return getPercent(this.balance, this.balanceLimit, this.specialClient);
  }

  get colors(): GaugeColors {
    return gaugeColors(this.transactionModel.remaining, this.balance, this.balanceLimit, this.specialClient);
  }

  get balanceText(): string {
    return balanceText(this.transactionModel.remaining);
  }
}
