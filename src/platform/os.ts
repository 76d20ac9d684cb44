import { Platform } from 'react-native';

/** The platforms the app is built for. */
export type AppPlatform = 'ios' | 'android' | 'web';

/** The one this build runs on (react-native's own answer, narrowed to the three above). */
export const appPlatform: AppPlatform = Platform.OS === 'ios' ? 'ios' : Platform.OS === 'android' ? 'android' : 'web';
