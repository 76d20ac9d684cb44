import { asObject, readInt, readText } from './json';
import { readPage, writePage, type Links, type Meta } from './Paging';

export interface TransactionDataFields {
  balance: number | null;
  client_id: number | null;
  client_name: string | null;
  created_at: string | null;
  date: string | null;
  description: string | null;
  id: number | null;
  order_id: number | null;
  updated_at: string | null;
}

/** One account operation of the statement. */
export class TransactionData implements TransactionDataFields {
  balance: number | null;
  client_id: number | null;
  client_name: string | null;
  created_at: string | null;
  date: string | null;
  description: string | null;
  id: number | null;
  order_id: number | null;
  updated_at: string | null;

  constructor(init: Partial<TransactionDataFields> = {}) {
    this.balance = init.balance ?? null;
    this.client_id = init.client_id ?? null;
    this.client_name = init.client_name ?? null;
    this.created_at = init.created_at ?? null;
    this.date = init.date ?? null;
    this.description = init.description ?? null;
    this.id = init.id ?? null;
    this.order_id = init.order_id ?? null;
    this.updated_at = init.updated_at ?? null;
  }

  static fromJson(json: unknown): TransactionData {
    const obj = asObject(json, 'TransactionData');
    return new TransactionData({
      balance: readInt(obj, 'balance'),
      client_id: readInt(obj, 'client_id'),
      client_name: readText(obj, 'client_name'),
      created_at: readText(obj, 'created_at'),
      date: readText(obj, 'date'),
      description: readText(obj, 'description'),
      id: readInt(obj, 'id'),
      order_id: readInt(obj, 'order_id'),
      updated_at: readText(obj, 'updated_at'),
    });
  }

  toJson(): Record<string, unknown> {
    const out: Record<string, unknown> = {
      balance: this.balance,
      client_id: this.client_id,
      client_name: this.client_name,
      created_at: this.created_at,
      date: this.date,
      description: this.description,
      id: this.id,
      updated_at: this.updated_at,
    };
    if (this.order_id !== null) out.order_id = this.order_id;
    return out;
  }
}

export interface TransactionModelFields {
  data: TransactionData[] | null;
  links: Links | null;
  meta: Meta | null;
  payments: number | null;
  remaining: number | null;
}

/** Reply of "transactions": one page of the statement with the account totals. */
export class TransactionModel implements TransactionModelFields {
  data: TransactionData[] | null;
  links: Links | null;
  meta: Meta | null;
  payments: number | null;
  remaining: number | null;

  constructor(init: Partial<TransactionModelFields> = {}) {
    this.data = init.data ?? null;
    this.links = init.links ?? null;
    this.meta = init.meta ?? null;
    this.payments = init.payments ?? null;
    this.remaining = init.remaining ?? null;
  }

  static fromJson(json: unknown): TransactionModel {
    const obj = asObject(json, 'TransactionModel');
    return new TransactionModel({
      ...readPage(obj, TransactionData.fromJson),
      payments: readInt(obj, 'payments'),
      remaining: readInt(obj, 'remaining'),
    });
  }

  toJson(): Record<string, unknown> {
    return writePage(this, { payments: this.payments, remaining: this.remaining });
  }
}
