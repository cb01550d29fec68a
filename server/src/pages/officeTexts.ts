/*
 * Draws the office page's card of texts to parents as an HTML string, from counts and a list the
 * caller hands in. `textsCard` builds a summary, the rows and a table around them, then joins them
 * in one section. Undefined input gives no card, while zero queued texts still give one that says
 * so.
 */
import { displayDate } from '../calendar.ts';
import type { TextsLately } from '../outbox.ts';
import { escapeHtml } from './feePaymentView.ts';

/** The days of texts the office page counts. */
export const TEXTS_SHOWN_DAYS = 7;

/**
 * Digits are grouped the Indian way: 1 gives "1 text", 0 gives "0 texts", 123456 gives "1,23,456
 * texts".
 */
const count = (n: number, one: string, many = `${one}s`) =>
  `${n.toLocaleString('en-IN')} ${n === 1 ? one : many}`;

/**
 * No time zone is passed, so the moment is shown in that of the running process.
 */
const shownMoment = (iso: string) =>
  new Date(iso).toLocaleString('en-IN', {
    day: 'numeric',
    month: 'short',
    hour: 'numeric',
    minute: '2-digit',
  });

/**
 * The office's view of the texts to parents of the last days: how many went out and how many the provider
 * reported delivered, and the newest of those that did not reach a parent, with why.
 */
export function textsCard(texts: TextsLately | undefined): string {
  if (!texts) return '';
  const { queued, sent, delivered, undelivered, waiting, notSent, missed } = texts;
  // Texts without a report are what remains of those sent: 12 sent, 9 delivered and 1 undelivered
  // leave 2.
  const summary =
    queued === 0
      ? `<p>No texts to parents in the last ${TEXTS_SHOWN_DAYS} days.</p>`
      : `<p>In the last ${TEXTS_SHOWN_DAYS} days, ${count(queued, 'text')} to parents: ${sent} sent, of which
${delivered} delivered and ${undelivered} not delivered as the SMS provider reported
(${sent - delivered - undelivered} without a report yet); ${waiting} still being tried; ${notSent} not sent.</p>`;
  // Empty parts drop out before the join, so a missing one leaves no stray comma; escaping
  // follows, over the joined text.
  const rows = missed
    .map(
      (t) =>
        `<tr role="row"><td role="cell">${escapeHtml(shownMoment(t.queuedAt))}</td><td role="cell">${escapeHtml(
          [t.about, t.admCode ?? '', t.aboutDate ? displayDate(t.aboutDate) : '', t.session ?? '']
            .filter(Boolean)
            .join(', '),
        )}</td><td role="cell">${escapeHtml(`${t.given}: ${t.reason ?? 'no reason given'}`)}</td></tr>`,
    )
    .join('');
  const table = missed.length
    ? `<div class="table-wrap" role="region" aria-labelledby="missed-caption" tabindex="0">
<table class="stacked" role="table"><caption id="missed-caption">Texts that did not reach a parent, newest first</caption>
<thead role="rowgroup"><tr role="row"><th scope="col" role="columnheader">Queued</th>
<th scope="col" role="columnheader">About</th><th scope="col" role="columnheader">What happened</th></tr></thead>
<tbody role="rowgroup">${rows}</tbody></table></div>`
    : '';
  return `<section class="card" id="texts" aria-labelledby="texts-title"><h2 id="texts-title">Texts to parents</h2>
${summary}${table}<p class="hint">Every text is on the sheet Texts of the school's workbook, with whether it was
sent and delivered.</p></section>`;
}
