/*
 * Draws the register of one class section, where a tap on a row's box saves a mark at once, with
 * no submit step. The class and section only prepare the request; a change of session sends it,
 * and the reply fills the table. A saved mark asks for the list again, so the table is drawn
 * afresh after it. Two guards keep late replies out: useLatest among the reloads, and a counter
 * that class and section changes move on.
 */
import { useRef, useState } from 'preact/hooks';
import { useCall, useLatest } from '../../kit/calls.ts';
import { useApp } from '../../kit/context.ts';
import { Frame } from '../../kit/Frame.tsx';
import {
  GRID_BIND_PROBLEM,
  NETWORK_PROBLEM,
  PLACEHOLDER_SESSION,
  SELECT_CLASS,
  SELECT_SECTION,
  SELECT_SESSION,
} from '../../kit/messages.ts';
import { useStaffWelcome } from '../../kit/welcome.ts';
import { ChoiceList } from '../../ui/ChoiceList.tsx';
import { notChosen, passesChecks } from '../../ui/checks.ts';
import { type Link, useChoiceChain } from '../../ui/choiceChain.ts';
import { type Column, DataTable } from '../../ui/DataTable.tsx';
import { type Pupil, pupilOf } from './pupil.ts';
import './attendance.css';

/** The section list holds nothing at all until a class is chosen, and nothing while it loads. */
const chain = [
  { list: 'class', opening: true },
  { list: 'section', follows: 'class', onChange: 'empty', before: 'empty' },
] as const satisfies readonly Link[];

/**
 * The value '0' stands for no choice: a mark is refused on it, though the student list can still
 * be asked for with it as Period_type.
 */
const sessions = [
  { value: '0', text: PLACEHOLDER_SESSION },
  { value: 'Morning', text: 'Morning' },
  { value: 'Evening', text: 'Evening' },
];

interface Chosen {
  readonly classCode: string;
  readonly sectionCode: string;
  readonly session: string;
}

/** One tick box of a row; every tap toggles it and sends a mark. */
function Tick({ letter, student, onTap }: { letter: 'P' | 'A'; student: string; onTap: () => void }) {
  // The box is uncontrolled: the browser holds its tick and no state follows it, so it is cleared
  // by a remount of the table, not by a new prop.
  return (
    <label class="tick">
      <input type="checkbox" aria-label={`${letter} ${student}`} onClick={onTap} />
      <span aria-hidden="true">{letter}</span>
    </label>
  );
}

/** `AttendanceInfo`: the class teacher marks each student of a class present or absent, one tap at a time. */
export function AttendanceInfo() {
  const { param, alert } = useApp();
  const call = useCall();
  // Of the reloads in flight, the one asked for last draws the table: it follows every mark saved before it.
  const askStudents = useLatest('GetStudentforAttendance');
  const welcome = useStaffWelcome();
  const { lists } = useChoiceChain(chain);
  const [session, setSession] = useState('0');
  /** The students drawn, and how many times a list was drawn: each drawing starts with every box unticked. */
  const [table, setTable] = useState<{ rows: Pupil[]; drawing: number }>();
  // Becomes true at the first class change and never goes back, so a session change loads the list
  // even when the class list has returned to its placeholder.
  const classChosen = useRef(false);
  // Bumped on every class or section change, which clears the table: a list asked for before it is not drawn.
  const choice = useRef(0);
  const chosen = useRef<Chosen>({ classCode: '', sectionCode: '', session });
  // Written on every render, so that a callback running long after a tap, such as the reload after
  // a save, reads the lists as they stand then and not as its own render saw them.
  chosen.current = { classCode: lists.class.value, sectionCode: lists.section.value, session };

  const loadStudents = ({ classCode, sectionCode, session }: Chosen) => {
    // A session change does not move this number; there the last request wins through useLatest.
    const askedAt = choice.current;
    askStudents(
      [
        ['Class_code', classCode],
        ['Section_code', sectionCode],
        ['Period_type', session],
      ],
      (rows) => {
        // Each list drawn raises the drawing number, 1 then 2 and so on, and as the table's key it
        // makes a new table even for identical rows.
        if (askedAt === choice.current)
          setTable((t) => ({ rows: rows.map(pupilOf), drawing: (t?.drawing ?? 0) + 1 }));
      },
      GRID_BIND_PROBLEM,
    );
  };

  const changeClassOrSection = (choose: (value: string) => void) => (value: string) => {
    choice.current += 1;
    setTable(undefined);
    choose(value);
  };

  const chooseSession = (value: string) => {
    setSession(value);
    // The ref still holds the session of the last render here, so the new value is laid over it:
    // going from '0' to 'Morning', the request would otherwise carry '0'.
    if (classChosen.current) loadStudents({ ...chosen.current, session: value });
  };

  const mark = async (row: Pupil, atType: 'Present' | 'Absent') => {
    // Taken before the checks, which may wait on an alert, so the values checked are the values
    // sent even if a list changes meanwhile.
    const at = chosen.current;
    const passed = await passesChecks(
      [
        { fails: () => notChosen(at.classCode), message: SELECT_CLASS, field: 'ddlClass' },
        { fails: () => notChosen(at.sectionCode), message: SELECT_SECTION, field: 'ddlSection' },
        { fails: () => notChosen(at.session), message: SELECT_SESSION, field: 'ddlSession' },
      ],
      alert,
    );
    if (!passed) return;
    call(
      'saveAttendancever2',
      [
        ['year_code', row.yearCode],
        ['class_code', at.classCode],
        ['section_code', at.sectionCode],
        ['month_code', row.monthCode],
        ['cur_date', row.date],
        ['adm_code', row.admcode],
        ['adm_name', row.markName],
        ['at_type', atType],
        ['branch_code', row.branchCode],
        ['tr_mobile', String(param('MobileNo'))],
        ['period_name', at.session],
      ],
      () => loadStudents(chosen.current),
      NETWORK_PROBLEM,
    );
  };

  const columns: Column<Pupil>[] = [
    { header: 'Sno', cell: (_, i) => String(i + 1) },
    { header: 'Student Name', cell: (row) => row.name, words: true },
    {
      header: 'Present',
      cell: (row) => <Tick letter="P" student={row.name} onTap={() => void mark(row, 'Present')} />,
    },
    {
      header: 'Absent',
      cell: (row) => <Tick letter="A" student={row.name} onTap={() => void mark(row, 'Absent')} />,
    },
  ];

  return (
    <Frame welcome={{ id: 'username', text: welcome }} heading="Mark Attendance">
      <div class="card attendance-lists">
        <ChoiceList
          id="ddlClass"
          label="Select Class"
          choices={lists.class.choices}
          value={lists.class.value}
          onChange={changeClassOrSection((value) => {
            classChosen.current = true;
            lists.class.choose(value);
          })}
        />
        <ChoiceList
          id="ddlSection"
          label="Select Section"
          choices={lists.section.choices}
          value={lists.section.value}
          onChange={changeClassOrSection(lists.section.choose)}
        />
        <ChoiceList
          id="ddlSession"
          label="Select Session"
          choices={sessions}
          value={session}
          onChange={chooseSession}
        />
      </div>
      <div id="divData" class="attendance-students">
        {table && <DataTable key={table.drawing} label="Students" columns={columns} rows={table.rows} />}
      </div>
    </Frame>
  );
}
