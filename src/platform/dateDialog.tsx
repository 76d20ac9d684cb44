// The platform's modal date dialog, for the payment date. (This file is .tsx like its
// implementations: the bundler takes a platform file over a plain one of the same extension.)
import type { ReactElement } from 'react';

export interface DateDialogRequest {
  /** the date offered first */
  initial: Date;
  /** earliest and latest selectable instants */
  first: Date;
  last: Date;
}

export interface DateDialogPort {
  /** Opens the dialog; the picked date, or null when it is cancelled. */
  open(request: DateDialogRequest): Promise<Date | null>;
}

export declare const dateDialog: DateDialogPort;

/** Draws the dialog where the app has to draw it itself (iOS, web); rendered beside the date field. */
export declare function DateDialogHost(): ReactElement | null;
