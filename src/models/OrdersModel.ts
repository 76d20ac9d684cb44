import { asObject, readInt, readText } from './json';
import { readPage, writePage, type Links, type Meta } from './Paging';

export interface OrdersDataFields {
  client_id: number | null;
  date: string | null;
  id: number | null;
  number: number | null;
  name: string | null;
  notes: string | null;
  order_info: string | null;
  order_type_id: number | null;
  price: string | null;
  status: number | null;
  status_label: string | null;
}

/** One order; "price" is absent until the studio prices it. */
export class OrdersData implements OrdersDataFields {
  client_id: number | null;
  date: string | null;
  id: number | null;
  number: number | null;
  name: string | null;
  notes: string | null;
  order_info: string | null;
  order_type_id: number | null;
  price: string | null;
  status: number | null;
  status_label: string | null;

  constructor(init: Partial<OrdersDataFields> = {}) {
    this.client_id = init.client_id ?? null;
    this.date = init.date ?? null;
    this.id = init.id ?? null;
    this.number = init.number ?? null;
    this.name = init.name ?? null;
    this.notes = init.notes ?? null;
    this.order_info = init.order_info ?? null;
    this.order_type_id = init.order_type_id ?? null;
    this.price = init.price ?? null;
    this.status = init.status ?? null;
    this.status_label = init.status_label ?? null;
  }

  static fromJson(json: unknown): OrdersData {
    const obj = asObject(json, 'OrdersData');
    return new OrdersData({
      client_id: readInt(obj, 'client_id'),
      date: readText(obj, 'date'),
      id: readInt(obj, 'id'),
      number: readInt(obj, 'number'),
      name: readText(obj, 'name'),
      notes: readText(obj, 'notes'),
      order_info: readText(obj, 'order_info'),
      order_type_id: readInt(obj, 'order_type_id'),
      price: readText(obj, 'price'),
      status: readInt(obj, 'status'),
      status_label: readText(obj, 'status_label'),
    });
  }

  toJson(): Record<string, unknown> {
    const out: Record<string, unknown> = {
      client_id: this.client_id,
      date: this.date,
      id: this.id,
      number: this.number,
      name: this.name,
      notes: this.notes,
      order_info: this.order_info,
      order_type_id: this.order_type_id,
      status: this.status,
      status_label: this.status_label,
    };
    if (this.price !== null) out.price = this.price;
    return out;
  }
}

export interface OrdersModelFields {
  data: OrdersData[] | null;
  links: Links | null;
  meta: Meta | null;
}

/** Reply of "orders?page=". */
export class OrdersModel implements OrdersModelFields {
  data: OrdersData[] | null;
  links: Links | null;
  meta: Meta | null;

  constructor(init: Partial<OrdersModelFields> = {}) {
    this.data = init.data ?? null;
    this.links = init.links ?? null;
    this.meta = init.meta ?? null;
  }

  static fromJson(json: unknown): OrdersModel {
    const obj = asObject(json, 'OrdersModel');
    return new OrdersModel({
      ...readPage(obj, OrdersData.fromJson),
    });
  }

  toJson(): Record<string, unknown> {
    return writePage(this);
  }
}
