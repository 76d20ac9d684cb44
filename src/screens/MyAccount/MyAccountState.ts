import type { LoginModel } from '../../models/LoginModel';
import { TransactionModel, type TransactionData } from '../../models/TransactionModel';
import { Endpoints, readReply } from '../../Network/endpoints';
import type { Network } from '../../Network/network';
import type { ToastPort } from '../../platform/toast';
import { CONNECTION_FAILED } from '../../Utiles/constants';
import { isAtListEnd } from '../../Utiles/listEnd';
import { log } from '../../Utiles/log';
import { ScreenState } from '../../Utiles/ScreenState';

/** One operation of the statement as the list shows it; `key` is the row's for its life. */
export interface OperationRow {
  key: string;
  operation: TransactionData;
  expanded: boolean;
}

/** The three figures at the top, each "sr " and a plain whole number. */
export interface StatementFigures {
  payments: string;
  credit: string;
  owed: string;
}

export function statementFigures(model: TransactionModel): StatementFigures {
  const remaining = model.remaining ?? 0;
  return {
    payments: `sr ${model.payments ?? 0}`,
    credit: `sr ${remaining >= 0 ? remaining : 0}`,
    owed: `sr ${remaining < 0 ? remaining : 0}`,
  };
}

export interface MyAccountDeps {
  network: Pick<Network, 'getData'>;
  toast: ToastPort;
  loginModel: LoginModel | null;
}

export class MyAccountState extends ScreenState {
  rows: OperationRow[] = [];
  transactionModel = new TransactionModel();
  nextPageUrl: string | null = null;
  page = 1;
  isLoading = false;
  isPaginationLoading = false;
  private rowCount = 0;

  constructor(private readonly deps: MyAccountDeps) {
    super();
  }

  get figures(): StatementFigures {
    return statementFigures(this.transactionModel);
  }

  start(): Promise<void> {
    return this.getTransactions(this.deps.loginModel);
  }

  /** Loads page `page` of the statement and appends its operations; ignored while a page loads. */
  async getTransactions(loginModel: LoginModel | null): Promise<void> {
    if (this.isLoading || this.isPaginationLoading) return;
    this.setState(() => {
      if (this.nextPageUrl === null) {
        this.isLoading = true;
      } else {
        this.isLoading = false;
        this.isPaginationLoading = true;
      }
    });
    try {
      const reply = await this.deps.network.getData({
        url: Endpoints.transactionsPage.path + String(this.page),
        loginModel,
      });
      if (this.disposed) return;
      if (reply.statusCode === Endpoints.transactionsPage.accept) {
        const model = readReply(reply.body, TransactionModel.fromJson);
        if (model === null) {
          this.deps.toast.show(CONNECTION_FAILED, 'short');
        } else {
          this.transactionModel = model;
          // only whether a next page exists matters: the request is always built from `page`
          const next = model.links?.next ?? null;
          this.nextPageUrl = next === '' ? null : next;
          if (this.nextPageUrl !== null) this.page += 1;
          const added = (model.data ?? []).map((operation) => this.newRow(operation));
          if (added.length > 0) this.rows = [...this.rows, ...added];
        }
      }
    } catch (error) {
      if (this.disposed) return;
      log('statement request failed', String(error));
      this.deps.toast.show(CONNECTION_FAILED, 'short');
    }
    this.setState(() => {
      this.isLoading = false;
      this.isPaginationLoading = false;
    });
  }

  /** The paging trigger: at the very end of the list, with a next page known. */
  onScrollPosition(offset: number, contentHeight: number, viewportHeight: number): void {
    if (this.nextPageUrl !== null && isAtListEnd(offset, contentHeight, viewportHeight)) {
      void this.getTransactions(this.deps.loginModel);
    }
  }

  /** Opens or closes one operation's description. */
  toggle(key: string): void {
    this.setState(() => {
      this.rows = this.rows.map((row) => (row.key === key ? { ...row, expanded: !row.expanded } : row));
    });
  }

  private newRow(operation: TransactionData): OperationRow {
    this.rowCount += 1;
    return { key: `operation-${this.rowCount}`, operation, expanded: false };
  }
}
