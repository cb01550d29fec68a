import { CircleAlert, CircleCheck } from 'lucide-preact';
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

/** What a form's outcome is: a failure, or work done. */
export type Tone = 'error' | 'done';

/**
 * A line of text that tells the outcome of a form; read out by screen readers when it changes. A failure
 * looks like one, by its icon and its colour together; work done has an icon of its own.
 */
export function MessageLine({ id, text, tone }: { id?: string; text: string; tone: Tone }) {
  const Icon = tone === 'error' ? CircleAlert : CircleCheck;
  return (
    <p id={id} class={`message-line message-${tone}`} aria-live="polite">
      {text && <Icon class="message-icon" size={20} aria-hidden="true" />}
      {text}
    </p>
  );
}
