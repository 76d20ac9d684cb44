import type { StartShell } from './startShell';

export const startShell: StartShell = {
  splashPicture: null,
  shownFor: null,
  release: () => undefined,
};
