// The receipt's location taken out of its file, on real pictures made in ./pictureFixtures.
import jpeg from 'jpeg-js';
import sharp from 'sharp';

import { applyEdits, crc32, editedSize, locationEdits, UnreadablePicture, type ByteReader } from '../pictureLocation';
import {
  handTiff,
  jpegWith,
  LATITUDE,
  latitudeBytes,
  metadataOf,
  pixels,
  pngChunk,
  pngChunks,
  rawPicture,
  rgba,
  scanStart,
  segment,
  sharpPicture,
} from './pictureFixtures';

// a Node Buffer, whose slice is a view: the product must not write through what it reads
const reader = (bytes: Uint8Array): ByteReader => ({ size: bytes.length, read: async (at, n) => bytes.subarray(at, at + n) });

/**
 * A last chunk may be shorter: 10 bytes at size 4 come out as 4, 4 and 2. An empty input yields
 * nothing, and size must be above zero or the loop never moves on.
 */
async function* chunksOf(bytes: Uint8Array, size: number) {
  // each its own buffer, as the file handle reads them (a Buffer's slice would be a view)
  for (let at = 0; at < bytes.length; at += size) yield new Uint8Array(bytes.subarray(at, at + size));
}

/** The file as the upload would send it, read in chunks of `size`. */
async function stripped(bytes: Uint8Array, size = 7): Promise<Buffer> {
  // The edits are worked out first, by reading at chosen positions, and only then applied to the
  // bytes as they stream past in order.
  const edits = await locationEdits(reader(bytes));
  const parts: Uint8Array[] = [];
  // The slice copies each piece, so what is collected here could not change if the generator
  // reused its memory for a later piece.
  for await (const part of applyEdits(chunksOf(bytes, size), edits)) parts.push(part.slice());
  const out = Buffer.concat(parts);
  // Checked on every call, so each test that goes through here also proves that the size worked
  // out from the edits alone equals the number of bytes streamed.
  expect(out.length).toBe(editedSize(bytes.length, edits));
  return out;
}

describe('location out of the receipt picture', () => {
  test.each(['jpeg', 'png', 'webp', 'avif'] as const)(
    '%s from the camera: no GPS afterwards, every other tag and every pixel as they were',
    async (format) => {
      const original = await sharpPicture(format);
      const before = await metadataOf(original);
      // Without this check the missing GPS further down would also pass for a picture that never
      // had one.
      expect(before.tags?.GPS?.get(0x0002)?.count).toBe(3); // the fixture does carry a latitude

      const out = await stripped(original);
      const after = await metadataOf(out);
      expect(after.format).toBe(before.format);
      expect(after.tags?.GPS).toBeUndefined();
      // Both lists are in directory order, so this also fails if the entries left after the GPS
      // pointer is dropped change their order.
      expect([...after.tags!.IFD0.keys()]).toEqual([...before.tags!.IFD0.keys()].filter((t) => t !== 0x8825));
      // Nine bytes with the closing NUL do not fit in the four bytes of a directory entry, so the
      // value is read through its offset. A removal that shifted the values without correcting the
      // offsets would show here.
      expect(after.tags!.IFD0.get(0x010f)!.raw.toString('latin1')).toBe('Corvella\0');
      expect(after.tags!.Exif.get(0x9003)!.raw.toString('latin1')).toBe('2026:12:30 10:15:00\0');
      // the metadata is rewritten in place: same length, and the picture decodes to the same pixels
      expect(out.length).toBe(original.length);
      expect((await pixels(out)).equals(await pixels(original))).toBe(true);
    },
  );

  test('JPEG: the orientation stays, the GPS values are gone from the file, the image data is byte for byte the same', async () => {
    // The TIFF block is 92 bytes and the Exif header 6, so the segment's length field holds 100,
    // its own two bytes included.
    const original = jpegWith(segment(0xe1, Buffer.concat([Buffer.from('Exif\0\0', 'latin1'), handTiff(6, LATITUDE)])));
    expect(original.includes(latitudeBytes())).toBe(true);
    const out = await stripped(original);
    expect(out.includes(latitudeBytes())).toBe(false);
    const tags = (await metadataOf(out)).tags!;
    expect(tags.GPS).toBeUndefined();
    // The value sits inline in the entry and is big-endian, because handTiff writes an "MM" block.
    expect(tags.IFD0.get(0x0112)!.raw.readUInt16BE(0)).toBe(6);
    expect((await sharp(out).metadata()).orientation).toBe(6);
    // scanStart gets to the image data by hopping over segment lengths, so a segment whose length
    // no longer fitted its content would also fail here.
    expect(out.subarray(scanStart(out)).equals(original.subarray(scanStart(original)))).toBe(true);
    expect(out.length).toBe(original.length);
  });

  test('JPEG: an XMP packet (where GPS can be written again) becomes an empty one of the same length', async () => {
    const xmp =
      '<x:xmpmeta xmlns:x="adobe:ns:meta/"><rdf:RDF xmlns:rdf="http://www.w3.org/1999/02/22-rdf-syntax-ns#">' +
      '<rdf:Description xmlns:exif="http://ns.adobe.com/exif/1.0/" exif:GPSLatitude="24,42.62N" exif:GPSLongitude="46,40.45E"/>' +
      '</rdf:RDF></x:xmpmeta>';
    const original = jpegWith(segment(0xe1, Buffer.from(`http://ns.adobe.com/xap/1.0/\0${xmp}`, 'latin1')));
    const out = await stripped(original);
    expect(out.length).toBe(original.length);
    expect(out.includes(Buffer.from('GPSLatitude'))).toBe(false);
    // The empty element is shorter than the packet it replaces. The rest is filled with spaces,
    // and three of them are looked for as a sample of that filling.
    expect(out.includes(Buffer.from('http://ns.adobe.com/xap/1.0/\0<x:xmpmeta xmlns:x="adobe:ns:meta/"/>   '))).toBe(true);
    expect((await pixels(out)).equals(await pixels(original))).toBe(true);
  });

  test.each(['jpeg', 'png', 'webp', 'avif'] as const)('%s: XMP that repeats the place is emptied (PNG: its chunk goes)', async (format) => {
    const xmp =
      '<x:xmpmeta xmlns:x="adobe:ns:meta/"><rdf:RDF xmlns:rdf="http://www.w3.org/1999/02/22-rdf-syntax-ns#">' +
      '<rdf:Description xmlns:exif="http://ns.adobe.com/exif/1.0/" exif:GPSLatitude="24,42.62N"/></rdf:RDF></x:xmpmeta>';
    const original = await sharp(rawPicture(), { raw: { width: 24, height: 16, channels: 3 } }).withXmp(xmp)[format]().toBuffer();
    expect((await sharp(original).metadata()).xmp?.toString('utf8')).toContain('GPSLatitude');
    const out = await stripped(original);
    // The fallback to an empty string is for PNG, where the whole chunk is gone and sharp reports
    // no XMP at all.
    expect((await sharp(out).metadata()).xmp?.toString('utf8') ?? '').not.toContain('GPS');
    expect(out.includes(Buffer.from('GPSLatitude'))).toBe(false);
    // PNG gets shorter by the removed chunk; in the other three formats the packet is overwritten
    // where it stands.
    if (format !== 'png') expect(out.length).toBe(original.length);
    expect((await pixels(out)).equals(await pixels(original))).toBe(true);
  });

  test('JPEG with a second picture (Multi-Picture): its own Exif loses its GPS too, and the index still points at it', async () => {
    const second = jpegWith(segment(0xe1, Buffer.concat([Buffer.from('Exif\0\0', 'latin1'), handTiff(1, LATITUDE)])));
    // MP header (little-endian) with one MP Entry tag: two entries of 16 bytes
    const mpf = Buffer.alloc(4 + 8 + 2 + 12 + 4 + 32);
    mpf.write('MPF\0', 0, 'latin1');
    // Offsets inside the index count from the "II" header, which comes after the four bytes
    // "MPF\0", so every write below adds t.
    const t = 4;
    mpf.write('II', t, 'latin1');
    mpf.writeUInt16LE(42, t + 2);
    mpf.writeUInt32LE(8, t + 4);
    mpf.writeUInt16LE(1, t + 8);
    mpf.writeUInt16LE(0xb002, t + 10);
    mpf.writeUInt16LE(7, t + 12);
    mpf.writeUInt32LE(32, t + 14);
    // The entries start right after the directory: 8 header, 2 count, 12 for the one tag and 4 for
    // the next-directory link make 26.
    mpf.writeUInt32LE(8 + 2 + 12 + 4, t + 18);
    const app2 = segment(0xe2, mpf);
    // Built only to learn its length. The index values are filled in below, which does not change
    // that length, and the picture is then built again from the finished segment.
    const first = jpegWith(app2);
    // the second picture follows the first; its offset counts from the MP header
    const secondOffset = first.length - (2 + 4 + 4);
    // segment() copied the payload, so the values go into app2 itself, past its 4-byte marker and
    // length. The second entry starts at 4 + 4 + 26 + 16 = 50, with the size at 54 and the offset
    // at 58.
    app2.writeUInt32LE(second.length, 4 + t + 26 + 16 + 4);
    app2.writeUInt32LE(secondOffset, 4 + t + 26 + 16 + 8);
    const original = Buffer.concat([jpegWith(app2), second]);
    // The MP header sits at byte 10 (2 start marker, 4 segment head, 4 "MPF\0"). Adding the offset
    // to it must land on a JPEG start marker, or the index would not lead to the second picture.
    expect(original.subarray(2 + 4 + 4 + secondOffset, 2 + 4 + 4 + secondOffset + 2).toString('hex')).toBe('ffd8');

    const out = await stripped(original);
    expect(out.length).toBe(original.length);
    expect(out.includes(latitudeBytes())).toBe(false);
    // The index lies in this first part. With it unchanged and the total length the same, the
    // stored offset still leads to the second picture.
    expect(out.subarray(0, first.length).equals(original.subarray(0, first.length))).toBe(true);
    expect((await metadataOf(out.subarray(first.length))).tags!.GPS).toBeUndefined();
  });

  test('PNG: the eXIf chunk keeps its place with a new CRC; XMP text chunks go; IDAT is untouched', async () => {
    const withExif = await sharpPicture('png');
    const chunks = pngChunks(withExif);
    // The five NULs end the keyword, give the compression flag and method as zero, and close an
    // empty language tag and an empty translated keyword.
    const xmp = pngChunk('iTXt', Buffer.from('XML:com.adobe.xmp\0\0\0\0\0<x:xmpmeta exif:GPSLatitude="24,42.62N"/>', 'latin1'));
    const comment = pngChunk('tEXt', Buffer.from('Comment\0receipt', 'latin1'));
    // The two text chunks go in just before the last chunk, since IEND has to close the file.
    const original = Buffer.concat([withExif.subarray(0, 8), ...chunks.slice(0, -1).map(([, c]) => c), xmp, comment, chunks.at(-1)![1]]);

    const out = await stripped(original);
    const types = pngChunks(out).map(([type]) => type);
    // The XMP chunk took the index IEND had before: with four chunks at first, it stands at index
    // 3 of six. Only that one may be missing.
    expect(types).toEqual(pngChunks(original).map(([type]) => type).filter((_, i) => i !== chunks.length - 1));
    for (const [type, chunk] of pngChunks(out)) {
      const length = chunk.readUInt32BE(0);
      // The CRC covers the type and the data but not the length field, so it is computed from byte
      // 4 up to 8 + length, where the stored value begins.
      expect(chunk.readUInt32BE(8 + length)).toBe(crc32(chunk.subarray(4, 8 + length)));
      if (type === 'IDAT') expect(original.includes(chunk)).toBe(true);
    }
    expect(out.includes(Buffer.from('GPSLatitude'))).toBe(false);
    // An ordinary text chunk has to survive: the removal is aimed at XMP and not at text chunks in
    // general.
    expect(out.includes(comment)).toBe(true);
    expect((await metadataOf(out)).tags!.GPS).toBeUndefined();
    expect((await pixels(out)).equals(await pixels(original))).toBe(true);
  });

  test.each([
    ['a JPEG without Exif', async () => Buffer.from(jpeg.encode({ data: rgba(), width: 24, height: 16 }, 90).data)],
    ['a PNG without metadata', () => sharpPicture('png', null)],
    ['a WebP without metadata', () => sharpPicture('webp', null)],
    ['an AVIF without Exif', () => sharpPicture('avif', null)],
    ['a JPEG whose Exif has no GPS', () => sharpPicture('jpeg', { IFD0: { Make: 'Corvella' } })],
    ['a GIF', () => sharp(rawPicture(), { raw: { width: 24, height: 16, channels: 3 } }).gif().toBuffer()],
    ['a BMP', async () => Buffer.concat([Buffer.from('BM', 'latin1'), Buffer.alloc(60, 7)])],
  ])('%s passes byte for byte', async (_name, make) => {
    const original = await make();
    // An empty list is stricter than equal bytes: it also rules out an edit that writes back what
    // was already there.
    expect(await locationEdits(reader(original))).toEqual([]);
    expect((await stripped(original)).equals(original)).toBe(true);
  });

  test('the edited stream is the same whatever the chunk sizes; every piece is a buffer of its own', async () => {
    const original = await sharpPicture('jpeg');
    // A real copy is needed for the comparison, because the reader hands out views and a write
    // through one would change original itself.
    const kept = Buffer.from(original);
    const whole = await stripped(original, original.length);
    expect(original.equals(kept)).toBe(true); // the file read is never written to
    // At size 1 an edit longer than one byte is spread over several chunks, and the other sizes
    // put the chunk borders at other places in and around the edits.
    for (const size of [1, 2, 5, 64, 323, 4096]) expect((await stripped(original, size)).equals(whole)).toBe(true);
    // a native module may read a view's buffer from its start: no piece is a view into another
    const edits = await locationEdits(reader(original));
    for await (const piece of applyEdits(chunksOf(original, 100), edits)) {
      expect(piece.byteOffset).toBe(0);
      expect(piece.buffer.byteLength).toBe(piece.length);
    }
  });

  describe('a damaged file is refused, never sent with what it may still hold', () => {
    const exif = (tiff: Buffer) => segment(0xe1, Buffer.concat([Buffer.from('Exif\0\0', 'latin1'), tiff]));
    const gpsPointingOut = () => {
      const tiff = handTiff(6, LATITUDE);
      // Byte 30 is the value field of the second entry: 8 header, 2 count, 12 for the orientation
      // entry, 8 into the GPS one. The new offset lies far beyond the 92-byte block.
      tiff.writeUInt32BE(0x7fff0000, 8 + 2 + 12 + 8); // the GPS IFD offset
      return tiff;
    };
    // Each case is a function, so its picture is made only when its test runs. The cuts are placed
    // on purpose: in the first case the Exif segment spans bytes 2 to 104, so keeping 40 ends
    // inside it.
    const cases: [string, () => Promise<Buffer>][] = [
      ['a JPEG cut off inside its Exif', async () => jpegWith(exif(handTiff(6, LATITUDE))).subarray(0, 40)],
      ['a JPEG whose GPS pointer leads outside the Exif', async () => jpegWith(exif(gpsPointingOut()))],
      ['a JPEG whose segments end before the image data', async () => Buffer.from('ffd8ffe000104a464946000101000001000100000000ffd9', 'hex')],
      ['a JPEG whose Exif is not TIFF', async () => jpegWith(segment(0xe1, Buffer.from('Exif\0\0XX*\0\0\0\0\x08', 'latin1')))],
      [
        'a PNG whose eXIf CRC is wrong',
        async () => {
          const png = await sharpPicture('png');
          const [, exifChunk] = pngChunks(png).find(([type]) => type === 'eXIf')!;
          const at = png.indexOf(exifChunk);
          const bad = Buffer.from(png);
          // The last byte of a chunk belongs to its CRC, and flipping all its bits is sure to
          // change it. The Exif data stays intact, so only the checksum can cause the refusal.
          bad[at + exifChunk.length - 1] ^= 0xff;
          return bad;
        },
      ],
      ['a PNG cut off inside a chunk', async () => (await sharpPicture('png')).subarray(0, 60)],
      ['a WebP whose EXIF chunk runs past the file', async () => (await sharpPicture('webp')).subarray(0, 120)],
      ['an AVIF cut off inside its meta box', async () => (await sharpPicture('avif')).subarray(0, 100)],
      ['a file that is no picture format we know', async () => Buffer.from('%PDF-1.7\n%\xe2\xe3\xcf\xd3\n1 0 obj', 'latin1')],
      ['an empty file', async () => Buffer.alloc(0)],
    ];
    test.each(cases)('%s', async (_name, make) => {
      // The refusal has to come while the edits are being worked out, before applyEdits could
      // yield a byte. Another error, such as a RangeError from reading past the end, fails the
      // test.
      await expect(locationEdits(reader(await make()))).rejects.toBeInstanceOf(UnreadablePicture);
    });
  });
});
