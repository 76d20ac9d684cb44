import type { LoginModel } from '../../models/LoginModel';
import type { OrdersData, OrdersModel } from '../../models/OrdersModel';
import { Endpoints } from '../../Network/endpoints';
import { PagedListState, type PagedListDeps, type PagedRow } from '../../state/PagedListState';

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

/** The price line of an order's details: the label, the price (none when unpriced), the currency. */
export const PRICE_LABEL = 'السعر : ';
export const PRICE_CURRENCY = ' S.R';

/** One row of the list. */
export interface OrderRow extends PagedRow {
  order: OrdersData;
  statusColor: string;
}

export type MyOrdersDeps = PagedListDeps;

export class MyOrdersState extends PagedListState<OrdersData, OrdersModel, OrderRow> {
  constructor(deps: MyOrdersDeps) {
    super(deps, {
      endpoint: Endpoints.orders,
      row: (order) => ({ order, statusColor: getStatusColor(order.status) }),
      name: 'order',
      keep: 'orders',
    });
  }

  get orderRows(): OrderRow[] {
    return this.rows;
  }

  start(): Promise<void> {
    return this.getOrders(this.deps.loginModel);
  }

  /** Requests page `page` and appends its orders; a call while a page is loading is ignored. */
  getOrders(loginModel: LoginModel | null): Promise<void> {
    return this.loadPage(loginModel);
  }
}
