import type { RefObject } from 'preact';

/** A control of a form by its name, for the form checks to put the focus on. */
export const fieldOf = (form: RefObject<HTMLFormElement>, name: string) => () => {
  const field = form.current?.elements.namedItem(name);
  return field instanceof HTMLElement ? field : null;
};
