// Sign-out, one operation for the profile's button and for a session the studio ended (a 401 to
// a request with the bearer token). The store goes first: once it holds no login record the
// customer is signed out, whatever the device steps then manage; while it still holds one, the
// customer is still signed in and nothing else is touched.
import { imagePicker } from '../platform/imagePicker';
import { endVerificationSession } from '../platform/phoneAuthSession';
import { log } from '../lib/log';

import { NotificationHandler } from './NotificationHandler';
import { SharedPreference } from './SharedPrefernce';

/** Something of the customer's that sign-out removes from the device once the store is empty. */
export interface SignOutStep {
  /** for the log */
  what: string;
  run(): Promise<void>;
}

export interface SignOutDeps {
  /** the login store: the login record, the push token and the kept replies */
  clearSharedPrefrence(): Promise<void>;
  getLoginModel(): Promise<unknown>;
  /** run side by side once the store is empty; one that fails or hangs holds up none of the others */
  steps: SignOutStep[];
}

/**
 * How long sign-out waits for each device step (the token deletion talks to the messaging
 * service, which may not answer offline) before the sign-in screen opens anyway.
 */
export const SIGN_OUT_STEP_MS = 5000;

/** The device steps of sign-out. Anything else of the customer's the app keeps on the device gets its step here. */
export function signOutSteps(): SignOutStep[] {
  return [
    // show and post nothing more, the app's notifications off the shade, the push token deleted
    { what: 'notifications', run: () => NotificationHandler().signOut() },
    // the verification service's stored session, which could otherwise ask for a new ID token
    { what: 'verification session', run: () => endVerificationSession() },
    // the receipt pictures the picker copied into the cache
    { what: 'receipt pictures', run: () => imagePicker.clearPicked() },
  ];
}

export function defaultSignOutDeps(): SignOutDeps {
  return {
    clearSharedPrefrence: () => SharedPreference.clearSharedPrefrence(),
    getLoginModel: () => SharedPreference.getLoginModel(),
    steps: signOutSteps(),
  };
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function within(step: SignOutStep, ms: number): Promise<void> {
  return new Promise<void>((resolve) => {
    const timer = setTimeout(() => {
      log(`sign-out: ${step.what} still running after ${ms} ms`);
      resolve();
    }, ms);
    let running: Promise<void>;
    try {
      running = step.run();
    } catch (e) {
      running = Promise.reject(e);
    }
    running
      .catch((e: unknown) => log(`sign-out: ${step.what} failed:`, describe(e)))
      .finally(() => {
        clearTimeout(timer);
        resolve();
      });
  });
}

/** Whether the store still holds a login record (what the next start would find). */
async function stillSignedIn(deps: SignOutDeps): Promise<boolean> {
  try {
    return (await deps.getLoginModel()) !== null;
  } catch {
    return false;
  }
}

let running: Promise<boolean> | null = null;

/**
 * Signs the customer out on this device: true once signed out, false when the store kept the
 * login record (the customer is still signed in). A sign-out asked for while one runs is that one.
 */
export function signOut(deps: SignOutDeps = defaultSignOutDeps()): Promise<boolean> {
  if (running === null) {
    running = run(deps).finally(() => {
      running = null;
    });
  }
  return running;
}

async function run(deps: SignOutDeps): Promise<boolean> {
  try {
    await deps.clearSharedPrefrence();
  } catch (e) {
    log('sign-out: store not cleared', describe(e));
    if (await stillSignedIn(deps)) return false;
  }
  await Promise.all(deps.steps.map((step) => within(step, SIGN_OUT_STEP_MS)));
  return true;
}
