// A multipart/form-data request (RFC 7578) whose body is handed to the connection as a stream
// of chunks, with a progress action called once per chunk.
import { reportSessionExpired } from '../Network/session';
import type { BodySegment, FileSource, StreamedBody, StreamedRequest, UploadPort, UploadReply } from '../platform/upload';

export type ProgressAction = (sent: number, total: number) => void;

const CRLF = '\r\n';

/** UTF-8 bytes of a text (part headers and field values). */
export function utf8(text: string): Uint8Array {
  const out: number[] = [];
  for (let i = 0; i < text.length; i++) {
    let code = text.charCodeAt(i);
    if (code >= 0xd800 && code <= 0xdbff && i + 1 < text.length) {
      const low = text.charCodeAt(i + 1);
      if (low >= 0xdc00 && low <= 0xdfff) {
        code = 0x10000 + ((code - 0xd800) << 10) + (low - 0xdc00);
        i++;
      }
    }
    if (code >= 0xd800 && code <= 0xdfff) code = 0xfffd; // a lone surrogate
    if (code < 0x80) out.push(code);
    else if (code < 0x800) out.push(0xc0 | (code >> 6), 0x80 | (code & 0x3f));
    else if (code < 0x10000) out.push(0xe0 | (code >> 12), 0x80 | ((code >> 6) & 0x3f), 0x80 | (code & 0x3f));
    else out.push(0xf0 | (code >> 18), 0x80 | ((code >> 12) & 0x3f), 0x80 | ((code >> 6) & 0x3f), 0x80 | (code & 0x3f));
  }
  return Uint8Array.from(out);
}

/** Quotes a name for a Content-Disposition parameter the way browsers do. */
function quoted(value: string): string {
  return '"' + value.replace(/"/g, '%22').replace(/\r/g, '%0D').replace(/\n/g, '%0A') + '"';
}

const BOUNDARY_CHARS = 'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';

function randomBoundary(): string {
  const bytes = new Uint8Array(32);
  const cryptoApi = (globalThis as { crypto?: { getRandomValues?(b: Uint8Array): Uint8Array } }).crypto;
  if (cryptoApi?.getRandomValues) cryptoApi.getRandomValues(bytes);
  else for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(Math.random() * 256);
  let text = '';
  for (const b of bytes) text += BOUNDARY_CHARS[b % BOUNDARY_CHARS.length];
  return `corvella-boundary-${text}`;
}

/** A file's bytes already in memory, as one chunk. */
export function bytesSource(bytes: Uint8Array): FileSource {
  return {
    size: bytes.length,
    async *chunks() {
      if (bytes.length > 0) yield bytes;
    },
  };
}

/** One file part of a multipart request. */
export class MultipartFile {
  constructor(
    readonly field: string,
    readonly source: FileSource,
    readonly filename: string | null = null,
    readonly contentType: string = 'application/octet-stream',
  ) {}

  static fromBytes(field: string, bytes: Uint8Array, filename: string | null = null, contentType?: string): MultipartFile {
    return new MultipartFile(field, bytesSource(bytes), filename, contentType);
  }

  get length(): number {
    return this.source.size;
  }
}

function segmentLength(segment: BodySegment): number {
  return 'bytes' in segment ? segment.bytes.length : segment.file.size;
}

/** The file's chunks, checked to add up to the size the body was framed for. */
async function* checkedChunks(source: FileSource): AsyncGenerator<Uint8Array> {
  let read = 0;
  for await (const chunk of source.chunks()) {
    read += chunk.length;
    if (read > source.size) break;
    if (chunk.length > 0) yield chunk;
  }
  if (read !== source.size) {
    // a wrong length would make the server read a corrupt body: fail the request instead
    throw new Error(`a file part changed while being sent (${read} of ${source.size} bytes)`);
  }
}

async function* baseChunks(segments: readonly BodySegment[]): AsyncGenerator<Uint8Array> {
  for (const segment of segments) {
    if ('bytes' in segment) {
      if (segment.bytes.length > 0) yield segment.bytes;
    } else {
      yield* checkedChunks(segment.file);
    }
  }
}

export class MultipartRequest implements StreamedRequest {
  readonly headers: Record<string, string> = {};
  /** text fields, sent in the order added */
  readonly fields: Record<string, string> = {};
  /** file parts, sent after the fields in the order added */
  readonly files: MultipartFile[] = [];
  readonly boundary: string = randomBoundary();
  private finalized = false;

  constructor(
    readonly method: string,
    readonly url: string,
    readonly onProgress?: ProgressAction,
  ) {}

  /** Length of the encoded body, computed from the parts. */
  get contentLength(): number {
    return this.segments().reduce((sum, s) => sum + segmentLength(s), 0);
  }

  get contentType(): string {
    return `multipart/form-data; boundary=${this.boundary}`;
  }

  /** The encoded body as runs of framing bytes and file contents. */
  segments(): BodySegment[] {
    const segments: BodySegment[] = [];
    const dash = `--${this.boundary}`;
    for (const [name, value] of Object.entries(this.fields)) {
      const part = `${dash}${CRLF}Content-Disposition: form-data; name=${quoted(name)}${CRLF}${CRLF}${value}${CRLF}`;
      segments.push({ bytes: utf8(part) });
    }
    for (const file of this.files) {
      let head = `${dash}${CRLF}Content-Disposition: form-data; name=${quoted(file.field)}`;
      if (file.filename !== null) head += `; filename=${quoted(file.filename)}`;
      head += `${CRLF}Content-Type: ${file.contentType}${CRLF}${CRLF}`;
      segments.push({ bytes: utf8(head) });
      segments.push({ file: file.source });
      segments.push({ bytes: utf8(CRLF) });
    }
    segments.push({ bytes: utf8(`${dash}--${CRLF}`) });
    return segments;
  }

  /**
   * Called once, by the connection, when the request is sent: sets the content type and
   * returns the body. With `onProgress` each chunk handed on is counted first.
   */
  finalize(): StreamedBody {
    if (this.finalized) throw new Error('a multipart request is sent only once');
    this.finalized = true;
    this.headers['content-type'] = this.contentType;
    const segments = this.segments();
    const total = segments.reduce((sum, s) => sum + segmentLength(s), 0);
    const onProgress = this.onProgress;
    let sent = 0;
    return {
      length: total,
      segments,
      handedOver(sentSoFar: number) {
        const now = Math.min(sentSoFar, total);
        if (onProgress === undefined || now <= sent) return;
        sent = now;
        onProgress(sent, total);
      },
      [Symbol.asyncIterator]() {
        const base = baseChunks(segments);
        if (onProgress === undefined) return base;
        return (async function* counted() {
          for await (const chunk of base) {
            sent += chunk.length;
            onProgress(sent, total);
            yield chunk;
          }
        })();
      },
    };
  }

  /**
   * Sends the request over the connection and resolves with the whole reply. A 401 to an upload
   * with the bearer token ends the session, as for the API client's requests.
   */
  async send(connection: UploadPort): Promise<UploadReply> {
    const reply = await connection.send(this);
    if (reply.statusCode === 401 && this.headers.Authorization !== undefined) reportSessionExpired();
    return reply;
  }
}
