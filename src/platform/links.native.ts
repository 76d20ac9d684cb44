import { Linking } from 'react-native';

import type { LinksPort } from './links';

export const links: LinksPort = {
  canOpen: (url) => Linking.canOpenURL(url),
  open: (url) => Linking.openURL(url),
  // the app's own settings page (app-settings: on iOS, ACTION_APPLICATION_DETAILS_SETTINGS on Android)
  openSettings: () => Linking.openSettings(),
};
