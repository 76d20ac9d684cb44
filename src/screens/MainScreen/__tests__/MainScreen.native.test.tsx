// The shell while a page loads, on the phones: the overlay covers the page, not the tab bar,
// and the back key still reaches the shell.
import { act, render, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { MemoryStore } from '../../../../jest/memoryStore';
import { nativeFake } from '../../../../jest/native/nativeModules';
import { pressBack, reachable, tap } from '../../../../jest/native/touch';
import { Data, LoginModel } from '../../../models/LoginModel';
import { SharedPreference } from '../../../Utiles/SharedPrefernce';
import { MainScreen } from '../MainScreen';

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

/** The shell on the new-order page, its first request still under way. */
async function loadingNewOrder() {
  render(<MainScreen />);
  await act(async () => undefined);
  await act(async () => tap(screen.getByTestId('card-new-order')));
  expect(screen.getByTestId('progress-overlay')).toBeTruthy();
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
    expect(screen.queryByTestId('progress-overlay')).toBeNull();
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
