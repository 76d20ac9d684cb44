// Saving a download in the browser: the body is fetched, then handed to the browser's own
// download with the file name (a blob address keeps the name even when the audio lies on
// another origin, where <a download> alone would ignore it).
import type { FileDownloadPort } from './download';

export interface BrowserDownloadDeps {
  fetch: (address: string) => Promise<{ status: number; blob(): Promise<Blob> }>;
  /** Hands the blob to the browser's downloads under the name. */
  save(blob: Blob, fileName: string): void;
}

export function browserDownload(deps: BrowserDownloadDeps): FileDownloadPort {
  return {
    async download(address, fileName, onProgress) {
      const reply = await deps.fetch(address);
      if (reply.status < 200 || reply.status > 299) throw new Error(`download status ${reply.status}`);
      const blob = await reply.blob();
      onProgress?.(blob.size, blob.size);
      deps.save(blob, fileName);
      return fileName;
    },
    // files in the browser's downloads are the browser's to open
    isSavedLocation: () => false,
  };
}
