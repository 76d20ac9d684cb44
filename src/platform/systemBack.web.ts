import { backOnTop, subscribePresentations } from './presentations';
import type { SystemBackPort } from './systemBack';

// The browser's back button reaches the page only as a popstate after it has left an entry, so
// the page keeps one extra entry of its own in hand while back has something to do here: a
// screen that holds it (the shell with a page open) or a dialog on top. A dialog on top takes the
// back action as the phones' Modals do: it closes, or, one that cannot be dismissed (the upload's),
// stays; nothing else happens.

// True while the browser is on the extra entry this page pushed.
let onExtraEntry = false;
// The screens' wish to keep back in hand (setHeld).
let held = false;
// The screens' listeners, the latest last; the latest that uses the action takes it.
const listeners: (() => boolean)[] = [];
// The popstate of an entry given back by the page itself, not the customer's back.
let givingBack = false;
let installed = false;

const wanted = () => held || backOnTop() !== undefined;

function keepEntry(): void {
  if (!wanted() || onExtraEntry) return;
  window.history.pushState({ corvellaBack: true }, '', window.location.href);
  onExtraEntry = true;
}

function onPopState(event?: PopStateEvent): void {
  if (givingBack) {
    givingBack = false;
    return;
  }
  // forward again onto the extra entry
  if ((event?.state as { corvellaBack?: boolean } | null | undefined)?.corvellaBack) {
    onExtraEntry = true;
    return;
  }
  // the browser has left the extra entry
  onExtraEntry = false;
  const top = backOnTop();
  if (top !== undefined) {
    top?.();
    keepEntry();
    return;
  }
  for (let i = listeners.length - 1; i >= 0; i--) {
    if (listeners[i]()) {
      keepEntry();
      return;
    }
  }
  // not used: the page may close, so go on past the page's own entry
  window.history.back();
}

function install(): void {
  if (installed) return;
  installed = true;
  window.addEventListener('popstate', onPopState);
  // a dialog that opens keeps an entry in hand
  subscribePresentations(keepEntry);
}

export const systemBack: SystemBackPort = {
  subscribe(onBack) {
    install();
    listeners.push(onBack);
    return () => {
      const at = listeners.lastIndexOf(onBack);
      if (at >= 0) listeners.splice(at, 1);
      // the screen is gone (e.g. signed out): its hold with it, and the entry given back so
      // that back is not swallowed
      held = false;
      if (onExtraEntry && !wanted()) {
        onExtraEntry = false;
        givingBack = true;
        window.history.back();
      }
    };
  },
  setHeld(next) {
    held = next;
    keepEntry();
  },
};
