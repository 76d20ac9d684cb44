import { Linking } from 'react-native';

import type { LinksPort } from './links';

export const links: LinksPort = {
  canOpen: (url) => Linking.canOpenURL(url),
  open: (url) => Linking.openURL(url),
};
