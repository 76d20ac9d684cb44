// Most replies hold their record, or their list of records, under "data", which the server
// leaves out when it has nothing to send.
import { many, omitNull, one, record, type RecordOf } from './record';

interface ItemType<Item extends RecordOf<any>, Json> {
  new (init?: any): Item;
  fromJson(json: unknown): Item;
  /** Type only. */
  readonly json?: Json;
}

/** A reply that holds one record under "data". */
export function dataReply<Item extends RecordOf<any>, Json>(name: string, item: ItemType<Item, Json>) {
  return record(name, { data: omitNull(one(item)) });
}

/** A reply that holds a whole list (not paged) under "data". */
export function listReply<Item extends RecordOf<any>, Json>(name: string, item: ItemType<Item, Json>) {
  return record(name, { data: omitNull(many(item)) });
}
