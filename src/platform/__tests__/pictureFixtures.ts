// Real small pictures for the receipt tests, made here: libvips through sharp writes Exif the way
// phones' libraries do; a few are put together by hand where a case needs a structure of its own.
// They are read back by sharp and by a tag lister written apart from the product.
import jpeg from 'jpeg-js';
import sharp from 'sharp';

import { crc32 } from '../pictureLocation';

// ---- a TIFF reader of its own: every IFD reachable from IFD0 (Exif, GPS, Interop, IFD1) ----

export type Tags = Record<string, Map<number, { type: number; count: number; raw: Buffer }>>;

export function tagsOf(tiff: Buffer): Tags {
  const le = tiff.toString('latin1', 0, 2) === 'II';
  const u16 = (at: number) => (le ? tiff.readUInt16LE(at) : tiff.readUInt16BE(at));
  const u32 = (at: number) => (le ? tiff.readUInt32LE(at) : tiff.readUInt32BE(at));
  const sizes: Record<number, number> = { 1: 1, 2: 1, 3: 2, 4: 4, 5: 8, 7: 1, 9: 4, 10: 8 };
  const out: Tags = {};
  const walk = (name: string, at: number) => {
    const tags = new Map<number, { type: number; count: number; raw: Buffer }>();
    out[name] = tags;
    const n = u16(at);
    for (let i = 0; i < n; i++) {
      const e = at + 2 + i * 12;
      const type = u16(e + 2);
      const count = u32(e + 4);
      const size = (sizes[type] ?? 1) * count;
      const raw = size <= 4 ? tiff.subarray(e + 8, e + 8 + size) : tiff.subarray(u32(e + 8), u32(e + 8) + size);
      tags.set(u16(e), { type, count, raw });
    }
    const next = u32(at + 2 + n * 12);
    if (name === 'IFD0' && next !== 0) walk('IFD1', next);
    const sub = (tag: number, as: string) => tags.has(tag) && walk(as, u32(at + 2 + [...tags.keys()].indexOf(tag) * 12 + 8));
    sub(0x8769, 'Exif');
    sub(0x8825, 'GPS');
    sub(0xa005, 'Interop');
  };
  walk('IFD0', u32(4));
  return out;
}

const exifTiff = (exif: Buffer) => (exif.toString('latin1', 0, 6) === 'Exif\0\0' ? exif.subarray(6) : exif);

export async function metadataOf(bytes: Buffer) {
  const meta = await sharp(bytes).metadata();
  return { format: meta.format, tags: meta.exif ? tagsOf(exifTiff(meta.exif)) : null };
}

export async function pixels(bytes: Buffer): Promise<Buffer> {
  return sharp(bytes, { autoOrient: false }).raw().toBuffer();
}

// ---- fixtures ----

/** A small photo-like picture: a gradient with grain, so the encoders have something to keep. */
export function rawPicture(width = 24, height = 16): Buffer {
  const data = Buffer.alloc(width * height * 3);
  let seed = 7;
  for (let i = 0; i < data.length; i++) {
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    data[i] = ((i * 37) % 200) + (seed % 48);
  }
  return data;
}

export const GPS_EXIF = {
  IFD0: { Make: 'Corvella', Model: 'Receipt camera' },
  IFD2: { DateTimeOriginal: '2026:12:30 10:15:00' },
  IFD3: {
    GPSLatitudeRef: 'N',
    GPSLatitude: '24/1 42/1 3711/100',
    GPSLongitudeRef: 'E',
    GPSLongitude: '46/1 40/1 2713/100',
    GPSAltitude: '612/1',
  },
};

export async function sharpPicture(format: 'jpeg' | 'png' | 'webp' | 'avif', exif: Record<string, Record<string, string>> | null = GPS_EXIF): Promise<Buffer> {
  let p = sharp(rawPicture(), { raw: { width: 24, height: 16, channels: 3 } });
  if (exif) p = p.withExif(exif);
  return p[format]().toBuffer();
}

/** A TIFF block written by hand, big-endian: IFD0 with the orientation and the GPS pointer. */
export function handTiff(orientation: number, latitude: number[]): Buffer {
  const b = Buffer.alloc(2 + 2 + 4 + (2 + 2 * 12 + 4) + (2 + 2 * 12 + 4) + 24);
  b.write('MM', 0, 'latin1');
  b.writeUInt16BE(42, 2);
  b.writeUInt32BE(8, 4);
  const ifd0 = 8;
  b.writeUInt16BE(2, ifd0);
  b.writeUInt16BE(0x0112, ifd0 + 2); // Orientation, SHORT, 1
  b.writeUInt16BE(3, ifd0 + 4);
  b.writeUInt32BE(1, ifd0 + 6);
  b.writeUInt16BE(orientation, ifd0 + 10);
  const gps = ifd0 + 2 + 24 + 4;
  b.writeUInt16BE(0x8825, ifd0 + 14); // GPS pointer, LONG, 1
  b.writeUInt16BE(4, ifd0 + 16);
  b.writeUInt32BE(1, ifd0 + 18);
  b.writeUInt32BE(gps, ifd0 + 22);
  b.writeUInt32BE(0, ifd0 + 26); // no IFD1
  const values = gps + 2 + 24 + 4;
  b.writeUInt16BE(2, gps);
  b.writeUInt16BE(0x0001, gps + 2); // GPSLatitudeRef, ASCII 2: "N\0" inline
  b.writeUInt16BE(2, gps + 4);
  b.writeUInt32BE(2, gps + 6);
  b.write('N', gps + 10, 'latin1');
  b.writeUInt16BE(0x0002, gps + 14); // GPSLatitude, RATIONAL 3, out of line
  b.writeUInt16BE(5, gps + 16);
  b.writeUInt32BE(3, gps + 18);
  b.writeUInt32BE(values, gps + 22);
  latitude.forEach((v, i) => b.writeUInt32BE(v, values + i * 4));
  return b;
}

export function segment(marker: number, payload: Buffer): Buffer {
  const head = Buffer.alloc(4);
  head.writeUInt16BE(0xff00 | marker, 0);
  head.writeUInt16BE(payload.length + 2, 2);
  return Buffer.concat([head, payload]);
}

/** jpeg-js's plain JPEG (JFIF, no Exif) with segments put in after its start marker. */
export function jpegWith(...segments: Buffer[]): Buffer {
  const plain = Buffer.from(jpeg.encode({ data: rgba(), width: 24, height: 16 }, 90).data);
  return Buffer.concat([plain.subarray(0, 2), ...segments, plain.subarray(2)]);
}

export function rgba(): Buffer {
  const rgb = rawPicture();
  const out = Buffer.alloc((rgb.length / 3) * 4, 255);
  for (let i = 0; i < rgb.length / 3; i++) rgb.copy(out, i * 4, i * 3, i * 3 + 3);
  return out;
}

/** Where the image data starts: the first SOS marker after the segments. */
export function scanStart(bytes: Buffer, from = 2): number {
  let at = from;
  while (bytes[at + 1] !== 0xda) at += 2 + bytes.readUInt16BE(at + 2);
  return at;
}

export function pngChunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** PNG chunks in order, as [type, whole chunk]. */
export function pngChunks(png: Buffer): [string, Buffer][] {
  const out: [string, Buffer][] = [];
  for (let at = 8; at < png.length; ) {
    const length = png.readUInt32BE(at);
    out.push([png.toString('latin1', at + 4, at + 8), png.subarray(at, at + 12 + length)]);
    at += 12 + length;
  }
  return out;
}

export const LATITUDE = [0x0badf00d, 1, 0x0badcafe];
export const latitudeBytes = () => handTiff(6, LATITUDE).subarray(-24, -12);

