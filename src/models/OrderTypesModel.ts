import { int, many, omitNull, record, text } from './record';

/** An order type the customer can choose; its id goes back as "order_type_id". */
export const OrderTypeData = record('OrderTypeData', {
  id: int(),
  name: text(),
});
export type OrderTypeData = InstanceType<typeof OrderTypeData>;

/** Reply of "order_types" (not paged). */
export const OrderTypesModel = record('OrderTypesModel', { data: omitNull(many(OrderTypeData)) });
export type OrderTypesModel = InstanceType<typeof OrderTypesModel>;
