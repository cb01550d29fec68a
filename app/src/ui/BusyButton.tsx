import type { ComponentChildren } from 'preact';
import './forms.css';

export interface BusyButtonProps {
  /** The button's id (`btnsave`). */
  readonly id?: string;
  /** The busy indicator's id (`loading`). */
  readonly busyId?: string;
  readonly busy: boolean;
  readonly onClick: () => void;
  readonly children: ComponentChildren;
}

/** A button that gives way to a busy indicator while its work is in flight, so it cannot be tapped twice. */
export function BusyButton({ id, busyId, busy, onClick, children }: BusyButtonProps) {
  return (
    <>
      <div id={busyId} class="busy" hidden={!busy} role="status" aria-label="Please wait">
        <span class="busy-spinner" />
      </div>
      <button id={id} type="button" class="btn btn-primary btn-block" hidden={busy} onClick={onClick}>
        {children}
      </button>
    </>
  );
}

/** A line of text that tells the outcome of a form; read out by screen readers when it changes. */
export function MessageLine({ id, text }: { id?: string; text: string }) {
  return (
    <p id={id} class="message-line" aria-live="polite">
      {text}
    </p>
  );
}
