import { useEffect, useState } from 'react';

import type { UseKeyboardInset } from './types';

/**
 * In a browser: the part of the page below the visual viewport. A phone's browser shrinks the
 * visual viewport, not the page, when its keyboard opens; a desktop browser has no such keyboard
 * and the inset stays 0.
 */
export const useKeyboardInset: UseKeyboardInset = () => {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    if (typeof window === 'undefined' || window.visualViewport == null) return;
    const viewport = window.visualViewport;
    const measure = () => {
      // A zoomed-in page has a small visual viewport too: that is no keyboard.
      const covered = window.innerHeight - viewport.height - viewport.offsetTop;
      setInset(viewport.scale > 1.01 ? 0 : Math.max(0, Math.round(covered)));
    };
    measure();
    viewport.addEventListener('resize', measure);
    viewport.addEventListener('scroll', measure);
    return () => {
      viewport.removeEventListener('resize', measure);
      viewport.removeEventListener('scroll', measure);
    };
  }, []);
  return inset;
};
