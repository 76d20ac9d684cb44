// The system picture picker (camera or gallery), for the payment receipt.
import type { PERMISSION_OFF, UNREADABLE } from './imagePickerOutcome';
import type { FileSource } from './upload';

export type PictureSource = 'camera' | 'gallery';

/**
 * A picture as the picker returned it, less where it was taken: its content has the location
 * metadata (Exif GPS, XMP) taken out, the image data untouched (./pictureLocation).
 */
export interface PickedImage {
  /** address the preview shows it from (the picker's own file, as it returned it) */
  readonly uri: string;
  /** the picture's file name */
  readonly name: string;
  /** of the content sent */
  readonly size: number;
  /** its content, for the upload */
  readonly source: FileSource;
}

export interface ImagePickerPort {
  /**
   * One picture; null when the user cancels (or refuses the question just asked), PERMISSION_OFF
   * when the system no longer asks and only the app's settings can allow it, UNREADABLE when the
   * file cannot be read through (its copy is then already removed).
   */
  pick(source: PictureSource): Promise<PickedImage | null | typeof PERMISSION_OFF | typeof UNREADABLE>;
  /**
   * The picture taken while the system had closed the app behind the camera (Android), which the
   * pick that started it never received; null when there is none. Handed over once.
   */
  pending?(): Promise<PickedImage | null | typeof UNREADABLE>;
  /**
   * The picture is no longer shown or sent: the copy the picker made of it in the app's cache is
   * removed. Never throws.
   */
  discard(picture: PickedImage): void;
  /** Every copy the picker made (sign-out). Never rejects. */
  clearPicked(): Promise<void>;
}

export declare const imagePicker: ImagePickerPort;
