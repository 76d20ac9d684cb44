// House colours and fonts. Every view takes its colours and font families from here.

export const colors = {
  /** accent: home cards, selected tab, highlights on the sign-in screen */
  gold: '#BE9261',
  /** header bars, tab bar, buttons, outlines */
  darkBrown: '#5A5044',
  /** opened details of list rows */
  lightGold: '#C8A680',
  /** send buttons */
  sendButton: '#98744C',
  /** the standard blue swatch, primary shade */
  primary: '#2196F3',
  primarySwatch: {
    50: '#E3F2FD',
    100: '#BBDEFB',
    200: '#90CAF9',
    300: '#64B5F6',
    400: '#42A5F5',
    500: '#2196F3',
    600: '#1E88E5',
    700: '#1976D2',
    800: '#1565C0',
    900: '#0D47A1',
  },
  /** the modal progress overlay: 0xFF9E9E9E at 30 % */
  overlay: 'rgba(158, 158, 158, 0.3)',
  grey: '#9E9E9E',
  white: '#FFFFFF',
  black: '#000000',
  background: '#F7F1EA',
} as const;

/** The keyboard focus ring (web): a dark outer ring and a white inner one. */
export const focusRing = {
  outer: '#111111',
  inner: '#FFFFFF',
} as const;

/**
 * Font family names the app asks for. The licensed files are not shipped; open-licence
 * substitutes are registered under these exact names (see src/platform/fonts.ts).
 */
// On the web the name goes into CSS as written, where a family starting with "." must be quoted.
const onWeb = typeof document !== 'undefined';

export const fonts = {
  arabic: 'GE SS Two Light',
  latin: onWeb ? '".SF UI Text"' : '.SF UI Text',
} as const;

/** Text style defaults: Arabic font for every text unless a view says otherwise. */
export const textBase = { fontFamily: fonts.arabic } as const;
export const latinText = { fontFamily: fonts.latin } as const;
