/*
 * Composes the app's background pictures as SVG text and lists them in a table with the file,
 * pixel size and format for each. A table entry holds a drawing function that takes the width and
 * height and returns a complete SVG document. It lays the gradient ground first, then rings,
 * waves, shapes or text over it, since SVG paints in document order. Lengths are fractions of the
 * width or height, so a new size in the table scales the drawing.
 */
import { brandGradientDefs, brandMark } from './brand';
import { BROWN, CREAM, CREAM_DARK, DEEP_BROWN, DEEP_GOLD, GOLD, LIGHT_GOLD } from './palette';

export interface PictureSpec {
  file: string; // relative to assets/
  role: string;
  width: number;
  height: number;
  format: 'png' | 'jpeg';
  svg: (w: number, h: number) => string;
}

// A sound wave across the width: a sine carrier under a slow swell, as a smooth polyline.
function wave(w: number, y: number, amplitude: number, periods: number, phase: number, swell = 1.3): string {
  const steps = 240;
  const points: string[] = [];
  for (let i = 0; i <= steps; i++) {
    const t = i / steps;
    // The squared sine lies between 0 and 1, so the envelope runs from 0.35 to 1: the wave thins
    // out without going flat and stays within the amplitude of y. With phase 0 the left edge
    // starts at 0.35.
    const envelope = 0.35 + 0.65 * Math.sin(Math.PI * t * swell + phase) ** 2;
    const yy = y + amplitude * envelope * Math.sin(2 * Math.PI * periods * t + phase);
    points.push(`${(t * w).toFixed(1)},${yy.toFixed(1)}`);
  }
  // The path is left open, as in M0.0,10.0 L3.3,10.4, so the caller must set fill to none or the
  // area under the curve is filled.
  return `M${points.join(' L')}`;
}

function waveBand(
  w: number,
  y: number,
  amplitude: number,
  colour: string,
  opacity: number,
  strokeWidth: number,
): string {
  // Each further line sits 1.5 stroke widths lower, gains half a period, and loses 15% of the
  // amplitude and 20% of the opacity. An opacity of 0.2 gives 0.200, 0.160, 0.120 and 0.080; a
  // sixth phase would come out at zero.
  const lines = [0, 0.9, 1.8, 2.7]
    .map(
      (phase, i) =>
        `<path d="${wave(w, y + i * strokeWidth * 1.5, amplitude * (1 - i * 0.15), 3 + i * 0.5, phase)}" fill="none" stroke="${colour}" stroke-opacity="${(opacity * (1 - i * 0.2)).toFixed(3)}" stroke-width="${strokeWidth}"/>`,
    )
    .join('');
  return lines;
}

// Most pages: cream paper with faint waves at the top and bottom edges, nothing behind text.
function pageBackground(w: number, h: number): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">
    <defs>
      <linearGradient id="paper" x1="0" y1="0" x2="0" y2="1">
        <stop offset="0" stop-color="${CREAM}"/>
        <stop offset="1" stop-color="${CREAM_DARK}"/>
      </linearGradient>
    </defs>
    <rect width="${w}" height="${h}" fill="url(#paper)"/>
    ${waveBand(w, h * 0.06, h * 0.025, LIGHT_GOLD, 0.16, w * 0.004)}
    ${waveBand(w, h * 0.93, h * 0.03, GOLD, 0.14, w * 0.004)}
  </svg>`;
}

// Sign-in: the same paper with a fuller gold band at the top and a brown one at the bottom,
// all within the outer seventh of the height, so the middle (header, input, button) stays clear
// however the picture is cropped.
function loginBackground(w: number, h: number): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">
    <defs>
      <linearGradient id="paper" x1="0" y1="0" x2="0" y2="1">
        <stop offset="0" stop-color="${CREAM}"/>
        <stop offset="0.5" stop-color="#FBF7F1"/>
        <stop offset="1" stop-color="${CREAM_DARK}"/>
      </linearGradient>
      <linearGradient id="top" x1="0" y1="0" x2="1" y2="1">
        <stop offset="0" stop-color="${GOLD}" stop-opacity="0.55"/>
        <stop offset="1" stop-color="${LIGHT_GOLD}" stop-opacity="0.25"/>
      </linearGradient>
      <linearGradient id="bottom" x1="0" y1="0" x2="1" y2="1">
        <stop offset="0" stop-color="${BROWN}" stop-opacity="0.35"/>
        <stop offset="1" stop-color="${DEEP_GOLD}" stop-opacity="0.5"/>
      </linearGradient>
    </defs>
    <rect width="${w}" height="${h}" fill="url(#paper)"/>
    <path d="M0 0 H${w} V${h * 0.09} C${w * 0.7} ${h * 0.13} ${w * 0.35} ${h * 0.05} 0 ${h * 0.11} Z" fill="url(#top)"/>
    ${waveBand(w, h * 0.135, h * 0.012, GOLD, 0.2, w * 0.004)}
    ${waveBand(w, h * 0.86, h * 0.012, DEEP_GOLD, 0.18, w * 0.004)}
    <path d="M0 ${h} H${w} V${h * 0.9} C${w * 0.65} ${h * 0.86} ${w * 0.3} ${h * 0.95} 0 ${h * 0.9} Z" fill="url(#bottom)"/>
  </svg>`;
}

// Behind the home page's balance gauge: a warm brown stage with faint ripples, dark enough
// for the white ring and disc to stand out.
function gaugeBackground(w: number, h: number): string {
  const cx = w / 2;
  const cy = h / 2;
  // At a height of 600 the radii are 180, 252, 336, 432 and 540. Those above 300 run off the top
  // and bottom and show as arcs at the sides. Opacity drops by 0.035 a ring, from 0.220 to 0.080,
  // and would turn negative at an eighth.
  const rings = [0.3, 0.42, 0.56, 0.72, 0.9]
    .map(
      (r, i) =>
        `<circle cx="${cx}" cy="${cy}" r="${(h * r).toFixed(1)}" fill="none" stroke="${LIGHT_GOLD}" stroke-opacity="${(0.22 - i * 0.035).toFixed(3)}" stroke-width="${w * 0.003}"/>`,
    )
    .join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">
    <defs>
      <radialGradient id="stage" cx="50%" cy="50%" r="70%">
        <stop offset="0" stop-color="${DEEP_GOLD}"/>
        <stop offset="0.55" stop-color="${BROWN}"/>
        <stop offset="1" stop-color="${DEEP_BROWN}"/>
      </radialGradient>
    </defs>
    <rect width="${w}" height="${h}" fill="url(#stage)"/>
    ${rings}
    ${waveBand(w, h * 0.5, h * 0.14, GOLD, 0.12, w * 0.0025)}
  </svg>`;
}

// Splash: the mark and wordmark centred on the brown ground, filling the screen edge to edge.
function splash(w: number, h: number): string {
  // At 1170 by 2532 the mark is 421.2 wide, with its left edge at 374.4 and its top at 1266 -
  // 336.96 = 929.04, so most of it lies above the middle. The scale further down divides by 100,
  // which takes the mark as drawn in a 100-unit square.
  const mark = w * 0.36;
  const markX = (w - mark) / 2;
  const markY = h * 0.5 - mark * 0.8;
  // Text y is the baseline, not the top: 929.04 + 421.2 + 140.4 = 1490.64 here, and 99.45 more for
  // the second word.
  const wordY = markY + mark + w * 0.12;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">
    <defs>${brandGradientDefs('bg')}</defs>
    <rect width="${w}" height="${h}" fill="url(#bg)"/>
    ${waveBand(w, h * 0.82, h * 0.02, GOLD, 0.18, w * 0.003)}
    ${waveBand(w, h * 0.17, h * 0.015, LIGHT_GOLD, 0.12, w * 0.003)}
    <g transform="translate(${markX} ${markY}) scale(${mark / 100})">${brandMark(GOLD, LIGHT_GOLD)}</g>
    <text x="${w / 2}" y="${wordY}" text-anchor="middle" font-family="Inter" font-weight="700"
      font-size="${w * 0.105}" letter-spacing="${w * 0.012}" fill="${GOLD}">CORVELLA</text>
    <text x="${w / 2}" y="${wordY + w * 0.085}" text-anchor="middle" font-family="Inter" font-weight="700"
      font-size="${w * 0.045}" letter-spacing="${w * 0.03}" fill="${LIGHT_GOLD}">STUDIOS</text>
  </svg>`;
}

export const PICTURES: PictureSpec[] = [
  {
    file: 'images/splash.jpg',
    role: 'splash picture, shown alone for 2 s',
    width: 1170,
    height: 2532,
    format: 'jpeg',
    svg: splash,
  },
  {
    file: 'images/loginbg.png',
    role: 'sign-in screen background',
    width: 780,
    height: 1688,
    format: 'png',
    svg: loginBackground,
  },
  {
    file: 'images/background01.png',
    role: 'background of most pages',
    width: 780,
    height: 1688,
    format: 'png',
    svg: pageBackground,
  },
  {
    file: 'images/bg3.png',
    role: 'home page: area behind the balance gauge',
    width: 1170,
    height: 600,
    format: 'png',
    svg: gaugeBackground,
  },
];
