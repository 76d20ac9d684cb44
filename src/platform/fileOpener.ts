// Opens a saved file with the device's default application for its type.

export type OpenResult = 'done' | 'noAppToOpen' | 'fileNotFound' | 'busy' | 'error';

export interface FileOpenerPort {
  /**
   * Resolves once the other application was started and, on Android, left again (or the app
   * came back to the front while it is still open). 'busy': one opened before is still open, so
   * nothing was started.
   */
  open(location: string): Promise<OpenResult>;
  /** One opened before is still open: another open now would start nothing. */
  isOpening(): boolean;
}

export declare const fileOpener: FileOpenerPort;
