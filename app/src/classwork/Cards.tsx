import type { ComponentChildren } from 'preact';
import type { ServiceRecord } from '../service/record.ts';
import './classwork.css';

/** One line of a card: its label, then the value (text, or a control). */
export type CardLine = readonly [label: string, value: ComponentChildren];

export interface CardsProps {
  /** The list area's id (`divData`). */
  readonly id: string;
  /** What the list is, for a screen reader. */
  readonly label: string;
  /** The reply's records; undefined until a reply has come (or when none will), which draws nothing. */
  readonly records: readonly ServiceRecord[] | undefined;
  /** The text an empty reply shows. */
  readonly empty: string;
  readonly lines: (record: ServiceRecord, index: number) => readonly CardLine[];
  /** What a card holds under its lines (a file shown in place). */
  readonly below?: (record: ServiceRecord, index: number) => ComponentChildren;
}

/** A list area of centred cards, one per record in reply order, or the screen's empty text. */
export function Cards({ id, label, records, empty, lines, below }: CardsProps) {
  return (
    <section id={id} class="cards-area" aria-label={label}>
      {records?.length === 0 && <p class="cards-empty">{empty}</p>}
      {records && records.length > 0 && (
        <ul class="cards">
          {records.map((record, i) => (
            <li key={i} class="card record-card">
              {lines(record, i).map(([name, value]) => (
                <p key={name} class="card-line">
                  <span class="card-label">{name}</span>
                  {value}
                </p>
              ))}
              {below?.(record, i)}
            </li>
          ))}
        </ul>
      )}
    </section>
  );
}
