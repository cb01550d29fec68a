import type { ComponentChildren } from 'preact';
import { useRef, useState } from 'preact/hooks';
import { hiddenSideways, useWatchedSize } from './scrolls.ts';
import './ScrollArea.css';

export interface ScrollAreaProps {
  /** The area's id, as the screens name it. */
  readonly id?: string;
  /** What the area holds, for a screen reader. */
  readonly label: string;
  readonly hidden?: boolean;
  readonly children: ComponentChildren;
}

/**
 * An area that scrolls sideways when what it holds is wider than the screen (a table at large text), so that
 * the screen itself never does. A shadow at an edge shows that there is more beyond it, and goes once that
 * edge is reached; an area that scrolls is a named stop of the keyboard, so it can be scrolled without a
 * finger. One that fits is neither.
 */
export function ScrollArea({ id, label, hidden, children }: ScrollAreaProps) {
  const area = useRef<HTMLElement>(null);
  const [edges, setEdges] = useState({ left: false, right: false });
  useWatchedSize(
    area,
    (element) => {
      const next = hiddenSideways(element);
      setEdges((now) => (now.left === next.left && now.right === next.right ? now : next));
    },
    [hidden],
  );
  const scrolls = edges.left || edges.right;
  return (
    <div
      class="scroll-frame"
      data-more-left={edges.left ? '' : undefined}
      data-more-right={edges.right ? '' : undefined}
      hidden={hidden}
    >
      <section id={id} ref={area} class="table-scroll" aria-label={label} tabIndex={scrolls ? 0 : undefined}>
        {children}
      </section>
    </div>
  );
}
