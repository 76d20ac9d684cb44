// The system picture picker (camera or gallery), for the payment receipt.
import type { FileSource } from './upload';

export type PictureSource = 'camera' | 'gallery';

/** A picture as the picker returned it, untouched. */
export interface PickedImage {
  /** address the preview shows it from */
  readonly uri: string;
  /** the picture's file name */
  readonly name: string;
  readonly size: number;
  /** its content, for the upload */
  readonly source: FileSource;
}

export interface ImagePickerPort {
  /** One picture, or null when the user cancels (or may not use the camera). */
  pick(source: PictureSource): Promise<PickedImage | null>;
}

export declare const imagePicker: ImagePickerPort;
