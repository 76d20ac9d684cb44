import { int, many, omitNull, one, record, type RecordOf, text } from './record';

/** Paging figures of a list reply. */
export const Meta = record('Meta', {
  current_page: int(),
  from: int(),
  last_page: int(),
  path: text(),
  per_page: int(),
  to: int(),
  total: int(),
});
export type Meta = InstanceType<typeof Meta>;

/** Paging addresses; "next" is null on the last page, "prev" on the first (and left out there). */
export const Links = record('Links', {
  first: text(),
  last: text(),
  next: text(),
  prev: omitNull(text()),
});
export type Links = InstanceType<typeof Links>;

/** The fields every paged reply carries: "data" (item by item), "links" and "meta", each left out when absent. */
export function pageFields<Item extends RecordOf<any>, Json>(item: {
  new (init?: any): Item;
  fromJson(json: unknown): Item;
  readonly json?: Json;
}) {
  return {
    data: omitNull(many(item)),
    links: omitNull(one(Links)),
    meta: omitNull(one(Meta)),
  };
}
