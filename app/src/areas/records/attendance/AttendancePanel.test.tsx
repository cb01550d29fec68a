/*
 * Checks the attendance panel by driving it through a miniature look-up screen, with a fake
 * service that scripts the replies and records the requests. "Show" passes the typed code to the
 * summary call, while a tap on the panel or on a month reads the entry field afresh. The tests
 * compare the drawn table rows, the pop-up's open state, the alerts and the exact request bodies.
 * Replies come asynchronously, so a test must wait for one table to be drawn before it taps
 * something inside it.
 */
import { fireEvent, screen, waitFor } from '@testing-library/preact';
import { useRef, useState } from 'preact/hooks';
import { describe, expect, it } from 'vitest';
import {
  FakeService,
  later,
  networkError,
  records,
  replyWithD,
  status,
} from '../../../testing/fakeService.ts';
import { type } from '../../../testing/forms.ts';
import { renderWidget } from '../../../testing/renderWidget.tsx';
import { AttendancePanel, useAttendancePanel } from './AttendancePanel.tsx';

/** A look-up as the staff screens have it: an entry field, "Show", and the panel once something is shown. */
function Lookup() {
  // The input is uncontrolled, so its current text lives in the DOM alone and has to be read
  // through this ref.
  const field = useRef<HTMLInputElement>(null);
  const [shown, setShown] = useState(false);
  const attendance = useAttendancePanel(() => field.current?.value ?? '');
  return (
    <>
      <input ref={field} aria-label="Enter Admission Code" />
      <button
        type="button"
        onClick={() => {
          setShown(true);
          attendance.load(field.current?.value ?? '');
        }}
      >
        Show
      </button>
      <AttendancePanel panel={attendance} hidden={!shown} />
    </>
  );
}

const byId = (id: string) => document.getElementById(id);
/**
 * Gives one array of cell texts per row, header row included. An area with no table, or an id that
 * is not on the page, gives an empty array.
 */
const cells = (id: string) =>
  Array.from(document.querySelectorAll(`#${id} tr`), (tr) => Array.from(tr.children, (c) => c.textContent));
const popupOpen = () => (byId('modal-16') as HTMLDialogElement | null)?.open === true;
const field = () => screen.getByRole('textbox', { name: 'Enter Admission Code' });
const panel = () => screen.getByRole('button', { name: /^Attendance Information/ });

/**
 * The April code has a leading zero on purpose: the dates request must carry it as "4", while "11"
 * goes out unchanged.
 */
const months = records(
  { MonthCode: '04', StudentName: 'April 2026', ClassCode: '2' },
  { MonthCode: '11', StudentName: 'November 2026', ClassCode: '1' },
);
const aprilDates = records({ StudentName: 'April 2026', ClassName: '07/04/2026' });

/**
 * Returns straight after the click, without waiting for the summary, so callers wait for whatever
 * they depend on.
 */
function lookUp(service: FakeService, code = '1004') {
  const rendered = renderWidget(<Lookup />, { service });
  type(field(), code);
  fireEvent.click(screen.getByRole('button', { name: 'Show' }));
  return rendered;
}

describe('attendance panel', () => {
  // Two records are sent to show that the first alone counts: the text reads 13, neither 14 nor
  // 131.
  it('is hidden until shown, and a look-up asks for the summary alone', async () => {
    const service = new FakeService().on(
      'GetStudentAttandance',
      records({ ClassCode: '13' }, { ClassCode: '1' }),
    );
    renderWidget(<Lookup />, { service });
    expect(byId('divattcp')?.hidden).toBe(true);
    type(field(), '1004');
    fireEvent.click(screen.getByRole('button', { name: 'Show' }));
    await waitFor(() => expect(byId('divData22')?.textContent).toBe('Total Absent: 13 Days'));
    expect(byId('divattcp')?.hidden).toBe(false);
    expect(panel().textContent).toBe('Attendance InformationTotal Absent: 13 DaysShow the absences by month');
    // Comparing the full list of requests also proves that no months were asked for before a tap.
    expect(service.requests.map((r) => [r.method, r.body])).toEqual([
      ['GetStudentAttandance', '{"fadmcode":"1004"}'],
    ]);
    expect(popupOpen()).toBe(false);
  });

  // An empty list still draws the sentence, with two spaces where the count would stand. The other
  // three cases never reach the drawing step, so the summary keeps its initial empty text; of
  // these, the two failures raise an alert.
  it.each([
    ['no record', records(), 'Total Absent:  Days', []],
    ['a failed call', status(500), '', ['Error in Attandance Info!!']],
    ['a dead network', networkError, '', ['Error in Attandance Info!!']],
    ['a reply whose d is no list', replyWithD({}), '', []],
  ])('summary from %s', async (_, reply, shown, alerts) => {
    const { platform, service } = lookUp(new FakeService().on('GetStudentAttandance', reply));
    await waitFor(() => expect(service.requests).toHaveLength(1));
    // A recorded request does not mean its reply has been handled. Where the expected text is
    // empty, the check would pass too early without this extra turn of the event loop.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(byId('divData22')?.textContent).toBe(shown);
    expect(platform.alerts).toEqual(alerts);
    expect(service.sent('GetStudentAttandanceMM')).toEqual([]);
  });

  it('opens its pop-up at once on a tap, the months there, a month’s dates in their place, the months again on the next tap', async () => {
    // Holding back the first months reply makes it possible to see the pop-up open while its table
    // area is still empty.
    const monthsLater = later();
    const service = new FakeService()
      .on('GetStudentAttandance', records({ ClassCode: '3' }))
      .on('GetStudentAttandanceMM', monthsLater.reply, months)
      .on('GetStudentAttandanceMMDate', aprilDates);
    lookUp(service);
    fireEvent.click(panel());
    expect(popupOpen()).toBe(true);
    expect(byId('divData44')?.childElementCount).toBe(0);
    monthsLater.answer(months);
    await waitFor(() =>
      expect(cells('divData44')).toEqual([
        ['Month', 'Absent (In Days)'],
        ['April 2026', '2'],
        ['November 2026', '1'],
      ]),
    );
    const april = screen.getByRole('button', { name: 'April 2026' });
    expect(april.hasAttribute('title')).toBe(false);
    expect(byId('divData44')?.querySelectorAll('.figure-bar')).toHaveLength(2);

    fireEvent.click(april);
    await waitFor(() =>
      expect(cells('divData44')).toEqual([
        ['Month', 'Absent Date'],
        ['April 2026', '07/04/2026'],
      ]),
    );
    // This area exists only in the view that puts the dates below the months.
    expect(byId('divData55')).toBeNull();

    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(popupOpen()).toBe(false);
    // Closing changes only the open flag, so the dates stay drawn until the months reply of the
    // next tap replaces them.
    expect(cells('divData44')[0]).toEqual(['Month', 'Absent Date']);
    fireEvent.click(panel());
    expect(popupOpen()).toBe(true);
    await waitFor(() => expect(cells('divData44')[0]).toEqual(['Month', 'Absent (In Days)']));
    expect(service.requests.map((r) => [r.method, r.body])).toEqual([
      ['GetStudentAttandance', '{"fadmcode":"1004"}'],
      ['GetStudentAttandanceMM', '{"fadmcode":"1004"}'],
      ['GetStudentAttandanceMMDate', '{"fadmcode":"1004","fmmcode":"4"}'],
      ['GetStudentAttandanceMM', '{"fadmcode":"1004"}'],
    ]);
  });

  // Each request takes the code at its own moment: 1004 at "Show", 1005 at the panel tap, and an
  // empty string at the month tap, which is still sent.
  it('asks with the code the field holds at the tap, not the one looked up', async () => {
    const service = new FakeService()
      .on('GetStudentAttandanceMM', months)
      .on('GetStudentAttandanceMMDate', aprilDates);
    lookUp(service, '1004');
    type(field(), '1005');
    fireEvent.click(panel());
    type(field(), '');
    fireEvent.click(await screen.findByRole('button', { name: 'November 2026' }));
    await waitFor(() => expect(service.sent('GetStudentAttandanceMMDate')).toHaveLength(1));
    expect(service.requests.map((r) => r.body)).toEqual([
      '{"fadmcode":"1004"}',
      '{"fadmcode":"1005"}',
      '{"fadmcode":"","fmmcode":"11"}',
    ]);
  });

  // In the first case the second months request fails; in the second the dates request does.
  // Either way a months table is already drawn and must survive.
  it.each([
    ['the months', 'GetStudentAttandanceMM', 'Attendance MM Problem!'],
    ['a month’s dates', 'GetStudentAttandanceMMDate', 'Internet Connection Problem!'],
  ])('leaves the pop-up as it was when %s fail', async (_, method, message) => {
    const service = new FakeService()
      .on('GetStudentAttandanceMM', months, status(500))
      .on('GetStudentAttandanceMMDate', status(500));
    const { platform } = lookUp(service);
    fireEvent.click(panel());
    await screen.findByRole('button', { name: 'April 2026' });
    if (method === 'GetStudentAttandanceMM') fireEvent.click(panel());
    else fireEvent.click(screen.getByRole('button', { name: 'April 2026' }));
    await waitFor(() => expect(platform.alerts).toEqual([message]));
    // Three rows are the header and the two months.
    expect(cells('divData44')).toHaveLength(3);
    expect(popupOpen()).toBe(true);
  });
});
