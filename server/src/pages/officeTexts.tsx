import { displayDate } from '../calendar.ts';
import type { MissedText, TextsLately } from '../outbox.ts';
import { plural } from './officePage.tsx';
import { Cell, Row, StackedTable } from './stackedTable.tsx';

/** The days of texts the office page counts. */
export const TEXTS_SHOWN_DAYS = 7;

const shownMoment = (iso: string) =>
  new Date(iso).toLocaleString('en-IN', {
    day: 'numeric',
    month: 'short',
    hour: 'numeric',
    minute: '2-digit',
  });

const about = (text: MissedText) =>
  [text.about, text.admCode ?? '', text.aboutDate ? displayDate(text.aboutDate) : '', text.session ?? '']
    .filter(Boolean)
    .join(', ');

const MissedTable = ({ missed }: { readonly missed: readonly MissedText[] }) => (
  <StackedTable
    name="missed"
    caption="Texts that did not reach a parent, newest first"
    headers={['Queued', 'About', 'What happened']}
  >
    {missed.map((text) => (
      <Row>
        <Cell>{shownMoment(text.queuedAt)}</Cell>
        <Cell>{about(text)}</Cell>
        <Cell>{`${text.given}: ${text.reason ?? 'no reason given'}`}</Cell>
      </Row>
    ))}
  </StackedTable>
);

/**
 * The office's view of the texts to parents of the last days: how many went out and how many the provider
 * reported delivered, and the newest of those that did not reach a parent, with why.
 */
export function TextsCard({ texts }: { readonly texts: TextsLately | undefined }) {
  if (!texts) return null;
  const { queued, sent, delivered, undelivered, waiting, notSent, missed } = texts;
  return (
    <section class="card" id="texts" aria-labelledby="texts-title">
      <h2 id="texts-title">Texts to parents</h2>
      {queued === 0 ? (
        <p>No texts to parents in the last {TEXTS_SHOWN_DAYS} days.</p>
      ) : (
        <p>
          In the last {TEXTS_SHOWN_DAYS} days, {plural(queued, 'text')} to parents: {sent} sent, of which{' '}
          {delivered} delivered and {undelivered} not delivered as the SMS provider reported (
          {sent - delivered - undelivered} without a report yet); {waiting} still being tried; {notSent} not
          sent.
        </p>
      )}
      {missed.length ? <MissedTable missed={missed} /> : null}
      <p class="hint">
        Every text is on the sheet Texts of the school's workbook, with whether it was sent and delivered.
      </p>
    </section>
  );
}
