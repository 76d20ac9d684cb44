import { omitNull, one, record, text } from './record';

/** A picture held by the server until a payment report attaches it by its token. */
export const UploadImageData = record('UploadImageData', {
  media: text(),
  tmp_media_token: text(),
});
export type UploadImageData = InstanceType<typeof UploadImageData>;

/** Reply of "tmp-media-uploading". */
export const UploadImageModel = record('UploadImageModel', { data: omitNull(one(UploadImageData)) });
export type UploadImageModel = InstanceType<typeof UploadImageModel>;
