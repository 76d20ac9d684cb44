// Downloading a work and saving it where the customer finds it.

export type DownloadProgress = (received: number, total: number) => void;

export interface FileDownloadPort {
  /**
   * Fetches the address and saves the body under `fileName` in the device's shared storage
   * (the browser's downloads on the web). Resolves with the saved file's location once the
   * whole body is written; rejects on any failure (no connection, a status outside 200–299,
   * storage), leaving no partial file.
   */
  download(address: string, fileName: string, onProgress?: DownloadProgress): Promise<string>;
  /** Whether a location is one this port writes (the only kind the file opener is given). */
  isSavedLocation(location: string): boolean;
}

export declare const fileDownload: FileDownloadPort;
