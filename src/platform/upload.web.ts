import { stallWatch } from './timeout';
import type { StreamedRequest, UploadPort, UploadReply } from './upload';

// The browser reads a File inside a Blob straight from disk while sending it: the framing
// bytes and the picked File go into one Blob, and the picture is never copied into the JS heap.
async function blobOf(request: StreamedRequest): Promise<{ blob: Blob; handedOver(sent: number): void; length: number }> {
  const body = request.finalize();
  const parts: BlobPart[] = [];
  for (const segment of body.segments) {
    if ('bytes' in segment) {
      parts.push(segment.bytes as Uint8Array<ArrayBuffer>);
    } else if (segment.file.blob !== undefined) {
      parts.push(segment.file.blob);
    } else {
      // a file only readable in chunks (not a picked File): gather it
      for await (const chunk of segment.file.chunks()) parts.push(chunk as Uint8Array<ArrayBuffer>);
    }
  }
  const blob = new Blob(parts);
  if (blob.size !== body.length) throw new Error(`the request body is ${blob.size} bytes, framed for ${body.length}`);
  return { blob, handedOver: (sent) => body.handedOver(sent), length: body.length };
}

export const upload: UploadPort = {
  async send(request) {
    const body = await blobOf(request);
    const xhr = new XMLHttpRequest();
    // no byte out and no byte of the reply in for the time-out: the upload is given up
    const watch = stallWatch('upload', () => xhr.abort());
    const exchange = new Promise<UploadReply>((resolve, reject) => {
      xhr.open(request.method, request.url);
      for (const [name, value] of Object.entries(request.headers)) xhr.setRequestHeader(name, value);
      // each progress event is the browser's report of the bytes handed to the connection so far
      xhr.upload.onprogress = (event) => {
        watch.moved();
        body.handedOver(event.loaded);
      };
      xhr.upload.onload = () => {
        watch.moved();
        body.handedOver(body.length);
      };
      xhr.onprogress = () => watch.moved();
      xhr.onload = () => resolve({ statusCode: xhr.status, body: xhr.responseText });
      xhr.onerror = () => reject(new Error('the upload got no reply'));
      xhr.ontimeout = () => reject(new Error('the upload timed out'));
      xhr.onabort = () => reject(new Error('the upload was aborted'));
      xhr.send(body.blob);
    });
    try {
      return await Promise.race([exchange, watch.stalled]);
    } finally {
      watch.stop();
    }
  },
};
