import { log } from '../lib/log';

import { FONT_FACES } from './fontFaces';

/** How long the splash waits for the fonts past its own 2 s. */
export const FONT_WAIT_MS = 3000;

let loading: Promise<void> | null = null;

// Loading starts from the app's script, not from the page: the fonts then share the line with
// the next screen's code during the splash, and the app's first script downloads alone.
function load(): Promise<void> {
  const faces = FONT_FACES.map((face) => {
    // "swap": text drawn before a face is there shows in the fallback, then in the face
    const font = new FontFace(face.family, `url("${face.web}") format("woff2")`, { display: 'swap' });
    document.fonts.add(font);
    return font.load();
  });
  return Promise.all(faces).then(
    () => undefined,
    (error: unknown) => log('fonts could not be loaded', error instanceof Error ? error.message : String(error)),
  );
}

export function appFontsReady(): Promise<void> {
  if (loading === null) loading = load();
  return Promise.race([loading, new Promise<void>((resolve) => setTimeout(resolve, FONT_WAIT_MS))]);
}
