import { installAuthModule } from '../../../jest/native/firebaseAuth';
import { emitFirebaseEvent } from '../../../jest/native/nativeModules';
import type { VerificationCallbacks } from '../phoneAuth';

// Follows NativeRNFBTurboAuth.java: verifyPhoneNumber answers through "phone_auth_state_changed"
// with the request key, and onVerificationFailed sends getJSError's {code, message}.
const started: { number: string; requestKey: string }[] = [];
installAuthModule({
  verifyPhoneNumber: (_app: string, number: string, requestKey: string) => void started.push({ number, requestKey }),
});

// required after the fake is in place: the library reads the native module when first used
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { phoneAuth } = require('../phoneAuth.native') as typeof import('../phoneAuth.native');

function callbacks() {
  return {
    verificationCompleted: jest.fn(),
    verificationFailed: jest.fn(),
    codeSent: jest.fn(),
    codeAutoRetrievalTimeout: jest.fn(),
  } satisfies VerificationCallbacks;
}

describe('phone verification on Android', () => {
  it('a failure reaches the flow with the SDK code, so an offline phone is told to check its connection', () => {
    const cb = callbacks();
    phoneAuth.verifyPhoneNumber('+966501234567', 60, null, cb);
    const { number, requestKey } = started[started.length - 1];
    expect(number).toBe('+966501234567');
    emitFirebaseEvent('phone_auth_state_changed', {
      appName: '[DEFAULT]',
      requestKey,
      type: 'onVerificationFailed',
      state: {
        error: {
          code: 'network-request-failed',
          message: 'A network error (such as timeout, interrupted connection or unreachable host) has occurred.',
        },
      },
    });
    expect(cb.verificationFailed).toHaveBeenCalledTimes(1);
    const [error] = cb.verificationFailed.mock.calls[0];
    expect(error.code).toBe('auth/network-request-failed');
    expect(error.message).toContain('A network error');
    expect(cb.codeSent).not.toHaveBeenCalled();
  });
});
