import type { ComponentChildren } from 'preact';
import { useEffect, useRef } from 'preact/hooks';
import { showModal } from '../platform/modal.ts';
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
 * A pop-up panel over the screen with a scrolling body and a "Close" button, the page's modal while it is open:
 * the keyboard stays inside, Escape or "Close" closes it, and the focus then goes back to what opened it.
 * Closed, it keeps what it holds, so reopening shows the same tables.
 */
export function Popup({ id, open, title, titleHidden, onClose, bodyId, fixedHeight, children }: PopupProps) {
  const panel = useRef<HTMLDialogElement>(null);
  const body = useRef<HTMLElement>(null);
  const scrolls = useScrolls(body, [open]);
  const closed = useRef(onClose);
  closed.current = onClose;
  useEffect(() => {
    const dialog = panel.current;
    if (!open || !dialog) return;
    const close = showModal(dialog, () => closed.current());
    // The panel itself takes the focus, so that a screen reader starts at its name.
    dialog.focus();
    return close;
  }, [open]);
  return (
    <dialog id={id} ref={panel} class="modal popup" aria-labelledby={`${id}-title`} tabIndex={-1}>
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
    </dialog>
  );
}
