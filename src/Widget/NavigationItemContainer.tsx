import { useCallback } from 'react';
import type { GestureResponderEvent } from 'react-native';
import { Divider, List } from 'react-native-paper';

import { usePlatformAdapters } from '../platform/PlatformProvider';
import { NavigationItemTitle } from './widget_NavigationItemTitle';

type Props = { icon: string; title: string; address: string };

/**
 * One link row of the side drawer, with a divider above it. A tap opens the address in the
 * system browser when some application can open it, and does nothing otherwise; the drawer
 * stays as it is either way.
 */
export function NavigationItemContainer({ icon, title, address }: Props) {
  const { urlLauncher } = usePlatformAdapters();
  const openAddress = useCallback(
    (event: GestureResponderEvent) => {
      // In a browser the row is a real link to the address (its address shows, it can be copied
      // or opened in a new tab), but a plain activation goes through the launcher's check.
      event.preventDefault();
      void urlLauncher
        .canOpen(address)
        .then((canOpen) => (canOpen ? urlLauncher.open(address) : undefined))
        .catch(() => {});
    },
    [urlLauncher, address],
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
