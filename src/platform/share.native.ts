import { Share } from 'react-native';

import { whilePresented } from './presentations';
import type { SharePort } from './share';

export const share: SharePort = {
  async share(text) {
    // the sheet is presented until it answers (a push's message dialog waits for it)
    const result = await whilePresented(() => Share.share({ message: text }));
    return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
  },
};
