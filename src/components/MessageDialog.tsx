// The message dialog of push messages. Dialogs are not merged: each call opens one more on top
// of those already open. `showMessageDialog` can be called from anywhere; the dialogs appear in
// the `MessageDialogHost` the shell mounts above its pages, once nothing else is presented (a
// date dialog, the upload's dialog, the photo picker, the camera, the share sheet: iOS would not
// draw them, see platform/presentations.ts); until then they wait, none lost.
import { useEffect, useRef, useSyncExternalStore } from 'react';
import { Keyboard, Modal, Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useInertSiblings } from '../platform/inert';
import { subscribePresentations, useModalTurn, messageDialogsShown } from '../platform/presentations';
import { colors, fonts } from '../theme';

import { currentFocus, moveFocusTo, pageTitle, returnFocusTo } from './a11y';
import { Backdrop } from './Backdrop';

/** A dialog whose message has no title is named by this. */
const UNTITLED = 'رساله';

const onWeb = Platform.OS === 'web';

interface OpenDialog {
  id: number;
  title: string;
  body: string;
  close: () => void;
}

let dialogs: readonly OpenDialog[] = [];
let nextId = 1;
// what had the focus when the first dialog of the stack opened; it gets it back when the last closes
let focusBefore: unknown = null;
const listeners = new Set<() => void>();

function publish(next: readonly OpenDialog[]): void {
  dialogs = next;
  listeners.forEach((l) => l());
}

/** Opens one more dialog with the title and body; settles when it closes. */
export function showMessageDialog(title: string, body: string): Promise<void> {
  return new Promise((resolve) => {
    const id = nextId++;
    const close = () => {
      if (!dialogs.some((d) => d.id === id)) return;
      publish(dialogs.filter((d) => d.id !== id));
      if (dialogs.length === 0) {
        // a dialog that opened by itself (a push) gives the focus back to where it was, or to
        // the page's title when that is gone
        returnFocusTo(focusBefore, pageTitle);
        focusBefore = null;
      }
      resolve();
    };
    if (dialogs.length === 0) focusBefore = currentFocus();
    publish([...dialogs, { id, title, body, close }]);
  });
}

/** The open dialogs, bottom first (tests and the host). */
export function openMessageDialogs(): readonly { title: string; body: string }[] {
  return dialogs;
}

/** Closes every open dialog (tests; a host that goes away). */
export function closeAllMessageDialogs(): void {
  [...dialogs].reverse().forEach((d) => d.close());
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

const current = () => dialogs;

/**
 * Whether a message dialog is on the screen (the shell hides itself from screen readers
 * meanwhile); one that waits for another presentation to go is not.
 */
export function useMessageDialogsShown(): boolean {
  return useSyncExternalStore(subscribePresentations, messageDialogsShown, messageDialogsShown);
}

/**
 * One dialog: title bold 19, space 10, body bold 14, space 10, "اغلاق"; a tap outside closes it.
 * It is named by its title; while it is the top one its "اغلاق" has the focus, and the ones
 * under it take no input and are out of the screen reader's reach.
 */
export function MessageDialog({
  title,
  body,
  onClose,
  top = true,
}: {
  title: string;
  body: string;
  onClose: () => void;
  top?: boolean;
}) {
  const layer = useRef<View>(null);
  useInertSiblings(layer, top);
  const closeButton = useRef<View>(null);
  useEffect(() => {
    if (top) moveFocusTo(closeButton.current);
  }, [top]);
  const name = title || body || UNTITLED;
  return (
    <View ref={layer} style={styles.layer} pointerEvents="box-none" aria-hidden={!top}>
      <Backdrop style={styles.barrier} onPress={onClose} testID="message-dialog-barrier" />
      <View
        style={styles.card}
        testID="message-dialog"
        role="dialog"
        aria-modal
        aria-label={name}
        accessibilityViewIsModal={top}
        onAccessibilityEscape={onClose}
      >
        {/* a long message at a large text size scrolls: "اغلاق" always stays in the window */}
        <ScrollView style={styles.texts} contentContainerStyle={styles.textsContent} testID="message-dialog-texts">
          <Text style={styles.title} role="heading">
            {title}
          </Text>
          <View style={styles.space} />
          <Text style={styles.body}>{body}</Text>
        </ScrollView>
        <View style={styles.space} />
        <Pressable
          ref={closeButton}
          onPress={onClose}
          style={styles.button}
          testID="message-dialog-close"
          role="button"
          tabIndex={top ? 0 : -1}
        >
          <Text style={styles.buttonText}>اغلاق</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * Shows the open dialogs, the latest on top, above everything the host is placed over, as soon
 * as nothing else is presented; the back action closes the top one.
 */
export function MessageDialogHost() {
  const open = useSyncExternalStore(subscribe, current, current);
  const top = open[open.length - 1];
  const turn = useModalTurn(top !== undefined, 'message', () => top?.close());
  const host = useRef<View>(null);
  // what the host is placed over takes no input while a dialog is open
  useInertSiblings(host, turn.visible);
  // a phone's keyboard left up by the page would still type into it, and would cover the dialog
  // (iOS keeps it over a presented Modal)
  useEffect(() => {
    if (!onWeb && turn.visible) Keyboard.dismiss();
  }, [turn.visible]);
  // Escape closes the top dialog on the web, as the back action does on Android
  useEffect(() => {
    if (!onWeb || top === undefined || !turn.visible) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      event.preventDefault();
      top.close();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [top, turn.visible]);
  const layers =
    top === undefined ? null : (
      <View ref={host} style={styles.host} pointerEvents="box-none" testID="message-dialogs">
        {open.map((d) => (
          <MessageDialog key={d.id} title={d.title} body={d.body} onClose={d.close} top={d === top} />
        ))}
      </View>
    );
  if (onWeb) return turn.visible ? layers : null;
  if (!turn.visible && !turn.shown) return null;
  // the back action closes the top dialog; iOS keeps the Modal until it has gone
  return (
    <Modal
      key={turn.key}
      transparent
      visible={turn.visible}
      onShow={turn.onShow}
      onDismiss={turn.onDismiss}
      animationType="fade"
      statusBarTranslucent
      onRequestClose={() => top?.close()}
    >
      {layers}
    </Modal>
  );
}

const styles = StyleSheet.create({
  host: { position: 'absolute', top: 0, bottom: 0, left: 0, right: 0, zIndex: 2000, direction: 'rtl' },
  layer: { position: 'absolute', top: 0, bottom: 0, left: 0, right: 0, alignItems: 'center', justifyContent: 'center' },
  barrier: { position: 'absolute', top: 0, bottom: 0, left: 0, right: 0, backgroundColor: 'rgba(0, 0, 0, 0.54)' },
  card: {
    width: '82%',
    maxWidth: 420,
    maxHeight: '90%',
    paddingHorizontal: 20,
    paddingVertical: 20,
    borderRadius: 8,
    backgroundColor: colors.white,
    alignItems: 'center',
    elevation: 24,
    shadowColor: colors.black,
    shadowOpacity: 0.25,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 6 },
  },
  title: { fontFamily: fonts.arabic, fontWeight: 'bold', fontSize: 19, color: colors.black, textAlign: 'center' },
  body: { fontFamily: fonts.arabic, fontWeight: 'bold', fontSize: 14, color: colors.black, textAlign: 'center' },
  space: { height: 10 },
  texts: { flexGrow: 0, flexShrink: 1, alignSelf: 'stretch' },
  textsContent: { alignItems: 'center' },
  button: {
    minWidth: 110,
    minHeight: 44,
    justifyContent: 'center',
    paddingHorizontal: 24,
    paddingVertical: 10,
    borderRadius: 6,
    backgroundColor: colors.darkBrown,
    alignItems: 'center',
  },
  buttonText: { fontFamily: fonts.arabic, fontSize: 15, color: colors.white },
});
