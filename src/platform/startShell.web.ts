import type { StartShell } from './startShell';

// public/index.html: the page's black and <img id="start-splash" src="/images/splash.jpg">, and
// its note of the picture's first draw on the page's clock (-1: the picture could not be drawn)
const PAGE_SPLASH_ID = 'start-splash';
const DRAWN_EVENT = 'start-splash-drawn';

interface PageNote {
  __startSplashDrawn?: number;
}

/** The page-clock time of the picture's first draw; now when the page never draws it. */
function pageDrawnAt(): Promise<number> {
  const note = window as unknown as PageNote;
  const read = () => {
    const at = note.__startSplashDrawn;
    return at === undefined ? undefined : at < 0 ? performance.now() : at;
  };
  const known = read();
  if (known !== undefined) return Promise.resolve(known);
  // the app's code came before the picture: both are drawn when it arrives
  if (document.getElementById(PAGE_SPLASH_ID) === null) return Promise.resolve(performance.now());
  return new Promise((resolve) => {
    window.addEventListener(DRAWN_EVENT, () => resolve(read() ?? performance.now()), { once: true });
  });
}

export const startShell: StartShell = {
  // the same file the page loads, so the app's splash draws it from the browser's cache
  splashPicture: { uri: '/images/splash.jpg' },
  shownFor: () => pageDrawnAt().then((at) => Math.max(0, performance.now() - at)),
  release: () => {
    document.getElementById(PAGE_SPLASH_ID)?.remove();
    // the pages after the splash are drawn on the browser's own white, as they always were
    document.documentElement.style.backgroundColor = '#fff';
  },
};
