import { pageFields } from './Paging';
import { int, omitNull, record, text } from './record';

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
  { writeLast: ['order_id'] },
);
export type TransactionData = InstanceType<typeof TransactionData>;

/** Reply of "transactions": one page of the statement with the account totals, which are written first. */
export const TransactionModel = record(
  'TransactionModel',
  { ...pageFields(TransactionData), payments: int(), remaining: int() },
  { writeFirst: ['payments', 'remaining'] },
);
export type TransactionModel = InstanceType<typeof TransactionModel>;
