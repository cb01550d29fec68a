import { ChevronRight } from 'lucide-preact';
import './OpensHint.css';

/**
 * The sign that a card opens more when tapped: a chevron at the right edge of its tap area (which carries
 * the class `opens`, and room for it), and the same in words for a screen reader.
 */
export function OpensHint({ id, text }: { id?: string; text: string }) {
  return (
    <>
      <span id={id} class="visually-hidden">
        {text}
      </span>
      <ChevronRight class="opens-chevron" size={24} aria-hidden="true" />
    </>
  );
}
