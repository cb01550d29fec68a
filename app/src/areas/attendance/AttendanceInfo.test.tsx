/*
 * Drives the attendance screen through the app against a fake service and checks the requests
 * sent, the table drawn and the alerts shown. The school helper scripts the replies, open waits
 * for the class list, and openWithStudents goes on to a drawn table for class V, section A, in the
 * morning. Replies built with later stay pending until the test answers them, which fixes the
 * order of events where a list comes late. The second group taps boxes and compares the bodies of
 * the marks sent.
 */
import { fireEvent, screen, waitFor } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { FakeService, later, networkError, type Reply, records, status } from '../../testing/fakeService.ts';
import { choose, entriesOf } from '../../testing/forms.ts';
import { renderApp } from '../../testing/renderApp.tsx';

const ADDRESS = 'AttendanceInfo?MobileNo=9811111111';
const el = (id: string) => document.getElementById(id) as HTMLElement;
/**
 * The header row counts as a row: two students give three, and a table not drawn gives an empty
 * array.
 */
const rows = () =>
  Array.from(document.querySelectorAll('#divData tr'), (tr) =>
    Array.from(tr.children, (cell) => cell.textContent),
  );
/**
 * Ticks come in page order, P before A for each student, so index 2 is the second student's P.
 */
const ticks = () =>
  Array.from(document.querySelectorAll<HTMLInputElement>('#divData input[type=checkbox]'), (b) => b.checked);
/**
 * One turn of the timer queue lets replies already resolved reach the screen, which a check that
 * nothing happened has to wait for.
 */
const settled = () => new Promise((r) => setTimeout(r, 0));
const tick = (name: string) => fireEvent.click(screen.getByRole('checkbox', { name }));

const classes = records({ ClassCode: '8', ClassName: 'V' }, { ClassCode: '9', ClassName: 'VI' });
const sections = records({ SectionCode: '8A', SectionName: 'A' }, { SectionCode: '8B', SectionName: 'B' });
/**
 * StudentName and DisplayCode are the same here; the test of whole row values sets them apart to
 * show which one a mark carries.
 */
const student = (admCode: string, name: string) => ({
  AdmissionCode: admCode,
  StudentName: name,
  YearCode: '2026',
  MonthCode: '12',
  ATStatus: '14/12/2026',
  DisplayCode: name,
  BranchCode: '2',
});
const twoStudents = records(student('1001', 'Aanya Sharma'), student('1006', 'Samar Nair'));

/**
 * An array gives successive replies to the student list, in order; a single reply serves every
 * request for it.
 */
function school(students: Reply | Reply[] = twoStudents) {
  const service = new FakeService()
    .on('LoadClass', classes)
    .on('LoadSection', sections)
    .on('GetTeachersDetail', records({ StudentName: 'sunita rao' }));
  return service.on('GetStudentforAttendance', ...(Array.isArray(students) ? students : [students]));
}

async function open(service = school()) {
  const app = renderApp(ADDRESS, service);
  await waitFor(() => expect(entriesOf(el('ddlClass'))).toEqual(['--Select Class--', 'V', 'VI']));
  return app;
}

/** Class V, section A, then the session: the students of the section appear. */
async function openWithStudents(service = school()) {
  const app = await open(service);
  // The order matters: a class or section change clears the table, so the session, whose change
  // loads the list, comes last.
  choose(el('ddlClass'), 'V');
  await waitFor(() => expect(entriesOf(el('ddlSection'))).toEqual(['--Select Section--', 'A', 'B']));
  choose(el('ddlSection'), 'A');
  choose(el('ddlSession'), 'Morning');
  await waitFor(() => expect(rows().length).toBeGreaterThan(1));
  return app;
}

describe('AttendanceInfo: lists', () => {
  it('opens with the class list and the welcome line, an empty section list and the three sessions', async () => {
    const app = await open();
    expect(app.service.requests.map((r) => [r.method, r.body])).toEqual([
      ['LoadClass', '{}'],
      ['GetTeachersDetail', '{"fMobileNo":"9811111111"}'],
    ]);
    await waitFor(() => expect(el('username').textContent).toBe('Welcome: sunita rao'));
    expect(screen.getByRole('heading', { name: 'Mark Attendance' })).toBeTruthy();
    expect(entriesOf(el('ddlSection'))).toEqual([]);
    expect(entriesOf(el('ddlSession'))).toEqual(['--Select Session--', 'Morning', 'Evening']);
    for (const label of ['Select Class', 'Select Section', 'Select Session'])
      expect(screen.getByLabelText(label).tagName).toBe('SELECT');
    expect(rows()).toEqual([]);
  });

  it('loads no students for a session chosen before any class; after a class, each session change does', async () => {
    const app = await open();
    choose(el('ddlSession'), 'Morning');
    await settled();
    expect(app.service.sent('GetStudentforAttendance')).toEqual([]);
    choose(el('ddlClass'), 'V');
    await waitFor(() => expect(entriesOf(el('ddlSection'))).toHaveLength(3));
    choose(el('ddlSection'), 'B');
    // Class 8 and section 8B are both set by now, yet nothing is sent until the session changes.
    expect(app.service.sent('GetStudentforAttendance')).toEqual([]);
    choose(el('ddlSession'), 'Evening');
    choose(el('ddlSession'), '--Select Session--');
    await waitFor(() => expect(app.service.sent('GetStudentforAttendance')).toHaveLength(2));
    expect(app.service.bodies('LoadSection')).toEqual(['{"Class_code":"8"}']);
    expect(app.service.bodies('GetStudentforAttendance')).toEqual([
      '{"Class_code":"8","Section_code":"8B","Period_type":"Evening"}',
      '{"Class_code":"8","Section_code":"8B","Period_type":"0"}',
    ]);
  });

  it('draws one row per student with two unticked boxes; an empty reply draws the header row alone', async () => {
    await openWithStudents(school([twoStudents, records()]));
    expect(rows()).toEqual([
      ['Sno', 'Student Name', 'Present', 'Absent'],
      ['1', 'Aanya Sharma', 'P', 'A'],
      ['2', 'Samar Nair', 'P', 'A'],
    ]);
    expect(ticks()).toEqual([false, false, false, false]);
    choose(el('ddlSession'), 'Evening');
    await waitFor(() => expect(rows()).toEqual([['Sno', 'Student Name', 'Present', 'Absent']]));
  });

  it.each<[string, Reply, string]>([
    ['class list', status(500), 'LoadClass'],
    ['welcome line', networkError, 'GetTeachersDetail'],
  ])('says "Internet Connection Problem!" when the %s fails', async (_, reply, method) => {
    // The school helper has already scripted these methods; the second reply given for a method
    // takes the place of the first.
    const app = renderApp(ADDRESS, school().on(method, reply));
    await waitFor(() => expect(app.platform.alerts).toEqual(['Internet Connection Problem!']));
  });

  it('keeps the table as it was when the student list fails, with "Grid bind Problem!"', async () => {
    const app = await openWithStudents(school([twoStudents, networkError]));
    choose(el('ddlSession'), 'Evening');
    await waitFor(() => expect(app.platform.alerts).toEqual(['Grid bind Problem!']));
    expect(rows()).toHaveLength(3);
  });

  it('clears the table on a class or section change, and draws no list asked for before it', async () => {
    const slow = later();
    // Choosing V, then A, moves the screen's counter to 2, and both lists are asked for at 2.
    // Section B moves it to 3, so the slow reply finds 2 against 3 and is dropped.
    const app = await openWithStudents(school([twoStudents, slow.reply]));
    choose(el('ddlSession'), 'Evening');
    choose(el('ddlSection'), 'B');
    expect(rows()).toEqual([]);
    slow.answer(twoStudents);
    await settled();
    expect(rows()).toEqual([]);
    choose(el('ddlClass'), 'VI');
    expect(rows()).toEqual([]);
    expect(app.service.sent('GetStudentforAttendance')).toHaveLength(2);
  });
});

describe('AttendanceInfo: marking', () => {
  // Compared as text with the request body, so the keys must stay in the order in which the screen
  // lists its fields.
  const markOf = (admCode: string, name: string, atType: string, session = 'Morning') =>
    JSON.stringify({
      year_code: '2026',
      class_code: '8',
      section_code: '8A',
      month_code: '12',
      cur_date: '14/12/2026',
      adm_code: admCode,
      adm_name: name,
      at_type: atType,
      branch_code: '2',
      tr_mobile: '9811111111',
      period_name: session,
    });

  it('sends a mark per tap, each followed by the list again, redrawn with every box unticked', async () => {
    const app = await openWithStudents();
    tick('P Aanya Sharma');
    await waitFor(() => expect(app.service.sent('GetStudentforAttendance')).toHaveLength(2));
    // Without this wait the next tap could land on the old table's box, still ticked, and clear
    // it.
    await waitFor(() => expect(ticks()).toEqual([false, false, false, false]));
    tick('P Aanya Sharma');
    tick('A Samar Nair');
    // One load for the session and one after each of the three marks make four.
    await waitFor(() => expect(app.service.sent('GetStudentforAttendance')).toHaveLength(4));
    expect(app.service.bodies('saveAttendancever2')).toEqual([
      markOf('1001', 'Aanya Sharma', 'Present'),
      markOf('1001', 'Aanya Sharma', 'Present'),
      markOf('1006', 'Samar Nair', 'Absent'),
    ]);
    expect(new Set(app.service.bodies('GetStudentforAttendance'))).toEqual(
      new Set(['{"Class_code":"8","Section_code":"8A","Period_type":"Morning"}']),
    );
    expect(app.platform.alerts).toEqual([]);
  });

  it('sends "Present" then "Absent" for the two boxes of one row, both ticked until the list comes back', async () => {
    // Holding back the reload keeps the first drawing in place, so both taps land on the same
    // row's boxes and their ticks can be seen together.
    const reload = later();
    const app = await openWithStudents(school([twoStudents, reload.reply]));
    tick('P Samar Nair');
    tick('A Samar Nair');
    await waitFor(() => expect(app.service.sent('saveAttendancever2')).toHaveLength(2));
    expect(ticks()).toEqual([false, false, true, true]);
    expect(app.service.bodies('saveAttendancever2').map((b) => JSON.parse(b).at_type)).toEqual([
      'Present',
      'Absent',
    ]);
    reload.answer(twoStudents);
    await waitFor(() => expect(ticks()).toEqual([false, false, false, false]));
  });

  it('sends the row values whole, as the service sent them', async () => {
    // The spaces at the ends, the double space inside and the leading zero would be lost to
    // trimming, collapsing or conversion to a number.
    const row = { ...student(' 1001 ', 'Aanya Sharma'), DisplayCode: 'Aanya  Sharma Rao ', BranchCode: '02' };
    const app = await openWithStudents(school(records(row)));
    tick('A Aanya Sharma');
    await waitFor(() => expect(app.service.sent('saveAttendancever2')).toHaveLength(1));
    const sent = JSON.parse(app.service.bodies('saveAttendancever2')[0] ?? '');
    expect([sent.adm_code, sent.adm_name, sent.branch_code]).toEqual([' 1001 ', 'Aanya  Sharma Rao ', '02']);
  });

  it('says "Network Problem!" when a mark fails, and keeps the table and the tick', async () => {
    const app = await openWithStudents(school().on('saveAttendancever2', status(500)));
    tick('A Aanya Sharma');
    await waitFor(() => expect(app.platform.alerts).toEqual(['Network Problem!']));
    // The one request is the first load: the reload belongs to a successful save.
    expect(app.service.sent('GetStudentforAttendance')).toHaveLength(1);
    expect(ticks()).toEqual([false, true, false, false]);
  });

  // Each case gives its description, the expected message, the id of the list to be focused, a
  // change to the service's script and the steps taken before the session is chosen.
  it.each<[string, string, string, (service: FakeService) => void, (() => void)[]]>([
    [
      'no class (its list back on the placeholder)',
      'Select Class',
      'ddlClass',
      () => {},
      [() => choose(el('ddlClass'), 'V'), () => choose(el('ddlClass'), '--Select Class--')],
    ],
    ['no section chosen', 'Select Section', 'ddlSection', () => {}, [() => choose(el('ddlClass'), 'V')]],
    [
      'an empty section list after a failed load',
      'Select Section',
      'ddlSection',
      (s) => s.on('LoadSection', networkError),
      [() => choose(el('ddlClass'), 'V')],
    ],
    [
      'the session back on its placeholder',
      'Select Session',
      'ddlSession',
      () => {},
      [() => choose(el('ddlClass'), 'V'), () => choose(el('ddlSection'), 'A')],
    ],
  ])(
    'refuses a tap with %s: "%s", the focus on %s, nothing sent',
    async (_, message, list, script, steps) => {
      const service = school();
      script(service);
      const app = await open(service);
      for (const step of steps) {
        step();
        await settled();
      }
      // Every case needs a table to tap. The class list has changed at least once in each, so this
      // loads the students even where the class or section is unset.
      choose(el('ddlSession'), 'Morning');
      await waitFor(() => expect(rows()).toHaveLength(3));
      // The session can go back to its placeholder only now, since choosing it was what drew the
      // table. This change loads the list again, and the wait below lets the redraw finish before
      // the tap.
      if (message === 'Select Session') choose(el('ddlSession'), '--Select Session--');
      await settled();
      // Alerts raised by the steps, as a failed section load may do, are counted here and left out
      // of the comparison after the tap.
      const alertsBefore = app.platform.alerts.length;
      tick('P Aanya Sharma');
      await waitFor(() => expect(document.activeElement?.id).toBe(list));
      expect(app.platform.alerts.slice(alertsBefore)).toEqual([message]);
      expect(app.service.sent('saveAttendancever2')).toEqual([]);
    },
  );
});
