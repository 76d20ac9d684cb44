// Development builds run under React's StrictMode, which mounts every effect twice (set up,
// clean up, set up again): the screens must come through that with working state.
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { MemoryStore } from '../../jest/memoryStore';

import { AppRoot } from '../main';
import { SharedPreference } from '../Utiles/SharedPrefernce';

process.env.EXPO_PUBLIC_API_ROOT = 'http://127.0.0.1:8000/api/';

const mockToasts: string[] = [];
jest.mock('../platform/toast', () => ({
  toast: { show: (message: string) => mockToasts.push(message) },
  whenToastLayerNeeded: () => () => undefined,
}));
// Jest runs no on-demand chunks: the screens come by require
jest.mock('../routes', () => {
  const actual = jest.requireActual('../routes');
  return {
    ...actual,
    routes: actual.routeTable({
      signIn: async () => jest.requireActual('../screens/LoginScreen/LoginScreen'),
      shell: async () => jest.requireActual('../screens/appScreens'),
    }),
  };
});
jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);
const mockVerify = jest.fn();
jest.mock('../platform/phoneAuth', () => ({ phoneAuth: { verifierContainerId: null, verifyPhoneNumber: mockVerify } }));
jest.mock('../platform/pushToken', () => ({ getPushToken: async () => 'push-1', onPushTokenRefresh: () => () => undefined }));
jest.mock('../screens/MainScreen/MainScreen', () => ({ MainScreen: () => null }));

beforeEach(() => {
  jest.useFakeTimers();
  mockToasts.length = 0;
  mockVerify.mockClear();
  SharedPreference.useStores(new MemoryStore(), new MemoryStore());
});
afterEach(() => jest.useRealTimers());

describe('the app in development (StrictMode)', () => {
  it('the splash timer fires, sign-in opens and its state answers the button', async () => {
    render(<AppRoot />);
    await act(async () => undefined);
    expect(screen.getByTestId('splash-screen')).toBeTruthy();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(2000);
    });
    await act(async () => {
      await jest.advanceTimersByTimeAsync(400);
    });
    expect(screen.queryByTestId('splash-screen')).toBeNull();
    expect(screen.getByTestId('login-screen')).toBeTruthy();
    fireEvent.press(screen.getByText('ارسال رساله'));
    expect(mockToasts).toEqual(['ادخل رقم الهاتف']);
    // the live state has its push token (asked for at creation) and redraws: the overlay shows
    fireEvent.changeText(screen.getByTestId('login-input'), '501234567');
    fireEvent.press(screen.getByText('ارسال رساله'));
    expect(mockVerify).toHaveBeenCalledTimes(1);
    expect(mockVerify.mock.calls[0][0]).toBe('+966501234567');
    // (drawn; screen readers hear the area's busy stand-in instead, with the screen under it)
    expect(screen.getByTestId('progress-overlay', { includeHiddenElements: true })).toBeTruthy();
  });
});
