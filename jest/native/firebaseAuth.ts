import { installFirebaseModule, type NativeImpl } from './nativeModules';

/**
 * NativeRNFBTurboAuth with the plumbing getAuth() calls as it starts (its listeners and custom
 * domain, which only register with the native side), plus the methods a test gives it.
 */
export function installAuthModule(impl: NativeImpl = {}) {
  return installFirebaseModule(
    'auth',
    'NativeRNFBTurboAuth',
    {
      configureAuthDomain: () => undefined,
      addAuthStateListener: () => undefined,
      removeAuthStateListener: () => undefined,
      addIdTokenListener: () => undefined,
      removeIdTokenListener: () => undefined,
      ...impl,
    },
    { APP_LANGUAGE: {}, APP_USER: {} },
  );
}
