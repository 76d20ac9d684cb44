import type { SystemBackPort } from './systemBack';

// True while the browser is on the extra entry this page pushed.
let onExtraEntry = false;

function pushExtraEntry(): void {
  window.history.pushState({ corvellaBack: true }, '', window.location.href);
  onExtraEntry = true;
}

export const systemBack: SystemBackPort = {
  subscribe(onBack) {
    const listener = () => {
      // the browser has left the extra entry
      onExtraEntry = false;
      // not used: the page may close, so go on past the page's own entry
      if (!onBack()) window.history.back();
    };
    window.addEventListener('popstate', listener);
    return () => {
      window.removeEventListener('popstate', listener);
      // the screen is gone (e.g. signed out): give the entry back so back is not swallowed
      if (onExtraEntry) {
        onExtraEntry = false;
        window.history.back();
      }
    };
  },
  setHeld(held) {
    if (held && !onExtraEntry) pushExtraEntry();
  },
};
