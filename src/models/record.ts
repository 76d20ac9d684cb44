// One table of fields per server record. The table decides how each field is read (strictly,
// through ./json), whether it is left out of the written JSON when null, and the order the
// writer uses; `record` turns it into the record's class, and `RecordJson` into the JSON the
// studio server writes, so one table serves both sides.
import { asObject, copyMap, readBool, readInt, readList, readMap, readObject, readText, type JsonObject } from './json';

/** How one field is read from a JSON object and written back. */
export interface Field<Value, Json = unknown> {
  read(obj: JsonObject, key: string): Value | null;
  write(value: Value): unknown;
  /** Left out of the written JSON when null (the server leaves it out until it has a value). */
  readonly omitNull: boolean;
  /** Type only: the JSON value the server writes. */
  readonly json?: Json;
}

export type Fields = Record<string, Field<any, any>>;

type ValueOf<F> = F extends Field<infer V, any> ? V : never;
type JsonOf<F> = F extends Field<any, infer J> ? J : never;

/** The record's values: every field, null when absent. */
export type FieldsOf<F extends Fields> = { -readonly [K in keyof F]: ValueOf<F[K]> | null };

type OmittedKeys<F extends Fields> = { [K in keyof F]: F[K]['omitNull'] extends true ? K : never }[keyof F];

/** The JSON object of a record: fields the writer leaves out when null may be absent (or null). */
export type RecordJson<F extends Fields> = { [K in Exclude<keyof F, OmittedKeys<F>>]: JsonOf<F[K]> | null } & {
  [K in OmittedKeys<F>]?: JsonOf<F[K]> | null;
};

interface Writable {
  toJson(): Record<string, unknown>;
}

type Kept = { readonly omitNull: false };

function field<V, J>(
  read: (obj: JsonObject, key: string) => V | null,
  write: (value: V) => unknown,
): Field<V, J> & Kept {
  return { read, write, omitNull: false };
}

/** The field is left out of the written JSON when null. */
export function omitNull<V, J>(kept: Field<V, J>): Field<V, J> & { readonly omitNull: true } {
  return { ...kept, omitNull: true };
}

const same = <V>(value: V) => value;

export const int = () => field<number, number>(readInt, same);
export const text = () => field<string, string>(readText, same);
export const bool = () => field<boolean, boolean>(readBool, same);
/** An object kept as a generic map; its values are not interpreted. */
export const map = () => field<Record<string, unknown>, Record<string, unknown>>(readMap, copyMap);

interface RecordClass<Item extends Writable, Json> {
  new (init?: any): Item;
  fromJson(json: unknown): Item;
  /** Type only. */
  readonly json?: Json;
}

/** A nested record. */
export const one = <Item extends Writable, Json>(type: RecordClass<Item, Json>) =>
  field<Item, Json>(
    (obj, key) => readObject(obj, key, type.fromJson),
    (value) => value.toJson(),
  );

/** A list of records: absent or null is no list, not an empty one. */
export const many = <Item extends Writable, Json>(type: RecordClass<Item, Json>) =>
  field<Item[], Json[]>(
    (obj, key) => readList(obj, key, type.fromJson),
    (items) => items.map((item) => item.toJson()),
  );

export interface RecordOptions<F extends Fields> {
  /** The writer's key order, where it differs from the table's (which is the reading order). */
  writeOrder?: readonly (keyof F & string)[];
  /** Keys the writer puts first, the rest in the table's order. */
  writeFirst?: readonly (keyof F & string)[];
  /** Keys the writer puts last, the rest in the table's order. */
  writeLast?: readonly (keyof F & string)[];
  /** Checks a record before it is written; throws when it must not be. */
  beforeWrite?: (record: FieldsOf<F>) => void;
}

export type RecordOf<F extends Fields> = FieldsOf<F> & Writable;

export interface RecordType<F extends Fields> extends RecordClass<RecordOf<F>, RecordJson<F>> {
  new (init?: Partial<FieldsOf<F>>): RecordOf<F>;
  /** Reads the record strictly: a value of the wrong JSON type throws a JsonReadError. */
  fromJson(json: unknown): RecordOf<F>;
  readonly fields: F;
}

/** The class of a record: `new X(init)`, `X.fromJson(json)` and `x.toJson()`. */
export function record<F extends Fields>(name: string, fields: F, options: RecordOptions<F> = {}): RecordType<F> {
  const readOrder = Object.keys(fields);
  const first: readonly string[] = options.writeFirst ?? [];
  const last: readonly string[] = options.writeLast ?? [];
  const writeOrder: readonly string[] = options.writeOrder ?? [
    ...first,
    ...readOrder.filter((key) => !first.includes(key) && !last.includes(key)),
    ...last,
  ];
  if (writeOrder.length !== readOrder.length || !readOrder.every((key) => writeOrder.includes(key))) {
    throw new Error(`${name}: the write order must name every field once`);
  }

  const Record_ = class {
    static readonly fields = fields;

    // Bound, so it can be handed on as a reader (an endpoint's `reply: X.fromJson`).
    static readonly fromJson = (json: unknown) => {
      const obj = asObject(json, name);
      // The table's order decides which bad key is reported first.
      const init: Record<string, unknown> = {};
      for (const key of readOrder) init[key] = fields[key].read(obj, key);
      return new Record_(init);
    };

    constructor(init: Record<string, unknown> = {}) {
      const self = this as unknown as Record<string, unknown>;
      for (const key of readOrder) self[key] = init[key] ?? null;
    }

    toJson(): Record<string, unknown> {
      const self = this as unknown as Record<string, unknown>;
      options.beforeWrite?.(this as unknown as FieldsOf<F>);
      const out: Record<string, unknown> = {};
      for (const key of writeOrder) {
        const value = self[key];
        if (value === null || value === undefined) {
          if (!fields[key].omitNull) out[key] = null;
        } else {
          out[key] = fields[key].write(value);
        }
      }
      return out;
    }
  };
  Object.defineProperty(Record_, 'name', { value: name });
  return Record_ as unknown as RecordType<F>;
}
