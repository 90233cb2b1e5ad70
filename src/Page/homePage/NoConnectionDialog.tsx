import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { typography } from '../../theme/typography';

type Props = { count: number; onOk: () => void };

/**
 * The No Connection dialogs on screen, the newest on top. A tap outside or the back gesture
 * does not close one; only "OK" does.
 */
export function NoConnectionDialogs({ count, onOk }: Props) {
  return (
    <Portal>
      {Array.from({ length: count }, (_, index) => (
        <Dialog key={index} visible dismissable={false} dismissableBackButton={false}>
          <Dialog.Title>No Connection</Dialog.Title>
          <Dialog.Content>
            <Text style={typography.paragraph}>Please check your internet connectivity</Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={onOk} accessibilityLabel="OK">
              OK
            </Button>
          </Dialog.Actions>
        </Dialog>
      ))}
    </Portal>
  );
}
