import { asObject, readText } from './json';
import { readPage, writePage, type Links, type Meta } from './Paging';

export interface OurWorkDataFields {
  audio: string | null;
  title: string | null;
  description: string | null;
}

/** One portfolio work; "audio" is the absolute address of its file. */
export class OurWorkData implements OurWorkDataFields {
  audio: string | null;
  title: string | null;
  description: string | null;

  constructor(init: Partial<OurWorkDataFields> = {}) {
    this.audio = init.audio ?? null;
    this.title = init.title ?? null;
    this.description = init.description ?? null;
  }

  static fromJson(json: unknown): OurWorkData {
    const obj = asObject(json, 'OurWorkData');
    return new OurWorkData({
      audio: readText(obj, 'audio'),
      title: readText(obj, 'title'),
      description: readText(obj, 'description'),
    });
  }

  toJson(): Record<string, unknown> {
    return {
      audio: this.audio,
      title: this.title,
      description: this.description,
    };
  }
}

export interface OurWorkModelFields {
  data: OurWorkData[] | null;
  links: Links | null;
  meta: Meta | null;
}

/** Reply of "works?page=". */
export class OurWorkModel implements OurWorkModelFields {
  data: OurWorkData[] | null;
  links: Links | null;
  meta: Meta | null;

  constructor(init: Partial<OurWorkModelFields> = {}) {
    this.data = init.data ?? null;
    this.links = init.links ?? null;
    this.meta = init.meta ?? null;
  }

  static fromJson(json: unknown): OurWorkModel {
    const obj = asObject(json, 'OurWorkModel');
    return new OurWorkModel({
      ...readPage(obj, OurWorkData.fromJson),
    });
  }

  toJson(): Record<string, unknown> {
    return writePage(this);
  }
}
