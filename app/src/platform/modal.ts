import './modal.css';

/** What the keyboard stops at. */
const STOPS = 'button, [href], input:not([type="hidden"]), select, textarea, [tabindex]:not([tabindex="-1"])';

/**
 * Tab from the last stop goes round to the first, and Shift+Tab from the first to the last: the browser would
 * take the focus out of the page instead, to its own controls.
 */
function keepTabInside(dialog: HTMLDialogElement) {
  return (event: KeyboardEvent) => {
    if (event.key !== 'Tab') return;
    const stops = Array.from(dialog.querySelectorAll<HTMLElement>(STOPS)).filter(
      (stop) => !stop.matches(':disabled') && stop.getClientRects().length > 0,
    );
    const first = stops[0];
    const last = stops.at(-1);
    if (!first || !last) return;
    const now = dialog.ownerDocument.activeElement;
    const next = event.shiftKey
      ? now === first || now === dialog
        ? last
        : null
      : now === last
        ? first
        : null;
    if (next) {
      event.preventDefault();
      next.focus();
    }
  };
}

/**
 * Shows `dialog` as the page's one modal (the browser's `showModal`): the rest of the page is inert while it is
 * open, the keyboard's focus goes round inside it, and a later modal (a confirmation over a pop-up) stands above
 * it. Escape closes it. However it closes, the focus goes back to what had it before; `onClosed` runs unless it was
 * closed by the function returned, which its owner calls when it closes it itself.
 */
export function showModal(dialog: HTMLDialogElement, onClosed: () => void): () => void {
  const opener = dialog.ownerDocument.activeElement as HTMLElement | null;
  let ownClose = false;
  const tab = keepTabInside(dialog);
  const closed = () => {
    dialog.removeEventListener('close', closed);
    dialog.removeEventListener('keydown', tab);
    if (opener?.isConnected) opener.focus();
    if (!ownClose) onClosed();
  };
  dialog.addEventListener('close', closed);
  dialog.addEventListener('keydown', tab);
  dialog.showModal();
  return () => {
    ownClose = true;
    if (dialog.open) dialog.close();
    else closed();
  };
}
