// What comes after the splash, behind one on-demand load so the first page load runs only the
// splash and what it needs.
export { LoginScreen } from './LoginScreen/LoginScreen';
export { MainScreen } from './MainScreen/MainScreen';
export { ToastHost } from '../platform/toast';
