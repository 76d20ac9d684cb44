// The home page on the phones when the shell says its figures may have changed: read again under
// the pull-down spinner (RefreshControl), not the overlay; nothing once the page is gone.
import { act, render, screen } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { MemoryStore } from '../../../../jest/memoryStore';
import { isolatedLtr } from '../../../components/LtrText';
import { Data, LoginModel } from '../../../models/LoginModel';
import { SharedPreference } from '../../../Utiles/SharedPrefernce';
import { MainPage } from '../MainPage';

/**
 * Shared between the tests and the faked client. Jest hoists jest.mock above the imports and lets
 * its factory refer to outer variables only when their names begin with "mock", so the prefix has
 * to stay.
 */
const mockServer = {
  sent: [] as string[],
  remaining: -1000,
  held: null as null | (() => void),
  hold: false,
};

// the studio, as the page's API client meets it
jest.mock('../../../Network/network', () => ({
  Network: jest.fn().mockImplementation(() => ({
    getData: async ({ url }: { url: string }) => {
      mockServer.sent.push(url);
      // The url is recorded before this wait, so a request left pending already counts as sent.
      // held keeps the resolver of the latest waiting request only.
      if (mockServer.hold) await new Promise<void>((resolve) => (mockServer.held = resolve));
      const body = url === 'settings' ? { data: { balance_limit: '-5000' } } : { remaining: mockServer.remaining, data: [] };
      return { statusCode: 200, body: JSON.stringify(body) };
    },
  })),
}));

beforeEach(async () => {
  // Assigns into the same object, because the faked getData reads mockServer at each request; sent
  // gets a new array so that urls do not carry over from one test to the next.
  Object.assign(mockServer, { sent: [], remaining: -1000, held: null, hold: false });
  SharedPreference.useStores(new MemoryStore(), new MemoryStore());
  await SharedPreference.setLoginModel(new LoginModel({ token: 'tok-1', data: new Data({ id: 1, balance: -1000 }) }));
});

function signal() {
  const listeners = new Set<() => void>();
  return {
    reloads: (l: () => void) => {
      listeners.add(l);
      return () => void listeners.delete(l);
    },
    emit: () => listeners.forEach((l) => l()),
    size: () => listeners.size,
  };
}

describe('home page figures read again', () => {
  it('under the pull-down spinner, without the overlay; the new balance shows', async () => {
    const s = signal();
    render(<MainPage callback={() => undefined} reloads={s.reloads} />);
    // An empty async act lets the promises of the first load settle and their updates render
    // before the checks.
    await act(async () => undefined);
    expect(screen.getByTestId('balance-text')).toHaveTextContent(isolatedLtr('-1000'));
    expect(mockServer.sent).toEqual(['settings', 'transactions']);

    mockServer.remaining = -250;
    mockServer.hold = true;
    await act(async () => s.emit());
    // The held settings reply keeps the statement from being asked for, so the list stops at three
    // urls while the spinner shows.
    expect(mockServer.sent).toEqual(['settings', 'transactions', 'settings']);
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(true);
    expect(screen.queryByTestId('progress-overlay', { includeHiddenElements: true })).toBeNull();
    // a second word while it runs sends nothing more
    await act(async () => s.emit());
    expect(mockServer.sent).toHaveLength(3);
    // Dropped before the release, or the transactions request that follows would wait in its turn
    // and -250 would not appear.
    mockServer.hold = false;
    await act(async () => mockServer.held?.());
    expect(screen.getByTestId('balance-text')).toHaveTextContent(isolatedLtr('-250'));
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
    expect(mockServer.sent).toEqual(['settings', 'transactions', 'settings', 'transactions']);
  });

  it('a page gone stops listening', async () => {
    const s = signal();
    const { unmount } = render(<MainPage callback={() => undefined} reloads={s.reloads} />);
    await act(async () => undefined);
    expect(s.size()).toBe(1);
    unmount();
    expect(s.size()).toBe(0);
  });
});
