import type { FileDownloadPort } from './download';
import { browserDownload } from './download.browser';

export const fileDownload: FileDownloadPort = browserDownload({
  fetch: (address, signal) => fetch(address, { signal }),
  save(blob, fileName) {
    const url = URL.createObjectURL(blob);
    const link = document.createElement('a');
    link.href = url;
    link.download = fileName;
    link.rel = 'noopener';
    link.style.display = 'none';
    document.body.appendChild(link);
    link.click();
    link.remove();
    // the browser has taken the blob once the click is handled
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
  },
});
