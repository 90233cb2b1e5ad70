import { Button, Dialog, Text } from 'react-native-paper';

import { typography } from '../../../theme/typography';
import { ModalDialog } from '../../../Widget/ModalDialog';

type Props = { count: number; onOk: () => void };

/**
 * The No Connection dialogs on screen, the newest on top. A tap outside, the back gesture or
 * Escape does not close one; only "OK" does.
 */
export function NoConnectionDialogs({ count, onOk }: Props) {
  return (
    <>
      {Array.from({ length: count }, (_, index) => (
        <ModalDialog key={index} visible title="No Connection">
          <Dialog.Content>
            <Text style={typography.paragraph}>Please check your internet connectivity</Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={onOk} accessibilityLabel="OK">
              OK
            </Button>
          </Dialog.Actions>
        </ModalDialog>
      ))}
    </>
  );
}
