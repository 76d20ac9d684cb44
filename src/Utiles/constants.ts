import { Keyboard, TextInput } from 'react-native';

/** The usual message for empty required fields. */
export const ALL_FIELDS_REQUIRED = 'كل الحقول مطلوبه';

/** Shown when a request got no reply or a reply the page cannot read. */
export const CONNECTION_FAILED = 'تعذر الاتصال بالخادم، حاول مره اخري';

/**
 * Closes the on-screen keyboard by taking the focus from the text input that holds it;
 * with no input focused nothing changes.
 */
export function hidekeyboard(): void {
  // react-native-web's TextInput.State has only the older currentlyFocusedField
  const state = TextInput.State as typeof TextInput.State & { currentlyFocusedField?: () => unknown };
  // (React Native itself logs an error when the older one is called)
  const focused = (
    state.currentlyFocusedInput ? state.currentlyFocusedInput() : (state.currentlyFocusedField?.() ?? null)
  ) as ReturnType<typeof TextInput.State.currentlyFocusedInput>;
  if (focused) {
    TextInput.State.blurTextInput(focused);
    Keyboard.dismiss();
  }
}
