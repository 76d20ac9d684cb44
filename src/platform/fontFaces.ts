// Which file each font family comes from; read by scripts/web-shell.ts, which writes the
// subsets the web and the phones draw. The phones' subsets are named again, literally, by
// fonts.ios.ts's requires and by the expo-font entry of app.json (Android's font families, built
// into the app): keep them in step when a file changes.

export interface AppFont {
  family: string;
  /** the TTF or OTF file: a package path, or one relative to the project ("./assets/fonts/…") */
  source: string;
  /** the web's WOFF2 subset, as the page serves it from public/ */
  web: string;
  /** the phones' subset, relative to the project: TTF (".otf" when the source has CFF outlines) */
  phone: string;
  /** what the subset keeps: Arabic text with Latin, or Latin text alone */
  script: 'arabic' | 'latin';
}

export const FONT_FACES: readonly AppFont[] = [
  {
    family: 'GE SS Two Light',
    source: '@expo-google-fonts/tajawal/300Light/Tajawal_300Light.ttf',
    web: '/fonts/ge-ss-two-light.woff2',
    phone: './assets/fonts/ge-ss-two-light.ttf',
    script: 'arabic',
  },
  {
    family: '.SF UI Text',
    source: '@expo-google-fonts/inter/400Regular/Inter_400Regular.ttf',
    web: '/fonts/sf-ui-text.woff2',
    phone: './assets/fonts/sf-ui-text.ttf',
    script: 'latin',
  },
];
