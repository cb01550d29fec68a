import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openTestSchool, type TestSchool } from './harness.ts';

let school: TestSchool;
beforeAll(async () => {
  school = await openTestSchool();
});
afterAll(() => school.close());

interface Counts {
  Female: string;
  Male: string;
  Userid: string;
}

interface StudentRow {
  gender: 'F' | 'M';
  branch: string;
  className: string;
}

/** Girls, boys and all of the students, counted one by one from the student rows, grouped by `key`. */
function countedFromRows(key: (s: StudentRow) => string, where: (s: StudentRow) => boolean = () => true) {
  const students = school.db
    .prepare(
      `SELECT s.gender, s.branch_code AS branch, c.class_name AS className, c.sort_order
       FROM student s JOIN class c ON c.class_code = s.class_code ORDER BY c.sort_order`,
    )
    .all() as StudentRow[];
  const groups = new Map<string, { F: number; M: number }>();
  for (const s of students.filter(where)) {
    const group = groups.get(key(s)) ?? { F: 0, M: 0 };
    group[s.gender] += 1;
    groups.set(key(s), group);
  }
  return new Map(
    [...groups].map(([k, g]): [string, Counts] => [
      k,
      { Female: String(g.F), Male: String(g.M), Userid: String(g.F + g.M) },
    ]),
  );
}

const countsOf = (row: Record<string, string>): Counts => ({
  Female: row.Female ?? '',
  Male: row.Male ?? '',
  Userid: row.Userid ?? '',
});

describe('school statistics', () => {
  it('give girls, boys and all students, in that order, as the student rows have them', async () => {
    const all = countedFromRows(() => 'school').get('school');
    for (const body of ['', {}]) {
      expect(await school.read('GetTotalStudent', body)).toEqual([
        { Userid: all?.Female },
        { Userid: all?.Male },
        { Userid: all?.Userid },
      ]);
    }
    expect(Number(all?.Female)).toBeGreaterThan(0);
    expect(Number(all?.Male)).toBeGreaterThan(0);
  });

  it('give each branch its counts, and each class of a branch its own, adding up to the school', async () => {
    const byBranch = countedFromRows((s) => s.branch);
    const branches = await school.read('GetTotalStudentDetails', {});
    expect(branches.map((b) => [b.Regcode, b.StudentName])).toEqual([
      ['1', 'Main Campus'],
      ['2', 'City Branch'],
    ]);
    let total = 0;
    for (const branch of branches) {
      expect(countsOf(branch)).toEqual(byBranch.get(branch.Regcode ?? ''));
      const byClass = countedFromRows(
        (s) => s.className,
        (s) => s.branch === branch.Regcode,
      );
      const classes = await school.read('GetClassStudentDetails', { fbrcode: branch.Regcode ?? '' });
      expect(classes.map((c) => c.ClassName)).toEqual([...byClass.keys()]);
      for (const row of classes) expect(countsOf(row)).toEqual(byClass.get(row.ClassName ?? ''));
      expect(classes.reduce((sum, c) => sum + Number(c.Userid), 0)).toBe(Number(branch.Userid));
      total += Number(branch.Userid);
    }
    expect(String(total)).toBe((await school.read('GetTotalStudent', ''))[2]?.Userid);
  });

  it('follow a new student, and show a branch without students with zeros and no class', async () => {
    school.db.prepare("INSERT INTO branch (branch_code, branch_name) VALUES ('3', 'Hill Branch')").run();
    const before = await school.read('GetTotalStudent', '');
    school.db
      .prepare(
        `INSERT INTO student (adm_code, student_name, display_code, gender, branch_code, class_code, section_code,
          roll_no, mobile_no, father_name, mother_name, bus_route, photo)
         VALUES ('5001', 'Asha Test', 'TA/5001', 'F', '2', '1', '1A', 99, '9700000999', 'F', 'M', NULL, 'p.svg')`,
      )
      .run();
    const after = await school.read('GetTotalStudent', '');
    expect(after.map((r, i) => Number(r.Userid) - Number(before[i]?.Userid))).toEqual([1, 0, 1]);

    const branches = await school.read('GetTotalStudentDetails', {});
    expect(branches.find((b) => b.Regcode === '3')).toEqual({
      Regcode: '3',
      StudentName: 'Hill Branch',
      Female: '0',
      Male: '0',
      Userid: '0',
    });
    expect(await school.read('GetClassStudentDetails', { fbrcode: '3' })).toEqual([]);
    const nursery = (await school.read('GetClassStudentDetails', { fbrcode: '2' })).find(
      (c) => c.ClassName === 'Nursery',
    );
    expect(countsOf(nursery ?? {})).toEqual(
      countedFromRows((s) => `${s.branch}|${s.className}`).get('2|Nursery'),
    );
  });

  it.each(['', '0', '99', "1' OR '1'='1"])('list no class for the branch code %j', async (fbrcode) => {
    expect(await school.read('GetClassStudentDetails', { fbrcode })).toEqual([]);
  });
});
