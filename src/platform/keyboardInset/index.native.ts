import { useEffect, useState } from 'react';
import { Keyboard, type KeyboardEvent } from 'react-native';

import type { UseKeyboardInset } from './types';

/**
 * On a phone: the keyboard's height from its show and hide events. iOS tells before the
 * keyboard moves (the "will" events), Android only after it has (the "did" ones); listening to
 * both gives each platform its earliest news. Android's window is not resized (the activity
 * draws edge to edge with adjustResize, see app.config.ts): the keyboard covers it.
 */
export const useKeyboardInset: UseKeyboardInset = () => {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    const shown = (event: KeyboardEvent) => setInset(Math.max(0, event.endCoordinates.height));
    const hidden = () => setInset(0);
    const subscriptions = [
      Keyboard.addListener('keyboardWillShow', shown),
      Keyboard.addListener('keyboardDidShow', shown),
      Keyboard.addListener('keyboardWillHide', hidden),
      Keyboard.addListener('keyboardDidHide', hidden),
    ];
    return () => subscriptions.forEach((subscription) => subscription.remove());
  }, []);
  return inset;
};
