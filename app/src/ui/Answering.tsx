import './Answering.css';

/** Words of a text shown before it is cut short with "…". */
const FIRST_WORDS = 14;

/** The first words of a text, "…" after them where there is more; never cut inside a word. */
function firstWords(text: string, words = FIRST_WORDS): string {
  const all = text.trim().split(/\s+/);
  return all.length > words ? `${all.slice(0, words).join(' ')} …` : all.join(' ');
}

export interface AnsweringProps {
  /** What the form answers, for a screen reader ("The query answered"). */
  readonly label: string;
  /** Lines of the record, each a label and its value, as its card shows them. */
  readonly lines: readonly (readonly [label: string, value: string])[];
  /** The record's own text, of which the first words are shown. */
  readonly text: readonly [label: string, value: string];
}

/** At the head of an update form: which record is being answered, so that the form says what it updates. */
export function Answering({ label, lines, text: [textLabel, text] }: AnsweringProps) {
  return (
    <section class="answering" aria-label={label}>
      {lines.map(([name, value]) => (
        <p key={name} class="answering-line">
          <span class="answering-label">{name}</span>
          {value}
        </p>
      ))}
      <p class="answering-line answering-text">
        <span class="answering-label">{textLabel}</span>
        {firstWords(text)}
      </p>
    </section>
  );
}
