import { useEffect, useRef } from 'react';
import type { View } from 'react-native';

import type { UseFocusContainment } from './types';

const FOCUSABLE = 'a[href], button, input, select, textarea, [tabindex]';

/** An element of a dialog (aria-modal) other than the panel: it has the focus to itself. */
function inModalOnTop(node: unknown, panel: HTMLElement): boolean {
  return node instanceof Element && !panel.contains(node) && node.closest('[aria-modal]') !== null;
}

/** In the browser: the panel is the element behind the ref (react-native-web's View is a div). */
export const useFocusContainment: UseFocusContainment = (active, onEscape) => {
  const ref = useRef<View | null>(null);
  const escape = useRef(onEscape);
  useEffect(() => {
    escape.current = onEscape;
  });

  useEffect(() => {
    const panel = ref.current as unknown as HTMLElement | null;
    if (!active || !panel || typeof document === 'undefined') return;
    const before = document.activeElement;
    const focusables = () =>
      [...panel.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
        (element) => element.tabIndex >= 0 && !element.matches(':disabled'),
      );
    const focusFirst = () => focusables()[0]?.focus();

    const onFocusIn = (event: FocusEvent) => {
      const target = event.target;
      if (target instanceof Node && !panel.contains(target) && !inModalOnTop(target, panel)) {
        focusFirst();
      }
    };
    const onKeyDown = (event: KeyboardEvent) => {
      if (inModalOnTop(document.activeElement, panel)) return;
      if (event.key === 'Escape') {
        event.preventDefault();
        escape.current();
        return;
      }
      if (event.key !== 'Tab') return;
      const list = focusables();
      const first = list[0];
      const last = list[list.length - 1];
      if (!first || !last) {
        event.preventDefault();
        return;
      }
      const current = document.activeElement;
      const outside = !(current instanceof Node) || !panel.contains(current);
      if (event.shiftKey && (current === first || outside)) {
        event.preventDefault();
        last.focus();
      } else if (!event.shiftKey && (current === last || outside)) {
        event.preventDefault();
        first.focus();
      }
    };

    focusFirst();
    document.addEventListener('focusin', onFocusIn);
    document.addEventListener('keydown', onKeyDown);
    return () => {
      document.removeEventListener('focusin', onFocusIn);
      document.removeEventListener('keydown', onKeyDown);
      if (before instanceof HTMLElement && document.contains(before)) before.focus();
    };
  }, [active]);

  return ref;
};
