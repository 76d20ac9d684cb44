// The shell while a page loads, on the phones: the overlay covers the page, not the tab bar,
// and the back key still reaches the shell.
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { MemoryStore } from '../../../../jest/memoryStore';
import { nativeFake } from '../../../../jest/native/nativeModules';
import { pressBack, reachable, tap } from '../../../../jest/native/touch';
import { Data, LoginModel } from '../../../models/LoginModel';
import { closeAllMessageDialogs, openMessageDialogs, showMessageDialog } from '../../../components/MessageDialog';
import { SharedPreference } from '../../../Utiles/SharedPrefernce';
import { MainScreen } from '../MainScreen';

// what the phone draws of a Modal (iOS: presented by UIKit, reported with onShow)
jest.mock('react-native/Libraries/Modal/Modal', () => jest.requireActual('../../../../jest/native/modalHost').modalModule());
jest.mock('react-native/Libraries/Modal/RCTModalHostViewNativeComponent', () =>
  jest.requireActual('../../../../jest/native/modalHost').nativeModalHost(),
);
jest.mock('../../../Utiles/NotificationHandler', () => ({ NotificationHandler: () => ({ init: jest.fn() }) }));
// the new-order page asks the server and never hears back
jest.mock('../../../Network/network', () => ({
  Network: jest.fn().mockImplementation(() => ({
    getData: () => new Promise(() => undefined),
    postData: jest.fn(),
    errorHandler: jest.fn(),
  })),
}));
jest.mock('../../main_page/MainPage', () => {
  const { Pressable: P, Text: T } = jest.requireActual('react-native');
  return {
    MainPage: ({ callback }: { callback: (i: number) => void }) => (
      <P testID="card-new-order" onPress={() => callback(1)}>
        <T>اضافه طلب</T>
      </P>
    ),
  };
});
jest.mock('../../profile_page/ProfilePage', () => ({ ProfilePage: () => null }));

beforeEach(async () => {
  SharedPreference.useStores(new MemoryStore(), new MemoryStore());
  await SharedPreference.setLoginModel(new LoginModel({ token: 'tok-1', data: new Data({ id: 1 }) }));
});

afterEach(() => act(() => closeAllMessageDialogs()));

type Node = { props: Record<string, unknown>; parent: Node | null };

/**
 * Whether TalkBack or VoiceOver can reach the element: Android leaves out the descendants of a
 * view marked "no-hide-descendants" (View.java's importantForAccessibility), iOS those of one
 * with accessibilityElementsHidden (UIAccessibility).
 */
function heardByScreenReader(element: unknown): boolean {
  for (let n = element as Node | null; n; n = n.parent) {
    if (Platform.OS === 'android' && n.props.importantForAccessibility === 'no-hide-descendants') return false;
    if (Platform.OS === 'ios' && n.props.accessibilityElementsHidden === true) return false;
  }
  return true;
}

const hiddenToo = { includeHiddenElements: true } as const;

/** The shell on the new-order page, its first request still under way. */
async function loadingNewOrder() {
  render(<MainScreen />);
  await act(async () => undefined);
  await act(async () => tap(screen.getByTestId('card-new-order')));
  // (drawn, and out of the screen readers' reach with the page it covers)
  expect(screen.getByTestId('progress-overlay', hiddenToo)).toBeTruthy();
}

describe('shell with a page loading', () => {
  it('the overlay covers the page: its controls take no tap', async () => {
    await loadingNewOrder();
    expect(reachable(screen.getByTestId('order-send', { includeHiddenElements: true }))).toBe(false);
    expect(reachable(screen.getByTestId('order-name', { includeHiddenElements: true }))).toBe(false);
  });

  it('the tab bar stays in reach and switches the page', async () => {
    await loadingNewOrder();
    await act(async () => tap(screen.getByTestId('tab-1')));
    expect(screen.queryByTestId('progress-overlay', hiddenToo)).toBeNull();
    expect(screen.getByTestId('tab-1').props.accessibilityState).toEqual({ selected: true });
  });

  (Platform.OS === 'android' ? it : it.skip)(
    'the back key reaches the shell: home page first, then out of the app',
    async () => {
      await loadingNewOrder();
      await act(async () => pressBack());
      expect(screen.getByTestId('card-new-order')).toBeTruthy();
      // the activity's own back handling, which BackHandler reaches when no JS handler takes the key
      const appLeft = nativeFake('DeviceEventManager').invokeDefaultBackPressHandler;
      expect(appLeft).not.toHaveBeenCalled();
      await act(async () => pressBack());
      expect(appLeft).toHaveBeenCalledTimes(1);
    },
  );
});

describe('screen readers', () => {
  it('while a page loads, its page is out of their reach; the tab bar and the busy state are not', async () => {
    render(<MainScreen />);
    await act(async () => undefined);
    expect(heardByScreenReader(screen.getByTestId('card-new-order'))).toBe(true);
    await act(async () => tap(screen.getByTestId('card-new-order')));
    expect(heardByScreenReader(screen.getByTestId('order-send', hiddenToo))).toBe(false);
    expect(heardByScreenReader(screen.getByTestId('order-name', hiddenToo))).toBe(false);
    expect(heardByScreenReader(screen.getByTestId('tab-0', hiddenToo))).toBe(true);
    expect(heardByScreenReader(screen.getByTestId('tab-2', hiddenToo))).toBe(true);
    const busy = screen.getAllByLabelText('جار التحميل', hiddenToo).filter(heardByScreenReader);
    expect(busy.length).toBeGreaterThan(0);
    // another tab: a page without the overlay is heard again
    await act(async () => tap(screen.getByTestId('tab-0')));
    expect(heardByScreenReader(screen.getByTestId('card-new-order', hiddenToo))).toBe(true);
  });

  it('while a message dialog is open, only the dialog is heard; the shell again once it is closed', async () => {
    render(<MainScreen />);
    await act(async () => undefined);
    act(() => void showMessageDialog('تذكير', 'موعد التسجيل غدا'));
    // (iOS: once UIKit has presented it)
    await waitFor(() => expect(heardByScreenReader(screen.getByTestId('card-new-order', hiddenToo))).toBe(false));
    expect(heardByScreenReader(screen.getByTestId('message-dialog-close', hiddenToo))).toBe(true);
    expect(heardByScreenReader(screen.getByTestId('tab-1', hiddenToo))).toBe(false);
    await act(async () => tap(screen.getByTestId('message-dialog-close')));
    await waitFor(() => expect(heardByScreenReader(screen.getByTestId('card-new-order', hiddenToo))).toBe(true));
    expect(heardByScreenReader(screen.getByTestId('tab-1', hiddenToo))).toBe(true);
  });
});

describe('the back key with a message dialog open', () => {
  (Platform.OS === 'android' ? it : it.skip)(
    'closes the dialog and does nothing else: the app stays on the home page, another page stays',
    async () => {
      render(<MainScreen />);
      await act(async () => undefined);
      const appLeft = nativeFake('DeviceEventManager').invokeDefaultBackPressHandler;
      const left = appLeft.mock.calls.length;
      act(() => void showMessageDialog('تذكير', 'موعد التسجيل غدا'));
      await act(async () => pressBack());
      expect(openMessageDialogs()).toEqual([]);
      expect(appLeft.mock.calls.length).toBe(left);
      expect(screen.getByTestId('card-new-order')).toBeTruthy();

      await act(async () => tap(screen.getByTestId('card-new-order')));
      act(() => {
        void showMessageDialog('الاول', 'نص');
        void showMessageDialog('الثاني', 'نص');
      });
      await act(async () => pressBack());
      // the top one only
      expect(openMessageDialogs().map((d) => d.title)).toEqual(['الاول']);
      await act(async () => pressBack());
      expect(openMessageDialogs()).toEqual([]);
      expect(screen.getByTestId('order-send', hiddenToo)).toBeTruthy();
      expect(screen.getByTestId('tab-0').props.accessibilityState).toEqual({ selected: true });
      expect(appLeft.mock.calls.length).toBe(left);
    },
  );
});
