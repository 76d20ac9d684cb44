// The frame of a modal dialog that the app draws itself: the window dimmed, the card centred on
// it. Here beside the date dialogs, which draw it too, so that every layer above may use it.
import { useEffect, type ComponentType, type ReactNode } from 'react';
import {
  Keyboard,
  Modal,
  Platform,
  StyleSheet,
  View,
  type ModalProps,
  type StyleProp,
  type ViewProps,
  type ViewStyle,
} from 'react-native';

import { useModalTurn } from './presentations';

/**
 * While `visible`, the dialog is presented in its turn (after a message dialog on the screen has
 * gone, see presentations.ts); it stays mounted until iOS has finished taking it away, so that
 * what waits for it presents only then. The back action closes it with `onRequestClose`.
 */
export function DialogFrame({
  dim,
  cover: Cover = View,
  children,
  visible = true,
  ...modal
}: Omit<ModalProps, 'transparent' | 'visible' | 'onShow' | 'onDismiss'> & {
  /** the colour that covers the window */
  dim: StyleProp<ViewStyle>;
  /** the view that covers the window (a dialog that reads right to left names its frame) */
  cover?: ComponentType<ViewProps & { children?: ReactNode }>;
  /** the app wants the dialog shown */
  visible?: boolean;
  children: ReactNode;
}) {
  const turn = useModalTurn(visible, 'dialog', () => modal.onRequestClose?.({} as never));
  // a phone's keyboard left up by the page (a tap on a control keeps it) would still type into
  // the page under the dialog
  useEffect(() => {
    if (Platform.OS !== 'web' && turn.visible) Keyboard.dismiss();
  }, [turn.visible]);
  if (!turn.visible && !turn.shown) return null;
  return (
    <Modal key={turn.key} transparent {...modal} visible={turn.visible} onShow={turn.onShow} onDismiss={turn.onDismiss}>
      <Cover style={[styles.cover, dim]}>{children}</Cover>
    </Modal>
  );
}

const styles = StyleSheet.create({ cover: { flex: 1, alignItems: 'center', justifyContent: 'center' } });
