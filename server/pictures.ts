import fs from 'node:fs';
import zlib from 'node:zlib';

export interface PictureKind {
  ext: string;
  mime: string;
}

/** The pixels a decoder must hold for a picture, as its headers claim them. */
export interface PictureSize {
  width: number;
  height: number;
}

export interface Picture extends PictureKind, PictureSize {}

/** Reads bytes of a file at an offset; fewer at its end. */
type Read = (offset: number, length: number) => Promise<Buffer>;

const JPEG: PictureKind = { ext: '.jpg', mime: 'image/jpeg' };
const PNG: PictureKind = { ext: '.png', mime: 'image/png' };
const GIF: PictureKind = { ext: '.gif', mime: 'image/gif' };
const WEBP: PictureKind = { ext: '.webp', mime: 'image/webp' };
const HEIC: PictureKind = { ext: '.heic', mime: 'image/heic' };

/** Enough segments, blocks or boxes for any real picture's headers (EXIF, ICC profiles in pieces, XMP). */
const MAX_STEPS = 4096;

// JPEG: segments from the start marker until a frame header with its size and components.
async function jpeg(read: Read, size: number): Promise<PictureSize | null> {
  let offset = 2;
  for (let step = 0; step < MAX_STEPS && offset + 4 <= size; step++) {
    const head = await read(offset, 4);
    if (head[0] !== 0xff) return null;
    const marker = head[1];
    if (marker === 0xff) {
      offset += 1; // fill byte
      continue;
    }
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      offset += 2;
      continue;
    }
    if (marker === 0xd8 || marker === 0xd9 || marker === 0xda || marker === 0x00) return null;
    const length = head.readUInt16BE(2);
    if (length < 2 || offset + 2 + length > size) return null;
    const isFrame = marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
    if (isFrame) {
      const frame = await read(offset + 4, 6);
      if (frame.length < 6) return null;
      const [precision, height, width, components] = [frame[0], frame.readUInt16BE(1), frame.readUInt16BE(3), frame[5]];
      const valid =
        (precision === 8 || precision === 12 || precision === 16) &&
        height > 0 &&
        width > 0 &&
        components >= 1 &&
        components <= 4 &&
        length === 8 + 3 * components;
      return valid ? { width, height } : null;
    }
    offset += 2 + length;
  }
  return null;
}

const PNG_DEPTHS: Record<number, number[]> = {
  0: [1, 2, 4, 8, 16],
  2: [8, 16],
  3: [1, 2, 4, 8],
  4: [8, 16],
  6: [8, 16],
};

// PNG: the signature, then the header chunk, whose checksum must match.
async function png(read: Read): Promise<PictureSize | null> {
  const head = await read(8, 25);
  if (head.length < 25 || head.readUInt32BE(0) !== 13 || head.toString('latin1', 4, 8) !== 'IHDR') return null;
  const width = head.readUInt32BE(8);
  const height = head.readUInt32BE(12);
  const [depth, colour, compression, filter, interlace] = head.subarray(16, 21);
  const valid =
    width > 0 &&
    height > 0 &&
    width < 2 ** 31 &&
    height < 2 ** 31 &&
    (PNG_DEPTHS[colour] ?? []).includes(depth) &&
    compression === 0 &&
    filter === 0 &&
    interlace <= 1 &&
    zlib.crc32(head.subarray(4, 21)) === head.readUInt32BE(21);
  return valid ? { width, height } : null;
}

// GIF: the screen descriptor, its colour table, then extension blocks until the first image.
async function gif(read: Read, size: number): Promise<PictureSize | null> {
  const screen = await read(6, 7);
  if (screen.length < 7 || screen.readUInt16LE(0) === 0 || screen.readUInt16LE(2) === 0) return null;
  let offset = 13 + (screen[4] & 0x80 ? 3 * 2 ** ((screen[4] & 0x07) + 1) : 0);
  for (let step = 0; step < MAX_STEPS && offset < size; step++) {
    const [introducer] = await read(offset, 1);
    if (introducer === 0x2c) {
      const image = await read(offset + 1, 9);
      if (image.length !== 9 || image.readUInt16LE(4) === 0 || image.readUInt16LE(6) === 0) return null;
      // a frame may lie partly outside the screen: a decoder holds both
      return {
        width: Math.max(screen.readUInt16LE(0), image.readUInt16LE(0) + image.readUInt16LE(4)),
        height: Math.max(screen.readUInt16LE(2), image.readUInt16LE(2) + image.readUInt16LE(6)),
      };
    }
    if (introducer !== 0x21) return null;
    offset += 2; // introducer and label, then sub-blocks up to an empty one
    for (;;) {
      const [length] = await read(offset, 1);
      if (length === undefined || ++step > MAX_STEPS) return null;
      offset += 1 + length;
      if (length === 0) break;
    }
  }
  return null;
}

// WebP: the RIFF header, then the first chunk's own header with the canvas size.
async function webp(read: Read, size: number): Promise<PictureSize | null> {
  const head = await read(0, 30);
  if (head.length < 30 || head.readUInt32LE(4) < 22 || head.readUInt32LE(4) + 8 > size + 1) return null;
  const chunk = head.toString('latin1', 12, 16);
  if (chunk === 'VP8 ') {
    const [width, height] = [head.readUInt16LE(26) & 0x3fff, head.readUInt16LE(28) & 0x3fff];
    return head[23] === 0x9d && head[24] === 0x01 && head[25] === 0x2a && width > 0 && height > 0
      ? { width, height }
      : null;
  }
  if (chunk === 'VP8L') {
    // 14 bits of width - 1, then 14 of height - 1
    const bits = head.readUInt32LE(21);
    return head[20] === 0x2f && head[24] >> 5 === 0
      ? { width: (bits & 0x3fff) + 1, height: ((bits >>> 14) & 0x3fff) + 1 }
      : null;
  }
  if (chunk === 'VP8X') {
    // the canvas: 24 bits of width - 1, then 24 of height - 1
    return head.readUInt32LE(16) === 10 && (head[20] & 0xc1) === 0
      ? { width: head.readUIntLE(24, 3) + 1, height: head.readUIntLE(27, 3) + 1 }
      : null;
  }
  return null;
}

const HEIF_BRANDS = new Set(['heic', 'heix', 'hevc', 'heim', 'heis', 'hevm', 'hevs', 'mif1', 'msf1']);

/** The boxes between two offsets: type, start and end of each, at most MAX_STEPS of them. */
async function boxes(
  read: Read,
  start: number,
  end: number,
): Promise<{ type: string; at: number; end: number }[] | null> {
  const found: { type: string; at: number; end: number }[] = [];
  let offset = start;
  for (let step = 0; step < MAX_STEPS && offset + 8 <= end; step++) {
    const box = await read(offset, 16);
    if (box.length < 8) return null;
    const type = box.toString('latin1', 4, 8);
    if (!/^[a-zA-Z0-9 ]{4}$/.test(type)) return null;
    let boxSize = box.readUInt32BE(0);
    if (boxSize === 1) {
      if (box.length < 16) return null;
      boxSize = Number(box.readBigUInt64BE(8));
    } else if (boxSize === 0) {
      boxSize = end - offset;
    }
    if (boxSize < 8 || offset + boxSize > end) return null;
    found.push({ type, at: offset, end: offset + boxSize });
    offset += boxSize;
  }
  return found;
}

// HEIC: the file-type box names a HEIF brand, and a top-level meta box holds a picture handler
// and the items' sizes (their "ispe" properties, which every picture item has).
async function heic(read: Read, size: number): Promise<PictureSize | null> {
  const ftyp = await read(0, 4096);
  const ftypSize = ftyp.readUInt32BE(0);
  if (ftypSize < 16 || ftypSize > ftyp.length || ftypSize % 4 !== 0) return null;
  const brands = [ftyp.toString('latin1', 8, 12)];
  for (let at = 16; at + 4 <= ftypSize; at += 4) brands.push(ftyp.toString('latin1', at, at + 4));
  if (!brands.some((brand) => HEIF_BRANDS.has(brand))) return null;
  const meta = (await boxes(read, ftypSize, size))?.find((box) => box.type === 'meta');
  if (!meta) return null;
  // a full box (version and flags), then its handler box
  const handler = await read(meta.at + 12, 20);
  if (
    handler.length !== 20 ||
    handler.toString('latin1', 4, 8) !== 'hdlr' ||
    handler.toString('latin1', 16, 20) !== 'pict'
  )
    return null;
  const iprp = (await boxes(read, meta.at + 12, meta.end))?.find((box) => box.type === 'iprp');
  const ipco = iprp && (await boxes(read, iprp.at + 8, iprp.end))?.find((box) => box.type === 'ipco');
  const properties = ipco ? await boxes(read, ipco.at + 8, ipco.end) : null;
  let [width, height] = [0, 0];
  for (const box of properties ?? []) {
    if (box.type !== 'ispe') continue;
    const extent = await read(box.at + 12, 8);
    if (extent.length < 8) return null;
    if (extent.readUInt32BE(0) === 0 || extent.readUInt32BE(4) === 0) return null;
    // a grid names its whole size and each tile's: the largest is what a viewer holds
    width = Math.max(width, extent.readUInt32BE(0));
    height = Math.max(height, extent.readUInt32BE(4));
  }
  return width > 0 ? { width, height } : null;
}

const withKind = (kind: PictureKind, size: PictureSize | null): Picture | null => (size ? { ...kind, ...size } : null);

/**
 * The kind and size of picture a stored upload is, or null when it is none. Uploads arrive as
 * application/octet-stream, so neither name nor type says anything: the file's headers are
 * read far enough to show a real picture and the size it claims (its frame, screen or canvas),
 * so a file that only starts with a picture's first bytes is refused.
 */
export async function readPicture(file: string): Promise<Picture | null> {
  const handle = await fs.promises.open(file, 'r');
  try {
    const { size } = await handle.stat();
    const read: Read = async (offset, length) => {
      const buffer = Buffer.alloc(Math.max(0, Math.min(length, size - offset)));
      if (buffer.length === 0) return buffer;
      const { bytesRead } = await handle.read(buffer, 0, buffer.length, offset);
      return buffer.subarray(0, bytesRead);
    };
    const start = await read(0, 12);
    if (start.length >= 3 && start[0] === 0xff && start[1] === 0xd8 && start[2] === 0xff) {
      return withKind(JPEG, await jpeg(read, size));
    }
    if (start.length >= 8 && start.subarray(0, 8).equals(Buffer.from('89504e470d0a1a0a', 'hex'))) {
      return withKind(PNG, await png(read));
    }
    if (start.length >= 6 && /^GIF8[79]a$/.test(start.toString('latin1', 0, 6))) {
      return withKind(GIF, await gif(read, size));
    }
    if (start.length >= 12 && start.toString('latin1', 0, 4) === 'RIFF' && start.toString('latin1', 8, 12) === 'WEBP') {
      return withKind(WEBP, await webp(read, size));
    }
    if (start.length >= 12 && start.toString('latin1', 4, 8) === 'ftyp') {
      return withKind(HEIC, await heic(read, size));
    }
    return null;
  } finally {
    await handle.close();
  }
}
