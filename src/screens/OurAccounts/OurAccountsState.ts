import type { LoginModel } from '../../models/LoginModel';
import { OurAccountModel, type OurAccountData } from '../../models/OurAccountModel';
import { Endpoints, readReply } from '../../Network/endpoints';
import type { Network } from '../../Network/network';
import type { ToastPort } from '../../platform/toast';
import { CONNECTION_FAILED } from '../../Utiles/constants';
import { log } from '../../Utiles/log';
import { ScreenState } from '../../Utiles/ScreenState';

export interface OurAccountsDeps {
  network: Pick<Network, 'getData'>;
  toast: ToastPort;
  loginModel: LoginModel | null;
}

export class OurAccountsState extends ScreenState {
  isLoading = false;
  /** one entry per bank account of the last reply, in its order */
  rows: OurAccountData[] = [];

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
    try {
      const reply = await this.deps.network.getData({ url: Endpoints.bankAccounts.path, loginModel });
      if (this.disposed) return;
      if (reply.statusCode === Endpoints.bankAccounts.accept) {
        // a reply without "data" is as unreadable as one that is not JSON
        rows = readReply(reply.body, OurAccountModel.fromJson)?.data ?? null;
        if (rows === null) this.deps.toast.show(CONNECTION_FAILED, 'short');
      }
    } catch (error) {
      if (this.disposed) return;
      log('bank accounts request failed', String(error));
      this.deps.toast.show(CONNECTION_FAILED, 'short');
    }
    this.setState(() => {
      this.isLoading = false;
      if (rows !== null) this.rows = rows;
    });
  }
}
