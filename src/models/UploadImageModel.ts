import { asObject, readObject, readText } from './json';

export interface UploadImageDataFields {
  media: string | null;
  tmp_media_token: string | null;
}

/** A picture held by the server until a payment report attaches it by its token. */
export class UploadImageData implements UploadImageDataFields {
  media: string | null;
  tmp_media_token: string | null;

  constructor(init: Partial<UploadImageDataFields> = {}) {
    this.media = init.media ?? null;
    this.tmp_media_token = init.tmp_media_token ?? null;
  }

  static fromJson(json: unknown): UploadImageData {
    const obj = asObject(json, 'UploadImageData');
    return new UploadImageData({
      media: readText(obj, 'media'),
      tmp_media_token: readText(obj, 'tmp_media_token'),
    });
  }

  toJson(): Record<string, unknown> {
    return {
      media: this.media,
      tmp_media_token: this.tmp_media_token,
    };
  }
}

export interface UploadImageModelFields {
  data: UploadImageData | null;
}

/** Reply of "tmp-media-uploading". */
export class UploadImageModel implements UploadImageModelFields {
  data: UploadImageData | null;

  constructor(init: Partial<UploadImageModelFields> = {}) {
    this.data = init.data ?? null;
  }

  static fromJson(json: unknown): UploadImageModel {
    const obj = asObject(json, 'UploadImageModel');
    return new UploadImageModel({ data: readObject(obj, 'data', UploadImageData.fromJson) });
  }

  toJson(): Record<string, unknown> {
    return this.data === null ? {} : { data: this.data.toJson() };
  }
}
