import { useCallback } from 'react';
import type { GestureResponderEvent } from 'react-native';
import { Divider, List } from 'react-native-paper';

import { NavigationItemTitle } from './widget_NavigationItemTitle';

type Props = {
  icon: string;
  title: string;
  address: string;
  /** Opens the address; the drawer stays as it is. */
  onOpen: (address: string) => void;
};

/** One link row of the side drawer, with a divider above it; a tap hands its address to `onOpen`. */
export function NavigationItemContainer({ icon, title, address, onOpen }: Props) {
  const openAddress = useCallback(
    (event: GestureResponderEvent) => {
      // In a browser the row is a real link to the address (its address shows, it can be copied
      // or opened in a new tab), but a plain activation goes through `onOpen`.
      event.preventDefault();
      onOpen(address);
    },
    [onOpen, address],
  );
  return (
    <>
      <Divider />
      <List.Item
        title={<NavigationItemTitle text={title} />}
        left={(props) => <List.Icon {...props} icon={icon} />}
        onPress={openAddress}
        accessibilityRole="link"
        accessibilityLabel={title}
        // react-native-web draws a view with an address as an <a href>; phones ignore it.
        {...({ href: address } as object)}
      />
    </>
  );
}
