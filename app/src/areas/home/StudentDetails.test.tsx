/*
 * Checks the student menu: its welcome line, the addresses its tiles open and the marking of
 * attendance. The open helper waits for the FOR QUERY tile, so the menu is drawn when a test goes
 * on, while the welcome reply may still be on its way. The tests read the welcome from username
 * and the attendance message from msgpresent, two areas that change independently. Replies given
 * to one service name are used in turn, one for each call.
 */
import { fireEvent, screen, waitFor } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { FakeService, later, networkError, type Reply, records, status } from '../../testing/fakeService.ts';
import { renderApp } from '../../testing/renderApp.tsx';
import { declaredTiles, labelLines, tapTile } from '../../testing/tiles.ts';

const studentsTiles = declaredTiles('StudentDetails');

const welcome = () => document.getElementById('username')?.textContent;
const present = () => document.getElementById('msgpresent')?.textContent;
/**
 * Keeps the lines of a label apart, so the first tile reads as Mark and Attendance in an array of
 * two and not as one run of text.
 */
const tiles = () =>
  Array.from(document.querySelectorAll('.tile .tile-label'), (l) =>
    Array.from(l.children, (line) => line.textContent),
  );

async function open(address: string, service = new FakeService()) {
  const app = renderApp(address, service);
  await screen.findByText('FOR QUERY');
  return app;
}

describe('StudentDetails', () => {
  it.each<[string, Reply, string]>([
    ['one student', records({ StudentName: 'asha rao', ClassName: 'V-A' }), 'Welcome: asha rao (V-A)'],
    [
      'two records, run together',
      records({ StudentName: 'A', ClassName: 'I' }, { StudentName: 'B', ClassName: 'II' }),
      'Welcome: A (I)B (II)',
    ],
    ['no record', records(), 'Welcome: '],
    ['a record without its class', records({ StudentName: 'A' }), 'Welcome: A (undefined)'],
  ])('greets %s', async (_, reply, line) => {
    const app = await open(
      'StudentDetails?Admcode=7&MobileNo=98',
      new FakeService().on('GetStudentDetailbyadm', reply),
    );
    await waitFor(() => expect(welcome()).toBe(line));
    expect(app.service.bodies('GetStudentDetailbyadm')).toEqual(['{"fadmcode":"7"}']);
    expect(app.platform.alerts).toEqual([]);
  });

  it('says "Internet Connection Problem1!" when the welcome lookup fails, and the tiles still work', async () => {
    const app = await open(
      'StudentDetails?Admcode=7&MobileNo=98',
      new FakeService().on('GetStudentDetailbyadm', status(500)),
    );
    await waitFor(() => expect(app.platform.alerts).toEqual(['Internet Connection Problem1!']));
    expect(welcome()).toBe('');
    // This tile takes its tap on the icon, which is the button found by role and name; a click on
    // its label text would open nothing.
    fireEvent.click(screen.getByRole('button', { name: 'Fee Info' }));
    await app.reaches('StudentFeeInfo?Admcode=7&MobileNo=98');
  });

  it('shows "Mark Attendance", then the tiles declared on it in their places, two to a row', async () => {
    await open('StudentDetails?Admcode=7&MobileNo=98');
    // The attendance tile belongs to the screen itself and is not among the declared ones, so it
    // is put in front of them here.
    expect(tiles()).toEqual([['Mark', 'Attendance'], ...studentsTiles.map(labelLines)]);
    expect(studentsTiles.length).toBeGreaterThan(0);
    expect(document.querySelector('.tiles-2')).not.toBeNull();
  });

  it.each(studentsTiles)('the "$label" tile opens $screen with the student and the number', async (tile) => {
    // The parameters are given in reverse order and with an encoded slash. The tile must write
    // Admcode first and leave 12%2F3 as it is.
    const app = await open('StudentDetails?MobileNo=98&Admcode=12%2F3');
    tapTile(tile);
    await app.reaches(`${tile.screen}?Admcode=12%2F3&MobileNo=98`);
  });

  it('takes the tap on the icon alone for the tiles after the second', async () => {
    const app = await open('StudentDetails?Admcode=7&MobileNo=98');
    fireEvent.click(screen.getByText('Fee Info'));
    fireEvent.click(screen.getByText('FOR QUERY'));
    // Gives a wrongly started navigation the chance to happen; without the pause the address could
    // be checked too early and the test would pass for nothing.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(app.address()).toBe('StudentDetails?Admcode=7&MobileNo=98');
  });

  it('passes a number it never received on as "undefined"; its back arrow then leads home', async () => {
    const app = await open('StudentDetails?Admcode=7');
    fireEvent.click(screen.getByRole('button', { name: 'Mark Info' }));
    // The missing number becomes text in the address here, and the way back then carries that text
    // along.
    await app.reaches('StudentMarkInfo?Admcode=7&MobileNo=undefined');
    fireEvent.click(await screen.findByRole('button', { name: 'Back' }));
    await app.reaches('StudentDetails?Admcode=7&MobileNo=undefined');
    fireEvent.click(await screen.findByRole('button', { name: 'Back' }));
    // Back from the menu leads to Dashboard1, whose guard does not accept "undefined" as a number,
    // so the app ends at index with an alert.
    await app.reaches('index');
    expect(app.platform.alerts).toEqual(['Login Info Incorrect']);
    // The guard acts before the opening call, so the list of children is never asked for.
    expect(app.service.sent('GetStudentDetail')).toEqual([]);
  });

  it('marks the student present, once per tap', async () => {
    // Leaves the first save unanswered while the second gets its reply at once, so the two calls
    // overlap.
    const first = later();
    const service = new FakeService().on('saveAttendancever2_bystudent', first.reply, records());
    const app = await open('StudentDetails?Admcode=7&MobileNo=98', service);
    expect(present()).toBe('');
    fireEvent.click(screen.getByText('Mark'));
    fireEvent.click(screen.getByText('Mark'));
    // Both taps must send a call, even though the first has had no answer yet.
    await waitFor(() => expect(app.service.sent('saveAttendancever2_bystudent')).toHaveLength(2));
    expect(app.service.bodies('saveAttendancever2_bystudent')).toEqual([
      '{"adm_code":"7","tr_mobile":"98"}',
      '{"adm_code":"7","tr_mobile":"98"}',
    ]);
    // The message comes from the second save, as the first is still open; the late answer below
    // sets the same text again.
    await waitFor(() => expect(present()).toBe('I am Present'));
    first.answer(records());
    await waitFor(() => expect(present()).toBe('I am Present'));
    expect(app.platform.alerts).toEqual([]);
  });

  it('sends the text "undefined" for parameters it was opened without', async () => {
    const app = await open('StudentDetails');
    fireEvent.click(screen.getByText('Mark'));
    await waitFor(() => expect(present()).toBe('I am Present'));
    expect(app.service.bodies('GetStudentDetailbyadm')).toEqual(['{"fadmcode":"undefined"}']);
    expect(app.service.bodies('saveAttendancever2_bystudent')).toEqual([
      '{"adm_code":"undefined","tr_mobile":"undefined"}',
    ]);
  });

  it('shows "I am Present" whatever the save replies', async () => {
    // The reply is a success whose body is not a list of records, which shows that the message
    // depends on the call succeeding and not on what it returns.
    const service = new FakeService().on('saveAttendancever2_bystudent', {
      kind: 'reply',
      status: 200,
      body: '{"d":"Already marked"}',
    });
    await open('StudentDetails?Admcode=7&MobileNo=98', service);
    fireEvent.click(screen.getByText('Mark'));
    await waitFor(() => expect(present()).toBe('I am Present'));
  });

  it('says "Network Problem!" when marking fails, and keeps what the area showed', async () => {
    // The first save succeeds and the second fails, so there is a message on screen for the
    // failure to leave alone.
    const service = new FakeService().on('saveAttendancever2_bystudent', records(), networkError);
    const app = await open('StudentDetails?Admcode=7&MobileNo=98', service);
    fireEvent.click(screen.getByText('Mark'));
    await waitFor(() => expect(present()).toBe('I am Present'));
    fireEvent.click(screen.getByText('Mark'));
    await waitFor(() => expect(app.platform.alerts).toEqual(['Network Problem!']));
    expect(present()).toBe('I am Present');
  });
});
