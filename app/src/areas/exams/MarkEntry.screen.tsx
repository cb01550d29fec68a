/*
 * Takes a teacher through two steps on one screen: look up a student by admission code, then save
 * marks subject by subject. `student` decides which of the two cards is visible, and a successful
 * look-up also stores the class code that the subject list is loaded with. Choosing a subject
 * fetches its maximum marks into a ref, and `submit` sends them along with the typed marks. After
 * a save the exam, subject and marks are cleared while the student stays.
 */
import { useRef, useState } from 'preact/hooks';
import { useCall, useLatest } from '../../kit/calls.ts';
import { useApp } from '../../kit/context.ts';
import { Frame } from '../../kit/Frame.tsx';
import {
  ENTER_ADMISSION_CODE,
  ENTER_PRACTICAL_MARK,
  ENTER_THEORY_MARK,
  INTERNET_PROBLEM_1,
  MARK_SAVED,
  NETWORK_PROBLEM,
  SELECT_EXAM,
  SELECT_SUBJECT,
} from '../../kit/messages.ts';
import { namesWithClasses, studentOf } from '../../kit/people.ts';
import { useStaffWelcome } from '../../kit/welcome.ts';
import { ChoiceList } from '../../ui/ChoiceList.tsx';
import { notChosen, passesChecks } from '../../ui/checks.ts';
import { type Link, useChoiceChain } from '../../ui/choiceChain.ts';
import { TextField } from '../../ui/TextField.tsx';
import { maxMarksOf, noMaxMarks } from './maxMarks.ts';
import './MarkEntry.css';

/** `MarkEntry`: a teacher finds a student, then saves the theory and practical marks of one subject at a time. */
export function MarkEntry() {
  const { alert } = useApp();
  const call = useCall();
  // Only the reply to the latest request is used, so a slow answer for an earlier subject can't
  // overwrite that of the subject chosen last.
  const askMaxMarks = useLatest('GetSubjectwiseMaxMarkList');
  const welcome = useStaffWelcome();
  // The subjects are those of the student's class, whatever exam is chosen.
  const studentClass = useRef('');
  // Held in a ref so that the same array serves every render.
  const chain = useRef([
    { list: 'exam', opening: true },
    {
      list: 'subject',
      follows: 'exam',
      onChange: 'placeholder',
      before: 'placeholder',
      // A function, because the class is not known at the first render; it is read when the
      // subjects are requested.
      classCode: () => studentClass.current,
    },
  ] as const satisfies readonly Link[]).current;
  const { lists, reset } = useChoiceChain(chain);

  const [admcode, setAdmcode] = useState('');
  // Undefined until a look-up finds someone.
  const [student, setStudent] = useState<string>();
  const [theory, setTheory] = useState('');
  const [practical, setPractical] = useState('');
  // A ref and not state, since nothing on the screen shows these values.
  const maxMarks = useRef(noMaxMarks);

  const show = async () => {
    const code = admcode;
    const passed = await passesChecks(
      [{ fails: () => code === '', message: ENTER_ADMISSION_CODE, field: 'txtMobileNo' }],
      alert,
    );
    if (!passed) return;
    call(
      'GetStudentDetailbyadm',
      [['fadmcode', code]],
      (d) => {
        // An empty reply changes nothing, so the admission card stays, without a message.
        const [first] = d;
        if (!first) return;
        // With several records the first one's class gives the subjects, while the line names them
        // all.
        studentClass.current = studentOf(first).classCode;
        setStudent(namesWithClasses(d));
      },
      INTERNET_PROBLEM_1,
    );
  };

  const chooseSubject = (subject: string) => {
    lists.subject.choose(subject);
    // Never the maximum marks of another subject: none are held until this subject's arrive.
    maxMarks.current = noMaxMarks;
    askMaxMarks(
      [
        ['fadmcode', admcode],
        ['examid', lists.exam.value],
        ['subcode', subject],
      ],
      (d) => {
        maxMarks.current = maxMarksOf(d);
      },
      INTERNET_PROBLEM_1,
    );
  };

  const submit = async () => {
    const exam = lists.exam.value;
    const subject = lists.subject.value;
    const marks = { theory, practical };
    // The checks stand in screen order: with neither exam nor marks, only "Select Exam" is told.
    const passed = await passesChecks(
      [
        { fails: () => notChosen(exam), message: SELECT_EXAM, field: 'ddlExam' },
        { fails: () => notChosen(subject), message: SELECT_SUBJECT, field: 'ddlSubject' },
        { fails: () => marks.theory === '', message: ENTER_THEORY_MARK, field: 'txtT' },
        { fails: () => marks.practical === '', message: ENTER_PRACTICAL_MARK, field: 'txtP' },
      ],
      alert,
    );
    if (!passed) return;
    // Read after the awaited checks, so a reply that came meanwhile counts. If none has come, four
    // empty strings are sent.
    const max = maxMarks.current;
    // The marks go out as typed: "85" out of 80, or "abc", is sent too, and the answer decides. A
    // failure skips the callback below, so the form keeps its values for another try.
    call(
      'saveExamMark',
      [
        ['fadmcode', admcode],
        ['fexamid', exam],
        ['fttmm', max.theoryMax],
        ['ftpmm', max.practicalMax],
        ['fsubcode', subject],
        ['fett', max.theoryEntry],
        ['fetp', max.practicalEntry],
        ['ftm', marks.theory],
        ['fpm', marks.practical],
      ],
      () => {
        // Not awaited, so the form clears without waiting for the alert to be dismissed.
        void alert(MARK_SAVED);
        reset();
        setTheory('');
        setPractical('');
        maxMarks.current = noMaxMarks;
      },
      NETWORK_PROBLEM,
    );
  };

  return (
    <Frame welcome={{ id: 'username', text: welcome }} heading="Exam Mark Entry">
      <div class="card form" hidden={student !== undefined}>
        {/* The school's screens name the admission code field `txtMobileNo`. */}
        <TextField
          id="txtMobileNo"
          label="Admission Code"
          inputMode="numeric"
          placeholder="Enter Admission Code"
          value={admcode}
          onInput={setAdmcode}
        />
        <button type="button" class="btn btn-primary btn-block" onClick={() => void show()}>
          Show
        </button>
      </div>
      <p id="lblStudent" class="mark-student" aria-live="polite">
        {student}
      </p>
      <div class="card form" hidden={student === undefined}>
        <ChoiceList
          id="ddlExam"
          label="Select Exam"
          choices={lists.exam.choices}
          value={lists.exam.value}
          onChange={lists.exam.choose}
        />
        <ChoiceList
          id="ddlSubject"
          label="Select Subject"
          choices={lists.subject.choices}
          value={lists.subject.value}
          onChange={chooseSubject}
        />
        <TextField
          id="txtT"
          label="Theory Mark"
          inputMode="decimal"
          placeholder="Enter Theory Mark"
          value={theory}
          onInput={setTheory}
        />
        <TextField
          id="txtP"
          label="Practical Mark"
          inputMode="decimal"
          placeholder="Enter Practical Mark"
          value={practical}
          onInput={setPractical}
        />
        <button type="button" class="btn btn-primary btn-block" onClick={() => void submit()}>
          Submit
        </button>
      </div>
    </Frame>
  );
}
