import { pageFields } from './Paging';
import { type FieldsOf, int, omitNull, record, text } from './record';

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
  {
    writeOrder: [
      'client_id',
      'date',
      'id',
      'number',
      'name',
      'notes',
      'order_info',
      'order_type_id',
      'status',
      'status_label',
      'price',
    ],
  },
);
export type OrdersData = InstanceType<typeof OrdersData>;
export type OrdersDataFields = FieldsOf<typeof OrdersData.fields>;

/** Reply of "orders?page=". */
export const OrdersModel = record('OrdersModel', pageFields(OrdersData));
export type OrdersModel = InstanceType<typeof OrdersModel>;
