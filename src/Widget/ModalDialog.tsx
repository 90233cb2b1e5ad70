import type { ReactNode } from 'react';
import { Modal, StyleSheet, View } from 'react-native';
import { Dialog, Surface, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { headingLevel } from './headingLevel';

type Props = {
  title: string;
  visible: boolean;
  /**
   * Called for a tap outside the dialog, the back gesture and the Escape key. Without it none of
   * these close the dialog: only its own buttons do.
   */
  onDismiss?: () => void;
  /** The dialog's text (inside Dialog.Content) and its Dialog.Actions. */
  children: ReactNode;
};

/**
 * A modal dialog in the toolkit's look, over everything, on React Native's own Modal: a screen
 * reader on a phone keeps to it, and in a browser it is a role=dialog (aria-modal) element that
 * takes the keyboard focus when it opens, keeps Tab inside while it is open and gives the focus
 * back when it closes.
 */
export function ModalDialog({ title, visible, onDismiss, children }: Props) {
  const theme = useTheme();
  const { left, right } = useSafeAreaInsets();
  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      statusBarTranslucent
      onRequestClose={onDismiss ?? ignore}
      aria-label={title}
    >
      {/* The side margins sit on the frame, so that the card's full width stops short of them. */}
      <View style={[styles.centre, { paddingHorizontal: Math.max(left, right, 26) }]}>
        {/* The scrim answers taps only: it is no control for a screen reader or the keyboard
            (a pressable would be focusable in a browser, and the first thing the focus meets). */}
        <View
          style={[StyleSheet.absoluteFill, { backgroundColor: theme.colors.backdrop }]}
          onStartShouldSetResponder={() => onDismiss !== undefined}
          onResponderRelease={onDismiss}
          importantForAccessibility="no-hide-descendants"
          aria-hidden
        />
        <Surface
          elevation={3}
          style={[
            styles.dialog,
            {
              borderRadius: 7 * theme.roundness,
              backgroundColor: theme.colors.elevation.level3,
            },
          ]}
        >
          <Dialog.Title style={styles.title} {...headingLevel(2)}>
            {title}
          </Dialog.Title>
          {children}
        </Surface>
      </View>
    </Modal>
  );
}

const ignore = () => {};

const styles = StyleSheet.create({
  centre: { flex: 1, justifyContent: 'center' },
  dialog: { maxWidth: 560, width: '100%', alignSelf: 'center' },
  title: { marginTop: 24 },
});
