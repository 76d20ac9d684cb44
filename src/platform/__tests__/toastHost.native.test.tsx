// The toast layer on the phones: above the shell's tab bar, which sits above the home indicator.
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import Toast from 'react-native-toast-message';

import { setToastFloor, toast } from '../toast';
import { ToastHost } from '../toastHost';

// an iPhone with a home indicator
const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 47, bottom: 34, left: 0, right: 0 } };

afterEach(() => act(() => setToastFloor(0)));

describe('toast layer', () => {
  it.each([
    // the sign-in screen: no tab bar
    [0, 90],
    // the shell's bar at the standard text size, and grown at the largest (its labels wrap)
    [62, 34 + 62],
    [110, 34 + 110],
  ])('with a tab bar %p tall, a toast keeps its bottom edge above it (at least %p from the window bottom)', (bar, least) => {
    render(
      <SafeAreaProvider initialMetrics={metrics}>
        <ToastHost />
      </SafeAreaProvider>,
    );
    act(() => setToastFloor(bar));
    act(() => toast.show('تم نسخ النص'));
    expect(screen.UNSAFE_getByType(Toast).props.bottomOffset).toBeGreaterThanOrEqual(least);
    // it takes no touch: React Native skips a 'none' view and its text in its hit test
    const box = screen.getByTestId('toast');
    expect(StyleSheet.flatten(box.props.style).pointerEvents).toBe('none');
  });
});
