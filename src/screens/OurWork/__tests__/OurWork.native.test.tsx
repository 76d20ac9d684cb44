// The portfolio page on the phones with the keyboard up after a search: React Native's own
// ScrollView decides who gets a tap (ScrollView.js _handleStartShouldSetResponderCapture).
import { act, render, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, Platform } from 'react-native';

import { OurWork } from '../OurWork';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const TextInputState = (require('react-native/Libraries/Components/TextInput/TextInputState') as { default: {
  registerInput(input: never): void;
  focusInput(input: never): void;
  unregisterInput(input: never): void;
} }).default;

// React Native's jest set-up draws a stand-in ScrollView; the tap rules are in the real one
jest.unmock('react-native/Libraries/Components/ScrollView/ScrollView');

jest.mock('../../../Network/network', () => ({
  Network: jest.fn().mockImplementation(() => ({
    getData: async () => ({
      statusCode: 200,
      body: JSON.stringify({
        data: [{ title: 'جنجل', audio: 'http://studio.test/media/audio/1.mp3', description: null }],
        links: { first: null, last: null, prev: null, next: null },
        meta: {},
      }),
    }),
    errorHandler: jest.fn(),
  })),
}));
jest.mock('../../../platform/audio', () => ({
  createAudioPlayer: () => ({
    play: async () => 1,
    pause: async () => undefined,
    resume: async () => undefined,
    seek: async () => undefined,
    getDuration: async () => 0,
    release: async () => undefined,
    dispose: async () => undefined,
  }),
}));
jest.mock('../../../platform/download', () => ({ fileDownload: { download: jest.fn(), isSavedLocation: () => true } }));
jest.mock('../../../platform/fileOpener', () => ({ fileOpener: { open: jest.fn(), isOpening: () => false } }));
jest.mock('../../../platform/share', () => ({ share: { share: jest.fn() } }));
jest.mock('../../../platform/storagePermission', () => ({
  storagePermission: { status: async () => 'granted', request: async () => 'granted' },
}));
jest.mock('../../../Utiles/NotificationHandler', () => ({
  NotificationHandler: () => ({ showLocalNotification: jest.fn(), setDownloadTapHandler: jest.fn() }),
}));

type Host = { props: Record<string, (...args: unknown[]) => unknown> & { keyboardDismissMode?: string } };

beforeEach(() => jest.useFakeTimers());
afterEach(async () => {
  await act(async () => jest.runOnlyPendingTimersAsync());
  jest.useRealTimers();
});

describe(`portfolio on ${Platform.OS} with the keyboard up after "بحث"`, () => {
  test("a tap on a row's control reaches it at once, and dragging the list puts the keyboard away", async () => {
    render(<OurWork loginModel={null} />);
    await act(async () => undefined);
    const title = await screen.findByText('جنجل');

    // the search box has the focus (what TextInput.js does on focus; the set-up draws a stand-in
    // TextInput) and the keyboard is up
    const search = screen.getByTestId('works-search');
    TextInputState.registerInput(search as never);
    TextInputState.focusInput(search as never);
    act(() =>
      DeviceEventEmitter.emit('keyboardDidShow', {
        duration: 0,
        easing: 'keyboard',
        endCoordinates: { screenX: 0, screenY: 496, width: 390, height: 300 },
      }),
    );

    // the list at rest (ScrollView.js counts a touch within 16 ms of a scroll's end as stopping it)
    await act(async () => jest.advanceTimersByTimeAsync(100));
    const list = screen.getByTestId('works-list', { includeHiddenElements: true }) as unknown as Host;
    // 'never' would take this first tap for the list, only to put the keyboard away
    const takenByList = list.props.onStartShouldSetResponderCapture({ target: title, nativeEvent: { touches: [{}] } });
    expect(takenByList).toBe(false);
    expect(list.props.keyboardDismissMode).toBe('on-drag');
    TextInputState.unregisterInput(search as never);
  });
});
