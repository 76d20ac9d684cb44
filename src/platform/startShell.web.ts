import type { StartShell } from './startShell';

// public/index.html: the page's black and <img id="start-splash" src="/images/splash.jpg">
const PAGE_SPLASH_ID = 'start-splash';

export const startShell: StartShell = {
  // the same file the page loads, so the app's splash draws it from the browser's cache
  splashPicture: { uri: '/images/splash.jpg' },
  release: () => {
    document.getElementById(PAGE_SPLASH_ID)?.remove();
    // the pages after the splash are drawn on the browser's own white, as they always were
    document.documentElement.style.backgroundColor = '#fff';
  },
};
