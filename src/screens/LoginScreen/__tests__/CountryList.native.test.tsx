// The country list's lower rows while its search field has the keyboard up, on the phones: a
// Modal's window is not resized for the keyboard (ReactModalHostView.kt draws it edge to edge;
// iOS lays the keyboard over it), so the list itself must end above the keyboard.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, Dimensions, Platform, StyleSheet, Text, TextInput } from 'react-native';

import { CountryList } from '../CountryList';

type Node = { props: Record<string, unknown>; parent: Node | null; type: unknown; children: (Node | string)[] };
type Measure = (cb: (x: number, y: number, w: number, h: number) => void) => void;

const hiddenToo = { includeHiddenElements: true } as const;

/** What ReactRootView.java sends: keyboardDidShow with the keyboard's top on the screen as screenY. */
function keyboardShows(screenY: number, height: number) {
  DeviceEventEmitter.emit('keyboardDidShow', { duration: 0, easing: 'keyboard', endCoordinates: { screenX: 0, screenY, width: 390, height } });
}

/** The native scroll view of the list (the FlatList's RCTScrollView). */
function listScroll(): Node {
  const find = (n: Node): Node | null => {
    if (n.type === 'RCTScrollView') return n;
    for (const c of n.children) {
      const found = typeof c === 'string' ? null : find(c);
      if (found) return found;
    }
    return null;
  };
  const found = find(screen.getByTestId('country-list', hiddenToo) as unknown as Node);
  if (found === null) throw new Error('no scroll view in the list');
  // its rows are in it
  expect(screen.getAllByRole('button', hiddenToo).length).toBeGreaterThan(10);
  return found;
}

function open() {
  render(<CountryList visible onPick={jest.fn()} onClose={jest.fn()} />);
}

describe(`the country list on ${Platform.OS} with the keyboard up`, () => {
  if (Platform.OS === 'ios') {
    it('the list insets its bottom by what the keyboard covers and scrolls any row above it', async () => {
      open();
      await act(async () => undefined);
      expect(listScroll().props.automaticallyAdjustKeyboardInsets).toBe(true);
    });
  } else {
    it('the sheet gives up what the keyboard covers of the window, the list inside it; all back once it goes', async () => {
      open();
      await act(async () => undefined);
      const frame = screen.getByTestId('country-keyboard-frame', hiddenToo) as unknown as Node;
      // the rows scroll inside the frame
      let inside = false;
      for (let n: Node | null = listScroll(); n; n = n.parent) if (n === frame) inside = true;
      expect(inside).toBe(true);
      // the Modal's window fills the 844-tall screen
      const host = frame.parent as unknown as { instance: { measureInWindow: jest.Mock<void, Parameters<Measure>> } };
      host.instance.measureInWindow = jest.fn((cb) => cb(0, 0, 390, 844));
      const paddingBottom = () => (StyleSheet.flatten(frame.props.style as never) as { paddingBottom: number }).paddingBottom;
      expect(paddingBottom()).toBe(0);

      // typing in the search field brings the keyboard up: its top at 520
      fireEvent.changeText(screen.getByLabelText('ابحث باسم الدولة او رمزها'), 'ا');
      await act(async () => keyboardShows(520, 324));
      expect(paddingBottom()).toBe(324);
      await act(async () => DeviceEventEmitter.emit('keyboardDidHide', { endCoordinates: { screenX: 0, screenY: 844, width: 390, height: 0 } }));
      expect(paddingBottom()).toBe(0);
    });
  }
});

describe(`the country list on ${Platform.OS} at the largest system font`, () => {
  // Android lets the font grow to 2 ×, iOS's largest accessibility size to about 3.1 ×
  const fontScale = Platform.OS === 'android' ? 2 : 3.1;
  const large = { width: 390, height: 844, scale: 3, fontScale };
  const normal = { width: 390, height: 844, scale: 3, fontScale: 1 };
  afterEach(() => Dimensions.set({ window: normal, screen: normal }));

  it('the search field grows with the typed text and a long name wraps instead of being cut', async () => {
    Dimensions.set({ window: large, screen: large });
    open();
    await act(async () => undefined);
    const search = screen.UNSAFE_getByType(TextInput);
    const style = StyleSheet.flatten(search.props.style) as { height?: number; maxHeight?: number; minHeight?: number };
    expect({ height: style.height, maxHeight: style.maxHeight }).toEqual({ height: undefined, maxHeight: undefined });
    expect(search.props.maxFontSizeMultiplier).toBeUndefined();
    const names = screen.UNSAFE_getAllByType(Text).filter((t) => typeof t.props.children === 'string' && /[\u0600-\u06FF]{3}/.test(t.props.children));
    expect(names.length).toBeGreaterThan(10);
    for (const name of names) expect(name.props.numberOfLines).toBeUndefined();
  });
});
