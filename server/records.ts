import type { Db } from './db';
import { STATUS_LABELS } from './seed';
import { sql } from './db';
import type { OrderJson, StatementTotalsJson, UserJson } from './wire';

export interface CustomerRow {
  id: number;
  auth_phone: string | null;
  name: string | null;
  email: string | null;
  mobile: string | null;
  national_id: number | null;
  special_client: number;
}

export function findCustomer(db: Db, id: number): CustomerRow | undefined {
  return sql(db, 'SELECT * FROM customers WHERE id = ?').get(id) as CustomerRow | undefined;
}

/** Statement figures: total paid and the balance (sum of every operation). */
export function accountFigures(db: Db, customerId: number): StatementTotalsJson & { payments: number; remaining: number } {
  const row = sql(
    db,
    `SELECT COALESCE(SUM(CASE WHEN balance > 0 THEN balance ELSE 0 END), 0) AS payments,
              COALESCE(SUM(balance), 0) AS remaining
       FROM transactions WHERE customer_id = ?`,
  ).get(customerId) as { payments: number; remaining: number };
  return { payments: row.payments, remaining: row.remaining };
}

export function creditLimit(db: Db): number {
  const row = sql(db, "SELECT value FROM settings WHERE key = 'balance_limit'").get() as { value: string } | undefined;
  const limit = row ? Number(row.value) : NaN;
  return Number.isFinite(limit) ? limit : 0;
}

/** A customer may order while the balance is above the credit limit, or always as a special client. */
export function mayOrder(db: Db, customer: CustomerRow): boolean {
  if (customer.special_client) return true;
  return accountFigures(db, customer.id).remaining > creditLimit(db);
}

/** The user record `Data` as the app reads it. */
export function userRecord(db: Db, customer: CustomerRow, apiRoot: string): UserJson {
  const { remaining } = accountFigures(db, customer.id);
  const links: Record<string, string> = {};
  if (mayOrder(db, customer)) links.make_order = `${apiRoot}orders`;
  return {
    balance: remaining,
    email: customer.email,
    id: customer.id,
    mobile: customer.mobile,
    name: customer.name,
    special_client: customer.special_client === 1,
    national_id: customer.national_id,
    links,
  };
}

export interface OrderRow {
  id: number;
  customer_id: number;
  number: number;
  name: string;
  order_type_id: number;
  notes: string | null;
  order_info: string | null;
  price: string | null;
  status: number;
  date: string | null;
}

export function orderRecord(order: OrderRow): OrderJson {
  return {
    client_id: order.customer_id,
    date: order.date,
    id: order.id,
    number: order.number,
    name: order.name,
    notes: order.notes,
    order_info: order.order_info,
    order_type_id: order.order_type_id,
    status: order.status,
    status_label: STATUS_LABELS[order.status] ?? STATUS_LABELS[0],
    // left out until the studio prices the order
    ...(order.price !== null ? { price: order.price } : {}),
  };
}
