import { pageFields } from './Paging';
import { type FieldsOf, int, omitNull, record, text } from './record';

/** One account operation of the statement; "order_id" is absent for one that is no order's. */
export const TransactionData = record(
  'TransactionData',
  {
    balance: int(),
    client_id: int(),
    client_name: text(),
    created_at: text(),
    date: text(),
    description: text(),
    id: int(),
    order_id: omitNull(int()),
    updated_at: text(),
  },
  {
    writeOrder: [
      'balance',
      'client_id',
      'client_name',
      'created_at',
      'date',
      'description',
      'id',
      'updated_at',
      'order_id',
    ],
  },
);
export type TransactionData = InstanceType<typeof TransactionData>;
export type TransactionDataFields = FieldsOf<typeof TransactionData.fields>;

/** Reply of "transactions": one page of the statement with the account totals, which are written first. */
export const TransactionModel = record(
  'TransactionModel',
  { ...pageFields(TransactionData), payments: int(), remaining: int() },
  { writeOrder: ['payments', 'remaining', 'data', 'links', 'meta'] },
);
export type TransactionModel = InstanceType<typeof TransactionModel>;
