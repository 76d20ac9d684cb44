// Screen-reader and keyboard helpers shared by the views. React Native maps the aria-* props
// to TalkBack and VoiceOver, react-native-web to the DOM; what differs is handled here.
import { useEffect, type RefObject } from 'react';
import { AccessibilityInfo, Platform } from 'react-native';

/** What the busy overlay and the list spinners are announced as. */
export const LOADING_LABEL = 'جار التحميل';
export const LOADING_MORE_LABEL = 'جار تحميل المزيد';

const onWeb = Platform.OS === 'web';

interface KeyEventLike {
  key?: string;
  nativeEvent?: { key?: string };
  preventDefault?: () => void;
}

/**
 * Web: presses a control on the given keys. react-native-web presses a Pressable on Enter, and
 * on Space only for the button role; a tab needs Space and a link Enter from here.
 * Other platforms: nothing (their controls are pressed by the screen reader's own action).
 */
export function pressOnKeys(keys: readonly string[], onPress: () => void): object {
  if (!onWeb) return {};
  return {
    onKeyDown: (event: KeyEventLike) => {
      const key = event.key ?? event.nativeEvent?.key;
      if (key === undefined || !keys.includes(key)) return;
      event.preventDefault?.();
      onPress();
    },
  };
}

/**
 * Web: Enter in a one-line field runs `action`, and the field keeps the focus. The phones'
 * keyboard action key keeps its own behaviour.
 */
export function submitOnEnter(action: () => void): object {
  return onWeb ? { onSubmitEditing: () => action(), blurOnSubmit: false } : {};
}

/** The name of a dialog (react-native-web puts it on the dialog element; elsewhere ignored). */
export function dialogName(label: string): object {
  return onWeb ? { 'aria-label': label } : {};
}

/**
 * Takes a view and all in it out of TalkBack's (no-hide-descendants) or VoiceOver's reach while
 * `hidden`. The web needs nothing: what lies under its covers is inert.
 */
export function hiddenFromScreenReaders(hidden: boolean): object {
  if (Platform.OS === 'android') return { importantForAccessibility: hidden ? 'no-hide-descendants' : 'auto' };
  if (Platform.OS === 'ios') return { accessibilityElementsHidden: hidden };
  return {};
}

/** Props that let a heading take focus from code on the web without becoming a tab stop. */
export const focusTarget: object = onWeb ? { tabIndex: -1 } : {};

/** Moves the input focus (web) or the screen reader's focus (TalkBack, VoiceOver) to an element. */
export function moveFocusTo(target: unknown): void {
  if (target === null || target === undefined) return;
  if (onWeb) {
    (target as { focus?: (options?: { preventScroll?: boolean }) => void }).focus?.({ preventScroll: true });
    return;
  }
  AccessibilityInfo.sendAccessibilityEvent(target as Parameters<typeof AccessibilityInfo.sendAccessibilityEvent>[0], 'focus');
}

/** How long a closing dialog takes to leave the screen (its fade; react-native-web's is 300 ms). */
const DIALOG_CLOSE_MS = 400;

/**
 * After a dialog closes, the focus (and TalkBack's or VoiceOver's) goes back to the control that
 * opened it, once the dialog has left the screen. react-native-web's modal would give it back to
 * what had the focus when it opened, but a dialog that focuses its own field first makes that
 * the field. On the web only a focus left nowhere is taken back: one the user has moved on in
 * the meantime stays where it is. With `fallback`, an opener that is gone (or had no place on
 * the page) gives way to what `fallback` names.
 */
export function returnFocusTo(opener: RefObject<unknown> | unknown, fallback?: () => unknown): void {
  const target = () => (opener !== null && typeof opener === 'object' && 'current' in opener ? opener.current : opener);
  // (while the web's modal is still fading out it keeps the focus inside itself)
  setTimeout(() => {
    if (onWeb && document.activeElement !== null && document.activeElement !== document.body) return;
    const first = target();
    moveFocusTo(fallback !== undefined && !canTakeFocus(first) ? fallback() : first);
  }, DIALOG_CLOSE_MS);
}

/** Web: whether the element is still on the page, shown, and not under a cover. */
function canTakeFocus(element: unknown): boolean {
  if (!onWeb) return element !== null && element !== undefined;
  return (
    element instanceof HTMLElement &&
    element !== document.body &&
    element.isConnected &&
    element.closest('[inert]') === null &&
    element.getClientRects().length > 0
  );
}

/** Web: the title of the page shown now (the heading outside any dialog); null elsewhere. */
export function pageTitle(): unknown {
  if (!onWeb) return null;
  const headings = document.querySelectorAll<HTMLElement>('[role="heading"], h1, h2, h3');
  return Array.from(headings).find((h) => h.closest('[role="dialog"]') === null && canTakeFocus(h)) ?? null;
}

/** Web: the element that has the focus now; null elsewhere. */
export function currentFocus(): unknown {
  return onWeb && typeof document !== 'undefined' ? document.activeElement : null;
}

/** How long a title waits for the loading overlay over its page to go. */
const FOCUS_WAIT_MS = 30_000;
const FOCUS_RETRY_MS = 100;

/**
 * Focus goes to the element once it is shown (a page's title after a page change). On the web a
 * page that starts loading is inert under its overlay: the focus then goes to the title when the
 * overlay goes, unless the user has put it somewhere meanwhile.
 */
export function useFocusOnShow(ref: RefObject<unknown>, shown = true): void {
  useEffect(() => {
    if (!shown) return;
    moveFocusTo(ref.current);
    if (!onWeb) return;
    const started = Date.now();
    const timer = setInterval(() => {
      const el = ref.current as HTMLElement | null;
      const active = document.activeElement;
      const settled = el === null || !el.isConnected || active === el || (active !== null && active !== document.body);
      if (settled || Date.now() - started > FOCUS_WAIT_MS) {
        clearInterval(timer);
        return;
      }
      moveFocusTo(el);
    }, FOCUS_RETRY_MS);
    return () => clearInterval(timer);
  }, [ref, shown]);
}
