import type { LoginModel } from '../../models/LoginModel';
import type { OurAccountData } from '../../models/OurAccountModel';
import { Endpoints } from '../../Network/endpoints';
import type { Network } from '../../Network/network';
import type { ToastPort } from '../../platform/toast';
import type { KeptReplies } from '../../Network/KeptReplies';
import { ScreenState } from '../../state/ScreenState';

export interface OurAccountsDeps {
  network: Pick<Network, 'getData'>;
  toast: ToastPort;
  /** where the accounts are kept for a read without a connection */
  kept?: KeptReplies;
  loginModel: LoginModel | null;
}

export class OurAccountsState extends ScreenState {
  isLoading = false;
  /** one entry per bank account of the last reply, in its order */
  rows: OurAccountData[] = [];
  /** when the kept accounts shown were read; null while they are fresh (or none are shown) */
  keptAt: number | null = null;

  constructor(private readonly deps: OurAccountsDeps) {
    super();
  }

  start(): Promise<void> {
    return this.getOurMyAccounts(this.deps.loginModel);
  }

  async getOurMyAccounts(loginModel: LoginModel | null): Promise<void> {
    this.setState(() => {
      this.isLoading = true;
    });
    let rows: OurAccountData[] | null = null;
    let keptAt: number | null = null;
    await this.send(
      this.deps,
      Endpoints.bankAccounts,
      { login: loginModel, keep: 'bank_accounts' },
      {
        // a reply without "data" is as unreadable as one that is not JSON
        ok: ({ data }) => (data === null ? this.connectionFailed(this.deps.toast) : (rows = data)),
        kept: ({ data }, savedAt) => {
          if (data === null) return;
          rows = data;
          keptAt = savedAt;
        },
      },
    );
    this.setState(() => {
      this.isLoading = false;
      if (rows !== null) {
        this.rows = rows;
        this.keptAt = keptAt;
      }
    });
  }
}
