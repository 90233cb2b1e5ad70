import { useCallback, useState } from 'react';

import { useFocusContainment } from '../../../platform/focusContainment';

/**
 * The side drawer's life on the home screen: whether it is open, and whether its content
 * exists. Each opening gets a drawer content of its own (`opening` is its key), which reads the
 * stored version afresh; the closed drawer's content goes once it has slid out, since its links,
 * off-screen, would otherwise still be reached with the Tab key. While open, the focus stays
 * inside the panel (`panel` is its ref).
 */
export function useDrawerLifecycle() {
  const [open, setOpen] = useState(false);
  const [openings, setOpenings] = useState(0);
  const [slidOut, setSlidOut] = useState(false);

  const openDrawer = useCallback(() => {
    setOpenings((count) => count + 1);
    setOpen(true);
  }, []);
  const closeDrawer = useCallback(() => setOpen(false), []);
  const onTransitionStart = useCallback((closing: boolean) => {
    if (!closing) setSlidOut(false);
  }, []);
  const onTransitionEnd = useCallback((closing: boolean) => {
    if (closing) setSlidOut(true);
  }, []);
  const panel = useFocusContainment(open, closeDrawer);

  return {
    open,
    /** The key of the current opening's content, or null while the drawer has none. */
    opening: openings === 0 || (slidOut && !open) ? null : openings,
    openDrawer,
    closeDrawer,
    onTransitionStart,
    onTransitionEnd,
    panel,
  };
}
