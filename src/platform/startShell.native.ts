import type { StartShell } from './startShell';

export const startShell: StartShell = {
  splashPicture: null,
  release: () => undefined,
};
