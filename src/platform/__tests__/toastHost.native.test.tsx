// The toast layer on the phones: above the shell's tab bar, which sits above the home indicator,
// and above the keyboard when one is up.
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { DeviceEventEmitter, Keyboard, Platform, StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { setToastFloor, toast } from '../toast';
import { ToastHost } from '../toastHost';

const android = Platform.OS === 'android';
// an iPhone with a home indicator; an Android phone edge to edge with a 48 dp navigation bar
const bottomInset = android ? 48 : 34;
const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 47, bottom: bottomInset, left: 0, right: 0 } };

/**
 * The keyboard whose top lies `rise` above the window's bottom edge, as React Native reports it:
 * iOS the keyboard's frame in the window (RCTKeyboardObserver.mm); Android edge to edge the ime
 * inset less the navigation bar's, with the visible frame's bottom as screenY (ReactRootView.java).
 */
function keyboardShows(rise: number) {
  const height = android ? rise - bottomInset : rise;
  const endCoordinates = { screenX: 0, screenY: 844 - rise, width: 390, height };
  DeviceEventEmitter.emit(
    'keyboardDidShow',
    android ? { duration: 0, easing: 'keyboard', endCoordinates } : { duration: 250, easing: 'keyboard', endCoordinates, startCoordinates: { ...endCoordinates, screenY: 844 }, isEventFromThisApp: true },
  );
}
function keyboardHides() {
  DeviceEventEmitter.emit('keyboardDidHide', { duration: 0, easing: 'keyboard', endCoordinates: { screenX: 0, screenY: 844, width: 390, height: 0 } });
}

type Styled = { props: { style: unknown } };
const flat = (node: Styled) => StyleSheet.flatten(node.props.style as never) as Record<string, unknown>;
/**
 * How far the toast's bottom edge lies above the window's: its frame's bottom, moved by the slide
 * (Android drives the slide from JavaScript; iOS on the native driver, whose end the props do not show).
 */
function toastBottom(): number {
  const frame = flat(screen.getByTestId('toast-frame') as unknown as Styled);
  const container = flat(screen.getByTestId('toastAnimatedContainer') as unknown as Styled);
  const slide = (container.transform as { translateY: number }[] | undefined)?.[0]?.translateY ?? 0;
  return (frame.bottom as number) + (container.bottom as number) - slide;
}
const shown = () => (screen.getByTestId('toast') as unknown as { props: { role: string } }).props.role === 'alert';

function drawLayer() {
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <ToastHost />
    </SafeAreaProvider>,
  );
}

// the slide runs on timers (React Native's jest set-up drives Animated with them); waitFor moves them on
beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  act(() => setToastFloor(0));
  act(() => keyboardHides());
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

describe(`toast layer on ${Platform.OS}`, () => {
  it.each([
    // the sign-in screen: no tab bar
    [0, 90],
    // the shell's bar at the standard text size, and grown at the largest (its labels wrap)
    [62, bottomInset + 62],
    [110, bottomInset + 110],
  ])('with a tab bar %p tall, a toast keeps its bottom edge above it (at least %p from the window bottom)', async (bar, least) => {
    drawLayer();
    act(() => setToastFloor(bar));
    act(() => toast.show('تم نسخ النص'));
    await waitFor(() => expect(toastBottom()).toBeGreaterThanOrEqual(least));
    // it takes no touch: React Native skips a 'none' view and its text in its hit test
    const box = screen.getByTestId('toast');
    expect(StyleSheet.flatten(box.props.style).pointerEvents).toBe('none');
    // nor does the frame it is drawn in
    expect((screen.getByTestId('toast-frame') as unknown as { props: { pointerEvents: string } }).props.pointerEvents).toBe('box-none');
  });

  // a keyboard whose top is 348 above the window's bottom edge (with the tab bar under it)
  describe('with the keyboard up, a toast is drawn above it, close to it', () => {
    const above = async () => {
      await waitFor(() => expect(toastBottom()).toBeGreaterThanOrEqual(349));
      expect(toastBottom()).toBeLessThanOrEqual(372);
      expect(shown()).toBe(true);
    };

    it('the first toast of the run, drawn while the keyboard is up (the search "بحث", the code step)', async () => {
      act(() => keyboardShows(348));
      expect(Keyboard.isVisible()).toBe(true);
      drawLayer();
      act(() => toast.show('يجب منح التطبيق الاذن لحفظ الملفات'));
      await above();
    });

    it('a toast on screen when the keyboard comes up moves above it, and back down when it goes', async () => {
      drawLayer();
      act(() => setToastFloor(62));
      act(() => toast.show('تم ارسال الكود الي رقمك', 'long'));
      await waitFor(() => expect(toastBottom()).toBe(bottomInset + 62 + 12));

      act(() => keyboardShows(348));
      await above();

      act(() => keyboardHides());
      await waitFor(() => expect(toastBottom()).toBe(bottomInset + 62 + 12));
    });

    it('a toast shown after the keyboard came up, and one after it went', async () => {
      drawLayer();
      act(() => keyboardShows(348));
      act(() => toast.show('كل الحقول مطلوبه'));
      await above();

      act(() => keyboardHides());
      act(() => toast.show('خطاء اثناء تحميل الملف'));
      await waitFor(() => expect(toastBottom()).toBe(90));
    });
  });
});
