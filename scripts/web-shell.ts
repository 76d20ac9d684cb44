// The files the web page serves from public/ as they are, for what it shows before any of the
// app's code runs or while that code is still on its way, and the phones' font subsets:
// - images/splash.jpg, the splash picture (a copy of assets/images/splash.jpg), which
//   public/index.html draws from the first paint;
// - fonts/*.woff2, the two font families as WOFF2 subsets of what the app draws: Arabic text
//   (with the digits and Latin letters it holds) in "GE SS Two Light", numbers and Latin text in
//   ".SF UI Text";
// - assets/fonts/*.ttf, the same subsets as TrueType files for the phones (expo-font's native
//   loaders and Android's font resources take TTF and OTF, not WOFF2).
//   npm run web-shell            writes them
//   npm run web-shell -- --check fails when one differs from what its source makes
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';

import subsetFont from 'subset-font';

import { FONT_FACES, type AppFont } from '../src/platform/fontFaces';

const root = resolve(__dirname, '..');

const range = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => String.fromCodePoint(from + i)).join('');

// Printable ASCII: Latin letters, digits, punctuation, "+" of dial codes, "-" of signed amounts.
const LATIN = range(0x20, 0x7e);
// No-break space, « » × – — ‘ ’ “ ” • … − and the direction marks and isolates that keep
// numbers left to right inside Arabic text (drawn as nothing, but a face must know them).
const SYMBOLS =
  '\u00a0\u00ab\u00bb\u00d7\u2013\u2014\u2018\u2019\u201c\u201d\u2022\u2026\u2212' +
  range(0x200c, 0x200f) +
  range(0x2066, 0x2069);
// The Arabic block (letters, Arabic-Indic digits, ، ؛ ؟, vowel marks) and the presentation
// forms that text from the server may hold as they are.
const ARABIC = range(0x0600, 0x06ff) + range(0xfb50, 0xfdff) + range(0xfe70, 0xfeff);

// Latin text needs only the features a browser applies by default; the Latin face's many others
// (alternates, case forms) would triple its size. Arabic keeps all: its letters take their
// joined forms through them.
const LATIN_FEATURES = ['ccmp', 'locl', 'liga', 'clig', 'kern', 'mark', 'mkmk', 'rlig'];

async function subset(face: AppFont, targetFormat: 'woff2' | 'truetype'): Promise<Buffer> {
  // a package path, or one relative to the project ("./assets/fonts/…")
  const source = readFileSync(require.resolve(face.source, { paths: [root] }));
  if (face.script === 'arabic') return subsetFont(source, ARABIC + LATIN + SYMBOLS, { targetFormat });
  return subsetFont(source, LATIN + SYMBOLS, { targetFormat, keepFeatures: LATIN_FEATURES });
}

/** The phones' subset; its name says TrueType or CFF outlines as the file holds them. */
async function phoneSubset(face: AppFont): Promise<Buffer> {
  const bytes = await subset(face, 'truetype');
  const cff = bytes.subarray(0, 4).toString('latin1') === 'OTTO';
  if (cff !== face.phone.endsWith('.otf')) {
    throw new Error(`${face.family}: ${face.source} has ${cff ? 'CFF' : 'TrueType'} outlines; name its phone file ${cff ? '.otf' : '.ttf'}`);
  }
  return bytes;
}

export interface ShellFile {
  /** relative to the project */
  file: string;
  bytes: Buffer;
  from: string;
}

export async function webShellFiles(): Promise<ShellFile[]> {
  const files: ShellFile[] = [
    {
      file: 'public/images/splash.jpg',
      bytes: readFileSync(join(root, 'assets', 'images', 'splash.jpg')),
      from: 'assets/images/splash.jpg',
    },
  ];
  for (const face of FONT_FACES) {
    const from = `${face.source} (${face.family})`;
    files.push({ file: `public${face.web}`, bytes: await subset(face, 'woff2'), from });
    files.push({ file: face.phone.replace(/^\.\//, ''), bytes: await phoneSubset(face), from });
  }
  return files;
}

/** A file as committed, relative to the project. */
export function projectFile(file: string): Buffer | null {
  const path = join(root, file);
  return existsSync(path) ? readFileSync(path) : null;
}

async function main(): Promise<void> {
  const check = process.argv.includes('--check');
  const stale: string[] = [];
  for (const { file, bytes, from } of await webShellFiles()) {
    if (check) {
      if (!projectFile(file)?.equals(bytes)) stale.push(file);
      continue;
    }
    const target = join(root, file);
    mkdirSync(dirname(target), { recursive: true });
    writeFileSync(target, bytes);
    console.log(`${file.padEnd(35)} ${String(bytes.length).padStart(8)} B  from ${from}`);
  }
  if (stale.length > 0) {
    console.error(`out of date (run npm run web-shell): ${stale.join(', ')}`);
    process.exit(1);
  }
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
