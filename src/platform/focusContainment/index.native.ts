import { useRef } from 'react';
import type { View } from 'react-native';

import type { UseFocusContainment } from './types';

/**
 * Phones have no keyboard focus to keep in a panel: the drawer itself tells screen readers that
 * the screen behind it is hidden, and the back gesture closes it.
 */
export const useFocusContainment: UseFocusContainment = () => useRef<View | null>(null);
