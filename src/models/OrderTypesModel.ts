import { int, record, text } from './record';
import { listReply } from './reply';

/** An order type the customer can choose; its id goes back as "order_type_id". */
export const OrderTypeData = record('OrderTypeData', {
  id: int(),
  name: text(),
});
export type OrderTypeData = InstanceType<typeof OrderTypeData>;

/** Reply of "order_types" (not paged). */
export const OrderTypesModel = listReply('OrderTypesModel', OrderTypeData);
export type OrderTypesModel = InstanceType<typeof OrderTypesModel>;
