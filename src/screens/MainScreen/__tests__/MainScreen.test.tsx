// The shell's wiring: pages by the indices, the tab bar, and the back action. The pages are
// stand-ins that show what the shell handed them.
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { MemoryStore } from '../../../../jest/memoryStore';
import { Data, LoginModel } from '../../../models/LoginModel';
import { SharedPreference } from '../../../Utiles/SharedPrefernce';
import { MainScreen } from '../MainScreen';

const mockBack: { handler: (() => boolean) | null; held: boolean[] } = { handler: null, held: [] };

jest.mock('../../../platform/systemBack', () => ({
  systemBack: {
    subscribe: (onBack: () => boolean) => {
      mockBack.handler = onBack;
      return () => {
        mockBack.handler = null;
      };
    },
    setHeld: (held: boolean) => mockBack.held.push(held),
  },
}));

const mockInit = jest.fn();
jest.mock('../../../Utiles/NotificationHandler', () => ({ NotificationHandler: () => ({ init: mockInit }) }));

function mockStub(name: string) {
  return function Page(props: { loginModel?: LoginModel | null; callback?: (i: number) => void; message?: string }) {
    return (
      <Pressable testID={`stub-${name}`} onPress={() => props.callback?.(1)}>
        <Text>{`${name} ${props.loginModel === undefined ? '-' : (props.loginModel?.token ?? 'none')} ${props.message ?? ''}`}</Text>
      </Pressable>
    );
  };
}

jest.mock('../../main_page/MainPage', () => ({ MainPage: mockStub('MainPage') }));
jest.mock('../../AddOrder/AddOrder', () => ({ AddOrder: mockStub('AddOrder') }));
jest.mock('../../AddAmount/AddAmount', () => ({ AddAmount: mockStub('AddAmount') }));
jest.mock('../../MyOrders/MyOrders', () => ({ MyOrders: mockStub('MyOrders') }));
jest.mock('../../MyAccount/MyAccount', () => ({ MyAccount: mockStub('MyAccount') }));
jest.mock('../../OurAccounts/OurAccounts', () => ({ OurAccounts: mockStub('OurAccounts') }));
jest.mock('../../OurWork/OurWork', () => ({ OurWork: mockStub('OurWork') }));
jest.mock('../../profile_page/ProfilePage', () => ({ ProfilePage: mockStub('ProfilePage') }));
jest.mock('../../contact_us_page/ContactUsPage', () => ({ ContactUsPage: mockStub('ContactUsPage') }));
jest.mock('react-native-safe-area-context', () => {
  const { View } = jest.requireActual('react-native');
  return { SafeAreaView: View };
});

beforeEach(async () => {
  mockBack.handler = null;
  mockBack.held = [];
  mockInit.mockClear();
  SharedPreference.useStores(new MemoryStore(), new MemoryStore());
  await SharedPreference.setLoginModel(new LoginModel({ token: 'tok-1', data: new Data({ id: 1 }) }));
});

async function renderShell() {
  render(<MainScreen />);
  await act(async () => {});
}

describe('MainScreen', () => {
  it('opens on the home page and starts the notification coordinator once', async () => {
    await renderShell();
    expect(screen.getByTestId('main-screen')).toBeTruthy();
    expect(screen.getByText(/^MainPage/)).toBeTruthy();
    expect(mockInit).toHaveBeenCalledTimes(1);
  });

  it('a card opens its page with the record; back returns home, then lets the app close', async () => {
    await renderShell();
    fireEvent.press(screen.getByTestId('stub-MainPage'));
    expect(screen.getByText('AddOrder tok-1 ')).toBeTruthy();
    expect(mockBack.held[mockBack.held.length - 1]).toBe(true);

    let used = false;
    act(() => {
      used = mockBack.handler!();
    });
    expect(used).toBe(true);
    expect(screen.getByText(/^MainPage/)).toBeTruthy();
    expect(mockBack.held[mockBack.held.length - 1]).toBe(false);
    expect(mockBack.handler!()).toBe(false);
  });

  it('tabs show their pages in the selected colour; the home tab comes back to the home page', async () => {
    await renderShell();
    fireEvent.press(screen.getByTestId('stub-MainPage'));
    fireEvent.press(screen.getByRole('tab', { name: 'صفحتي' }));
    expect(screen.getByText(/^ProfilePage/)).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'صفحتي' })).toBeSelected();
    fireEvent.press(screen.getByRole('tab', { name: 'تواصل معنا' }));
    expect(screen.getByText('ContactUsPage tok-1 ')).toBeTruthy();
    fireEvent.press(screen.getByRole('tab', { name: 'الرئيسية' }));
    expect(screen.getByText(/^MainPage/)).toBeTruthy();
  });

  it.each([0, 1, 2])('tab %p selected: its label in gold, the others in white', async (selected) => {
    await renderShell();
    fireEvent.press(screen.getByTestId(`tab-${selected}`));
    ['الرئيسية', 'صفحتي', 'تواصل معنا'].forEach((label, i) => {
      const colour = i === selected ? '#BE9261' : '#FFFFFF';
      expect(within(screen.getByTestId(`tab-${i}`)).getByText(label)).toHaveStyle({ color: colour });
    });
  });

  it('a page switched away is discarded and built again when shown again', async () => {
    await renderShell();
    const first = screen.getByTestId('page-home:0');
    fireEvent.press(screen.getByRole('tab', { name: 'صفحتي' }));
    fireEvent.press(screen.getByRole('tab', { name: 'الرئيسية' }));
    expect(screen.getByTestId('page-home:0')).not.toBe(first);
  });
});
