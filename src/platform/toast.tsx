// Short messages over every screen. The port is all that pages use; the layer that draws the
// messages (toastHost.tsx, with react-native-toast-message) comes on demand, drawn at the root.

export type ToastLength = 'short' | 'long';

export interface ToastPort {
  /** One toast per call; a new one replaces the one on screen. */
  show(message: string, length?: ToastLength): void;
}

// The platform's short and long toast durations.
export const TOAST_DURATION_MS: Record<ToastLength, number> = { short: 2000, long: 3500 };

type Layer = (message: string, length: ToastLength) => void;

let layer: Layer | null = null;
// a toast shown before the layer is there waits for it; a newer one replaces it, as on screen
let waiting: { message: string; length: ToastLength } | null = null;
const needed = new Set<() => void>();

export const toast: ToastPort = {
  show(message, length = 'short') {
    if (layer !== null) {
      layer(message, length);
      return;
    }
    waiting = { message, length };
    needed.forEach((listener) => listener());
  },
};

/** The drawn layer takes over, and first shows the toast that waited for it. */
export function attachToastLayer(show: Layer): () => void {
  layer = show;
  const pending = waiting;
  waiting = null;
  if (pending !== null) show(pending.message, pending.length);
  return () => {
    if (layer === show) layer = null;
  };
}

/** `listener` is called when a toast waits for the layer (at once if one waits already). */
export function whenToastLayerNeeded(listener: () => void): () => void {
  needed.add(listener);
  if (waiting !== null) listener();
  return () => {
    needed.delete(listener);
  };
}

// The shell's tab bar: toasts are drawn above it, never over it.
let tabBarHeight = 0;
const floorListeners = new Set<() => void>();

/** The shell tells how tall its tab bar is (0 once it has gone). */
export function setToastFloor(height: number): void {
  if (height === tabBarHeight) return;
  tabBarHeight = height;
  floorListeners.forEach((l) => l());
}

export function toastFloor(): number {
  return tabBarHeight;
}

export function subscribeToastFloor(listener: () => void): () => void {
  floorListeners.add(listener);
  return () => {
    floorListeners.delete(listener);
  };
}
