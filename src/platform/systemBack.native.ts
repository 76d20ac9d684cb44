import { BackHandler } from 'react-native';

import type { SystemBackPort } from './systemBack';

export const systemBack: SystemBackPort = {
  subscribe(onBack) {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => onBack());
    return () => subscription.remove();
  },
  setHeld() {},
};
