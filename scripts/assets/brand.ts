import { BROWN, DEEP_BROWN, GOLD, LIGHT_GOLD } from './palette';

// The brand mark, drawn in a 100 × 100 box: an open ring (a "C") around five equaliser bars.
// `ring` and `bars` pick the colours, so the same shape serves the coloured icons and the
// white notification silhouette.
export function brandMark(ring: string, bars: string): string {
  const barHeights = [18, 34, 46, 30, 20];
  const barWidth = 6;
  const gap = 4;
  const total = barHeights.length * barWidth + (barHeights.length - 1) * gap;
  const startX = 50 - total / 2;
  const rects = barHeights
    .map((h, i) => {
      const x = startX + i * (barWidth + gap);
      return `<rect x="${x}" y="${50 - h / 2}" width="${barWidth}" height="${h}" rx="${barWidth / 2}" fill="${bars}"/>`;
    })
    .join('');
  // The ring opens on the right; its ends are rounded so it reads as a letter.
  return `
    <path d="M 79.1 25.6 A 38 38 0 1 0 79.1 74.4" fill="none" stroke="${ring}" stroke-width="10" stroke-linecap="round"/>
    ${rects}`;
}

export function brandGradientDefs(id: string): string {
  return `
    <radialGradient id="${id}" cx="50%" cy="45%" r="75%">
      <stop offset="0" stop-color="#6E6152"/>
      <stop offset="0.6" stop-color="${BROWN}"/>
      <stop offset="1" stop-color="${DEEP_BROWN}"/>
    </radialGradient>`;
}

// Square icon with the mark on the brown ground, corners left to the platform's mask.
export function appIconSvg(size: number, rounded: boolean): string {
  const radius = rounded ? size * 0.22 : 0;
  const mark = size * 0.62;
  const offset = (size - mark) / 2;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">
    <defs>${brandGradientDefs('bg')}</defs>
    <rect width="${size}" height="${size}" rx="${radius}" fill="url(#bg)"/>
    <g transform="translate(${offset} ${offset}) scale(${mark / 100})">${brandMark(GOLD, LIGHT_GOLD)}</g>
  </svg>`;
}

// The mark alone on a transparent ground, `scale` of the canvas wide (Android keeps the
// adaptive foreground inside the middle two thirds).
export function markOnlySvg(size: number, scale: number, ring: string, bars: string): string {
  const mark = size * scale;
  const offset = (size - mark) / 2;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">
    <g transform="translate(${offset} ${offset}) scale(${mark / 100})">${brandMark(ring, bars)}</g>
  </svg>`;
}

export function adaptiveBackgroundSvg(size: number): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">
    <defs>${brandGradientDefs('bg')}</defs>
    <rect width="${size}" height="${size}" fill="url(#bg)"/>
  </svg>`;
}
