import type { ReactNode } from 'react';
import { Platform, ScrollView, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { KeyboardFrame } from './KeyboardFrame';

type Props = { contentContainerStyle?: StyleProp<ViewStyle>; children: ReactNode };

/**
 * The scroll container of every form: the focused field and the form's button can always be
 * scrolled above the keyboard, a drag of the form puts the keyboard away, and a tap on the form
 * outside a control does too (`handled`: a tap a control takes leaves the keyboard up).
 *
 * iOS neither shrinks the window nor moves a scroll view's content for the keyboard unless told:
 * `automaticallyAdjustKeyboardInsets` makes the scroll view inset its bottom by the part the
 * keyboard covers and scroll the focused field above it (RCTScrollViewComponentView.mm).
 * Android is drawn edge to edge on every version this app runs on (the prebuild's
 * gradle.properties sets edgeToEdgeEnabled, and WindowUtil.kt enables it on the window), so
 * `adjustResize` does nothing either: the keyboard is only reported (ReactRootView.java,
 * keyboardDidShow with its top as screenY), and the form's frame gives up the part the keyboard
 * covers itself; the scroll view then shrinks and scrolls the focused field into view as on a
 * resized window (android.widget.ScrollView#onSizeChanged). Should a window be resized after all,
 * the frame's bottom is already above the keyboard and nothing is given up.
 */
export function FormScroll(props: Props) {
  if (Platform.OS === 'ios') {
    return (
      <ScrollView
        contentContainerStyle={props.contentContainerStyle}
        keyboardShouldPersistTaps="handled"
        keyboardDismissMode="interactive"
        automaticallyAdjustKeyboardInsets
        testID="form-scroll"
      >
        {props.children}
      </ScrollView>
    );
  }
  if (Platform.OS === 'android') return <AndroidFormScroll {...props} />;
  return (
    <ScrollView contentContainerStyle={props.contentContainerStyle} keyboardShouldPersistTaps="handled" testID="form-scroll">
      {props.children}
    </ScrollView>
  );
}

function AndroidFormScroll({ contentContainerStyle, children }: Props) {
  return (
    <KeyboardFrame style={styles.frame} testID="form-keyboard-frame">
      <ScrollView
        contentContainerStyle={contentContainerStyle}
        keyboardShouldPersistTaps="handled"
        keyboardDismissMode="on-drag"
        testID="form-scroll"
      >
        {children}
      </ScrollView>
    </KeyboardFrame>
  );
}

const styles = StyleSheet.create({ frame: { flex: 1 } });

const onPhone = Platform.OS !== 'web';

/**
 * A one-line field's return key on the phones: "next" moves the focus to the field that follows
 * and keeps the keyboard up. The web keeps Enter as it is.
 */
export function nextOnReturn(next: { current: { focus(): void } | null }): object {
  return onPhone ? { returnKeyType: 'next', submitBehavior: 'submit', onSubmitEditing: () => next.current?.focus() } : {};
}

/** The last field's return key on the phones: "done" puts the keyboard away and runs `action`, if any. */
export function doneOnReturn(action?: () => void): object {
  return onPhone ? { returnKeyType: 'done', submitBehavior: 'blurAndSubmit', onSubmitEditing: () => action?.() } : {};
}
