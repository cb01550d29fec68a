/*
 * Runs the mark panel inside a small look-up against a fake service, where the replies listed for
 * one method answer its successive calls. "Show" sends the summary and position calls. Taps then
 * open the pop-up and swap its table between exams and subjects. The cases check what is visible,
 * which alerts appear, and the exact bodies and order of the requests.
 */
import { fireEvent, screen, waitFor } from '@testing-library/preact';
import { useRef } from 'preact/hooks';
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
import { MarkPanel, useMarkPanel } from './MarkPanel.tsx';

/** A look-up as the staff screens have it: an entry field, "Show", and the mark panel. */
function Lookup() {
  const field = useRef<HTMLInputElement>(null);
  // The panel gets a getter, not a value, so a tap sends what the field holds at that moment,
  // while "Show" passes its code to `load` directly.
  const marks = useMarkPanel(() => field.current?.value ?? '');
  return (
    <>
      <input ref={field} aria-label="Enter Admission Code" />
      <button type="button" onClick={() => marks.load(field.current?.value ?? '')}>
        Show
      </button>
      <MarkPanel panel={marks} />
    </>
  );
}

const byId = (id: string) => document.getElementById(id);
/**
 * Gives one list of cell texts per row, header row included. Without a table the result is empty,
 * so its length also tells whether a table was drawn.
 */
const cells = (id: string) =>
  Array.from(document.querySelectorAll(`#${id} tr`), (tr) => Array.from(tr.children, (c) => c.textContent));
/**
 * A dialog missing from the document counts as closed.
 */
const popupOpen = () => (byId('modal-14') as HTMLDialogElement | null)?.open === true;
const field = () => screen.getByRole('textbox', { name: 'Enter Admission Code' });
const show = (code: string) => {
  type(field(), code);
  fireEvent.click(screen.getByRole('button', { name: 'Show' }));
};
const tapPanel = () => fireEvent.click(byId('divData2') as HTMLElement);

/**
 * The summary takes the first exam only, here "Half Yearly (75.25%)" and "301/400". Its code '02'
 * has a leading zero, which the subjects request drops.
 */
const exams = records(
  { ExamCode: '02', ExamName: 'Half Yearly', MaxMark: '400', ObtainedMark: '301', PercMark: '75.25' },
  { ExamCode: '1', ExamName: 'Unit Test 1', MaxMark: '100', ObtainedMark: '64', PercMark: '64.00' },
);
const subjects = records({
  SubjectName: 'Science',
  MaxMark: '100',
  ThMark: '70',
  PrMark: '18',
  ObtainedMark: '88',
  Grade: 'A',
});

describe('mark panel', () => {
  it('is hidden until a look-up finds marks, and hidden again by one that finds none', async () => {
    const service = new FakeService()
      .on('GetStudentMark', exams, records())
      .on('GetStudentMarkClassPosition', records({ ExamName: '2', SubjectName: '-' }));
    renderWidget(<Lookup />, { service });
    // Before any reply `found` is undefined, and the staff view then keeps the card hidden.
    expect(byId('divmarkcp')?.hidden).toBe(true);
    show('1004');
    await waitFor(() => expect(byId('divmarkcp')?.hidden).toBe(false));
    expect(byId('divData2')?.textContent).toBe('Half Yearly (75.25%)');
    expect(byId('divData3')?.textContent).toBe('301/400');
    expect(cells('divData4Pos')).toEqual([
      ['Half Yearly Exam', 'Annually Exam'],
      ['2', '-'],
    ]);
    // The second summary reply is an empty list, which sets `found` to false.
    show('1005');
    await waitFor(() => expect(byId('divmarkcp')?.hidden).toBe(true));
    expect(service.requests.map((r) => [r.method, r.body])).toEqual([
      ['GetStudentMark', '{"fadmcode":"1004"}'],
      ['GetStudentMarkClassPosition', '{"fadmcode":"1004"}'],
      ['GetStudentMark', '{"fadmcode":"1005"}'],
      ['GetStudentMarkClassPosition', '{"fadmcode":"1005"}'],
    ]);
    expect(popupOpen()).toBe(false);
  });

  // The last two columns are the expected alerts and the rows of the position table. An empty
  // position reply still draws the header, hence 1; a failed one draws no table, hence 0.
  it.each([
    ['a failed summary', status(500), records(), ['Error in Mark Info!!'], 1],
    ['a dead network for the summary', networkError, records(), ['Error in Mark Info!!'], 1],
    ['a summary whose d is no list', replyWithD({}), records(), [], 1],
    ['a failed position', exams, status(500), ['Internet Connection Problem!'], 0],
  ])('after %s the panel stays as it was', async (_, summary, position, alerts, positionRows) => {
    const service = new FakeService()
      .on('GetStudentMark', summary)
      .on('GetStudentMarkClassPosition', position);
    const { platform } = renderWidget(<Lookup />, { service });
    show('1004');
    await waitFor(() => expect(service.requests).toHaveLength(2));
    // A request is counted when it is sent, so this lets its reply be handled before the checks,
    // some of which expect that nothing happened.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(platform.alerts).toEqual(alerts);
    // Compared by identity: the last case alone passes the shared `exams`, so there alone the card
    // must show.
    expect(byId('divmarkcp')?.hidden).toBe(summary !== exams);
    expect(cells('divData4Pos')).toHaveLength(positionRows);
  });

  it('opens its pop-up at once on a tap, the exams there, an exam’s subjects in their place, the exams again on the next tap', async () => {
    // Holding this reply back lets the test see the pop-up open before the exams have come.
    const examsLater = later();
    // The three mark replies serve the look-up, the first tap and the second tap, in that order.
    const service = new FakeService()
      .on('GetStudentMark', exams, examsLater.reply, exams)
      .on('GetStudentMarkDetails', subjects);
    renderWidget(<Lookup />, { service });
    show('1004');
    await waitFor(() => expect(byId('divmarkcp')?.hidden).toBe(false));
    // Changed after the look-up, so the requests of the taps must carry 1006 although the card
    // still shows the result for 1004.
    type(field(), '1006');
    tapPanel();
    expect(popupOpen()).toBe(true);
    examsLater.answer(exams);
    await waitFor(() =>
      expect(cells('divData4')).toEqual([
        ['Exam', 'Max Mark', 'Obtained Mark', 'Mark(%)'],
        ['Half Yearly', '400', '301', '75.25'],
        ['Unit Test 1', '100', '64', '64.00'],
      ]),
    );
    fireEvent.click(screen.getByRole('button', { name: 'Half Yearly' }));
    await waitFor(() =>
      expect(cells('divData4')).toEqual([
        ['Subject', 'Max Mark', 'Obtained Theory Mark', 'Obtained Practical Mark', 'Total Mark', 'Grade'],
        ['Science', '100', '70', '18', '88', 'A'],
      ]),
    );
    // The staff view puts subjects in place of the exams, so the separate subject area does not
    // exist.
    expect(byId('divData5')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(popupOpen()).toBe(false);
    // The keyboard's way in: the button of the tap area.
    fireEvent.click(screen.getByRole('button', { name: 'Mark Information Half Yearly (75.25%) 301/400' }));
    // The subjects stay in the table until the new exam reply makes the exams the latest again, so
    // the header has to be waited for.
    await waitFor(() =>
      expect(cells('divData4')[0]).toEqual(['Exam', 'Max Mark', 'Obtained Mark', 'Mark(%)']),
    );
    expect(popupOpen()).toBe(true);
    expect(byId('divData2')?.textContent).toBe('Half Yearly (75.25%)');
    // The first two requests belong to the look-up and are skipped. Exam code '02' goes out as
    // "2".
    expect(service.requests.map((r) => [r.method, r.body]).slice(2)).toEqual([
      ['GetStudentMark', '{"fadmcode":"1006"}'],
      ['GetStudentMarkDetails', '{"fadmcode":"1006","fexamcode":"2"}'],
      ['GetStudentMark', '{"fadmcode":"1006"}'],
    ]);
  });

  it.each([
    ['the exams', 'Internet Connection Problem!'],
    ['an exam’s subjects', 'Internet Connection Problem!'],
  ])('leaves the pop-up as it was when %s fail', async (what, message) => {
    // The third mark reply fails the second tap of the first case; the second case never gets to
    // it and fails on the subjects call.
    const service = new FakeService()
      .on('GetStudentMark', exams, exams, status(500))
      .on('GetStudentMarkDetails', status(500));
    const { platform } = renderWidget(<Lookup />, { service });
    show('1004');
    await waitFor(() => expect(byId('divmarkcp')?.hidden).toBe(false));
    tapPanel();
    await screen.findByRole('button', { name: 'Half Yearly' });
    if (what === 'the exams') tapPanel();
    else fireEvent.click(screen.getByRole('button', { name: 'Half Yearly' }));
    await waitFor(() => expect(platform.alerts).toEqual([message]));
    // The header and two exams: the table that was there before the failure.
    expect(cells('divData4')).toHaveLength(3);
  });
});
