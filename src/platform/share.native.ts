import { Share } from 'react-native';

import type { SharePort } from './share';

export const share: SharePort = {
  async share(text) {
    const result = await Share.share({ message: text });
    return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
  },
};
