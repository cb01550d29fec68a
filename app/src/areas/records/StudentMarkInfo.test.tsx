/*
 * Runs the mark screen inside the whole app against a fake service, in the order a user meets it:
 * summary and class position on opening, the exams on a tap, then the subjects of one exam.
 * Opening and tapping the card both call GetStudentMark, so a list of replies for that method
 * starts with the one for the summary. Tables are read straight from the page by id, which also
 * works while they are hidden.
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

const ADDRESS = 'StudentMarkInfo?Admcode=1001&MobileNo=9800000001';
const byId = (id: string) => document.getElementById(id);
const cells = (id: string) =>
  Array.from(document.querySelectorAll(`#${id} tr`), (tr) => Array.from(tr.children, (c) => c.textContent));
/**
 * A timer runs after the promise callbacks already waiting, so replies given at once are handled
 * by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The summary uses only the first record. Its code has a leading zero, to show in what form the
 * code is sent when the exam is tapped.
 */
const exams = records(
  { ExamCode: '07', ExamName: 'Half Yearly', MaxMark: '400', ObtainedMark: '270.5', PercMark: '67.63' },
  { ExamCode: '1', ExamName: 'Unit Test 1', MaxMark: '100', ObtainedMark: '81', PercMark: '81.00' },
);
/**
 * The position reply carries the half yearly place in ExamName and the annual one in SubjectName.
 */
const position = records({ ExamName: '3', SubjectName: '-' });

/**
 * Looks for the heading before settling, because a summary without exams hides the card and the
 * heading with it.
 */
async function open(service: FakeService, address = ADDRESS) {
  const app = renderApp(address, service);
  await screen.findByRole('heading', { name: 'Position In Class' });
  await settle();
  return app;
}

/** The tap area of the mark card, as a finger finds it: anywhere on it, the position table included. */
const tapCard = () => fireEvent.click(byId('divData4Pos') as HTMLElement);

describe('StudentMarkInfo', () => {
  it('asks for the summary, the class position and the welcome line at once, and draws them', async () => {
    const service = new FakeService()
      .on('GetStudentMark', exams)
      .on('GetStudentMarkClassPosition', position)
      .on('GetStudentDetailbyadm', records({ StudentName: 'asha sharma', ClassName: 'V-A' }));
    const app = await open(service);
    expect(app.service.requests.map((r) => [r.method, r.body])).toEqual([
      ['GetStudentMark', '{"fadmcode":"1001"}'],
      ['GetStudentMarkClassPosition', '{"fadmcode":"1001"}'],
      ['GetStudentDetailbyadm', '{"fadmcode":"1001"}'],
    ]);
    await waitFor(() => expect(byId('divData2')?.textContent).toBe('Half Yearly (67.63%)'));
    expect(byId('divData3')?.textContent).toBe('270.5/400');
    expect(cells('divData4Pos')).toEqual([
      ['Half Yearly Exam', 'Annually Exam'],
      ['3', '-'],
    ]);
    expect(byId('divmarkcp')?.hidden).toBe(false);
    // Neither the exams nor the subjects are drawn until something is tapped.
    expect(byId('divData4')?.childElementCount).toBe(0);
    expect(byId('divData5')?.childElementCount).toBe(0);
    expect(app.platform.alerts).toEqual([]);
  });

  // Only an empty list hides the card. A failed call or an unusable reply leaves it in place with
  // an empty line, and of these only the failure raises a message.
  it.each<[string, Reply, boolean, string, string[]]>([
    ['no exam: the whole card goes, position included', records(), true, '', []],
    ['a record without its fields', records({}), false, 'undefined (undefined%)', []],
    ['a failed call: the card stays, empty', status(500), false, '', ['Error in Mark Info!!']],
    ['a dead network', networkError, false, '', ['Error in Mark Info!!']],
    ['a reply whose d is no list', replyWithD('none'), false, '', []],
  ])('summary from %s', async (_, reply, hidden, line, alerts) => {
    const app = await open(
      new FakeService().on('GetStudentMark', reply).on('GetStudentMarkClassPosition', position),
    );
    // The position table is filled even inside a hidden card, so its two rows show that the reply
    // was handled in each case.
    await waitFor(() => expect(cells('divData4Pos')).toHaveLength(2));
    expect(byId('divmarkcp')?.hidden).toBe(hidden);
    expect(byId('divData2')?.textContent).toBe(line);
    expect(app.platform.alerts).toEqual(alerts);
  });

  // The other order of replies: the position is already on screen when the empty summary comes and
  // takes the card away.
  it('hides a position table that came before a summary without exams', async () => {
    const summary = later();
    const service = new FakeService()
      .on('GetStudentMark', summary.reply)
      .on('GetStudentMarkClassPosition', position);
    await open(service);
    await waitFor(() => expect(cells('divData4Pos')).toHaveLength(2));
    expect(screen.getByRole('region', { name: 'Position In Class' })).toBeTruthy();
    summary.answer(records());
    await waitFor(() => expect(byId('divmarkcp')?.hidden).toBe(true));
    // A query by role leaves out hidden headings, so the position heading is gone from the result.
    expect(screen.getAllByRole('heading').map((h) => h.textContent)).toEqual(['Mark Information']);
  });

  it.each<[string, Reply, (string | null)[][], string[]]>([
    ['no record: the header row alone', records(), [['Half Yearly Exam', 'Annually Exam']], []],
    ['a failed call', status(500), [], ['Internet Connection Problem!']],
  ])('position table from %s', async (_, reply, rows, alerts) => {
    const app = await open(
      new FakeService().on('GetStudentMark', exams).on('GetStudentMarkClassPosition', reply),
    );
    // Waits for the summary, since a failed position call leaves no table to wait for.
    await waitFor(() => expect(byId('divData2')?.textContent).not.toBe(''));
    expect(cells('divData4Pos')).toEqual(rows);
    expect(app.platform.alerts).toEqual(alerts);
  });

  // The three replies serve the opening, the tap on the card and the click on its button, in that
  // order.
  it('lists every exam on a tap, the percentage without its sign, and leaves the summary alone', async () => {
    const service = new FakeService()
      .on(
        'GetStudentMark',
        exams,
        exams,
        records({ ExamCode: '9', ExamName: 'Annual', MaxMark: '1', ObtainedMark: '1', PercMark: '100' }),
      )
      .on('GetStudentMarkClassPosition', position);
    const app = await open(service);
    await waitFor(() => expect(byId('divData2')?.textContent).toBe('Half Yearly (67.63%)'));
    tapCard();
    await waitFor(() =>
      expect(cells('divData4')).toEqual([
        ['Exam', 'Max Mark', 'Obtained Mark', 'Mark(%)'],
        ['Half Yearly', '400', '270.5', '67.63'],
        ['Unit Test 1', '100', '81', '81.00'],
      ]),
    );
    // The button of the tap area lists the exams again, for keyboards and screen readers.
    fireEvent.click(screen.getByRole('button', { name: /^Mark Information Half Yearly/ }));
    await waitFor(() => expect(cells('divData4')[1]).toEqual(['Annual', '1', '1', '100']));
    // The third reply holds only the Annual exam, yet the summary keeps what the opening call gave
    // it.
    expect(byId('divData2')?.textContent).toBe('Half Yearly (67.63%)');
    // Three requests in all, so a click on the button lists the exams once and is not counted
    // again as a tap on the card around it.
    expect(app.service.bodies('GetStudentMark')).toEqual(Array(3).fill('{"fadmcode":"1001"}'));
  });

  it('says "Internet Connection Problem!" when the exams fail, and keeps the table it had', async () => {
    // The opening and the first tap succeed; the second tap fails.
    const service = new FakeService().on('GetStudentMark', exams, exams, status(500));
    const app = await open(service);
    tapCard();
    // The header and two exams.
    await waitFor(() => expect(cells('divData4')).toHaveLength(3));
    tapCard();
    await waitFor(() => expect(app.platform.alerts).toEqual(['Internet Connection Problem!']));
    expect(cells('divData4')).toHaveLength(3);
  });

  // The three replies for the subjects go to three taps: a full list, an empty one and a failure.
  it('shows the subjects of a tapped exam below the exams, asking with the exam as a plain number', async () => {
    const service = new FakeService().on('GetStudentMark', exams).on(
      'GetStudentMarkDetails',
      records(
        {
          SubjectName: 'English',
          MaxMark: '100',
          ThMark: '62',
          PrMark: '18',
          ObtainedMark: '80',
          Grade: 'A',
        },
        {
          SubjectName: 'Drawing',
          MaxMark: '100',
          ThMark: '20',
          PrMark: '30',
          ObtainedMark: '50',
          Grade: 'C',
        },
        { SubjectName: 'Hindi', MaxMark: '', ThMark: 'AB', PrMark: '0', ObtainedMark: 'AB', Grade: 'F' },
      ),
      records(),
      status(500),
    );
    const app = await open(service);
    tapCard();
    fireEvent.click(await screen.findByRole('button', { name: 'Half Yearly' }));
    await waitFor(() =>
      expect(cells('divData5')).toEqual([
        ['Subject', 'Max Mark', 'Obtained Theory Mark', 'Obtained Practical Mark', 'Total Mark', 'Grade'],
        ['English', '100', '62', '18', '80', 'A'],
        ['Drawing', '100', '20', '30', '50', 'C'],
        ['Hindi', '', 'AB', '0', 'AB', 'F'],
      ]),
    );
    // A bar beside each subject's total, against its maximum; none where either is no number.
    const bars = Array.from(document.querySelectorAll('#divData5 tbody tr'), (tr) =>
      tr.querySelector('.figure-bar-fill')?.getAttribute('width'),
    );
    // English has 80 of 100 and Drawing 50 of 100. Hindi has an empty maximum and "AB" as its
    // total, so there is no bar to read a width from.
    expect(bars).toEqual(['80', '50', undefined]);
    expect(cells('divData4')).toHaveLength(3);

    fireEvent.click(screen.getByRole('button', { name: 'Unit Test 1' }));
    // An empty reply replaces the earlier subjects with the header row alone.
    await waitFor(() => expect(cells('divData5')).toHaveLength(1));
    fireEvent.click(screen.getByRole('button', { name: 'Unit Test 1' }));
    await waitFor(() => expect(app.platform.alerts).toEqual(['Internet Connection Problem!']));
    // The failure leaves the table as the empty reply had drawn it.
    expect(cells('divData5')).toHaveLength(1);
    // ExamCode "07" is sent as "7", while "1" stays as it is.
    expect(app.service.bodies('GetStudentMarkDetails')).toEqual([
      '{"fadmcode":"1001","fexamcode":"7"}',
      '{"fadmcode":"1001","fexamcode":"1"}',
      '{"fadmcode":"1001","fexamcode":"1"}',
    ]);
  });

  // Replies are drawn as they arrive, not in the order of the taps: Half Yearly is tapped first
  // but answered last, so its subjects are the ones left on screen.
  it('fills the subjects from whichever reply comes last', async () => {
    const first = later();
    const second = later();
    const service = new FakeService()
      .on('GetStudentMark', exams)
      .on('GetStudentMarkDetails', first.reply, second.reply);
    await open(service);
    tapCard();
    fireEvent.click(await screen.findByRole('button', { name: 'Half Yearly' }));
    fireEvent.click(screen.getByRole('button', { name: 'Unit Test 1' }));
    second.answer(records({ SubjectName: 'Unit paper' }));
    await waitFor(() => expect(cells('divData5')[1]?.[0]).toBe('Unit paper'));
    first.answer(records({ SubjectName: 'Half paper' }));
    await waitFor(() => expect(cells('divData5')[1]?.[0]).toBe('Half paper'));
  });

  // The welcome line has its own message, and its failure doesn't hold back the summary.
  it('says "Internet Connection Problem1!" when the welcome line fails, and shows the marks still', async () => {
    const service = new FakeService().on('GetStudentDetailbyadm', networkError).on('GetStudentMark', exams);
    const app = await open(service);
    await waitFor(() => expect(app.platform.alerts).toEqual(['Internet Connection Problem1!']));
    expect(byId('divData3')?.textContent).toBe('270.5/400');
  });

  it('returns to the student menu with the student and the number it read', async () => {
    const app = await open(new FakeService(), 'StudentMarkInfo?Admcode=12%2F3&MobileNo=98');
    // The code goes into the body still encoded, just as it stood in the address.
    expect(app.service.bodies('GetStudentMark')).toEqual(['{"fadmcode":"12%2F3"}']);
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    await app.reaches('StudentDetails?Admcode=12%2F3&MobileNo=98');
  });
});
