// Where a photo was taken, taken out of the picture before it leaves the phone, without
// re-encoding it: the picker hands over the camera's or the library's file as it is (the
// location tags included), and only the metadata around the picture is touched.
//
// Every change keeps the length of what it changes, except whole PNG chunks, which nothing
// points into: offsets that other parts of the file hold (HEIF's item locations, a JPEG's
// Multi-Picture index, TIFF's own offsets) stay valid, and the image data is never rewritten.
// - Exif (JPEG APP1, PNG eXIf, WebP EXIF, the HEIF Exif item, a TIFF file itself): the GPS
//   pointer goes from the first IFD and the GPS IFD with its values is zeroed; orientation and
//   every other tag stay.
// - XMP (JPEG APP1, WebP "XMP ", the HEIF XMP item): the packet is replaced by an empty one of
//   the same length. XMP never decides how the picture is drawn, and its location fields can
//   be written in too many forms to pick them out soundly. PNG's XMP and raw-profile text
//   chunks are dropped.
// A file that does not hold together where these are read is refused, not passed on.

/** Reads a file by position; resolves with exactly `length` bytes. */
export interface ByteReader {
  readonly size: number;
  read(at: number, length: number): Promise<Uint8Array>;
}

/** Replace `remove` bytes at `at` by `insert`. */
export interface Edit {
  readonly at: number;
  readonly remove: number;
  readonly insert: Uint8Array;
}

/** The picture is not a format we know, or its structure does not hold together. */
export class UnreadablePicture extends Error {
  constructor(why: string) {
    super(`unreadable picture: ${why}`);
    this.name = 'UnreadablePicture';
  }
}

/** Metadata blocks larger than this are not read into memory (a TIFF file is one whole). */
const LARGEST_BLOCK = 16 * 1024 * 1024;

function fail(why: string): never {
  throw new UnreadablePicture(why);
}

const ascii = (bytes: Uint8Array, at: number, length: number) =>
  String.fromCharCode(...bytes.subarray(at, at + length));

const startsWith = (bytes: Uint8Array, text: string, at = 0) =>
  bytes.length >= at + text.length && ascii(bytes, at, text.length) === text;

async function readChecked(file: ByteReader, at: number, length: number): Promise<Uint8Array> {
  if (!Number.isSafeInteger(at) || !Number.isSafeInteger(length) || at < 0 || length < 0 || at + length > file.size) {
    fail(`bytes ${at}+${length} lie outside the file of ${file.size}`);
  }
  if (length > LARGEST_BLOCK) fail(`a metadata block of ${length} bytes`);
  const bytes = await file.read(at, length);
  if (bytes.length !== length) fail(`read ${bytes.length} of ${length} bytes at ${at}`);
  return bytes;
}

/** A copy in a buffer of its own (a Node Buffer's slice would be a view of the same bytes). */
const copy = (bytes: Uint8Array) => new Uint8Array(bytes);

const be16 = (b: Uint8Array, at: number) => (b[at] << 8) | b[at + 1];
const be32 = (b: Uint8Array, at: number) => ((b[at] << 24) | (b[at + 1] << 16) | (b[at + 2] << 8) | b[at + 3]) >>> 0;
const le32 = (b: Uint8Array, at: number) => ((b[at + 3] << 24) | (b[at + 2] << 16) | (b[at + 1] << 8) | b[at]) >>> 0;

// ---- Exif / TIFF ----

const GPS_POINTER = 0x8825;
/** bytes per value of each TIFF field type */
const TYPE_SIZE: Record<number, number> = { 1: 1, 2: 1, 3: 2, 4: 4, 5: 8, 6: 1, 7: 1, 8: 2, 9: 4, 10: 8, 11: 4, 12: 8, 13: 4 };

/**
 * The TIFF structure without its GPS IFD, the same length, or null when it has none. Throws
 * when the structure leads outside itself.
 */
export function tiffWithoutGps(tiff: Uint8Array): Uint8Array | null {
  const little = startsWith(tiff, 'II');
  if (!little && !startsWith(tiff, 'MM')) fail('no TIFF byte order');
  const u16 = (at: number) => {
    if (at < 0 || at + 2 > tiff.length) fail('TIFF field outside its block');
    return little ? tiff[at] | (tiff[at + 1] << 8) : be16(tiff, at);
  };
  const u32 = (at: number) => {
    if (at < 0 || at + 4 > tiff.length) fail('TIFF field outside its block');
    return little ? le32(tiff, at) : be32(tiff, at);
  };
  if (u16(2) !== 42) fail('no TIFF magic');
  const ifd0 = u32(4);
  const count0 = u16(ifd0);
  const table0 = ifd0 + 2;
  if (table0 + count0 * 12 + 4 > tiff.length) fail('first IFD outside its block');
  let gpsEntry = -1;
  for (let i = 0; i < count0; i++) if (u16(table0 + i * 12) === GPS_POINTER) gpsEntry = i;
  if (gpsEntry < 0) return null;

  const gps = u32(table0 + gpsEntry * 12 + 8);
  const gpsCount = u16(gps);
  const gpsEnd = gps + 2 + gpsCount * 12 + 4;
  if (gpsEnd > tiff.length) fail('GPS IFD outside its block');
  const end = table0 + count0 * 12 + 4;
  const overlapsFirst = (from: number, to: number) => from < end && to > ifd0;
  if (overlapsFirst(gps, gpsEnd)) fail('GPS IFD inside the first IFD');
  const zeroed: [number, number][] = [[gps, gpsEnd]];
  for (let i = 0; i < gpsCount; i++) {
    const entry = gps + 2 + i * 12;
    const size = (TYPE_SIZE[u16(entry + 2)] ?? 1) * u32(entry + 4);
    if (size <= 4) continue;
    const at = u32(entry + 8);
    if (at + size > tiff.length) fail('GPS value outside its block');
    if (overlapsFirst(at, at + size)) fail('GPS value inside the first IFD');
    zeroed.push([at, at + size]);
  }

  const out = copy(tiff);
  for (const [from, to] of zeroed) out.fill(0, from, to);
  // the first IFD without the pointer: the entries after it move up, then the next-IFD offset,
  // then 12 unused bytes
  const after = table0 + (gpsEntry + 1) * 12;
  out.set(tiff.subarray(after, end), after - 12);
  out.fill(0, end - 12, end);
  out[ifd0] = little ? (count0 - 1) & 0xff : (count0 - 1) >> 8;
  out[ifd0 + 1] = little ? (count0 - 1) >> 8 : (count0 - 1) & 0xff;
  return out;
}

/** An Exif payload that may start with "Exif\0\0" before its TIFF header. */
function exifWithoutGps(exif: Uint8Array): Uint8Array | null {
  const skip = startsWith(exif, 'Exif\0\0') ? 6 : 0;
  const tiff = tiffWithoutGps(exif.subarray(skip));
  if (tiff === null) return null;
  const out = copy(exif);
  out.set(tiff, skip);
  return out;
}

// ---- XMP ----

const EMPTY_XMP = '<x:xmpmeta xmlns:x="adobe:ns:meta/"/>';

/** An empty XMP packet of the given length (spaces pad it, as XMP allows). */
export function emptyXmp(length: number): Uint8Array {
  const out = new Uint8Array(length).fill(0x20);
  if (length >= EMPTY_XMP.length) for (let i = 0; i < EMPTY_XMP.length; i++) out[i] = EMPTY_XMP.charCodeAt(i);
  return out;
}

// ---- JPEG ----

const XMP_ID = 'http://ns.adobe.com/xap/1.0/\0';
const XMP_EXTENSION_ID = 'http://ns.adobe.com/xmp/extension/\0';

async function jpegEdits(file: ByteReader, start: number, edits: Edit[], withPictures: boolean): Promise<void> {
  const soi = await readChecked(file, start, 2);
  if (soi[0] !== 0xff || soi[1] !== 0xd8) fail(`no JPEG picture at ${start}`);
  let at = start + 2;
  for (;;) {
    const head = await readChecked(file, at, 2);
    if (head[0] !== 0xff) fail(`no JPEG marker at ${at}`);
    const marker = head[1];
    if (marker === 0xff) {
      at += 1; // fill byte
      continue;
    }
    if (marker === 0xda) return; // the image data starts: nothing before its end is metadata
    if (marker === 0xd9) fail('JPEG ends before its image data');
    if ((marker >= 0xd0 && marker <= 0xd7) || marker === 0x01) {
      at += 2;
      continue;
    }
    const length = be16(await readChecked(file, at + 2, 2), 0);
    if (length < 2) fail(`JPEG segment of length ${length}`);
    const payloadAt = at + 4;
    const payloadLength = length - 2;
    if (marker === 0xe1 || (marker === 0xe2 && withPictures)) {
      const payload = await readChecked(file, payloadAt, payloadLength);
      if (marker === 0xe1 && startsWith(payload, 'Exif\0\0')) {
        const changed = exifWithoutGps(payload);
        if (changed !== null) edits.push({ at: payloadAt, remove: payloadLength, insert: changed });
      } else if (marker === 0xe1 && startsWith(payload, XMP_ID)) {
        const packet = payloadLength - XMP_ID.length;
        edits.push({ at: payloadAt + XMP_ID.length, remove: packet, insert: emptyXmp(packet) });
      } else if (marker === 0xe1 && startsWith(payload, XMP_EXTENSION_ID)) {
        // GUID, full length and offset, then a piece of the extended packet
        const skip = XMP_EXTENSION_ID.length + 40;
        if (payloadLength > skip) {
          edits.push({ at: payloadAt + skip, remove: payloadLength - skip, insert: new Uint8Array(payloadLength - skip).fill(0x20) });
        }
      } else if (marker === 0xe2 && startsWith(payload, 'MPF\0')) {
        // the other pictures of a Multi-Picture file (depth, gain map) carry their own Exif
        for (const offset of multiPictureOffsets(payload.subarray(4))) {
          await jpegEdits(file, payloadAt + 4 + offset, edits, false);
        }
      }
    }
    at += 2 + length;
  }
}

/** Where the further pictures of a Multi-Picture file start, from the MP header. */
function multiPictureOffsets(tiff: Uint8Array): number[] {
  const little = startsWith(tiff, 'II');
  if (!little && !startsWith(tiff, 'MM')) fail('no MPF byte order');
  const u16 = (at: number) => (at + 2 > tiff.length ? fail('MPF outside its segment') : little ? tiff[at] | (tiff[at + 1] << 8) : be16(tiff, at));
  const u32 = (at: number) => (at + 4 > tiff.length ? fail('MPF outside its segment') : little ? le32(tiff, at) : be32(tiff, at));
  const ifd = u32(4);
  const offsets: number[] = [];
  for (let i = 0; i < u16(ifd); i++) {
    const entry = ifd + 2 + i * 12;
    if (u16(entry) !== 0xb002) continue; // MP Entry: 16 bytes a picture
    const bytes = u32(entry + 4);
    const table = u32(entry + 8);
    for (let e = 0; e + 16 <= bytes; e += 16) {
      const offset = u32(table + e + 8);
      if (offset !== 0) offsets.push(offset); // 0 is this picture itself
    }
  }
  return offsets;
}

// ---- PNG ----

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

export function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
/** text chunks (tEXt, zTXt, iTXt) whose keyword says they hold XMP or a copy of the Exif */
const METADATA_TEXT = /^(XML:com\.adobe\.xmp|Raw profile type (exif|APP1|xmp|iptc|8bim))$/i;

async function pngEdits(file: ByteReader, edits: Edit[]): Promise<void> {
  let at = 8;
  for (;;) {
    const head = await readChecked(file, at, 8);
    const length = be32(head, 0);
    const type = ascii(head, 4, 4);
    const whole = 12 + length;
    if (at + whole > file.size) fail(`PNG chunk ${type} runs past the file`);
    if (type === 'IEND') return;
    if (type === 'eXIf') {
      const chunk = await readChecked(file, at, whole);
      if (crc32(chunk.subarray(4, 8 + length)) !== be32(chunk, 8 + length)) fail('eXIf chunk with a wrong CRC');
      const exif = exifWithoutGps(chunk.subarray(8, 8 + length));
      if (exif !== null) {
        const out = copy(chunk);
        out.set(exif, 8);
        const crc = crc32(out.subarray(4, 8 + length));
        out.set([crc >>> 24, (crc >>> 16) & 0xff, (crc >>> 8) & 0xff, crc & 0xff], 8 + length);
        edits.push({ at, remove: whole, insert: out });
      }
    } else if (type === 'tEXt' || type === 'zTXt' || type === 'iTXt') {
      const keyword = await readChecked(file, at + 8, Math.min(length, 80));
      const end = keyword.indexOf(0);
      if (METADATA_TEXT.test(ascii(keyword, 0, end < 0 ? keyword.length : end))) {
        edits.push({ at, remove: whole, insert: new Uint8Array(0) });
      }
    }
    at += whole;
  }
}

// ---- WebP ----

async function webpEdits(file: ByteReader, edits: Edit[]): Promise<void> {
  const end = Math.min(file.size, 8 + le32(await readChecked(file, 4, 4), 0));
  let at = 12;
  while (at + 8 <= end) {
    const head = await readChecked(file, at, 8);
    const type = ascii(head, 0, 4);
    const length = le32(head, 4);
    if (at + 8 + length > end) fail(`WebP chunk ${type} runs past the file`);
    if (type === 'EXIF') {
      const exif = exifWithoutGps(await readChecked(file, at + 8, length));
      if (exif !== null) edits.push({ at: at + 8, remove: length, insert: exif });
    } else if (type === 'XMP ') {
      edits.push({ at: at + 8, remove: length, insert: emptyXmp(length) });
    }
    at += 8 + length + (length & 1);
  }
}

// ---- HEIF / AVIF (ISO base media file format) ----

interface Box {
  type: string;
  /** where its content starts (after the header) */
  body: number;
  end: number;
}

/** The boxes between `from` and `to` of a block held in memory (at file offset `base`). */
function boxesIn(bytes: Uint8Array, from: number, to: number): Box[] {
  const boxes: Box[] = [];
  let at = from;
  while (at + 8 <= to) {
    let size = be32(bytes, at);
    let header = 8;
    if (size === 1) {
      if (at + 16 > to) fail('box header outside its parent');
      size = be32(bytes, at + 8) * 2 ** 32 + be32(bytes, at + 12);
      header = 16;
    } else if (size === 0) size = to - at;
    if (size < header || at + size > to) fail('box outside its parent');
    boxes.push({ type: ascii(bytes, at + 4, 4), body: at + header, end: at + size });
    at += size;
  }
  return boxes;
}

async function topLevelMeta(file: ByteReader): Promise<{ at: number; size: number } | null> {
  let at = 0;
  while (at + 8 <= file.size) {
    const head = await readChecked(file, at, 8);
    let size = be32(head, 0);
    if (size === 1) {
      const large = await readChecked(file, at + 8, 8);
      size = be32(large, 0) * 2 ** 32 + be32(large, 4);
    } else if (size === 0) size = file.size - at;
    if (size < 8 || at + size > file.size) fail('box outside the file');
    if (ascii(head, 4, 4) === 'meta') return { at, size };
    at += size;
  }
  return null;
}

async function heifEdits(file: ByteReader, edits: Edit[]): Promise<void> {
  const where = await topLevelMeta(file);
  if (where === null) fail('an ISO media file without its meta box');
  const meta = await readChecked(file, where.at, where.size);
  // meta is a full box: version and flags before its children
  const top = boxesIn(meta, 0, meta.length)[0];
  const children = boxesIn(meta, top.body + 4, top.end);
  const iinf = children.find((b) => b.type === 'iinf');
  const iloc = children.find((b) => b.type === 'iloc');
  const idat = children.find((b) => b.type === 'idat');
  if (iinf === undefined || iloc === undefined) return;

  // item infos: which items hold Exif and XMP
  const kinds = new Map<number, 'exif' | 'xmp'>();
  const infoCountSize = meta[iinf.body] === 0 ? 2 : 4;
  for (const infe of boxesIn(meta, iinf.body + 4 + infoCountSize, iinf.end)) {
    if (infe.type !== 'infe') continue;
    const version = meta[infe.body];
    if (version < 2) continue;
    let at = infe.body + 4;
    const id = version === 2 ? be16(meta, at) : be32(meta, at);
    at += (version === 2 ? 2 : 4) + 2;
    const itemType = ascii(meta, at, 4);
    at += 4;
    if (itemType === 'Exif') kinds.set(id, 'exif');
    if (itemType === 'mime') {
      const nameEnd = meta.indexOf(0, at);
      if (nameEnd < 0 || nameEnd >= infe.end) fail('item name without its end');
      const typeEnd = meta.indexOf(0, nameEnd + 1);
      const contentType = ascii(meta, nameEnd + 1, (typeEnd < 0 || typeEnd > infe.end ? infe.end : typeEnd) - nameEnd - 1);
      if (contentType === 'application/rdf+xml') kinds.set(id, 'xmp');
    }
  }
  if (kinds.size === 0) return;

  // item locations
  const version = meta[iloc.body];
  let at = iloc.body + 4;
  const need = (n: number) => {
    if (at + n > iloc.end) fail('iloc outside its box');
  };
  const uint = (size: number) => {
    need(size);
    let v = 0;
    for (let i = 0; i < size; i++) v = v * 256 + meta[at + i];
    at += size;
    return v;
  };
  need(2);
  const offsetSize = meta[at] >> 4;
  const lengthSize = meta[at] & 15;
  const baseSize = meta[at + 1] >> 4;
  const indexSize = version === 1 || version === 2 ? meta[at + 1] & 15 : 0;
  at += 2;
  const items = uint(version < 2 ? 2 : 4);
  for (let i = 0; i < items; i++) {
    const id = uint(version < 2 ? 2 : 4);
    const method = version === 1 || version === 2 ? uint(2) & 15 : 0;
    uint(2); // data reference
    const base = uint(baseSize);
    const extents: { at: number; length: number }[] = [];
    for (let n = uint(2); n > 0; n--) {
      uint(indexSize);
      const offset = uint(offsetSize);
      extents.push({ at: base + offset, length: uint(lengthSize) });
    }
    const kind = kinds.get(id);
    if (kind === undefined) continue;
    if (method === 1) {
      if (idat === undefined) fail('item in a missing idat');
      for (const e of extents) e.at += where.at + idat.body;
    } else if (method !== 0) fail(`item ${id} built by construction method ${method}`);
    if (extents.some((e) => e.length === 0)) fail(`item ${id} without its length`);
    await itemEdits(file, kind, extents, edits);
  }
}

async function itemEdits(file: ByteReader, kind: 'exif' | 'xmp', extents: { at: number; length: number }[], edits: Edit[]) {
  const parts = await Promise.all(extents.map((e) => readChecked(file, e.at, e.length)));
  const data = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    data.set(p, at);
    at += p.length;
  }
  let changed: Uint8Array | null;
  if (kind === 'xmp') changed = emptyXmp(data.length);
  else {
    // the Exif item starts with the distance from its end to the TIFF header
    if (data.length < 4) fail('Exif item too short');
    const skip = 4 + be32(data, 0);
    if (skip > data.length) fail('Exif item without its TIFF header');
    const tiff = tiffWithoutGps(data.subarray(skip));
    changed = tiff === null ? null : copy(data);
    changed?.set(tiff as Uint8Array, skip);
  }
  if (changed === null) return;
  at = 0;
  for (const e of extents) {
    edits.push({ at: e.at, remove: e.length, insert: changed.subarray(at, at + e.length) });
    at += e.length;
  }
}

// ---- the file ----

export type PictureFormat = 'jpeg' | 'png' | 'webp' | 'heif' | 'tiff' | 'gif' | 'bmp';

function formatOf(head: Uint8Array): PictureFormat | null {
  if (head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) return 'jpeg';
  if (PNG_SIGNATURE.every((b, i) => head[i] === b)) return 'png';
  if (startsWith(head, 'RIFF') && startsWith(head, 'WEBP', 8)) return 'webp';
  if (startsWith(head, 'ftyp', 4)) return 'heif';
  if (startsWith(head, 'II*\0') || startsWith(head, 'MM\0*')) return 'tiff';
  if (startsWith(head, 'GIF8')) return 'gif';
  if (startsWith(head, 'BM')) return 'bmp';
  return null;
}

/**
 * The edits that take the location out of a picture file, in file order (none when it carries
 * none). Throws UnreadablePicture for a format it does not know or a structure that does not
 * hold together. GIF and BMP carry no Exif, and pass as they are.
 */
export async function locationEdits(file: ByteReader): Promise<Edit[]> {
  if (file.size < 12) fail(`a file of ${file.size} bytes`);
  const format = formatOf(await readChecked(file, 0, 12));
  const edits: Edit[] = [];
  switch (format) {
    case 'jpeg':
      await jpegEdits(file, 0, edits, true);
      break;
    case 'png':
      await pngEdits(file, edits);
      break;
    case 'webp':
      await webpEdits(file, edits);
      break;
    case 'heif':
      await heifEdits(file, edits);
      break;
    case 'tiff': {
      const changed = tiffWithoutGps(await readChecked(file, 0, file.size));
      if (changed !== null) edits.push({ at: 0, remove: file.size, insert: changed });
      break;
    }
    case 'gif':
    case 'bmp':
      break;
    default:
      fail('not a picture format the app knows');
  }
  edits.sort((a, b) => a.at - b.at);
  for (let i = 1; i < edits.length; i++) {
    if (edits[i].at < edits[i - 1].at + edits[i - 1].remove) fail('metadata blocks overlap');
  }
  return edits;
}

/** The length of the file once the edits are applied. */
export function editedSize(size: number, edits: readonly Edit[]): number {
  return edits.reduce((n, e) => n + e.insert.length - e.remove, size);
}

/**
 * The file's chunks with the edits (in file order, not overlapping) applied on the way. A chunk
 * that no edit touches goes as it came; the pieces of one that an edit touches are copies, each
 * its own buffer from its first byte.
 */
export async function* applyEdits(chunks: AsyncIterable<Uint8Array>, edits: readonly Edit[]): AsyncGenerator<Uint8Array> {
  let position = 0; // of the next byte of the original
  let next = 0;
  for await (const chunk of chunks) {
    let from = 0;
    while (from < chunk.length) {
      const edit = edits[next] as Edit | undefined;
      const here = position + from;
      if (edit === undefined || edit.at >= position + chunk.length) {
        yield from === 0 ? chunk : copy(chunk.subarray(from));
        from = chunk.length;
      } else if (here < edit.at) {
        yield copy(chunk.subarray(from, edit.at - position));
        from = edit.at - position;
      } else {
        // inside the removed range: skip it, and once at its end put the new bytes in
        const skipTo = Math.min(chunk.length, edit.at + edit.remove - position);
        from = skipTo;
        if (position + from === edit.at + edit.remove) {
          if (edit.insert.length > 0) yield copy(edit.insert);
          next++;
        }
      }
    }
    position += chunk.length;
  }
  // an edit at the very end of the file, or one removing nothing there
  while (next < edits.length && edits[next].at + edits[next].remove <= position) {
    if (edits[next].insert.length > 0) yield copy(edits[next].insert);
    next++;
  }
}
