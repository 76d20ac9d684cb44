// The system picture picker (camera or gallery), for the payment receipt.
import type { PERMISSION_OFF } from './imagePickerOutcome';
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
  /**
   * One picture; null when the user cancels (or refuses the question just asked), PERMISSION_OFF
   * when the system no longer asks and only the app's settings can allow it.
   */
  pick(source: PictureSource): Promise<PickedImage | null | typeof PERMISSION_OFF>;
  /**
   * The picture taken while the system had closed the app behind the camera (Android), which the
   * pick that started it never received; null when there is none. Handed over once.
   */
  pending?(): Promise<PickedImage | null>;
}

export declare const imagePicker: ImagePickerPort;
