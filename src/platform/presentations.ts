// What is presented over the app's window: the app's own dialogs (its Modals) and the system's
// screens that the ports open (photo picker, camera, share sheet, Android's date dialog).
//
// iOS presents a Modal from the root view's controller and marks it presented without checking
// (RCTModalHostViewComponentView.mm, ensurePresentedOnlyIfNeeded); UIKit refuses to present
// while that controller presents something else or is still dismissing it, and nothing tries
// again. So one thing is presented at a time: a push's message dialogs wait until nothing else
// is, and the others wait until the message dialogs have left the screen (they step aside when
// another is wanted). A presentation that does not come within PRESENT_RETRY_MS is asked for
// again (a picker's dismissal still running when its answer arrives, expo-image-picker's
// ImagePickerHandler.swift). The browser's back action closes what is on top through here too.
import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import { Platform } from 'react-native';

export type PresentationKind = 'message' | 'dialog' | 'system';

interface Entry {
  readonly kind: PresentationKind;
  /** what the back action does while this is on top; absent: nothing (it cannot be dismissed) */
  readonly back?: () => void;
}

/** How long iOS gets to present a Modal before it is asked again. */
export const PRESENT_RETRY_MS = 1000;

let entries: readonly Entry[] = [];
let messagesOnScreen = false;
let version = 0;
const listeners = new Set<() => void>();

function changed(): void {
  version++;
  listeners.forEach((l) => l());
}

export function subscribePresentations(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Marks something as presented until the returned release is called (once is enough). */
export function holdPresentation(kind: PresentationKind, back?: () => void): () => void {
  const entry: Entry = { kind, back };
  entries = [...entries, entry];
  changed();
  return () => {
    if (!entries.includes(entry)) return;
    entries = entries.filter((e) => e !== entry);
    changed();
  };
}

/** Runs `launch`, a system screen presented until it answers (a picker, the camera, a share sheet). */
export async function whilePresented<T>(launch: () => Promise<T>): Promise<T> {
  const release = holdPresentation('system');
  try {
    return await launch();
  } finally {
    release();
  }
}

/** Whether anything other than the message dialogs is presented or wanted. */
export function othersPresented(): boolean {
  return entries.some((e) => e.kind !== 'message');
}

/**
 * What the back action meets on top: undefined when nothing is presented, null when the top one
 * cannot be dismissed, otherwise what closes it.
 */
export function backOnTop(): (() => void) | null | undefined {
  const shownMessage = [...entries].reverse().find((e) => e.kind === 'message');
  const top = shownMessage ?? entries[entries.length - 1];
  if (top === undefined) return undefined;
  return top.back ?? null;
}

function useVersion(): number {
  return useSyncExternalStore(subscribePresentations, () => version, () => version);
}

export interface ModalTurn {
  /** the Modal's `visible` */
  visible: boolean;
  /** the Modal is on the screen (iOS: it has reported onShow) */
  shown: boolean;
  /** the Modal's key: a new one asks iOS to present it again */
  key: number;
  onShow: () => void;
  onDismiss: () => void;
}

const onIos = Platform.OS === 'ios';

/**
 * A Modal of the app that presents in its turn. `wanted`: the app wants it shown. Spread
 * `visible`, `onShow` and `onDismiss` onto the Modal. `back` closes it (the browser's back).
 */
export function useModalTurn(wanted: boolean, kind: 'message' | 'dialog', back?: () => void): ModalTurn {
  useVersion();
  // iOS: onShow seen, and not yet onDismiss
  const [shownIos, setShownIos] = useState(false);
  // iOS: a new Modal view for each attempt, so that a refused presentation is asked for again
  const [attempt, setAttempt] = useState(0);
  const backRef = useRef(back);
  backRef.current = back;

  const mayShow = kind === 'message' ? !othersPresented() : !messagesOnScreen;
  const visible = wanted && mayShow;
  const shown = onIos ? shownIos : visible;
  // a Modal that was on the screen holds its place until it has gone (iOS reports onDismiss)
  const active = kind === 'message' ? visible || shown : wanted || shown;

  useLayoutEffect(() => {
    if (!active) return;
    return holdPresentation(kind, () => backRef.current?.());
  }, [active, kind]);

  useLayoutEffect(() => {
    if (kind !== 'message' || messagesOnScreen === shown) return;
    messagesOnScreen = shown;
    changed();
  }, [kind, shown]);
  useEffect(
    () => () => {
      if (kind === 'message' && messagesOnScreen) {
        messagesOnScreen = false;
        changed();
      }
    },
    [kind],
  );

  useEffect(() => {
    if (!onIos || !visible || shownIos) return;
    const timer = setTimeout(() => setAttempt((n) => n + 1), PRESENT_RETRY_MS);
    return () => clearTimeout(timer);
  }, [visible, shownIos, attempt]);

  return {
    visible,
    shown,
    key: attempt,
    onShow: () => setShownIos(true),
    onDismiss: () => setShownIos(false),
  };
}

/** Whether a message dialog is on the screen. */
export function messageDialogsShown(): boolean {
  return messagesOnScreen;
}

/** Forgets everything presented (tests). */
export function resetPresentations(): void {
  entries = [];
  messagesOnScreen = false;
  changed();
}
