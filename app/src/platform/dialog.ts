import { showModal } from './modal.ts';
import './dialog.css';

/** An in-page modal question with a title, a message and buttons in the given order; Escape dismisses (0). */
export function showConfirmDialog(
  doc: Document,
  message: string,
  title: string,
  buttons: readonly string[],
): Promise<number> {
  return new Promise((resolve) => {
    const dialog = doc.createElement('dialog');
    dialog.className = 'modal confirm-dialog';
    dialog.setAttribute('aria-labelledby', 'confirm-title');
    const heading = doc.createElement('h2');
    heading.id = 'confirm-title';
    heading.textContent = title;
    const text = doc.createElement('p');
    text.textContent = message;
    const row = doc.createElement('div');
    row.className = 'confirm-buttons';
    let result = 0;
    buttons.forEach((label, i) => {
      const button = doc.createElement('button');
      button.type = 'button';
      button.textContent = label;
      button.className = i === 0 ? 'btn btn-primary' : 'btn btn-secondary';
      button.addEventListener('click', () => {
        result = i + 1;
        dialog.close();
      });
      row.append(button);
    });
    dialog.append(heading, text, row);
    doc.body.append(dialog);
    showModal(dialog, () => {
      dialog.remove();
      resolve(result);
    });
  });
}
