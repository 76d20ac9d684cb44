import { Linking } from 'react-native';

import type { LinksPort } from './links';

// The browser says yes to every address; opening uses a new tab.
export const links: LinksPort = {
  canOpen: (url) => Linking.canOpenURL(url),
  open: async (url) => {
    await Linking.openURL(url);
  },
  // a browser's site permissions are the browser's own: nothing to open
  openSettings: async () => undefined,
};
