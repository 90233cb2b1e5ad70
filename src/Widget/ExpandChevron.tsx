import { StyleSheet } from 'react-native';

import { AppIcon } from './AppIcon';

type Props = { open: boolean; size: number; color: string };

/** The sign of a section that opens below its control: down while closed, up while open. */
export function ExpandChevron({ open, size, color }: Props) {
  return (
    <AppIcon
      name="chevron-down"
      size={size}
      color={color}
      style={open ? styles.turned : undefined}
    />
  );
}

const styles = StyleSheet.create({ turned: { transform: [{ rotate: '180deg' }] } });
