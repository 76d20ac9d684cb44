import { File, FileMode, Paths, UploadType } from 'expo-file-system';

import { watchedTransfer } from './timeout';
import type { StreamedRequest, UploadPort } from './upload';

// React Native's XMLHttpRequest cannot take a streamed or Blob-composed byte body without
// copying it (ArrayBuffer bodies go over the bridge as base64), so the encoded body is written
// chunk by chunk to a cache file and that file is sent by the platform's upload task, which
// streams it to the connection and reports the bytes sent.
async function spool(request: StreamedRequest): Promise<{ file: File; handedOver(sent: number): void }> {
  const body = request.finalize();
  const file = new File(Paths.cache, `upload-${Date.now()}-${Math.floor(Math.random() * 1e9)}.part`);
  file.create({ overwrite: true });
  const handle = file.open(FileMode.WriteOnly);
  try {
    for (const segment of body.segments) {
      if ('bytes' in segment) {
        handle.writeBytes(segment.bytes);
      } else {
        let written = 0;
        for await (const chunk of segment.file.chunks()) {
          handle.writeBytes(chunk);
          written += chunk.length;
        }
        if (written !== segment.file.size) {
          throw new Error(`a file part changed while being sent (${written} of ${segment.file.size} bytes)`);
        }
      }
    }
  } catch (error) {
    handle.close();
    file.delete();
    throw error;
  }
  handle.close();
  return { file, handedOver: (sent) => body.handedOver(sent) };
}

export const upload: UploadPort = {
  async send(request) {
    const { file, handedOver } = await spool(request);
    // The task reports the bytes sent (at most every 100 ms, and once all are out); with no
    // report and no reply for the time-out it is cancelled. Its own client waits 60 s.
    try {
      const result = await watchedTransfer('upload', (signal, moved) =>
        file.upload(request.url, {
          httpMethod: request.method as 'POST' | 'PUT' | 'PATCH',
          uploadType: UploadType.BINARY_CONTENT,
          headers: { ...request.headers },
          sessionType: 'foreground',
          signal,
          onProgress: ({ bytesSent }) => {
            moved();
            handedOver(bytesSent);
          },
        }),
      );
      return { statusCode: result.status, body: result.body };
    } finally {
      if (file.exists) file.delete();
    }
  },
};
