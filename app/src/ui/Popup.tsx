import type { ComponentChildren } from 'preact';
import { useEffect, useRef } from 'preact/hooks';
import { useScrolls } from './scrolls.ts';
import './Popup.css';

export interface PopupProps {
  /** The panel's id, as the screens name it (`modal-13`). */
  readonly id: string;
  readonly open: boolean;
  /** The panel's title, also its name for a screen reader. */
  readonly title: string;
  /** A panel without a visible heading still has its name for a screen reader. */
  readonly titleHidden?: boolean;
  readonly onClose: () => void;
  /** The id of the scrolling body, as the screens name it (`divData1`). */
  readonly bodyId?: string;
  /** A body of a fixed height (300 px) that scrolls, as the report pop-ups have it; else as high as it needs. */
  readonly fixedHeight?: boolean;
  readonly children?: ComponentChildren;
}

/**
 * A pop-up panel over the screen with a scrolling body and a "Close" button; it stays open until
 * "Close" is tapped. Closed, it keeps what it holds, so reopening shows the same tables.
 */
export function Popup({ id, open, title, titleHidden, onClose, bodyId, fixedHeight, children }: PopupProps) {
  const panel = useRef<HTMLDivElement>(null);
  const body = useRef<HTMLElement>(null);
  const scrolls = useScrolls(body, [open]);
  const opener = useRef<Element | null>(null);
  useEffect(() => {
    if (open) {
      opener.current = document.activeElement;
      panel.current?.focus();
    } else if (opener.current instanceof HTMLElement) {
      opener.current.focus();
      opener.current = null;
    }
  }, [open]);
  return (
    <div class="popup-backdrop" hidden={!open}>
      <div
        id={id}
        ref={panel}
        class="popup"
        role="dialog"
        aria-modal="true"
        aria-labelledby={`${id}-title`}
        tabIndex={-1}
      >
        <h2 id={`${id}-title`} class={titleHidden ? 'popup-title visually-hidden' : 'popup-title'}>
          {title}
        </h2>
        <section
          id={bodyId}
          ref={body}
          class={fixedHeight ? 'popup-body popup-fixed' : 'popup-body'}
          // A body that scrolls is a stop of the keyboard, so that it scrolls without a finger.
          tabIndex={scrolls ? 0 : undefined}
          aria-labelledby={`${id}-title`}
        >
          {children}
        </section>
        <div class="popup-footer">
          <button type="button" class="btn btn-primary" onClick={onClose}>
            Close
          </button>
        </div>
      </div>
    </div>
  );
}
