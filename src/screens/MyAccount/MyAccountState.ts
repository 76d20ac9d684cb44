import type { LoginModel } from '../../models/LoginModel';
import { TransactionModel, type TransactionData } from '../../models/TransactionModel';
import { Endpoints } from '../../Network/endpoints';
import { PagedListState, type PagedListDeps, type PagedRow } from '../../state/PagedListState';

/** One operation of the statement as the list shows it. */
export interface OperationRow extends PagedRow {
  operation: TransactionData;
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

export type MyAccountDeps = PagedListDeps;

export class MyAccountState extends PagedListState<TransactionData, TransactionModel, OperationRow> {
  transactionModel = new TransactionModel();

  constructor(deps: MyAccountDeps) {
    super(deps, {
      endpoint: Endpoints.transactionsPage,
      row: (operation) => ({ operation }),
      name: 'operation',
      // the home page's statement read is the same first page
      keep: 'transactions',
    });
  }

  get figures(): StatementFigures {
    return statementFigures(this.transactionModel);
  }

  start(): Promise<void> {
    return this.getTransactions(this.deps.loginModel);
  }

  /** Loads page `page` of the statement and appends its operations; ignored while a page loads. */
  getTransactions(loginModel: LoginModel | null): Promise<void> {
    return this.loadPage(loginModel);
  }

  // the figures follow the latest reply
  protected override onReply(reply: TransactionModel): void {
    this.transactionModel = reply;
  }

  protected override onKeptDropped(): void {
    this.transactionModel = new TransactionModel();
  }
}
