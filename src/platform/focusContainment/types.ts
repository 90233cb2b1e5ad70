import type { RefObject } from 'react';
import type { View } from 'react-native';

/**
 * Keeps the keyboard focus inside a panel that sits over the screen while `active` (a side
 * drawer): focus moves into it when it becomes active, Tab and Shift-Tab go round inside it,
 * Escape calls `onEscape`, and the focus goes back where it was when it stops. A dialog that
 * opens on top of the panel keeps the focus and the Escape key for itself.
 */
export type UseFocusContainment = (active: boolean, onEscape: () => void) => RefObject<View | null>;
