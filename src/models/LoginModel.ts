import { asObject, copyMap, readBool, readInt, readMap, readObject, readText } from './json';

export interface DataFields {
  balance: number | null;
  email: string | null;
  id: number | null;
  mobile: string | null;
  name: string | null;
  special_client: boolean | null;
  national_id: number | null;
  links: Record<string, unknown> | null;
}

/** The signed-in customer. */
export class Data implements DataFields {
  balance: number | null;
  email: string | null;
  id: number | null;
  mobile: string | null;
  name: string | null;
  special_client: boolean | null;
  national_id: number | null;
  links: Record<string, unknown> | null;

  constructor(init: Partial<DataFields> = {}) {
    this.balance = init.balance ?? null;
    this.email = init.email ?? null;
    this.id = init.id ?? null;
    this.mobile = init.mobile ?? null;
    this.name = init.name ?? null;
    this.special_client = init.special_client ?? null;
    this.national_id = init.national_id ?? null;
    this.links = init.links ?? null;
  }

  static fromJson(json: unknown): Data {
    const obj = asObject(json, 'Data');
    // Lookup order decides which bad key is reported first.
    return new Data({
      balance: readInt(obj, 'balance'),
      email: readText(obj, 'email'),
      id: readInt(obj, 'id'),
      mobile: readText(obj, 'mobile'),
      name: readText(obj, 'name'),
      special_client: readBool(obj, 'special_client'),
      national_id: readInt(obj, 'national_id'),
      links: readMap(obj, 'links'),
    });
  }

  toJson(): Record<string, unknown> {
    return {
      balance: this.balance,
      email: this.email,
      id: this.id,
      mobile: this.mobile,
      special_client: this.special_client,
      name: this.name,
      national_id: this.national_id,
      links: this.links === null ? null : copyMap(this.links),
    };
  }
}

/** Whether the server lets this customer place orders: the value of "make_order" does not matter. */
export function hasMakeOrder(data: Data | null): boolean {
  const links = data?.links;
  return (
    typeof links === 'object' &&
    links !== null &&
    !Array.isArray(links) &&
    Object.prototype.hasOwnProperty.call(links, 'make_order')
  );
}

export interface LoginModelFields {
  data: Data | null;
  token: string | null;
}

/** The login record: the server's bearer token and the customer. */
export class LoginModel implements LoginModelFields {
  data: Data | null;
  token: string | null;

  constructor(init: Partial<LoginModelFields> = {}) {
    this.data = init.data ?? null;
    this.token = init.token ?? null;
  }

  static fromJson(json: unknown): LoginModel {
    const obj = asObject(json, 'LoginModel');
    return new LoginModel({
      data: readObject(obj, 'data', Data.fromJson),
      token: readText(obj, 'token'),
    });
  }

  /** Throws when there is no user record: such a login record must not be stored. */
  toJson(): Record<string, unknown> {
    if (this.data === null) {
      throw new Error('LoginModel without a user record cannot be written');
    }
    return {
      data: this.data.toJson(),
      token: this.token,
    };
  }
}
