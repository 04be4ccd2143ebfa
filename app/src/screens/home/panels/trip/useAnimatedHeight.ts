import { useLayoutEffect, useRef } from 'react';

/** The card's size changes ease out over 300 ms (cubic 0.215, 0.61, 0.355, 1). */
export const SIZE_TRANSITION = 'height 300ms cubic-bezier(0.215, 0.61, 0.355, 1)';

/**
 * Animates the outer element's height to follow its inner content: the outer gets an explicit
 * height that a CSS transition eases, the inner is measured.
 */
export function useAnimatedHeight<O extends HTMLElement, I extends HTMLElement>() {
  const outer = useRef<O>(null);
  const inner = useRef<I>(null);
  useLayoutEffect(() => {
    const o = outer.current;
    const i = inner.current;
    if (!o || !i || typeof ResizeObserver === 'undefined') return;
    const apply = () => {
      o.style.height = `${i.offsetHeight}px`;
    };
    apply();
    const ro = new ResizeObserver(apply);
    ro.observe(i);
    return () => ro.disconnect();
  }, []);
  return { outer, inner };
}
