/*
 * Shows an update offer as a modal with two choices. It keeps no state: a null offer hides it, so
 * whoever holds the offer must clear it in the callbacks for the dialog to close.
 */
import { Button, Dialog, Text } from 'react-native-paper';

import { typography } from '../../../theme/typography';
import { ModalDialog } from '../../../Widget/ModalDialog';
import type { UpdateStatus } from './updateStatus';

type Props = { offer: UpdateStatus | null; onUpdate: () => void; onMaybeLater: () => void };

/** Offers a newer version the store lists; a tap outside, back or Escape counts as "Maybe Later". */
export function UpdateDialog({ offer, onUpdate, onMaybeLater }: Props) {
  // The children are evaluated even while the dialog is hidden, so the text needs its own null
  // check before it reads the versions.
  return (
    <ModalDialog title="Update Available" visible={offer !== null} onDismiss={onMaybeLater}>
      <Dialog.Content>
        <Text style={typography.paragraph}>
          {offer !== null &&
            `You can now update this app from ${offer.installedVersion} to ${offer.listedVersion}`}
        </Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={onUpdate} accessibilityLabel="Update">
          Update
        </Button>
        <Button onPress={onMaybeLater} accessibilityLabel="Maybe Later">
          Maybe Later
        </Button>
      </Dialog.Actions>
    </ModalDialog>
  );
}
