/*
 * Renders the app's forms with a mocked network and in-memory stores, and checks how they behave
 * around the keyboard, the return key and large system fonts. Tables of forms drive the same
 * checks over several screens, whose parts are found by test id. Keyboard movement is played by
 * emitting the keyboard events by hand and by replacing the measured position of the form's frame.
 * Several expectations depend on Platform.OS, so one run covers just the platform it is started
 * for. The mocks and stores are module-wide and are renewed before each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { DeviceEventEmitter, Dimensions, Platform, StyleSheet, TextInput } from 'react-native';

import { Data, LoginModel } from '../../models/LoginModel';
import type { KeyValueStore } from '../../platform/preferences';
import { AddAmount } from '../../screens/AddAmount/AddAmount';
import { AddOrder } from '../../screens/AddOrder/AddOrder';
import { ContactUsPage } from '../../screens/contact_us_page/ContactUsPage';
import { LoginScreenView } from '../../screens/LoginScreen/LoginScreen';
import { LoginScreenState } from '../../screens/LoginScreen/LoginScreenState';
import { ProfilePage } from '../../screens/profile_page/ProfilePage';
import { SharedPreference } from '../../Utiles/SharedPrefernce';

/**
 * Jest lifts the jest.mock calls above the imports, and its factories may refer to outer variables
 * only if their names begin with "mock", so these names must keep that prefix.
 */
const mockPost = jest.fn();
const mockPatch = jest.fn();
jest.mock('../../Network/network', () => ({
  Network: jest.fn().mockImplementation(() => ({
    // Any url other than "order_types" gets an empty data object. The body is a JSON string, as it
    // would come off the wire, so the screens still do their own parsing.
    getData: async ({ url }: { url: string }) => ({
      statusCode: 200,
      body: JSON.stringify(url === 'order_types' ? { data: [{ id: 3, name: 'اعلان اذاعي' }] } : { data: {} }),
    }),
    // The wrapper looks mockPost up when a request is made. Naming it directly in the hoisted
    // factory could read the constant before it is initialised.
    postData: (req: unknown) => mockPost(req),
    patchData: (req: unknown) => mockPatch(req),
    errorHandler: jest.fn(),
  })),
}));
// Registers the real module for this path, which takes precedence over a mock a shared Jest setup
// may have registered for it.
jest.mock('../../screens/LoginScreen/LoginScreen', () => jest.requireActual('../../screens/LoginScreen/LoginScreen'));
jest.mock('../../screens/chunkParts', () => ({
  // Whatever part is asked for, the answer is the country list. It is required inside the call, so
  // the module loads when a part is first requested.
  loadPart: async () => jest.requireActual('../../screens/LoginScreen/CountryList').CountryList,
}));

// Imports are evaluated before this assignment, so it reaches only code that reads the variable
// later, when it is called.
process.env.EXPO_PUBLIC_API_ROOT = 'http://127.0.0.1:8000/api/';

const record = new LoginModel({ token: 'tok', data: new Data({ id: 9, name: 'سارة', email: 's@e.com', mobile: '0500' }) });
/**
 * Each call closes over a Map of its own, so two stores made here share nothing. A missing key
 * reads as null, not undefined, and "void" drops what the Map methods return.
 */
const memory = (): KeyValueStore => {
  const map = new Map<string, string>();
  return { getItem: async (k) => map.get(k) ?? null, setItem: async (k, v) => void map.set(k, v), removeItem: async (k) => void map.delete(k) };
};

/**
 * Passed as the sign-in view's "create", so each call gives a new state with fresh mocks. The
 * phone sign-in mock is cast to never because it covers just the members listed here.
 */
function loginState() {
  return new LoginScreenState({
    phoneAuth: {
      verifierContainerId: null,
      verifyPhoneNumber: jest.fn(),
      credential: jest.fn(),
      signInWithCredential: jest.fn(),
      getIdToken: jest.fn(),
      getCurrentUser: jest.fn(async () => null),
      deleteUser: jest.fn(),
    } as never,
    getPushToken: async () => 'push-1',
    // The outer function subscribes, the inner one is the unsubscribe callback. Both do nothing,
    // so no token refresh reaches the form.
    onPushTokenRefresh: () => () => undefined,
    setNotificationToken: async () => undefined,
    setLoginModel: async () => undefined,
    // The request never settles, so a sign-in that was started would stay pending instead of
    // changing the form in the middle of a test.
    makeNetwork: () => ({ postData: () => new Promise(() => undefined), errorHandler: () => undefined }),
    toast: { show: jest.fn() },
    hidekeyboard: () => undefined,
    openMain: jest.fn(),
  });
}

// each form, with its lowest field and its main button
const forms: [string, () => ReactElement, string, string][] = [
  ['sign-in', () => <LoginScreenView create={loginState} />, 'login-input', 'login-button'],
  ['new order', () => <AddOrder loginModel={record} callback={jest.fn()} />, 'order-notes', 'order-send'],
  ['payment report', () => <AddAmount loginModel={record} callback={jest.fn()} />, 'reason', 'send-amount'],
  ['contact us', () => <ContactUsPage loginModel={record} callback2={jest.fn()} />, 'contact-message', 'contact-send'],
  ['profile', () => <ProfilePage />, 'profile-mobile', 'profile-save'],
];

/**
 * The few members of a rendered test element that the walks up the tree need.
 */
type Node = { props: Record<string, unknown>; parent: Node | null; type: unknown };
/**
 * Climbs from the node to the root comparing by identity. The walk starts at the node itself, so a
 * node counts as within itself.
 */
const within = (node: Node, ancestor: Node) => {
  for (let n: Node | null = node; n; n = n.parent) if (n === ancestor) return true;
  return false;
};
/** The native scroll view (RCTScrollView) the form's fields are in. */
const nativeScroll = () => screen.getByTestId('form-scroll', { includeHiddenElements: true }) as unknown as Node;

/** What ReactRootView.java sends: keyboardDidShow with the keyboard's top on the screen as screenY. */
function keyboardShows(screenY: number, height: number) {
  DeviceEventEmitter.emit('keyboardDidShow', {
    duration: 0,
    easing: 'keyboard',
    endCoordinates: { screenX: 0, screenY, width: 390, height },
  });
}

// mockReset also drops return values, so the never-settling save set up in the profile test can't
// leak into a later one.
beforeEach(async () => {
  mockPost.mockReset();
  mockPatch.mockReset();
  // The new stores must be in place before the record is written, or it would land in the previous
  // test's stores.
  SharedPreference.useStores(memory(), memory());
  await SharedPreference.setLoginModel(record);
});

describe(`every form on ${Platform.OS}: the keyboard`, () => {
  it.each(forms)('%s: the fields and the button scroll together, a drag or a tap beside the fields puts the keyboard away', async (_n, form, field, button) => {
    render(form());
    // An empty async act lets the promises started on mount resolve and their state updates render
    // before the tree is examined.
    await act(async () => undefined);
    const scroll = nativeScroll();
    for (const id of [field, button]) expect(within(screen.getByTestId(id, { includeHiddenElements: true }) as unknown as Node, scroll)).toBe(true);
    // With "handled", a tap that a child handles reaches it while the keyboard is up, so the send
    // button works at the first tap. A tap nothing handles closes the keyboard.
    expect(scroll.props.keyboardShouldPersistTaps).toBe('handled');
    // "interactive", where the keyboard follows the finger, exists on iOS only, so Android is
    // expected to close it as a drag begins.
    expect(scroll.props.keyboardDismissMode).toBe(Platform.OS === 'ios' ? 'interactive' : 'on-drag');
  });

  if (Platform.OS === 'ios') {
    it.each(forms)('%s: the scroll view insets itself by the keyboard and scrolls the focused field above it', async (_n, form) => {
      render(form());
      await act(async () => undefined);
      // The inset itself is applied by the native scroll view, which doesn't run under Jest, so
      // the prop is what can be checked.
      expect(nativeScroll().props.automaticallyAdjustKeyboardInsets).toBe(true);
    });
  } else {
    it.each(forms)('%s: the form gives up what the keyboard covers of it, and takes it back when it goes', async (_n, form) => {
      render(form());
      await act(async () => undefined);
      const frame = screen.getByTestId('form-keyboard-frame', { includeHiddenElements: true }) as unknown as Node;
      // the form's frame from 100 to 800 on an 844-tall window (a tab bar below it)
      const host = frame.parent as unknown as { instance: { measureInWindow: jest.Mock } };
      // Reports x, y, width and height: the frame's bottom is at 100 + 700 = 800.
      host.instance.measureInWindow = jest.fn((cb: (x: number, y: number, w: number, h: number) => void) => cb(0, 100, 390, 700));
      const paddingBottom = () => (StyleSheet.flatten(frame.props.style as never) as { paddingBottom: number }).paddingBottom;
      expect(paddingBottom()).toBe(0);

      await act(async () => keyboardShows(520, 324));
      // The covered part is the frame's bottom less the keyboard's top: 800 - 520 = 280. It is
      // less than the keyboard's 324 because the lowest 44 points of the window lie below the
      // frame.
      expect(paddingBottom()).toBe(280);

      // a window that resizes after all: the frame's bottom comes above the keyboard
      host.instance.measureInWindow = jest.fn((cb: (x: number, y: number, w: number, h: number) => void) => cb(0, 100, 390, 420));
      // The bottom is now 100 + 420 = 520, level with the keyboard's top, so nothing is covered.
      // Keeping the old 280 here would take the keyboard's height off twice.
      await act(async () => fireEvent(frame as never, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 420 } } }));
      expect(paddingBottom()).toBe(0);

      // Restores the tall frame so that the padding is 280 again. Otherwise the hide step below
      // would start from 0 and prove nothing.
      host.instance.measureInWindow = jest.fn((cb: (x: number, y: number, w: number, h: number) => void) => cb(0, 100, 390, 700));
      await act(async () => keyboardShows(520, 324));
      expect(paddingBottom()).toBe(280);
      await act(async () => DeviceEventEmitter.emit('keyboardDidHide', { endCoordinates: { screenX: 0, screenY: 844, width: 390, height: 0 } }));
      expect(paddingBottom()).toBe(0);
    });
  }
});

describe(`the return key of each field on ${Platform.OS}`, () => {
  /** Gives the field a focus of its own (the mock's focus is shared by every field) and returns it. */
  const focusOf = (id: string) => {
    // The mocked input's focus method lives on the component instance, which is the parent of the
    // host element the test id finds.
    const instance = (screen.getByTestId(id) as unknown as Node & { parent: { instance: { focus: jest.Mock } } }).parent.instance;
    instance.focus = jest.fn();
    return instance.focus;
  };

  it.each([
    ['new order', () => <AddOrder loginModel={record} callback={jest.fn()} />, ['order-name', 'order-info']],
    ['payment report', () => <AddAmount loginModel={record} callback={jest.fn()} />, ['amount', 'client-name', 'reason']],
    ['profile', () => <ProfilePage />, ['profile-name', 'profile-email', 'profile-mobile']],
  ] as [string, () => ReactElement, string[]][])('%s: "next" goes on to the following field and keeps the keyboard up', async (_n, form, chain) => {
    render(form());
    await act(async () => undefined);
    // The profile's fields are tried after its edit button has been pressed; the other two forms
    // need no such step.
    if (chain[0] === 'profile-name') await act(async () => fireEvent.press(screen.getByTestId('profile-edit')));
    // Checks neighbouring pairs: three ids give first to second and second to third. The last id
    // is only ever a target, so its own return key isn't checked here.
    for (let i = 0; i + 1 < chain.length; i++) {
      const field = screen.getByTestId(chain[i]);
      expect(field.props.returnKeyType).toBe('next');
      // "submit" fires the submit event without blurring the field, so the keyboard doesn't drop
      // between two fields.
      expect(field.props.submitBehavior).toBe('submit');
      // The spy has to be in place before the event, since the handler calls focus on the next
      // field's instance.
      const focus = focusOf(chain[i + 1]);
      fireEvent(field, 'submitEditing');
      expect(focus).toHaveBeenCalledTimes(1);
    }
  });

  it('the multi-line texts write a new line; the last one-line fields say "done"', async () => {
    render(<AddOrder loginModel={record} callback={jest.fn()} />);
    await act(async () => undefined);
    for (const id of ['order-info', 'order-notes']) {
      expect(screen.getByTestId(id).props.multiline).toBe(true);
      // Left undefined, a multi-line input keeps its default, where return inserts a new line.
      expect(screen.getByTestId(id).props.submitBehavior).toBeUndefined();
    }
    // Takes the first form away so that the queries below can match the second one alone.
    screen.unmount();
    render(<AddAmount loginModel={record} callback={jest.fn()} />);
    await act(async () => undefined);
    // "blurAndSubmit" gives up the focus as well, which closes the keyboard after the last field.
    expect(screen.getByTestId('reason').props).toMatchObject({ returnKeyType: 'done', submitBehavior: 'blurAndSubmit' });
    fireEvent(screen.getByTestId('reason'), 'submitEditing');
    // Finishing the last field must not send the payment report; that is left to the send button.
    expect(mockPost).not.toHaveBeenCalled();
  });

  it('profile: "done" on the last field saves, once, as "حفظ" does', async () => {
    render(<ProfilePage />);
    await act(async () => undefined);
    // The first save stays in flight for the whole test, so the second "done" arrives while it is
    // running and must not start another request.
    mockPatch.mockReturnValue(new Promise(() => undefined));
    await act(async () => fireEvent.press(screen.getByTestId('profile-edit')));
    const mobile = screen.getByTestId('profile-mobile');
    expect(mobile.props.returnKeyType).toBe('done');
    await act(async () => fireEvent(mobile, 'submitEditing'));
    await act(async () => fireEvent(mobile, 'submitEditing'));
    expect(mockPatch).toHaveBeenCalledTimes(1);
  });
});

describe(`every form on ${Platform.OS} at the largest system font`, () => {
  // Android lets the font grow to 2 ×, iOS's largest accessibility size to about 3.1 ×
  const fontScale = Platform.OS === 'android' ? 2 : 3.1;
  // The font scale is the one value that differs from "normal", so a failure comes from text size
  // and not from a narrower window.
  const window = { width: 390, height: 844, scale: 3, fontScale };
  const normal = { width: 390, height: 844, scale: 3, fontScale: 1 };
  // Dimensions is global to the module, so the large scale would otherwise carry over into the
  // following tests.
  afterEach(() => Dimensions.set({ window: normal, screen: normal }));

  // (the contact form has only its message, which scrolls within its box)
  it.each(forms.filter(([name]) => name !== 'contact us'))('%s: a one-line field grows with its text instead of cutting it', async (_n, form) => {
    // Set before rendering, so the form's first layout already sees the large scale.
    Dimensions.set({ window, screen: window });
    render(form());
    await act(async () => undefined);
    const fields = screen.UNSAFE_getAllByType(TextInput).filter((f) => !f.props.multiline);
    // Without this, a form in which no field was found would pass with the loop below never run.
    expect(fields.length).toBeGreaterThan(0);
    for (const f of fields) {
      const style = StyleSheet.flatten(f.props.style) as { height?: number; maxHeight?: number };
      // A minHeight is allowed, since the field can still grow past it. A fixed height or a
      // maxHeight would cut the text.
      const grows = style.height === undefined && style.maxHeight === undefined;
      // or the field's text stops growing where the field still holds it
      const capped = f.props.maxFontSizeMultiplier !== undefined && style.height !== undefined;
      // Comparing an object with the test id in it makes a failure name the field at fault.
      expect({ id: f.props.testID, grows: grows || capped }).toEqual({ id: f.props.testID, grows: true });
    }
  });

  if (Platform.OS === 'android') {
    it.each([
      ['new order', () => <AddOrder loginModel={record} callback={jest.fn()} />, 'order-type'],
      ['payment report', () => <AddAmount loginModel={record} callback={jest.fn()} />, 'payment-type'],
    ] as [string, () => ReactElement, string][])('%s: the drop-down is as tall as its text at that size (its rows\' text is in sp)', async (_n, form, id) => {
      Dimensions.set({ window, screen: window });
      render(form());
      await act(async () => undefined);
      const picker = screen.getByTestId(id) as unknown as Node;
      const style = StyleSheet.flatten(picker.props.style as never) as { height: number; fontSize: number };
      // A line of text needs about 1.3 times its font size: at size 16 and scale 2 the picker must
      // be at least 16 × 2 × 1.3 = 41.6 tall.
      expect(style.height).toBeGreaterThanOrEqual(style.fontSize * fontScale * 1.3);
      // A tall picker is still cut if a box around it clips at a smaller fixed height, so the
      // ancestors are checked up to the root.
      for (let n = picker.parent; n; n = n.parent) {
        const around = StyleSheet.flatten(n.props.style as never) as { overflow?: string; height?: number } | undefined;
        if (around?.overflow === 'hidden' && typeof around.height === 'number') expect(around.height).toBeGreaterThanOrEqual(style.height);
      }
    });
  }
});
