import type { RefObject } from 'preact';
import { useLayoutEffect, useState } from 'preact/hooks';

/** A pixel's slack: zoomed pages report fractional sizes. */
const SLACK = 1;

/**
 * Calls `update` now and whenever the element or what it holds changes size or scrolls, until the
 * component goes; `again` lists what else should start it afresh (the element shown or hidden).
 */
export function useWatchedSize(
  ref: RefObject<HTMLElement>,
  update: (element: HTMLElement) => void,
  again: readonly unknown[] = [],
): void {
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const resized = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(() => run());
    const run = () => {
      for (const watched of [element, ...Array.from(element.children)]) resized?.observe(watched);
      update(element);
    };
    run();
    element.addEventListener('scroll', run, { passive: true });
    const changed = typeof MutationObserver === 'undefined' ? undefined : new MutationObserver(run);
    changed?.observe(element, { childList: true });
    return () => {
      element.removeEventListener('scroll', run);
      resized?.disconnect();
      changed?.disconnect();
    };
  }, again);
}

/** How far an element's content reaches past its edges, left and right. */
export function hiddenSideways(element: HTMLElement): { left: boolean; right: boolean } {
  const hidden = element.scrollWidth - element.clientWidth;
  if (hidden <= SLACK) return { left: false, right: false };
  return { left: element.scrollLeft > SLACK, right: element.scrollLeft < hidden - SLACK };
}

/** Whether an element scrolls, either way: then it must be a stop of the keyboard, to scroll without a finger. */
export function useScrolls(ref: RefObject<HTMLElement>, again: readonly unknown[] = []): boolean {
  const [scrolls, setScrolls] = useState(false);
  useWatchedSize(
    ref,
    (element) =>
      setScrolls(
        element.scrollHeight - element.clientHeight > SLACK ||
          element.scrollWidth - element.clientWidth > SLACK,
      ),
    again,
  );
  return scrolls;
}
