import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { PhoneCredential, VerificationCallbacks } from '../../../platform/phoneAuth';
import { LoginScreenView } from '../LoginScreen';
import { LoginScreenState } from '../LoginScreenState';

jest.mock('../../../platform/phoneAuth', () => ({ phoneAuth: {} }));
jest.mock('../../../platform/pushToken', () => ({ getPushToken: jest.fn() }));
jest.mock('../../MainScreen/MainScreen', () => ({ MainScreen: () => null }));
// Jest runs no on-demand chunks: the country list comes by require
jest.mock('../../chunkParts', () => ({
  loadPart: async () => jest.requireActual('../CountryList').CountryList,
}));

function setup() {
  const verifications: { number: string; resendToken: number | null; callbacks: VerificationCallbacks }[] = [];
  const phoneAuth = {
    verifierContainerId: 'verifier-box',
    verifyPhoneNumber: jest.fn((number: string, _t: number, resendToken: number | null, callbacks: VerificationCallbacks) =>
      verifications.push({ number, resendToken, callbacks }),
    ),
    credential: jest.fn((verificationId: string, code: string): PhoneCredential => ({ verificationId, code })),
    signInWithCredential: jest.fn((): Promise<{ uid: string }> => new Promise(() => undefined)),
    getIdToken: jest.fn(async () => 'id'),
    getCurrentUser: jest.fn(async () => null),
    deleteUser: jest.fn(async () => undefined),
    signOut: jest.fn(async () => undefined),
  };
  const state = new LoginScreenState({
    phoneAuth,
    getPushToken: async () => 'push-1',
    onPushTokenRefresh: () => () => undefined,
    setNotificationToken: async () => undefined,
    setLoginModel: async () => undefined,
    makeNetwork: () => ({ postData: () => new Promise(() => undefined), errorHandler: () => undefined }),
    toast: { show: jest.fn() },
    hidekeyboard: () => undefined,
    openMain: jest.fn(),
  });
  render(<LoginScreenView create={() => state} />);
  return { state, phoneAuth, verifications };
}

const input = () => screen.getByTestId('login-input');
const linkOpacity = () =>
  StyleSheet.flatten(screen.getByTestId('resend-link', { includeHiddenElements: true }).props.style).opacity;

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('LoginScreen steps', () => {
  it('phone step: number label and limit, picker, invisible inert link, send caption', async () => {
    const t = setup();
    await act(async () => undefined);
    expect(screen.getByText('رقم الهاتف')).toBeTruthy();
    // the state cuts the number to ten after cleaning it
    expect(screen.getByText('0/10')).toBeTruthy();
    expect(input().props.keyboardType).toBe('phone-pad');
    expect(screen.getByTestId('country-code-picker')).toBeTruthy();
    expect(screen.getByText('+966')).toBeTruthy();
    expect(screen.getByText('ارسال رساله')).toBeTruthy();
    expect(linkOpacity()).toBe(0);
    // invisible: out of the screen reader's tree, yet a tap on its place still lands on it
    expect(screen.queryByTestId('resend-link')).toBeNull();
    fireEvent.press(screen.getByText('لم يصلك الرمز ؟ اعد الارسال', { includeHiddenElements: true }));
    expect(t.phoneAuth.verifyPhoneNumber).not.toHaveBeenCalled();
    expect(screen.queryByTestId('progress-overlay')).toBeNull();
  });

  it('switches to the code step: input emptied, code label and limit, no picker, link fades in, sign-in caption', async () => {
    const t = setup();
    await act(async () => undefined);
    fireEvent.changeText(input(), '+966 050 123 4567');
    expect(t.state.phone).toBe('0501234567');
    expect(input().props.value).toBe('0501234567');
    expect(screen.getByText('10/10')).toBeTruthy();
    fireEvent.press(screen.getByText('ارسال رساله'));
    expect(t.verifications[0].number).toBe('+966501234567');
    expect(screen.getByTestId('progress-overlay')).toBeTruthy();

    act(() => t.verifications[0].callbacks.codeSent('vid-1', 3));
    expect(screen.queryByTestId('progress-overlay')).toBeNull();
    expect(screen.getByText('الرمز')).toBeTruthy();
    expect(screen.queryByText('رقم الهاتف')).toBeNull();
    expect(input().props.value).toBe('');
    expect(input().props.maxLength).toBe(6);
    expect(screen.queryByTestId('country-code-picker')).toBeNull();
    expect(screen.getByText('تسجيل الدخول')).toBeTruthy();
    act(() => jest.advanceTimersByTime(150));
    expect(linkOpacity()).toBeGreaterThan(0);
    expect(linkOpacity()).toBeLessThan(1);
    act(() => jest.advanceTimersByTime(200));
    expect(linkOpacity()).toBe(1);
    expect(screen.getByTestId('resend-link')).toBeTruthy();

    fireEvent.press(screen.getByText('لم يصلك الرمز ؟ اعد الارسال'));
    expect(t.verifications[1]).toMatchObject({ number: '+966501234567', resendToken: 3 });
    act(() => t.verifications[1].callbacks.codeSent('vid-1', 3));

    fireEvent.changeText(input(), '١٢٣٤٥٦');
    expect(t.state.smsCode).toBe('١٢٣٤٥٦');
    fireEvent.press(screen.getByText('تسجيل الدخول'));
    expect(t.phoneAuth.credential).toHaveBeenCalledWith('vid-1', '123456');
    // while the sign-in runs, a second press and the link do nothing (they lie under the
    // overlay, which VoiceOver keeps to: hidden from accessibility)
    const hidden = { includeHiddenElements: true };
    fireEvent.press(screen.getByText('تسجيل الدخول', hidden));
    fireEvent.press(screen.getByText('لم يصلك الرمز ؟ اعد الارسال', hidden));
    expect(t.phoneAuth.credential).toHaveBeenCalledTimes(1);
    expect(t.verifications).toHaveLength(2);
  });

  it('shows the asterisks of an automatic verification in the code step', async () => {
    const t = setup();
    t.phoneAuth.signInWithCredential.mockImplementation(async () => ({ uid: 'u' }));
    await act(async () => undefined);
    fireEvent.changeText(input(), '0501234567');
    fireEvent.press(screen.getByText('ارسال رساله'));
    await act(async () => t.verifications[0].callbacks.verificationCompleted({ verificationId: 'v', code: '123456' }));
    expect(input().props.value).toBe('******');
    expect(screen.getByText('الرمز')).toBeTruthy();
  });

  it('a chosen country gives its dial code to the number', async () => {
    const t = setup();
    await act(async () => undefined);
    fireEvent.press(screen.getByTestId('country-code-picker'));
    await act(async () => undefined);
    fireEvent.changeText(screen.getByLabelText('ابحث باسم الدولة او رمزها'), 'مصر');
    fireEvent.press(screen.getByLabelText('مصر +20'));
    expect(screen.getByText('+20')).toBeTruthy();
    fireEvent.changeText(input(), '0100123456');
    fireEvent.press(screen.getByText('ارسال رساله'));
    expect(t.verifications[0].number).toBe('+20100123456');
  });

  it('renders the container the web verifier attaches to', async () => {
    setup();
    await act(async () => undefined);
    expect(screen.UNSAFE_root.findAll((n: { props: { nativeID?: string } }) => n.props.nativeID === 'verifier-box').length).toBeGreaterThan(0);
  });
});
