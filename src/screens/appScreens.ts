// The shell's chunk: everything after the sign-in screen's first draw (see the route table, src/routes.ts).
export { MainScreen } from './MainScreen/MainScreen';
export { CountryList } from './LoginScreen/CountryList';
export { ToastHost } from '../platform/toastHost';
