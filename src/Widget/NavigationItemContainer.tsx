import { Divider, List } from 'react-native-paper';

import { useOpenOutside } from './useOpenOutside';
import { NavigationItemTitle } from './widget_NavigationItemTitle';

type Props = { icon: string; title: string; address: string };

/**
 * One link row of the side drawer, with a divider above it. A tap opens the address in the
 * system browser when some application can open it, and does nothing otherwise; the drawer
 * stays as it is either way.
 */
export function NavigationItemContainer({ icon, title, address }: Props) {
  const openOutside = useOpenOutside();
  return (
    <>
      <Divider />
      <List.Item
        title={<NavigationItemTitle text={title} />}
        left={(props) => <List.Icon {...props} icon={icon} />}
        onPress={(event) => openOutside(address, event)}
        accessibilityRole="link"
        accessibilityLabel={title}
        // react-native-web draws a view with an address as an <a href>; phones ignore it.
        {...({ href: address } as object)}
      />
    </>
  );
}
