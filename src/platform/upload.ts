// The connection for a streamed request body with upload progress (the receipt picture).
//
// Web: XMLHttpRequest, body = Blob of the encoded framing and the picked File itself, so the
// browser streams the picture from disk; progress from xhr.upload's events.
// Native: the body is spooled chunk by chunk to a cache file and sent with expo-file-system's
// upload task, which streams that file to the connection and reports the bytes sent.
// Either way the picture is never held in memory as a whole.

/** A file's content, read in order chunk by chunk. */
export interface FileSource {
  readonly size: number;
  chunks(): AsyncIterable<Uint8Array>;
  /** the browser's own handle on the file (web), which a connection can read without copying */
  readonly blob?: Blob;
}

/** One run of the encoded body: bytes we made, or the content of a file. */
export type BodySegment = { readonly bytes: Uint8Array } | { readonly file: FileSource };

/** The encoded body of one request. */
export interface StreamedBody extends AsyncIterable<Uint8Array> {
  /** bytes the body is made of, in total */
  readonly length: number;
  /** the body as segments, for a connection that reads the files itself */
  readonly segments: readonly BodySegment[];
  /**
   * Such a connection reports here how many bytes it has handed over so far; each advance
   * counts as one chunk handed to the connection.
   */
  handedOver(sent: number): void;
}

/** A request the connection can send: its body comes from finalize(), called once. */
export interface StreamedRequest {
  readonly method: string;
  readonly url: string;
  /** read after finalize(), which sets the content type */
  readonly headers: Readonly<Record<string, string>>;
  finalize(): StreamedBody;
}

export interface UploadReply {
  statusCode: number;
  /** the whole reply body as text */
  body: string;
}

export interface UploadPort {
  /** Sends once; resolves with the whole reply, rejects when no reply arrives. */
  send(request: StreamedRequest): Promise<UploadReply>;
}

export declare const upload: UploadPort;
