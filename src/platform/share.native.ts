import { Share } from 'react-native';

import { holdPresentation } from './presentations';
import type { SharePort } from './share';

export const share: SharePort = {
  async share(text) {
    // the sheet is presented until it answers (a push's message dialog waits for it)
    const release = holdPresentation('system');
    try {
      const result = await Share.share({ message: text });
      return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
    } finally {
      release();
    }
  },
};
