// Opens a saved file with the device's default application for its type.

export type OpenResult = 'done' | 'noAppToOpen' | 'fileNotFound' | 'error';

export interface FileOpenerPort {
  /** Resolves once the other application was started (and, on Android, left again). */
  open(location: string): Promise<OpenResult>;
}

export declare const fileOpener: FileOpenerPort;
