import type { LoginModel } from '../../models/LoginModel';
import { OrdersModel, type OrdersData } from '../../models/OrdersModel';
import { Endpoints, readReply } from '../../Network/endpoints';
import type { Network } from '../../Network/network';
import type { ToastPort } from '../../platform/toast';
import { CONNECTION_FAILED } from '../../Utiles/constants';
import { isAtListEnd } from '../../Utiles/listEnd';
import { log } from '../../Utiles/log';
import { ScreenState } from '../../Utiles/ScreenState';

/** Colour of an order's status label. */
export function getStatusColor(status: number | null): string {
  switch (status) {
    case 1:
      return '#018097';
    case 2:
      return '#4C9707';
    case 3:
    case 4:
      return '#FF0000';
    default:
      return '#0024FF';
  }
}

/** The price line of an order's details; an unpriced order shows no figure. */
export function priceText(price: string | null): string {
  return 'السعر : ' + (price ?? '') + ' S.R';
}

/** One row of the list; `key` stays the row's for its life, whatever the server's ids. */
export interface OrderRow {
  key: string;
  order: OrdersData;
  expanded: boolean;
  statusColor: string;
}

export interface MyOrdersDeps {
  network: Pick<Network, 'getData'>;
  toast: ToastPort;
  loginModel: LoginModel | null;
}

export class MyOrdersState extends ScreenState {
  orderRows: OrderRow[] = [];
  isLoading = false;
  nextPageUrl: string | null = null;
  page = 1;
  isPaginationLoading = false;
  private rowCount = 0;

  constructor(private readonly deps: MyOrdersDeps) {
    super();
  }

  start(): Promise<void> {
    return this.getOrders(this.deps.loginModel);
  }

  /** Requests page `page` and appends its orders; a call while a page is loading is ignored. */
  async getOrders(loginModel: LoginModel | null): Promise<void> {
    if (this.isLoading || this.isPaginationLoading) return;
    this.setState(() => {
      if (this.nextPageUrl !== null) this.isPaginationLoading = true;
      else this.isLoading = true;
    });
    try {
      const reply = await this.deps.network.getData({ url: Endpoints.orders.path + String(this.page), loginModel });
      if (this.disposed) return;
      if (reply.statusCode === 200) {
        const model = readReply(reply.body, OrdersModel.fromJson);
        if (model === null) {
          this.deps.toast.show(CONNECTION_FAILED, 'short');
        } else {
          this.nextPageUrl = model.links?.next ?? null;
          if (this.nextPageUrl !== null) this.page += 1;
          const added = (model.data ?? []).map((order) => this.newRow(order));
          if (added.length > 0) this.orderRows = [...this.orderRows, ...added];
        }
      }
    } catch (error) {
      if (this.disposed) return;
      log('orders request failed', String(error));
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
      void this.getOrders(this.deps.loginModel);
    }
  }

  /** Opens or closes one row's details. */
  toggle(key: string): void {
    this.setState(() => {
      this.orderRows = this.orderRows.map((row) => (row.key === key ? { ...row, expanded: !row.expanded } : row));
    });
  }

  private newRow(order: OrdersData): OrderRow {
    this.rowCount += 1;
    return { key: `order-${this.rowCount}`, order, expanded: false, statusColor: getStatusColor(order.status) };
  }
}
