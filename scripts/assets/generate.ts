// Draws every picture of the app from the vector sources beside this file.
//   npm run assets            writes them under assets/
//   npm run assets -- --check fails when a committed file differs from what the sources draw
// The studio replaces these placeholders with its own files under the same names.
import { Resvg } from '@resvg/resvg-js';
import { encode as encodeJpeg } from 'jpeg-js';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';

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

const ICON_SIZE = 192;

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
    svg: iconSvg(icon, ICON_SIZE),
    size: icon.file === 'app_icon.png' ? 96 : ICON_SIZE,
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

function render(output: Output): Buffer {
  const resvg = new Resvg(output.svg, {
    fitTo: { mode: 'width', value: output.size },
    font: { loadSystemFonts: false, fontFiles: [wordmarkFont], defaultFontFamily: 'Inter' },
    shapeRendering: 2,
    textRendering: 2,
  });
  const image = resvg.render();
  if (output.format === 'png') return image.asPng();
  return encodeJpeg({ data: image.pixels, width: image.width, height: image.height }, 88).data;
}

function main(): void {
  const check = process.argv.includes('--check');
  if (!existsSync(wordmarkFont)) {
    console.error(`missing font ${wordmarkFont}: run npm install first`);
    process.exit(1);
  }
  const stale: string[] = [];
  for (const output of outputs) {
    const target = join(assets, output.file);
    const bytes = render(output);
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

main();
