import { one, record, text, type FieldsOf } from './record';

/** A picture held by the server until a payment report attaches it by its token. */
export const UploadImageData = record('UploadImageData', {
  media: text(),
  tmp_media_token: text(),
});
export type UploadImageData = InstanceType<typeof UploadImageData>;
export type UploadImageDataFields = FieldsOf<typeof UploadImageData.fields>;

/** Reply of "tmp-media-uploading". */
export const UploadImageModel = record('UploadImageModel', { data: one(UploadImageData, { omitNull: true }) });
export type UploadImageModel = InstanceType<typeof UploadImageModel>;
