/*
 * Plays the mark entry screen from the look-up of a student to the saved marks, against a fake
 * service that records each request. `school` gives the usual replies, `open` renders the screen,
 * `show` looks up a student, and `ready` goes on to a form filled in and waiting for Submit. Cases
 * swap single replies to bring about empty, failed, refused or late answers. Since the maximum
 * marks are never displayed, they are checked through the body of the save.
 */
import { fireEvent, screen, waitFor } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import {
  FakeService,
  later,
  networkError,
  type Reply,
  records,
  refusal,
  status,
} from '../../testing/fakeService.ts';
import { choose, entriesOf, type } from '../../testing/forms.ts';
import { type RunningApp, renderApp } from '../../testing/renderApp.tsx';

const ADDRESS = 'MarkEntry?MobileNo=9822222222';
const el = (id: string) => document.getElementById(id) as HTMLElement;
/**
 * For a list this is the code of the chosen entry, "0" for the placeholder.
 */
const shown = (id: string) => (el(id) as HTMLInputElement | HTMLSelectElement).value;
/**
 * The field's direct parent is the card that carries `hidden`.
 */
const admissionRow = () => el('txtMobileNo').parentElement as HTMLElement;
const markSection = () => el('ddlExam').closest('.card') as HTMLElement;
/**
 * A zero timer lets replies already given be handled. It serves where nothing on the screen tells
 * that this has happened.
 */
const settled = () => new Promise((r) => setTimeout(r, 0));

/**
 * `Userid` is the value that later goes out as `Class_code` when the subjects are loaded.
 */
const aanya = { StudentName: 'Aanya Sharma', ClassName: 'V-A', Userid: '8' };
/**
 * Names the four reply fields by their place: `maxMarks('27', '80', '7', '20')` comes back in the
 * save as `fett` 27, `fttmm` 80, `fetp` 7 and `ftpmm` 20.
 */
const maxMarks = (theoryPass: string, theoryMax: string, practicalPass: string, practicalMax: string) =>
  records({
    MonthCode: theoryPass,
    SectionCode: theoryMax,
    YearCode: practicalPass,
    BranchCode: practicalMax,
  });

/**
 * Two subjects, so the loaded list has three entries with its placeholder. The save has no reply
 * set here; cases about its failure add one.
 */
function school() {
  return new FakeService()
    .on(
      'LoadExamName',
      records({ ClassCode: '1', ClassName: 'Unit Test 1' }, { ClassCode: '2', ClassName: 'Half Yearly' }),
    )
    .on('GetTeachersDetail', records({ StudentName: 'anil kumar' }))
    .on('GetStudentDetailbyadm', records(aanya))
    .on(
      'LoadSubject',
      records({ MonthCode: '136', DisplayCode: 'English' }, { MonthCode: '137', DisplayCode: 'Science' }),
    )
    .on('GetSubjectwiseMaxMarkList', maxMarks('27', '80', '7', '20'));
}

async function open(service = school()) {
  const app = renderApp(ADDRESS, service);
  await waitFor(() =>
    expect(entriesOf(el('ddlExam'))).toEqual(['--Select Exam--', 'Unit Test 1', 'Half Yearly']),
  );
  return app;
}

async function show(app: RunningApp, code = '1001') {
  type(el('txtMobileNo'), code);
  fireEvent.click(screen.getByRole('button', { name: 'Show' }));
  // Expects exactly one look-up, so this helper suits one use per rendered screen. The request is
  // recorded before its reply is handled, which is why `settled` follows.
  await waitFor(() => expect(app.service.sent('GetStudentDetailbyadm')).toHaveLength(1));
  await settled();
}

/** A student found, the exam and subject chosen and their maximum marks come, the marks typed. */
async function ready(service = school(), marks: [string, string] = ['72', '18']) {
  const app = await open(service);
  await show(app);
  // The exam comes first, because choosing it is what loads the subjects.
  choose(el('ddlExam'), 'Half Yearly');
  await waitFor(() =>
    expect(entriesOf(el('ddlSubject'))).toEqual(['--Select Subject--', 'English', 'Science']),
  );
  choose(el('ddlSubject'), 'Science');
  // This waits for the request only, so a case may hold the reply back and still get through here.
  await waitFor(() => expect(app.service.sent('GetSubjectwiseMaxMarkList')).toHaveLength(1));
  await settled();
  type(el('txtT'), marks[0]);
  type(el('txtP'), marks[1]);
  return app;
}

const submit = () => fireEvent.click(screen.getByRole('button', { name: 'Submit' }));

describe('MarkEntry: finding the student', () => {
  it('opens on the admission row with the exam list and the welcome line; the subject list holds its placeholder', async () => {
    const app = await open();
    // No subjects are requested at opening: they depend on a student and an exam.
    expect(app.service.requests.map((r) => [r.method, r.body])).toEqual([
      ['LoadExamName', '{}'],
      ['GetTeachersDetail', '{"fMobileNo":"9822222222"}'],
    ]);
    await waitFor(() => expect(el('username').textContent).toBe('Welcome: anil kumar'));
    expect(screen.getByRole('heading', { name: 'Exam Mark Entry' })).toBeTruthy();
    expect(admissionRow().hidden).toBe(false);
    expect(markSection().hidden).toBe(true);
    expect(entriesOf(el('ddlSubject'))).toEqual(['--Select Subject--']);
    // The placeholder and the label must lead to the same field.
    expect(screen.getByPlaceholderText('Enter Admission Code')).toBe(screen.getByLabelText('Admission Code'));
    expect(screen.getByPlaceholderText('Enter Theory Mark')).toBe(screen.getByLabelText('Theory Mark'));
    expect(screen.getByPlaceholderText('Enter Practical Mark')).toBe(screen.getByLabelText('Practical Mark'));
  });

  it('asks for a code first: "Enter Admission Code", the focus on the field, nothing sent', async () => {
    const app = await open();
    fireEvent.click(screen.getByRole('button', { name: 'Show' }));
    // The focus moves after the alert, so once it has arrived the refusal is complete and the
    // checks below can be made at once.
    await waitFor(() => expect(document.activeElement?.id).toBe('txtMobileNo'));
    expect(app.platform.alerts).toEqual(['Enter Admission Code']);
    expect(app.service.sent('GetStudentDetailbyadm')).toEqual([]);
  });

  it.each<[string, Reply, string, string[], boolean]>([
    ['one student', records(aanya), 'Aanya Sharma (V-A)', [], true],
    [
      'two records: both, run together; the first one’s class gives the subjects',
      records(aanya, { StudentName: 'B', ClassName: 'X', Userid: '13' }),
      'Aanya Sharma (V-A)B (X)',
      [],
      true,
    ],
    ['no student: the admission row stays, without a message', records(), '', [], false],
    ['a failed look-up', networkError, '', ['Internet Connection Problem1!'], false],
  ])('%s', async (_, reply, line, alerts, found) => {
    const app = await open(school().on('GetStudentDetailbyadm', reply));
    // The leading space shows that the code is sent as typed, untrimmed.
    await show(app, ' 1001');
    expect(app.service.bodies('GetStudentDetailbyadm')).toEqual(['{"fadmcode":" 1001"}']);
    expect(el('lblStudent').textContent).toBe(line);
    expect(app.platform.alerts).toEqual(alerts);
    // Exactly one of the two cards is hidden at any outcome.
    expect([admissionRow().hidden, markSection().hidden]).toEqual([found, !found]);
    if (!found) return;
    choose(el('ddlExam'), 'Unit Test 1');
    // Class code 8 is the first record's, not 13 of the second. The request goes out with the
    // choice itself, so no wait is needed.
    expect(app.service.bodies('LoadSubject')).toEqual(['{"Class_code":"8"}']);
  });
});

describe('MarkEntry: exam, subject and marks', () => {
  it('loads the student’s subjects on each exam change and the maximum marks on each subject change', async () => {
    const app = await open();
    await show(app);
    choose(el('ddlExam'), 'Unit Test 1');
    await waitFor(() => expect(entriesOf(el('ddlSubject'))).toHaveLength(3));
    // An exam alone asks for no maximum marks; that takes a subject.
    expect(app.service.sent('GetSubjectwiseMaxMarkList')).toEqual([]);
    choose(el('ddlSubject'), 'English');
    choose(el('ddlExam'), 'Half Yearly');
    // Checked without waiting: the subjects of the previous exam are gone before the new reply
    // comes.
    expect(entriesOf(el('ddlSubject'))).toEqual(['--Select Subject--']);
    await waitFor(() => expect(entriesOf(el('ddlSubject'))).toHaveLength(3));
    choose(el('ddlSubject'), 'Science');
    // Both exams ask with the same class code, since the class is the student's and doesn't depend
    // on the exam.
    expect(app.service.bodies('LoadSubject')).toEqual(['{"Class_code":"8"}', '{"Class_code":"8"}']);
    expect(app.service.bodies('GetSubjectwiseMaxMarkList')).toEqual([
      '{"fadmcode":"1001","examid":"1","subcode":"136"}',
      '{"fadmcode":"1001","examid":"2","subcode":"137"}',
    ]);
  });

  it('saves the marks as typed with the maximum marks, then clears the form for the next subject', async () => {
    // 85 is over the maximum of 80 and "abc" is no number, yet both are sent unchanged.
    const app = await ready(school(), ['85', 'abc']);
    submit();
    await waitFor(() => expect(app.platform.alerts).toEqual(['Mark Saved successfully']));
    expect(app.service.bodies('saveExamMark')).toEqual([
      JSON.stringify({
        fadmcode: '1001',
        fexamid: '2',
        fttmm: '80',
        ftpmm: '20',
        fsubcode: '137',
        fett: '27',
        fetp: '7',
        ftm: '85',
        fpm: 'abc',
      }),
    ]);
    // The lists are back at their placeholders and the marks are empty.
    expect([shown('ddlExam'), shown('ddlSubject'), shown('txtT'), shown('txtP')]).toEqual(['0', '0', '', '']);
    // The subjects stay listed after the reset; only the choice is undone.
    expect(entriesOf(el('ddlSubject'))).toEqual(['--Select Subject--', 'English', 'Science']);
    expect(el('lblStudent').textContent).toBe('Aanya Sharma (V-A)');
    expect(markSection().hidden).toBe(false);
    // The next subject of the same student, its maximum marks not yet come: they are sent empty.
    app.service.on('GetSubjectwiseMaxMarkList', later().reply);
    choose(el('ddlExam'), 'Unit Test 1');
    await waitFor(() => expect(entriesOf(el('ddlSubject'))).toHaveLength(3));
    choose(el('ddlSubject'), 'English');
    type(el('txtT'), '20');
    // "0" is a valid mark: only an empty field is refused.
    type(el('txtP'), '0');
    submit();
    await waitFor(() => expect(app.service.sent('saveExamMark')).toHaveLength(2));
    // Empty strings here also show that the maximum marks of Science, saved just before, were not
    // carried over.
    expect(JSON.parse(app.service.bodies('saveExamMark')[1] ?? '')).toMatchObject({
      fadmcode: '1001',
      fexamid: '1',
      fsubcode: '136',
      fttmm: '',
      ftpmm: '',
      fett: '',
      fetp: '',
    });
  });

  it.each<[string, Reply, Partial<Record<string, string>>, string[]]>([
    ['an empty reply leaves no maximum marks', records(), { fttmm: '', fett: '' }, []],
    ['a failed request', status(500), { fttmm: '', fett: '' }, ['Internet Connection Problem1!']],
  ])('sends none of the subject chosen before after %s', async (_, reply, sent, alerts) => {
    // The replies are used in turn: the first answers for Science inside `ready`, the second for
    // English below.
    const service = school().on('GetSubjectwiseMaxMarkList', maxMarks('27', '80', '7', '20'), reply);
    const app = await ready(service);
    choose(el('ddlSubject'), 'English');
    await waitFor(() => expect(app.service.sent('GetSubjectwiseMaxMarkList')).toHaveLength(2));
    await settled();
    submit();
    await waitFor(() => expect(app.service.sent('saveExamMark')).toHaveLength(1));
    // `fttmm` must be empty and not 80, the maximum held for Science.
    expect(JSON.parse(app.service.bodies('saveExamMark')[0] ?? '')).toMatchObject({
      ...sent,
      fsubcode: '136',
    });
    // Only the leading alerts are compared, as the save may add its own after them.
    expect(app.platform.alerts.slice(0, alerts.length)).toEqual(alerts);
  });

  it('keeps the maximum marks of the subject chosen last, whatever order their replies come in', async () => {
    // The reply for Science is held open until English has been answered.
    const science = later();
    const service = school().on('GetSubjectwiseMaxMarkList', science.reply, maxMarks('9', '25', '0', '0'));
    const app = await ready(service);
    choose(el('ddlSubject'), 'English');
    await waitFor(() => expect(app.service.sent('GetSubjectwiseMaxMarkList')).toHaveLength(2));
    await settled();
    // The late answer arrives last and must be dropped: the save has 25 and 9 from English, not 80
    // and 27.
    science.answer(maxMarks('27', '80', '7', '20'));
    await settled();
    submit();
    await waitFor(() => expect(app.service.sent('saveExamMark')).toHaveLength(1));
    expect(JSON.parse(app.service.bodies('saveExamMark')[0] ?? '')).toMatchObject({
      fsubcode: '136',
      fttmm: '25',
      fett: '9',
    });
  });

  // Each change takes one thing away from a complete form; the last row takes several, to show
  // that a single alert comes, for the topmost gap.
  it.each([
    ['no exam', () => choose(el('ddlExam'), '--Select Exam--'), 'Select Exam', 'ddlExam'],
    ['no subject', () => choose(el('ddlSubject'), '--Select Subject--'), 'Select Subject', 'ddlSubject'],
    ['no theory mark', () => type(el('txtT'), ''), 'Enter Theory Mark', 'txtT'],
    ['no practical mark', () => type(el('txtP'), ''), 'Enter Practical Mark', 'txtP'],
    [
      'neither exam nor marks: the first in screen order',
      () => {
        type(el('txtT'), '');
        type(el('txtP'), '');
        choose(el('ddlExam'), '--Select Exam--');
      },
      'Select Exam',
      'ddlExam',
    ],
  ])('refuses %s: "%s", the focus there, nothing sent', async (_, change, message, field) => {
    const app = await ready();
    change();
    submit();
    await waitFor(() => expect(document.activeElement?.id).toBe(field));
    expect(app.platform.alerts).toEqual([message]);
    expect(app.service.sent('saveExamMark')).toEqual([]);
  });

  // A refusal is shown in the service's own words, while the message inside a status 500 is
  // replaced by the general one.
  it.each<[string, Reply, string]>([
    [
      'a mark over the maximum, refused by the school’s rule',
      refusal('The theory mark must be a number from 0 to 80.'),
      'The theory mark must be a number from 0 to 80.',
    ],
    [
      'a mark that is no number, refused by the school’s rule',
      refusal('The practical mark must be a number from 0 to 20.'),
      'The practical mark must be a number from 0 to 20.',
    ],
    [
      'a fault of the service',
      status(500, '{"Message":"There was an error processing the request."}'),
      'Network Problem!',
    ],
    ['a dead network', networkError, 'Network Problem!'],
  ])('on %s says why, never that it saved, and keeps the form', async (_, reply, message) => {
    const app = await ready(school().on('saveExamMark', reply), ['95', 'x']);
    submit();
    await waitFor(() => expect(app.platform.alerts).toEqual([message]));
    // "2" and "137" are the codes of Half Yearly and Science.
    expect([shown('ddlExam'), shown('ddlSubject'), shown('txtT'), shown('txtP')]).toEqual([
      '2',
      '137',
      '95',
      'x',
    ]);
    // Submitting again sends an identical body, so the maximum marks were kept too, not just the
    // visible fields.
    submit();
    await waitFor(() => expect(app.service.sent('saveExamMark')).toHaveLength(2));
    expect(app.service.bodies('saveExamMark')[1]).toBe(app.service.bodies('saveExamMark')[0]);
  });

  it.each<[string, Reply]>([
    ['exam list', networkError],
    ['welcome line', status(500)],
  ])('says "Internet Connection Problem!" when the %s fails', async (name, reply) => {
    const method = name === 'exam list' ? 'LoadExamName' : 'GetTeachersDetail';
    // Rendered directly, because `open` waits for the exam list and would fail where that list is
    // what breaks.
    const app = renderApp(ADDRESS, school().on(method, reply));
    await waitFor(() => expect(app.platform.alerts).toEqual(['Internet Connection Problem!']));
  });
});
