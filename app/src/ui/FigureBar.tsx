import { figure } from './figures.ts';
import './FigureBar.css';

/** `value` as a share of `whole`, from 0 to 1; undefined when either is no number or the whole is not above 0. */
export function shareOf(value: unknown, whole: unknown): number | undefined {
  const part = figure(value);
  const total = figure(whole);
  if (part === undefined || total === undefined || total <= 0) return undefined;
  return Math.min(1, Math.max(0, part / total));
}

/** The largest of the figures that are numbers, or undefined when none is. */
export function largest(values: readonly unknown[]): number | undefined {
  const numbers = values.map(figure).filter((n): n is number => n !== undefined);
  return numbers.length ? Math.max(...numbers) : undefined;
}

/**
 * A small bar beside a figure that is also shown as text, for the eye only (hidden from screen readers):
 * `share` from 0 (an empty track) to 1 (full). No share, no bar.
 */
function FigureBar({ share }: { share: number | undefined }) {
  if (share === undefined) return null;
  return (
    <svg
      class="figure-bar"
      viewBox="0 0 100 10"
      preserveAspectRatio="none"
      aria-hidden="true"
      focusable="false"
    >
      <rect class="figure-bar-track" width="100" height="10" />
      <rect class="figure-bar-fill" width={String(Math.round(share * 1000) / 10)} height="10" />
    </svg>
  );
}

/** A figure as text with its bar beside it. */
export function FigureWithBar({ text, share }: { text: string; share: number | undefined }) {
  return (
    <span class="figure-with-bar">
      <span class="figure-text">{text}</span>
      <FigureBar share={share} />
    </span>
  );
}
