// Saving a download in the browser: the body is fetched, then handed to the browser's own
// download with the file name (a blob address keeps the name even when the audio lies on
// another origin, where <a download> alone would ignore it).
import type { DownloadProgress, FileDownloadPort } from './download';
import { watchedTransfer } from './timeout';

export interface BrowserDownloadDeps {
  fetch: (
    address: string,
    signal: AbortSignal,
  ) => Promise<{
    status: number;
    headers?: { get(name: string): string | null };
    /** the body as it arrives (read so a stall shows); without it the whole blob is awaited */
    body?: ReadableStream<Uint8Array> | null;
    blob(): Promise<Blob>;
  }>;
  /** Hands the blob to the browser's downloads under the name. */
  save(blob: Blob, fileName: string): void;
}

export function browserDownload(deps: BrowserDownloadDeps): FileDownloadPort {
  return {
    async download(address, fileName, onProgress) {
      // no byte for the time-out, waiting for the reply included: the download is given up
      const blob = await watchedTransfer('download', (signal, moved) =>
        receive(deps, address, signal, moved, onProgress),
      );
      onProgress?.(blob.size, blob.size);
      deps.save(blob, fileName);
      return fileName;
    },
    // files in the browser's downloads are the browser's to open
    isSavedLocation: () => false,
  };
}

async function receive(
  deps: BrowserDownloadDeps,
  address: string,
  signal: AbortSignal,
  moved: () => void,
  onProgress: DownloadProgress | undefined,
): Promise<Blob> {
  const reply = await deps.fetch(address, signal);
  if (reply.status < 200 || reply.status > 299) throw new Error(`download status ${reply.status}`);
  moved();
  const reader = reply.body?.getReader();
  if (reader === undefined) return reply.blob();
  const total = Number(reply.headers?.get('content-length') ?? 0) || 0;
  const chunks: Uint8Array<ArrayBuffer>[] = [];
  let received = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value as Uint8Array<ArrayBuffer>);
    received += value.length;
    moved();
    onProgress?.(received, total);
  }
  return new Blob(chunks, { type: reply.headers?.get('content-type') ?? '' });
}
