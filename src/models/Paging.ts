import { asObject, readInt, readList, readObject, readText, type JsonObject, type Reader } from './json';

export interface MetaFields {
  current_page: number | null;
  from: number | null;
  last_page: number | null;
  path: string | null;
  per_page: number | null;
  to: number | null;
  total: number | null;
}

/** Paging figures of a list reply. */
export class Meta implements MetaFields {
  current_page: number | null;
  from: number | null;
  last_page: number | null;
  path: string | null;
  per_page: number | null;
  to: number | null;
  total: number | null;

  constructor(init: Partial<MetaFields> = {}) {
    this.current_page = init.current_page ?? null;
    this.from = init.from ?? null;
    this.last_page = init.last_page ?? null;
    this.path = init.path ?? null;
    this.per_page = init.per_page ?? null;
    this.to = init.to ?? null;
    this.total = init.total ?? null;
  }

  static fromJson(json: unknown): Meta {
    const obj = asObject(json, 'Meta');
    return new Meta({
      current_page: readInt(obj, 'current_page'),
      from: readInt(obj, 'from'),
      last_page: readInt(obj, 'last_page'),
      path: readText(obj, 'path'),
      per_page: readInt(obj, 'per_page'),
      to: readInt(obj, 'to'),
      total: readInt(obj, 'total'),
    });
  }

  toJson(): Record<string, unknown> {
    return {
      current_page: this.current_page,
      from: this.from,
      last_page: this.last_page,
      path: this.path,
      per_page: this.per_page,
      to: this.to,
      total: this.total,
    };
  }
}

export interface LinksFields {
  first: string | null;
  last: string | null;
  next: string | null;
  prev: string | null;
}

/** Paging addresses; "next" is null on the last page, "prev" on the first. */
export class Links implements LinksFields {
  first: string | null;
  last: string | null;
  next: string | null;
  prev: string | null;

  constructor(init: Partial<LinksFields> = {}) {
    this.first = init.first ?? null;
    this.last = init.last ?? null;
    this.next = init.next ?? null;
    this.prev = init.prev ?? null;
  }

  static fromJson(json: unknown): Links {
    const obj = asObject(json, 'Links');
    return new Links({
      first: readText(obj, 'first'),
      last: readText(obj, 'last'),
      next: readText(obj, 'next'),
      prev: readText(obj, 'prev'),
    });
  }

  toJson(): Record<string, unknown> {
    const out: Record<string, unknown> = {
      first: this.first,
      last: this.last,
      next: this.next,
    };
    if (this.prev !== null) out.prev = this.prev;
    return out;
  }
}

/** The list and paging records every paged reply carries. */
export interface PageFields<Item> {
  data: Item[] | null;
  links: Links | null;
  meta: Meta | null;
}

/** Reads "data" (item by item), "links" and "meta" of a paged reply, in that order. */
export function readPage<Item>(obj: JsonObject, readItem: Reader<Item>): PageFields<Item> {
  return {
    data: readList(obj, 'data', readItem),
    links: readObject(obj, 'links', Links.fromJson),
    meta: readObject(obj, 'meta', Meta.fromJson),
  };
}

/** Writes "data", "links" and "meta" into `out`, each only when present. */
export function writePage(
  page: PageFields<{ toJson(): Record<string, unknown> }>,
  out: Record<string, unknown> = {},
): Record<string, unknown> {
  if (page.data !== null) out.data = page.data.map((item) => item.toJson());
  if (page.links !== null) out.links = page.links.toJson();
  if (page.meta !== null) out.meta = page.meta.toJson();
  return out;
}
