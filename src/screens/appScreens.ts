// The one chunk for everything after the sign-in screen's first draw (see screenChunks.ts).
export { MainScreen } from './MainScreen/MainScreen';
export { CountryList } from './LoginScreen/CountryList';
export { ToastHost } from '../platform/toastHost';
