import { fireEvent } from '@testing-library/preact';

/** Chooses the entry of a drop-down list that shows this text, as a user would. */
export function choose(list: HTMLElement, entryText: string): void {
  if (!(list instanceof HTMLSelectElement)) throw new Error(`${list.id} is not a choice list`);
  const entry = Array.from(list.options).find((option) => option.text === entryText);
  if (!entry) {
    const shown = Array.from(list.options, (o) => o.text).join(', ');
    throw new Error(`${list.id} has no entry "${entryText}" (it has: ${shown})`);
  }
  list.value = entry.value;
  fireEvent.change(list);
}

/** The texts of a drop-down list's entries, in order. */
export const entriesOf = (list: HTMLElement): string[] =>
  list instanceof HTMLSelectElement ? Array.from(list.options, (o) => o.text) : [];

/** Picks a file in a file chooser (or clears the choice with no file), as a user would. */
export function pickFile(input: HTMLElement, file?: File): void {
  if (!(input instanceof HTMLInputElement) || input.type !== 'file')
    throw new Error(`${input.id} is not a file chooser`);
  Object.defineProperty(input, 'files', { configurable: true, value: file ? [file] : [] });
  fireEvent.change(input);
}

/** Types into a text box, as a user would. */
export function type(box: HTMLElement, value: string): void {
  if (!(box instanceof HTMLInputElement || box instanceof HTMLTextAreaElement))
    throw new Error(`${box.id} is not a text box`);
  box.value = value;
  fireEvent.input(box);
}
