import { setStringAsync } from 'expo-clipboard';

import type { SharePort } from './share';

// The browser's share sheet where it has one; otherwise the text goes to the clipboard.
export const share: SharePort = {
  async share(text) {
    if (typeof navigator !== 'undefined' && typeof navigator.share === 'function') {
      try {
        await navigator.share({ text });
        return 'shared';
      } catch (error) {
        if (error instanceof Error && error.name === 'AbortError') return 'dismissed';
        // a refused share (no user gesture, unsupported data) falls back to the clipboard
      }
    }
    const copied = await setStringAsync(text);
    if (!copied) throw new Error('clipboard refused the text');
    return 'copied';
  },
};
