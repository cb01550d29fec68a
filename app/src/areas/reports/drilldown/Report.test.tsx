/*
 * Runs the three report screens against a fake service and checks what the user sees together with
 * the requests sent. The collection and expenditure reports go through one shared set of tests,
 * fed from a table; the cashbook has its own. Tables are compared as plain lists of cell texts,
 * header row included. Replies can be held back or made to fail, which lets the tests fix the
 * order of answers and look at the screen in between.
 */
import { fireEvent, screen, waitFor } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { FakeService, later, networkError, records, replyWithD } from '../../../testing/fakeService.ts';
import { renderApp } from '../../../testing/renderApp.tsx';

/**
 * One list per table row, one text per cell. Without a table the result is an empty list, which
 * the tests use to tell "no table" from "header row alone".
 */
const rows = (id: string) =>
  Array.from(document.querySelectorAll(`#${id} tr`), (tr) => Array.from(tr.children, (c) => c.textContent));
/**
 * Looks at the element and its ancestors, so it covers both a hidden cashbook section and a closed
 * pop-up. The element itself has to be on the page.
 */
const shown = (id: string) => !document.getElementById(id)?.closest('[hidden], dialog:not([open])');

/**
 * The tuples are taken apart by position below. Today's figures cover a plain "0", which is still
 * shown, and "1250.50", whose decimals must come through unchanged.
 */
const reports = [
  {
    name: 'CollectionInfo',
    today: ['GetTotalReceipt', { TotalFee: '0' }, 'Today Collection: Rs.0/-'],
    months: ['GetTotalReceiptMonthwise', 'Month Wise Collection', 'Receipt Amount', 'ReceiptAmount'],
    days: ['GetTotalReceiptDatewise', 'Receipt Date'],
  },
  {
    name: 'ExpenditureInfo',
    today: ['GetTotalExp', { ExpAmount: '1250.50' }, 'Today Expenditure: Rs.1250.50/-'],
    months: ['GetTotalExpMonthwise', 'Month Wise Expenditure', 'Exp Amount', 'ExpAmount'],
    days: ['GetTotalExpDatewise', 'Payment Date'],
  },
] as const;

describe.each(reports)('$name', ({ name, today, months, days }) => {
  const [todayMethod, todayRecord, todayLine] = today;
  const [monthMethod, title, amountHeader, amountField] = months;
  const [dayMethod, dateHeader] = days;

  // Builds a new service for each test. The month rows hold two special cases: the code "04",
  // which must be sent on as "4", and the amount "n/a", which is shown as text but cannot give a
  // bar.
  function school() {
    return new FakeService()
      .on(todayMethod, records(todayRecord))
      .on(
        monthMethod,
        records(
          { MonthName: 'April', MonthCode: '04', YearName: '2026', [amountField]: '900' },
          { MonthName: 'May', MonthCode: '5', YearName: '2026', [amountField]: 'n/a' },
        ),
      )
      .on(dayMethod, records({ MonthName: '03-05-2026', [amountField]: '40' }));
  }

  it('shows today’s figure, then the months in the pop-up, then a month’s days in its place', async () => {
    const app = renderApp(`${name}?User_id=97&User_lbl=101`, school());
    const line = await screen.findByText(todayLine);
    // Before any tap there is one request, with an empty body: the lower levels are not fetched
    // ahead.
    expect(app.service.requests.map((r) => [r.method, r.body])).toEqual([[todayMethod, '']]);
    fireEvent.click(line);
    await waitFor(() =>
      expect(rows('divData1')).toEqual([
        ['Sno', 'Month', amountHeader],
        ['1', 'April', 'Rs. 900/-'],
        ['2', 'May', 'Rs. n/a/-'],
      ]),
    );
    expect(screen.getByRole('dialog', { name: title })).toBeDefined();
    expect(app.service.bodies(monthMethod)).toEqual(['']);
    // Two month rows but one bar, since "n/a" is no number.
    expect(document.querySelectorAll('#divData1 .figure-bar')).toHaveLength(1);
    fireEvent.click(screen.getByRole('button', { name: 'April' }));
    await waitFor(() =>
      expect(rows('divData1')).toEqual([
        ['Sno', dateHeader, amountHeader],
        ['1', '03-05-2026', 'Rs. 40/-'],
      ]),
    );
    // The leading zero of "04" is gone, and both codes are sent as strings.
    expect(app.service.bodies(dayMethod)).toEqual(['{"fmmcode":"4","fyrcode":"2026"}']);
    // Closing leaves the day rows in state, so the second opening has to fetch the months again
    // and put them back; the header row shows which level is drawn.
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(shown('divData1')).toBe(false);
    fireEvent.click(screen.getByText(todayLine));
    await waitFor(() => expect(rows('divData1')[0]).toEqual(['Sno', 'Month', amountHeader]));
  });

  // Neither reply yields a first record. Both count as an answer rather than a failure, so no
  // message is expected.
  it.each([
    ['no record', records()],
    ['a d that is no list', replyWithD({ TotalFee: '5' })],
  ])('leaves the today area empty for %s', async (_, reply) => {
    const app = renderApp(`${name}?User_id=97`, new FakeService().on(todayMethod, reply));
    await waitFor(() => expect(app.service.requests).toHaveLength(1));
    // An absence cannot be waited for, so the test gives the reply one turn of the event loop to
    // be drawn before it looks.
    await new Promise((r) => setTimeout(r, 0));
    expect(document.getElementById('divData')?.textContent).toBe('');
    expect(app.platform.alerts).toEqual([]);
  });

  it('says "Internet Connection Problem!" for any failed level and keeps what the area showed', async () => {
    // The later `on` takes the place of the day reply that `school()` set up, so the first two
    // levels work and the third fails.
    const app = renderApp(`${name}?User_id=97`, school().on(dayMethod, networkError));
    fireEvent.click(await screen.findByText(todayLine));
    fireEvent.click(await screen.findByRole('button', { name: 'April' }));
    await waitFor(() => expect(app.platform.alerts).toEqual(['Internet Connection Problem!']));
    // Index 0 is the header row, so this is the first month, still standing after the failed day
    // call.
    expect(rows('divData1')[1]).toEqual(['1', 'April', 'Rs. 900/-']);
  });
});

describe('CashbookInfo', () => {
  // The fake's month reply belongs to branch 2, so the tests that follow it down to the days tap
  // "City".
  const school = () =>
    new FakeService()
      .on(
        'GetCashbookBranchWise',
        records(
          { BranchCode: '1', BranchName: 'Main', ReceiptAmount: '10', ExpAmount: '4' },
          { BranchCode: '2', BranchName: 'City', ReceiptAmount: '7', ExpAmount: '1' },
        ),
      )
      .on(
        'GetCashbookBranchMonthWise',
        records({
          MonthName: 'April',
          MonthCode: '4',
          YearName: '2026',
          BranchCode: '2',
          ReceiptAmount: '7',
          ExpAmount: '1',
        }),
      )
      .on(
        'GetCashbookBranchDateWise',
        records({ MonthName: '01-04-2026', ReceiptAmount: '7', ExpAmount: '1' }),
      );

  it('goes from branches to a branch’s months to a month’s days, one lower section at a time', async () => {
    const app = renderApp('CashbookInfo?User_id=97&User_lbl=103', school());
    await waitFor(() =>
      expect(rows('divData')).toEqual([
        ['Branch Name', 'Receipt Amount', 'Exp Amount'],
        ['Main', 'Rs. 10/-', 'Rs. 4/-'],
        ['City', 'Rs. 7/-', 'Rs. 1/-'],
      ]),
    );
    // Both lower sections are in the page from the start, but hidden.
    expect([shown('divData1'), shown('divData2')]).toEqual([false, false]);
    fireEvent.click(screen.getByRole('button', { name: 'City' }));
    await waitFor(() =>
      expect(rows('divData1')).toEqual([
        ['Sno', 'Month', 'Receipt Amount', 'Exp Amount'],
        ['1', 'April', 'Rs. 7/-', 'Rs. 1/-'],
      ]),
    );
    expect([shown('divData1'), shown('divData2')]).toEqual([true, false]);
    expect(app.service.bodies('GetCashbookBranchMonthWise')).toEqual(['{"fbrcode":"2"}']);
    fireEvent.click(screen.getByRole('button', { name: 'April' }));
    await waitFor(() =>
      expect(rows('divData2')).toEqual([
        ['Sno', 'Date', 'Receipt Amount', 'Exp Amount'],
        ['1', '01-04-2026', 'Rs. 7/-', 'Rs. 1/-'],
      ]),
    );
    // The branch code here comes from the month row, not from the branch tapped earlier.
    expect(app.service.bodies('GetCashbookBranchDateWise')).toEqual([
      '{"fmmcode":"4","fyrcode":"2026","fbrcode":"2"}',
    ]);
    expect([shown('divData1'), shown('divData2')]).toEqual([false, true]);
    // Checked straight after the tap, with no wait: the sections change over on the tap itself,
    // not on the reply.
    fireEvent.click(screen.getByRole('button', { name: 'Main' }));
    expect([shown('divData1'), shown('divData2')]).toEqual([true, false]);
  });

  it('shows the reply to the last tap when two branches are tapped quickly', async () => {
    const slow = later();
    // Replies are used in the order given: the tap on "Main" gets the held one, the tap on "City"
    // gets June at once.
    const service = school().on(
      'GetCashbookBranchMonthWise',
      slow.reply,
      records({ MonthName: 'June', MonthCode: '6', YearName: '2026', BranchCode: '2' }),
    );
    renderApp('CashbookInfo?User_id=97', service);
    fireEvent.click(await screen.findByRole('button', { name: 'Main' }));
    fireEvent.click(screen.getByRole('button', { name: 'City' }));
    await screen.findByRole('button', { name: 'June' });
    // The answer for "Main" now comes last. If replies were taken in order of arrival, April would
    // replace June.
    slow.answer(records({ MonthName: 'April', MonthCode: '4', YearName: '2026', BranchCode: '1' }));
    await new Promise((r) => setTimeout(r, 0));
    expect(screen.queryByRole('button', { name: 'April' })).toBeNull();
  });

  it('draws a table only once its level has answered: nothing while waiting, nothing after a failure', async () => {
    const branches = later();
    const app = renderApp(
      'CashbookInfo?User_id=97',
      school().on('GetCashbookBranchWise', branches.reply).on('GetCashbookBranchMonthWise', networkError),
    );
    // The request is out but unanswered, so the branch area must have no rows at all.
    await waitFor(() => expect(app.service.requests).toHaveLength(1));
    expect(rows('divData')).toEqual([]);
    branches.answer(records({ BranchCode: '1', BranchName: 'Main', ReceiptAmount: '1', ExpAmount: '2' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Main' }));
    await waitFor(() => expect(app.platform.alerts).toEqual(['Internet Connection Problem!']));
    // The section opens on the tap, so after the failure its title is on show with no table below
    // it.
    expect(shown('divData1')).toBe(true);
    expect(rows('divData1')).toEqual([]);
  });

  // An answered level with no records differs from an unanswered one: the table is drawn, with its
  // header row and nothing under it.
  it('shows the header row alone for a level without records', async () => {
    renderApp('CashbookInfo?User_id=97', school().on('GetCashbookBranchMonthWise', records()));
    fireEvent.click(await screen.findByRole('button', { name: 'City' }));
    await waitFor(() => expect(rows('divData1')).toEqual([['Sno', 'Month', 'Receipt Amount', 'Exp Amount']]));
  });

  // The label 103 leads back to Dashboard5, with the id and label carried along in the address.
  it('goes back by the administration rule', async () => {
    const app = renderApp('CashbookInfo?User_id=97&User_lbl=103', school());
    fireEvent.click(await screen.findByRole('button', { name: 'Back' }));
    await app.reaches('Dashboard5?User_id=97&User_lbl=103');
  });
});
