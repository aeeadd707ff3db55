// A region that scrolls must be reachable by the keyboard, or what lies past its edge is out of reach
// for anyone without a pointer. It takes a tab stop only while its content overflows: the same strip
// laid out to fit (a grid on wide screens) stays out of the tab order.
import { type RefObject, useEffect, useState } from 'react';

/** 0 while the element's content overflows it, undefined otherwise; for its tabIndex. */
export function useScrollTabStop(ref: RefObject<HTMLElement | null>): 0 | undefined {
  const [overflows, setOverflows] = useState(false);
  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    const measure = () =>
      setOverflows(element.scrollWidth > element.clientWidth + 1 || element.scrollHeight > element.clientHeight + 1);
    measure();
    if (typeof ResizeObserver !== 'function' || typeof MutationObserver !== 'function') return;
    // The box keeps its size when children come or go, so those are watched as well.
    const resized = new ResizeObserver(measure);
    const watch = () => {
      resized.disconnect();
      resized.observe(element);
      for (const child of element.children) resized.observe(child);
      measure();
    };
    const changed = new MutationObserver(watch);
    changed.observe(element, { childList: true });
    watch();
    return () => {
      changed.disconnect();
      resized.disconnect();
    };
  }, [ref]);
  return overflows ? 0 : undefined;
}
