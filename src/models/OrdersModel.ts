import { pageFields } from './Paging';
import { int, omitNull, record, text } from './record';

/** One order; "price" is absent until the studio prices it. */
export const OrdersData = record(
  'OrdersData',
  {
    client_id: int(),
    date: text(),
    id: int(),
    number: int(),
    name: text(),
    notes: text(),
    order_info: text(),
    order_type_id: int(),
    price: omitNull(text()),
    status: int(),
    status_label: text(),
  },
  // the studio's writer adds the price last, once it is set
  { writeLast: ['price'] },
);
export type OrdersData = InstanceType<typeof OrdersData>;

/** Reply of "orders?page=". */
export const OrdersModel = record('OrdersModel', pageFields(OrdersData));
export type OrdersModel = InstanceType<typeof OrdersModel>;
