import { asObject, readInt, readList, readText } from './json';

export interface OrderTypeDataFields {
  id: number | null;
  name: string | null;
}

/** An order type the customer can choose; its id goes back as "order_type_id". */
export class OrderTypeData implements OrderTypeDataFields {
  id: number | null;
  name: string | null;

  constructor(init: Partial<OrderTypeDataFields> = {}) {
    this.id = init.id ?? null;
    this.name = init.name ?? null;
  }

  static fromJson(json: unknown): OrderTypeData {
    const obj = asObject(json, 'OrderTypeData');
    return new OrderTypeData({
      id: readInt(obj, 'id'),
      name: readText(obj, 'name'),
    });
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      name: this.name,
    };
  }
}

export interface OrderTypesModelFields {
  data: OrderTypeData[] | null;
}

/** Reply of "order_types" (not paged). */
export class OrderTypesModel implements OrderTypesModelFields {
  data: OrderTypeData[] | null;

  constructor(init: Partial<OrderTypesModelFields> = {}) {
    this.data = init.data ?? null;
  }

  static fromJson(json: unknown): OrderTypesModel {
    const obj = asObject(json, 'OrderTypesModel');
    return new OrderTypesModel({ data: readList(obj, 'data', OrderTypeData.fromJson) });
  }

  toJson(): Record<string, unknown> {
    return this.data === null ? {} : { data: this.data.map((item) => item.toJson()) };
  }
}
