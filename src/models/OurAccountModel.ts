import { asObject, readList, readText } from './json';

export interface OurAccountDataFields {
  account_name: string | null;
  iban: string | null;
  name: string | null;
  number: string | null;
}

/** One of the studio's bank accounts; every value is text, the account number too. */
export class OurAccountData implements OurAccountDataFields {
  account_name: string | null;
  iban: string | null;
  name: string | null;
  number: string | null;

  constructor(init: Partial<OurAccountDataFields> = {}) {
    this.account_name = init.account_name ?? null;
    this.iban = init.iban ?? null;
    this.name = init.name ?? null;
    this.number = init.number ?? null;
  }

  static fromJson(json: unknown): OurAccountData {
    const obj = asObject(json, 'OurAccountData');
    return new OurAccountData({
      account_name: readText(obj, 'account_name'),
      iban: readText(obj, 'iban'),
      name: readText(obj, 'name'),
      number: readText(obj, 'number'),
    });
  }

  toJson(): Record<string, unknown> {
    return {
      account_name: this.account_name,
      iban: this.iban,
      name: this.name,
      number: this.number,
    };
  }
}

export interface OurAccountModelFields {
  data: OurAccountData[] | null;
}

/** Reply of "bank_accounts" (not paged). */
export class OurAccountModel implements OurAccountModelFields {
  data: OurAccountData[] | null;

  constructor(init: Partial<OurAccountModelFields> = {}) {
    this.data = init.data ?? null;
  }

  static fromJson(json: unknown): OurAccountModel {
    const obj = asObject(json, 'OurAccountModel');
    return new OurAccountModel({ data: readList(obj, 'data', OurAccountData.fromJson) });
  }

  toJson(): Record<string, unknown> {
    return this.data === null ? {} : { data: this.data.map((item) => item.toJson()) };
  }
}
