// Draws every picture of the app from the vector sources beside this file.
//   npm run assets            writes them under assets/ (and the web page's copy of the splash)
//   npm run assets -- --check fails when a committed file differs from what the sources draw
// The studio replaces these placeholders with its own files under the same names.
// Each is encoded at the size a phone draws it: photographic ones as progressive JPEG
// (mozjpeg), the others as lossless PNG, without an alpha channel where nothing is transparent.
import { Resvg } from '@resvg/resvg-js';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import sharp from 'sharp';

import { adaptiveBackgroundSvg, appIconSvg, markOnlySvg } from './brand';
import { ICONS, iconSvg } from './icons';
import { BROWN, GOLD, LIGHT_GOLD, WHITE } from './palette';
import { PICTURES } from './pictures';

const root = resolve(__dirname, '..', '..');
const assets = join(root, 'assets');
// Latin wordmark font; it ships with the app's font package, so drawing needs nothing from the system.
const wordmarkFont = join(root, 'node_modules/@expo-google-fonts/inter/700Bold/Inter_700Bold.ttf');

interface Output {
  file: string; // relative to assets/
  role: string;
  svg: string;
  size: number; // rendered width in pixels
  format: 'png' | 'jpeg';
}

/** Icons are drawn at their largest on-screen size times a phone's densest pixel ratio. */
const DENSITY = 3;
const JPEG_QUALITY = 75;

const outputs: Output[] = [
  ...PICTURES.map((p) => ({
    file: p.file,
    role: p.role,
    svg: p.svg(p.width, p.height),
    size: p.width,
    format: p.format,
  })),
  ...ICONS.map((icon) => ({
    file: `icons/${icon.file}`,
    role: icon.role,
    svg: iconSvg(icon, icon.drawnPt * DENSITY),
    size: icon.drawnPt * DENSITY,
    format: 'png' as const,
  })),
  // Launcher and browser icons, at the names app.json already points to.
  { file: 'icon.png', role: 'app icon (iOS, fallback)', svg: appIconSvg(1024, false), size: 1024, format: 'png' },
  {
    file: 'android-icon-foreground.png',
    role: 'Android adaptive icon, foreground',
    svg: markOnlySvg(1024, 0.5, GOLD, LIGHT_GOLD),
    size: 1024,
    format: 'png',
  },
  {
    file: 'android-icon-background.png',
    role: 'Android adaptive icon, background',
    svg: adaptiveBackgroundSvg(1024),
    size: 1024,
    format: 'png',
  },
  {
    file: 'android-icon-monochrome.png',
    role: 'Android themed icon',
    svg: markOnlySvg(1024, 0.5, WHITE, WHITE),
    size: 1024,
    format: 'png',
  },
  {
    file: 'splash-icon.png',
    role: 'native splash mark',
    svg: markOnlySvg(1024, 0.8, GOLD, BROWN),
    size: 1024,
    format: 'png',
  },
  { file: 'favicon.png', role: 'web favicon', svg: appIconSvg(48, true), size: 48, format: 'png' },
];

async function render(output: Output): Promise<Buffer> {
  const resvg = new Resvg(output.svg, {
    fitTo: { mode: 'width', value: output.size },
    font: { loadSystemFonts: false, fontFiles: [wordmarkFont], defaultFontFamily: 'Inter' },
    shapeRendering: 2,
    textRendering: 2,
  });
  const image = resvg.render();
  const { pixels, width, height } = image;
  let opaque = true;
  for (let i = 3; i < pixels.length; i += 4) {
    if (pixels[i] !== 255) {
      opaque = false;
      break;
    }
  }
  let picture = sharp(pixels, { raw: { width, height, channels: 4 } });
  if (opaque) picture = picture.removeAlpha();
  if (output.format === 'jpeg') return picture.jpeg({ quality: JPEG_QUALITY, mozjpeg: true }).toBuffer();
  return picture.png({ compressionLevel: 9, effort: 10 }).toBuffer();
}

async function main(): Promise<void> {
  const check = process.argv.includes('--check');
  if (!existsSync(wordmarkFont)) {
    console.error(`missing font ${wordmarkFont}: run npm install first`);
    process.exit(1);
  }
  const stale: string[] = [];
  for (const output of outputs) {
    const target = join(assets, output.file);
    const bytes = await render(output);
    if (check) {
      if (!existsSync(target) || !readFileSync(target).equals(bytes)) stale.push(output.file);
      continue;
    }
    mkdirSync(dirname(target), { recursive: true });
    writeFileSync(target, bytes);
    console.log(`${output.file.padEnd(32)} ${String(bytes.length).padStart(8)} B  ${output.role}`);
  }
  if (check) {
    if (stale.length > 0) {
      console.error(`out of date (run npm run assets): ${stale.join(', ')}`);
      process.exit(1);
    }
    console.log(`${outputs.length} pictures up to date`);
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
