import type { FileDownloadPort } from '../platform/download';
import type { FileOpenerPort } from '../platform/fileOpener';

import { log } from '../lib/log';

/** Opens a file this app saved with the device's default application; any other location is left alone. */
export async function openSavedDownload(
  opener: FileOpenerPort,
  saved: Pick<FileDownloadPort, 'isSavedLocation'>,
  location: string,
): Promise<void> {
  if (!saved.isSavedLocation(location)) {
    log('download tap: not a saved file, not opened');
    return;
  }
  try {
    const result = await opener.open(location);
    if (result !== 'done') log('download tap: open file', result);
  } catch (error) {
    log('download tap: open file failed', error instanceof Error ? error.message : String(error));
  }
}
