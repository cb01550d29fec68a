/*
 * Renders the student's attendance screen against a fake service and follows its chain of calls:
 * the summary, then the months, then the dates of a tapped month. The welcome line is asked for
 * beside the summary and may fail without stopping the chain. Tables are compared as rows of cell
 * texts, header included, and bars by their width attribute. Replies are held back or queued in
 * call order where a case depends on which comes first.
 */
import { fireEvent, screen, waitFor } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import {
  FakeService,
  later,
  networkError,
  type Reply,
  records,
  replyWithD,
  status,
} from '../../testing/fakeService.ts';
import { renderApp } from '../../testing/renderApp.tsx';

const ADDRESS = 'StudentAttInfo?Admcode=1004&MobileNo=9800000004';
const summary = () => document.getElementById('divData22')?.textContent;
/**
 * The header counts as a row, so three months give four. A table that was not drawn gives an empty
 * array, which differs from a header alone.
 */
const cells = (id: string) =>
  Array.from(document.querySelectorAll(`#${id} tr`), (tr) => Array.from(tr.children, (c) => c.textContent));
/**
 * Body rows only. The width is the attribute's text, and a row without a bar gives undefined.
 */
const bars = (id: string) =>
  Array.from(document.querySelectorAll(`#${id} tbody tr`), (tr) =>
    tr.querySelector('.figure-bar-fill')?.getAttribute('width'),
  );
/**
 * A zero timeout lets replies that are already due, and the drawing they cause, run before the
 * test goes on.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * April's code has a leading zero and the others have none, so the date requests can show that the
 * code is sent as a plain number.
 */
const months = records(
  { MonthCode: '04', StudentName: 'April 2026', ClassCode: '2' },
  { MonthCode: '5', StudentName: 'May 2026', ClassCode: '0' },
  { MonthCode: '6', StudentName: 'June 2026', ClassCode: '4' },
);

async function open(service: FakeService, address = ADDRESS) {
  const app = renderApp(address, service);
  await screen.findByRole('heading', { name: 'Attendance Information' });
  // The heading is there before the replies are, so finding it does not mean the calls have been
  // handled.
  await settle();
  return app;
}

describe('StudentAttInfo', () => {
  it('asks for the summary and the welcome line at once, and for the months once the summary has come', async () => {
    // Held back to catch the moment when the months must not have been asked for yet.
    const summaryReply = later();
    const service = new FakeService()
      .on('GetStudentAttandance', summaryReply.reply)
      .on('GetStudentDetailbyadm', records({ StudentName: 'meera nair', ClassName: 'X-B' }))
      .on('GetStudentAttandanceMM', months);
    const app = await open(service);
    expect(app.service.requests.map((r) => r.method)).toEqual([
      'GetStudentAttandance',
      'GetStudentDetailbyadm',
    ]);
    // Two records, of which only the first counts: the summary says 6, not 9 and not their sum.
    summaryReply.answer(records({ ClassCode: '6' }, { ClassCode: '9' }));
    await waitFor(() => expect(summary()).toBe('Total Absent: 6 Days'));
    await waitFor(() => expect(cells('divData44')).toHaveLength(4));
    expect(app.service.requests.map((r) => [r.method, r.body])).toEqual([
      ['GetStudentAttandance', '{"fadmcode":"1004"}'],
      ['GetStudentDetailbyadm', '{"fadmcode":"1004"}'],
      ['GetStudentAttandanceMM', '{"fadmcode":"1004"}'],
    ]);
    expect(document.getElementById('username')?.textContent).toBe('Welcome: meera nair (X-B)');
    expect(cells('divData44')).toEqual([
      ['Month', 'Absent (In Days)'],
      ['April 2026', '2'],
      ['May 2026', '0'],
      ['June 2026', '4'],
    ]);
    expect(screen.getByRole('button', { name: 'April 2026' }).title).toBe('Click me to show details');
    // The place for the dates stays empty until a month is tapped.
    expect(document.getElementById('divData55')?.childElementCount).toBe(0);
    expect(app.platform.alerts).toEqual([]);
  });

  // The number is how many times the months are asked for. What decides it is whether a record
  // came, not whether it has a count: an empty record shows "undefined" and still loads the
  // months, while an empty list shows the words without a number and loads nothing.
  it.each<[string, Reply, string, number, string[]]>([
    [
      'no record: the words with nothing between them, and no months',
      records(),
      'Total Absent:  Days',
      0,
      [],
    ],
    ['a record without its count', records({}), 'Total Absent: undefined Days', 1, []],
    ['a failed call', status(500), '', 0, ['Error in Attandance Info!!']],
    ['a dead network', networkError, '', 0, ['Error in Attandance Info!!']],
    ['a reply whose d is no list', replyWithD({ ClassCode: '3' }), '', 0, []],
  ])('summary from %s', async (_, reply, shown, monthCalls, alerts) => {
    const app = await open(new FakeService().on('GetStudentAttandance', reply));
    expect(summary()).toBe(shown);
    expect(app.service.sent('GetStudentAttandanceMM')).toHaveLength(monthCalls);
    expect(app.platform.alerts).toEqual(alerts);
    if (monthCalls === 0) expect(document.getElementById('divData44')?.childElementCount).toBe(0);
  });

  // An empty list still draws the header row; a failure or a reply that is no list draws no table
  // at all.
  it.each<[string, Reply, string[], (string | null)[][]]>([
    ['no month', records(), [], [['Month', 'Absent (In Days)']]],
    ['a failed call', status(500), ['Attendance MM Problem!'], []],
    ['a reply whose d is no list', replyWithD(null), [], []],
  ])('month table from %s', async (_, reply, alerts, rows) => {
    const service = new FakeService()
      .on('GetStudentAttandance', records({ ClassCode: '0' }))
      .on('GetStudentAttandanceMM', reply);
    const app = await open(service);
    await waitFor(() => expect(app.service.sent('GetStudentAttandanceMM')).toHaveLength(1));
    // The rows expected after a failure are also what the page shows before the reply, so the
    // reply must have been handled before they are compared.
    await settle();
    expect(cells('divData44')).toEqual(rows);
    expect(app.platform.alerts).toEqual(alerts);
  });

  it('shows the dates of a tapped month below the months, asking with the month as a plain number', async () => {
    // The three date replies are used up in the order of the taps: two dates for April, none for
    // May and an error for June.
    const service = new FakeService()
      .on('GetStudentAttandance', records({ ClassCode: '6' }))
      .on('GetStudentAttandanceMM', months)
      .on(
        'GetStudentAttandanceMMDate',
        records(
          { StudentName: 'April 2026', ClassName: '07/04/2026' },
          { StudentName: 'April 2026', ClassName: '21/04/2026' },
        ),
        records(),
        status(500),
      );
    const app = await open(service);
    fireEvent.click(await screen.findByRole('button', { name: 'April 2026' }));
    await waitFor(() =>
      expect(cells('divData55')).toEqual([
        ['Month', 'Absent Date'],
        ['April 2026', '07/04/2026'],
        ['April 2026', '21/04/2026'],
      ]),
    );
    // The months stay on the page while the dates are shown, so another month can be tapped.
    expect(cells('divData44')).toHaveLength(4);

    fireEvent.click(screen.getByRole('button', { name: 'May 2026' }));
    // May's empty reply replaces April's rows and leaves the header alone.
    await waitFor(() => expect(cells('divData55')).toEqual([['Month', 'Absent Date']]));

    fireEvent.click(screen.getByRole('button', { name: 'June 2026' }));
    await waitFor(() => expect(app.platform.alerts).toEqual(['Internet Connection Problem!']));
    // A failed call leaves the dates table as it was, so this is still May's empty table and not
    // one for June.
    expect(cells('divData55')).toEqual([['Month', 'Absent Date']]);
    // April's "04" is sent as "4"; the codes without a leading zero go out unchanged.
    expect(app.service.bodies('GetStudentAttandanceMMDate')).toEqual([
      '{"fadmcode":"1004","fmmcode":"4"}',
      '{"fadmcode":"1004","fmmcode":"5"}',
      '{"fadmcode":"1004","fmmcode":"6"}',
    ]);
    // Tapping a month asks only for its dates and does not load the months again.
    expect(app.service.sent('GetStudentAttandanceMM')).toHaveLength(1);
  });

  it('fills the dates from whichever reply comes last, whatever the order of the taps', async () => {
    const april = later();
    const june = later();
    const service = new FakeService()
      .on('GetStudentAttandance', records({ ClassCode: '6' }))
      .on('GetStudentAttandanceMM', months)
      .on('GetStudentAttandanceMMDate', april.reply, june.reply);
    await open(service);
    fireEvent.click(await screen.findByRole('button', { name: 'April 2026' }));
    fireEvent.click(screen.getByRole('button', { name: 'June 2026' }));
    // June is answered first although it was tapped second, so the order of the replies is the
    // reverse of the order of the taps.
    june.answer(records({ StudentName: 'June 2026', ClassName: '02/06/2026' }));
    await waitFor(() => expect(cells('divData55')[1]).toEqual(['June 2026', '02/06/2026']));
    april.answer(records({ StudentName: 'April 2026', ClassName: '07/04/2026' }));
    // April's rows replace June's, although June was the last month tapped: the table follows the
    // replies, not the taps.
    await waitFor(() => expect(cells('divData55')[1]).toEqual(['April 2026', '07/04/2026']));
  });

  it('draws a bar beside each count against the month with most absences, none beside a count that is no number', async () => {
    const service = new FakeService()
      .on('GetStudentAttandance', records({ ClassCode: '6' }))
      .on(
        'GetStudentAttandanceMM',
        records(
          { MonthCode: '4', StudentName: 'April', ClassCode: '2' },
          { MonthCode: '5', StudentName: 'May', ClassCode: '0' },
          { MonthCode: '6', StudentName: 'June', ClassCode: '4' },
          { MonthCode: '7', StudentName: 'July', ClassCode: 'n/a' },
          { MonthCode: '8', StudentName: 'August' },
        ),
      );
    await open(service);
    await waitFor(() => expect(cells('divData44')).toHaveLength(6));
    // The largest count, 4, is the full width of 100, so 2 gives 50 and 0 gives 0. "n/a" and the
    // missing count get no bar and do not disturb the scale.
    expect(bars('divData44')).toEqual(['50', '0', '100', undefined, undefined]);
    // The count stands beside the bar as text, so the bar is hidden from screen readers.
    for (const bar of document.querySelectorAll('#divData44 svg'))
      expect(bar.getAttribute('aria-hidden')).toBe('true');
    // Index 4 is July because the header is row 0. Its count is shown as sent even though it has
    // no bar.
    expect(cells('divData44')[4]).toEqual(['July', 'n/a']);
  });

  it('with no absence in any month draws empty bars', async () => {
    const service = new FakeService()
      .on('GetStudentAttandance', records({ ClassCode: '0' }))
      .on('GetStudentAttandanceMM', records({ MonthCode: '4', StudentName: 'April', ClassCode: '0' }));
    await open(service);
    // The largest count is 0 here, so dividing by it would give NaN; the width has to be 0 all the
    // same.
    await waitFor(() => expect(bars('divData44')).toEqual(['0']));
  });

  it('says "Internet Connection Problem1!" when the welcome line fails, and shows the attendance still', async () => {
    const service = new FakeService()
      .on('GetStudentDetailbyadm', status(500))
      .on('GetStudentAttandance', records({ ClassCode: '3' }));
    const app = await open(service);
    await waitFor(() => expect(app.platform.alerts).toEqual(['Internet Connection Problem1!']));
    expect(summary()).toBe('Total Absent: 3 Days');
  });

  it('sends "undefined" when opened without a student, and returns to the student menu with what it read', async () => {
    const app = await open(
      new FakeService().on('GetStudentAttandance', records({ ClassCode: '1' })),
      'StudentAttInfo',
    );
    await waitFor(() => expect(app.service.sent('GetStudentAttandanceMM')).toHaveLength(1));
    // The set folds equal bodies into one, so this holds only if the summary, welcome and months
    // calls all sent the same text.
    expect(new Set(app.service.requests.map((r) => r.body))).toEqual(new Set(['{"fadmcode":"undefined"}']));
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    // The missing parameters travel on as the word "undefined" instead of being left out of the
    // address.
    await app.reaches('StudentDetails?Admcode=undefined&MobileNo=undefined');
  });
});
