// The frame of a modal dialog that the app draws itself: the window dimmed, the card centred on
// it. Here beside the date dialogs, which draw it too, so that every layer above may use it.
import type { ComponentType, ReactNode } from 'react';
import { Modal, StyleSheet, View, type ModalProps, type StyleProp, type ViewProps, type ViewStyle } from 'react-native';

export function DialogFrame({
  dim,
  cover: Cover = View,
  children,
  ...modal
}: Omit<ModalProps, 'transparent' | 'visible'> & {
  /** the colour that covers the window */
  dim: StyleProp<ViewStyle>;
  /** the view that covers the window (a dialog that reads right to left names its frame) */
  cover?: ComponentType<ViewProps & { children?: ReactNode }>;
  children: ReactNode;
}) {
  return (
    <Modal transparent visible {...modal}>
      <Cover style={[styles.cover, dim]}>{children}</Cover>
    </Modal>
  );
}

const styles = StyleSheet.create({ cover: { flex: 1, alignItems: 'center', justifyContent: 'center' } });
