import type { ComponentChildren } from 'preact';
import './Cards.css';

/** One line of a card: its label, then the value (text, or a control). */
type CardLine = readonly [label: string, value: ComponentChildren];

export interface CardsProps<Item> {
  /** The list area's id (`divData`). */
  readonly id: string;
  /** What the list is, for a screen reader. */
  readonly label: string;
  /** A class of the area, for a screen whose cards are spaced as its own. */
  readonly class?: string;
  /** The reply's records, decoded; undefined until a reply has come (or when none will), which draws nothing. */
  readonly items: readonly Item[] | undefined;
  /** The text an empty reply shows. */
  readonly empty: string;
  readonly lines: (item: Item, index: number) => readonly CardLine[];
  /** What a card holds under its lines (a file shown in place). */
  readonly below?: (item: Item, index: number) => ComponentChildren;
}

/** A list area of centred cards, one per record in reply order, or the screen's empty text. */
export function Cards<Item>({ id, label, class: look, items, empty, lines, below }: CardsProps<Item>) {
  return (
    <section id={id} class={look ? `cards-area ${look}` : 'cards-area'} aria-label={label}>
      {items?.length === 0 && <p class="cards-empty">{empty}</p>}
      {items && items.length > 0 && (
        <ul class="cards">
          {items.map((item, i) => (
            <li key={i} class="card record-card">
              {lines(item, i).map(([name, value]) => (
                <p key={name} class="card-line">
                  <span class="card-label">{name}</span>
                  {value}
                </p>
              ))}
              {below?.(item, i)}
            </li>
          ))}
        </ul>
      )}
    </section>
  );
}
