/*
 * Tests exam results from entry to display: marks are saved through the service and read back as
 * totals, grades and places in the section, and the database is looked at directly for what
 * replies do not show. Most groups share one school, so order matters: the demo results are
 * checked before any Annual marks exist. The group on half-entered exams opens a school of its own
 * for the same reason, and its second test builds on the marks of its first. The grade limits are
 * tested on the plain function, without a school.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { gradeOf } from '../src/areas/exams/figures.ts';
import { openTestSchool, TEST_TODAY, type TestSchool } from './harness.ts';

/**
 * Code of the one exam that starts without marks, so tests can fill it from nothing.
 */
const ANNUAL = '4';

let school: TestSchool;
beforeAll(async () => {
  school = await openTestSchool();
});
afterAll(() => school.close());

type Row = Record<string, string>;

const read = (method: string, body: Record<string, string>): Promise<Row[]> => school.read(method, body);
/** What the staff see of a student's results (the session of every sign-in reads a demo child as its family). */
const readAsStaff = (method: string, body: Record<string, string>): Promise<Row[]> =>
  school.read(method, body, { cookie: school.sessionCookie([{ kind: 'staff', mobileNo: '9822222222' }]) });

/**
 * The replies reuse general field names: the class code comes in Userid, and in the subject list
 * MonthCode is the subject's code and DisplayCode its name.
 */
const subjectsOf = async (admCode: string) => {
  const [student] = await read('GetStudentDetailbyadm', { fadmcode: admCode });
  return read('LoadSubject', { Class_code: student?.Userid ?? '' });
};

/** What the mark entry screen sends: the held maximum-mark record, then the typed marks. */
async function saveMarks(fadmcode: string, fexamid: string, fsubcode: string, ftm: string, fpm: string) {
  // In this record SectionCode and BranchCode are the theory and practical maximum, MonthCode and
  // YearCode the two pass marks, for example 80, 20, 27 and 7. If there is no record, empty
  // strings are sent.
  const [max] = await read('GetSubjectwiseMaxMarkList', { fadmcode, examid: fexamid, subcode: fsubcode });
  return school.call('saveExamMark', {
    fadmcode,
    fexamid,
    fttmm: max?.SectionCode ?? '',
    ftpmm: max?.BranchCode ?? '',
    fsubcode,
    fett: max?.MonthCode ?? '',
    fetp: max?.YearCode ?? '',
    ftm,
    fpm,
  });
}

/**
 * The list includes the student asked about, since the join matches a student with itself; callers
 * that want classmates filter the code out.
 */
const sectionMates = (admCode: string) => sectionMatesIn(school, admCode);
const sectionMatesIn = (where: TestSchool, admCode: string) =>
  where.db
    .prepare(
      `SELECT o.adm_code FROM student s JOIN student o ON o.class_code = s.class_code
       AND o.section_code = s.section_code WHERE s.adm_code = ? ORDER BY o.adm_code`,
    )
    .pluck()
    .all(admCode) as string[];

/**
 * In this record ExamName holds the half-yearly place and SubjectName the annual one, which is a
 * dash while there is none.
 */
const position = async (fadmcode: string) => (await read('GetStudentMarkClassPosition', { fadmcode }))[0];

describe('the demo results', () => {
  it('list the exams held, latest first, each total the sum of its subjects', async () => {
    for (const fadmcode of ['1001', '1002', '1010']) {
      const exams = await read('GetStudentMark', { fadmcode });
      expect(exams.map((e) => e.ExamName)).toEqual(['Unit Test 2', 'Half Yearly', 'Unit Test 1']);
      for (const exam of exams) {
        const subjects = await read('GetStudentMarkDetails', { fadmcode, fexamcode: exam.ExamCode ?? '' });
        const sum = (field: string) => subjects.reduce((total, s) => total + Number(s[field]), 0);
        expect(subjects.length).toBeGreaterThan(0);
        // The totals are checked against the sum of the details, so the two methods have to agree
        // whatever marks the demo school holds.
        expect(sum('MaxMark')).toBe(Number(exam.MaxMark));
        expect(sum('ObtainedMark')).toBe(Number(exam.ObtainedMark));
        for (const s of subjects) expect(Number(s.ThMark) + Number(s.PrMark)).toBe(Number(s.ObtainedMark));
        expect(exam.PercMark).toBe(((100 * Number(exam.ObtainedMark)) / Number(exam.MaxMark)).toFixed(2));
      }
    }
  });

  it('rank the students of a section by their half-yearly percentage, with no annual place yet', async () => {
    const mates = sectionMates('1001');
    const places = new Map<string, number>();
    const percents = new Map<string, number>();
    for (const adm of mates) {
      places.set(adm, Number((await position(adm))?.ExamName));
      const halfYearly = (await read('GetStudentMark', { fadmcode: adm })).find((e) => e.ExamCode === '2');
      percents.set(adm, Number(halfYearly?.PercMark));
      expect((await position(adm))?.SubjectName).toBe('-');
    }
    for (const adm of mates) {
      const ahead = mates.filter((o) => (percents.get(o) ?? 0) > (percents.get(adm) ?? 0)).length;
      // A place is one more than the number of students strictly ahead, so equals share it and the
      // next place is skipped: 80, 75, 75 and 60 percent give places 1, 2, 2 and 4.
      expect(places.get(adm)).toBe(ahead + 1);
    }
    // The admission code here is the text undefined, not a missing value; it matches no student
    // and gives an empty list instead of an error.
    expect(await read('GetStudentMarkClassPosition', { fadmcode: 'undefined' })).toEqual([]);
  });
});

describe('entering marks', () => {
  it('gives the maximum and pass marks of the subject in the exam for the student class', async () => {
    const [english] = await subjectsOf('1001');
    expect(
      await read('GetSubjectwiseMaxMarkList', {
        fadmcode: '1001',
        examid: '2',
        subcode: english?.MonthCode ?? '',
      }),
    ).toEqual([{ MonthCode: '27', SectionCode: '80', YearCode: '7', BranchCode: '20', MaxMark: '100' }]);
    // A subject of another class, an unknown exam or student: no record.
    for (const [fadmcode, examid, subcode] of [
      ['1001', '2', '101'],
      ['1001', '9', english?.MonthCode ?? ''],
      ['99999', '2', english?.MonthCode ?? ''],
    ]) {
      // No record is an empty list here, not an error; the refusal with a reason comes when marks
      // are saved.
      expect(
        await read('GetSubjectwiseMaxMarkList', {
          fadmcode: fadmcode ?? '',
          examid: examid ?? '',
          subcode: subcode ?? '',
        }),
      ).toEqual([]);
    }
  });

  it('shows saved marks in the results and places the student in the section', async () => {
    // Student 1006 is left out because the next test enters that student's first Annual mark.
    const [first, second] = sectionMates('1006').filter((adm) => adm !== '1006');
    if (!first || !second) throw new Error('section too small');
    const subjects = await subjectsOf(first);
    for (const s of subjects)
      expect((await saveMarks(first, ANNUAL, s.MonthCode ?? '', '28', '15.5')).status).toBe(200);

    const [latest] = await read('GetStudentMark', { fadmcode: first });
    // Each subject counts 80 for theory and 20 for practical. With 28 and 15.5 entered in all of
    // them, the total is 43.5 of 100 a subject, so the percentage is 43.50 however many subjects
    // the class has.
    const max = 100 * subjects.length;
    const obtained = 43.5 * subjects.length;
    expect(latest).toEqual({
      ExamCode: ANNUAL,
      ExamName: 'Annual',
      MaxMark: String(max),
      ObtainedMark: String(obtained),
      PercMark: '43.50',
    });
    const details = await read('GetStudentMarkDetails', { fadmcode: first, fexamcode: ANNUAL });
    expect(details[0]).toEqual({
      SubjectName: subjects[0]?.DisplayCode,
      MaxMark: '100',
      ThMark: '28',
      PrMark: '15.5',
      ObtainedMark: '43.5',
      Grade: 'C2',
    });
    // No one else in the section has Annual marks yet, so any result comes first.
    expect((await position(first))?.SubjectName).toBe('1');

    // A better classmate goes ahead; an equal one shares the place.
    for (const s of subjects) await saveMarks(second, ANNUAL, s.MonthCode ?? '', '29', '18');
    // The second student now has 29 + 18 = 47 a subject against 43.5.
    expect((await position(first))?.SubjectName).toBe('2');
    expect((await position(second))?.SubjectName).toBe('1');
    // Entering the marks again replaces the 47 with 43.5, which makes the two equal, so both hold
    // place 1.
    for (const s of subjects) await saveMarks(second, ANNUAL, s.MonthCode ?? '', '28', '15.5');
    expect((await position(first))?.SubjectName).toBe('1');
    expect((await position(second))?.SubjectName).toBe('1');
  });

  it("uses the school's own maximum marks whatever maximum values the screen carried back", async () => {
    const [subject] = await subjectsOf('1006');
    // The mark of 72 lies above the 25 sent as maximum and is still accepted, because the
    // subject's own maximum of 80 decides. The blanks around it are dropped.
    const { status } = await school.call('saveExamMark', {
      fadmcode: '1006',
      fexamid: ANNUAL,
      fttmm: '25',
      ftpmm: '',
      fsubcode: subject?.MonthCode ?? '',
      fett: '',
      fetp: '0',
      ftm: ' 72 ',
      fpm: '20',
    });
    expect(status).toBe(200);
    // Read as staff because a single subject is entered: the family is shown an exam only once all
    // its subjects are in.
    const [details] = await readAsStaff('GetStudentMarkDetails', { fadmcode: '1006', fexamcode: ANNUAL });
    expect(details).toMatchObject({
      MaxMark: '100',
      ThMark: '72',
      PrMark: '20',
      ObtainedMark: '92',
      Grade: 'A1',
    });
  });

  // Each case changes one field of a valid entry, so the reason can come from that field alone.
  // 40.125 lies within the range and is refused for its third decimal, since marks are stored in
  // whole hundredths.
  it.each([
    ['an unknown student', { fadmcode: '99999' }, 'No student has this admission code.'],
    ['an unknown exam', { fexamid: '0' }, 'There is no such exam.'],
    ['a subject of another class', { fsubcode: '101' }, "The subject is not taught in the student's class."],
    ['a theory mark above the maximum', { ftm: '80.5' }, 'The theory mark must be a number from 0 to 80.'],
    [
      'a practical mark above the maximum',
      { fpm: '21' },
      'The practical mark must be a number from 0 to 20.',
    ],
    ['a mark that is no number', { ftm: 'AB' }, 'The theory mark must be a number from 0 to 80.'],
    ['a negative mark', { fpm: '-1' }, 'The practical mark must be a number from 0 to 20.'],
    ['a mark with three decimals', { ftm: '40.125' }, 'The theory mark must be a number from 0 to 80.'],
  ])('refuses %s as a rule of the school, with the reason, and writes nothing', async (_, change, reason) => {
    const [subject] = await subjectsOf('1056');
    // Counts the whole table, so a row written for the wrong student, exam or subject would show
    // as well.
    const count = () => school.db.prepare('SELECT count(*) FROM exam_mark').pluck().get();
    const before = count();
    const body = {
      fadmcode: '1056',
      fexamid: ANNUAL,
      fttmm: '80',
      ftpmm: '20',
      fsubcode: subject?.MonthCode ?? '',
      fett: '27',
      fetp: '7',
      ftm: '50',
      fpm: '10',
      ...change,
    };
    const { status, json } = await school.call('saveExamMark', body);
    // A broken rule of the school answers 422, unlike a malformed call, which answers 500.
    expect(status).toBe(422);
    expect(json.Message).toBe(reason);
    expect(count()).toBe(before);
  });

  it('replaces the marks of a subject entered again', async () => {
    const [subject] = await subjectsOf('1002');
    await saveMarks('1002', ANNUAL, subject?.MonthCode ?? '', '10', '2');
    await saveMarks('1002', ANNUAL, subject?.MonthCode ?? '', '40', '10');
    const details = await readAsStaff('GetStudentMarkDetails', { fadmcode: '1002', fexamcode: ANNUAL });
    // The filter would find two records if the second entry were added beside the first instead of
    // replacing it.
    expect(details.filter((d) => d.SubjectName === subject?.DisplayCode)).toEqual([
      expect.objectContaining({ ThMark: '40', PrMark: '10', ObtainedMark: '50' }),
    ]);
  });
});

describe('an exam half entered', () => {
  // A school of its own: the Annual exam is still to be held there, so no one has marks in it yet.
  let fresh: TestSchool;
  beforeAll(async () => {
    fresh = await openTestSchool();
  });
  afterAll(() => fresh.close());

  const PARENT = { kind: 'parent', mobileNo: '9800000001' } as const;
  const TEACHER = { kind: 'staff', mobileNo: '9822222222' } as const;
  const AANYA = '1001';

  // Condenses what one person sees into a small object, with exams as texts such as Annual 35/100,
  // so that views before and after an entry can be compared whole. The cookie holds that one
  // sign-in, since family and staff see different things.
  const results = async (who: typeof PARENT | typeof TEACHER, fadmcode = AANYA) => {
    const cookie = fresh.sessionCookie([who]);
    const get = (method: string, body: Record<string, string>) => fresh.read(method, body, { cookie });
    return {
      exams: (await get('GetStudentMark', { fadmcode })).map(
        (e) => `${e.ExamName} ${e.ObtainedMark}/${e.MaxMark}`,
      ),
      annualPlace: (await get('GetStudentMarkClassPosition', { fadmcode }))[0]?.SubjectName,
      annualSubjects: (await get('GetStudentMarkDetails', { fadmcode, fexamcode: ANNUAL })).length,
    };
  };
  // Enters the same theory mark and a practical mark of 20 for the given subjects, so 15 gives 35
  // a subject. The maximum fields stay empty, and a refused save fails here with the service's
  // message.
  const enter = async (fadmcode: string, subjects: readonly Row[], ftm: string) => {
    const cookie = fresh.sessionCookie([TEACHER]);
    for (const s of subjects) {
      const body = { fadmcode, fexamid: ANNUAL, fttmm: '', ftpmm: '', fett: '', fetp: '', ftm, fpm: '20' };
      const saved = await fresh.call('saveExamMark', { ...body, fsubcode: s.MonthCode ?? '' }, { cookie });
      expect(saved.status, saved.json.Message).toBe(200);
    }
  };
  const subjectsOfClass = async (fadmcode: string) => {
    const cookie = fresh.sessionCookie([TEACHER]);
    const [student] = await fresh.read('GetStudentDetailbyadm', { fadmcode }, { cookie });
    return fresh.read('LoadSubject', { Class_code: student?.Userid ?? '' }, { cookie });
  };

  it('is no result for the family until every subject is in, while the staff see the marks so far', async () => {
    const subjects = await subjectsOfClass(AANYA);
    // The tests enter one subject, or two, and then the rest; with more than two, something is
    // left to enter each time.
    expect(subjects.length).toBeGreaterThan(2);
    const before = await results(PARENT);
    expect(before.exams[0]).toMatch(/^Unit Test 2 /);

    // One subject with 15 + 20 makes the 35/100 that the staff see below.
    await enter(AANYA, subjects.slice(0, 1), '15');
    // The family: the latest complete exam still leads, the Annual has no total, subjects or place.
    expect(await results(PARENT)).toEqual(before);
    expect(before.annualPlace).toBe('-');
    expect(before.annualSubjects).toBe(0);
    // The staff see the one subject entered, as they always did.
    expect(await results(TEACHER)).toMatchObject({
      exams: expect.arrayContaining(['Annual 35/100']),
      annualPlace: '1',
      annualSubjects: 1,
    });

    // Once the last subject is in, the Annual appears for the family at the head of the list, with
    // the earlier exams unchanged behind it.
    await enter(AANYA, subjects.slice(1), '15');
    const max = 100 * subjects.length;
    expect(await results(PARENT)).toEqual({
      exams: [`Annual ${35 * subjects.length}/${max}`, ...before.exams],
      annualPlace: '1',
      annualSubjects: subjects.length,
    });
  });

  it('places a student only among the classmates whose marks are complete (Aanya’s are, from above)', async () => {
    // The mate comes from the same section, where places are compared.
    const [mate] = sectionMatesIn(fresh, AANYA).filter((adm) => adm !== AANYA && adm !== '1006');
    if (!mate) throw new Error('section too small');
    const subjects = await subjectsOfClass(mate);
    // A classmate half entered with better marks does not go ahead of Aanya, whose marks are all in.
    await enter(mate, subjects.slice(0, 2), '30');
    // The mate has 50 of 100 in two subjects against 35 for Aanya and would lead if those counted.
    // The place moves to 2 only when the remaining subjects are in.
    expect((await results(PARENT)).annualPlace).toBe('1');
    await enter(mate, subjects.slice(2), '30');
    expect((await results(PARENT)).annualPlace).toBe('2');
  });
});

describe('who entered a mark, and what it replaced', () => {
  const TEACHER = { kind: 'staff', mobileNo: '9822222222' } as const;
  const CLASS_TEACHER = { kind: 'staff', mobileNo: '9811111111' } as const;

  it('keeps every entry with its author and time, and the mark it replaced, answering as before', async () => {
    const [subject] = await subjectsOf('1010');
    const subcode = subject?.MonthCode ?? '';
    const HALF_YEARLY = '2';
    // The seeded mark is read first because the first change record must name it as the mark
    // replaced. The alias by needs quotes, being a keyword in SQL.
    const seeded = school.db
      .prepare(
        `SELECT theory_hundredths AS theory, practical_hundredths AS practical, entered_by AS "by"
         FROM exam_mark WHERE adm_code = '1010' AND exam_code = ? AND subject_code = ?`,
      )
      .get(HALF_YEARLY, subcode) as { theory: number; practical: number; by: string };
    expect(seeded.by).toMatch(/^T\d{3}$/);
    const [max] = await read('GetSubjectwiseMaxMarkList', { fadmcode: '1010', examid: HALF_YEARLY, subcode });
    const enter = (cookie: string, ftm: string) =>
      school.call(
        'saveExamMark',
        {
          fadmcode: '1010',
          fexamid: HALF_YEARLY,
          fttmm: max?.SectionCode ?? '',
          ftpmm: max?.BranchCode ?? '',
          fsubcode: subcode,
          fett: max?.MonthCode ?? '',
          fetp: max?.YearCode ?? '',
          ftm,
          fpm: '0',
        },
        { cookie },
      );

    const first = await enter(school.sessionCookie([TEACHER]), '12');
    // Recording the history leaves the reply as it was, an empty list under d.
    expect(first).toMatchObject({ status: 200, json: { d: [] } });
    // A second teacher enters the same mark, so the author of the new mark and that of the
    // replaced one can be told apart.
    expect((await enter(school.sessionCookie([CLASS_TEACHER]), '13.5')).status).toBe(200);

    // Both entries carry the same time, as the school's clock stands at TEST_TODAY, so the id has
    // to give their order.
    const changes = school.db
      .prepare(
        `SELECT theory_hundredths AS theory, entered_by AS "by", entered_at AS "at",
           replaced_theory_hundredths AS replacedTheory, replaced_practical_hundredths AS replacedPractical,
           replaced_entered_by AS replacedBy
         FROM exam_mark_change WHERE adm_code = '1010' AND exam_code = ? AND subject_code = ? ORDER BY id`,
      )
      .all(HALF_YEARLY, subcode);
    const at = TEST_TODAY.toISOString();
    // Marks are kept in hundredths: 12 becomes 1200 and 13.5 becomes 1350. The records form a
    // chain, the second naming as replaced what the first one entered.
    expect(changes).toEqual([
      {
        theory: 1200,
        by: 'T002',
        at,
        replacedTheory: seeded.theory,
        replacedPractical: seeded.practical,
        replacedBy: seeded.by,
      },
      { theory: 1350, by: 'T001', at, replacedTheory: 1200, replacedPractical: 0, replacedBy: 'T002' },
    ]);
    // exam_mark keeps the current mark with its latest author; the earlier ones live on in
    // exam_mark_change.
    const kept = school.db
      .prepare(
        "SELECT entered_by FROM exam_mark WHERE adm_code = '1010' AND exam_code = ? AND subject_code = ?",
      )
      .pluck()
      .get(HALF_YEARLY, subcode);
    expect(kept).toBe('T001');
  });
});

describe('grades', () => {
  const paper = { theoryMax: 80, theoryPass: 27, practicalMax: 20, practicalPass: 7 };
  // The cases sit on the limits: 72 + 18.01 = 90.01 is A1 while exactly 90 is A2. Theory of 26.99
  // is under the pass mark of 27 and gives E although the total is 46.99, whereas 27 + 7 = 34
  // passes with D.
  it.each([
    [72, 18.01, 'A1'],
    [72, 18, 'A2'],
    [40, 11, 'C1'],
    [27, 7, 'D'],
    [27, 5.99, 'E'],
    [26.99, 20, 'E'],
    [20, 12, 'E'],
  ])('gives theory %d and practical %d the grade %s', (theory, practical, grade) => {
    // gradeOf takes the marks in hundredths, and a decimal times 100 may miss the whole number in
    // floating point, as 1.1 * 100 does, hence the rounding.
    expect(
      gradeOf({ ...paper, theory: Math.round(theory * 100), practical: Math.round(practical * 100) }),
    ).toBe(grade);
  });
});
