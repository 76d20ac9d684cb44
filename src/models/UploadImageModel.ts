import { record, text } from './record';
import { dataReply } from './reply';

/** A picture held by the server until a payment report attaches it by its token. */
export const UploadImageData = record('UploadImageData', {
  media: text(),
  tmp_media_token: text(),
});
export type UploadImageData = InstanceType<typeof UploadImageData>;

/** Reply of "tmp-media-uploading". */
export const UploadImageModel = dataReply('UploadImageModel', UploadImageData);
export type UploadImageModel = InstanceType<typeof UploadImageModel>;
