import { ACCOUNTANT_LEVEL, ADMINISTRATOR_LEVEL } from '../levels.ts';
import type { SchoolDatabase } from '../open.ts';
import { boyNames, busRoutes, girlNames, surnames } from './names.ts';
import type { Random } from './random.ts';

/** Sign-ins that the README lists; every other person of the demo school is generated. */
export const demoSignIns = {
  parentOfOne: '9800000001',
  parentOfTwo: '9800000002',
  parentOfFour: '9800000004',
  classTeacher: '9811111111',
  teacher: '9822222222',
  administrator: '9833333333',
  accountant: '9844444444',
} as const;

export interface CoreSchool {
  readonly branches: readonly { code: string; name: string }[];
  readonly classes: readonly {
    code: string;
    name: string;
    sections: readonly string[];
    subjects: readonly string[];
  }[];
  readonly exams: readonly { code: string; name: string }[];
  readonly students: readonly {
    admCode: string;
    name: string;
    gender: 'F' | 'M';
    branchCode: string;
    classCode: string;
    sectionCode: string;
    mobileNo: string;
    /** A child of the listed parents, whose screens the README describes. */
    listed: boolean;
    /** Never absent: the child the README gives as having no absences at all. */
    neverAbsent: boolean;
  }[];
  readonly staff: readonly {
    code: string;
    name: string;
    mobileNo: string;
    classCode?: string;
    sectionCode?: string;
  }[];
}

const classNames = ['Nursery', 'LKG', 'UKG', 'I', 'II', 'III', 'IV', 'V', 'VI', 'VII', 'VIII', 'IX', 'X'];
const juniorSubjects = ['English', 'Hindi', 'Mathematics', 'Environmental Studies', 'Drawing'];
const seniorSubjects = ['English', 'Hindi', 'Mathematics', 'Science', 'Social Science', 'Computer Science'];

export function seedCore(db: SchoolDatabase, random: Random, today: Date): CoreSchool {
  const branches = [
    { code: '1', name: 'Main Campus' },
    { code: '2', name: 'City Branch' },
  ];
  const classes = classNames.map((name, i) => ({
    code: String(i + 1),
    name,
    sections: i < 3 ? ['A'] : ['A', 'B'],
    subjects: i < 3 ? juniorSubjects.slice(0, 3) : i < 8 ? juniorSubjects : seniorSubjects,
  }));
  const exams = [
    { code: '1', name: 'Unit Test 1' },
    { code: '2', name: 'Half Yearly' },
    { code: '3', name: 'Unit Test 2' },
    { code: '4', name: 'Annual' },
  ];

  const insertBranch = db.prepare('INSERT INTO branch VALUES (?, ?)');
  const insertClass = db.prepare('INSERT INTO class VALUES (?, ?, ?)');
  const insertSection = db.prepare('INSERT INTO section VALUES (?, ?, ?)');
  const insertSubject = db.prepare('INSERT INTO subject VALUES (?, ?, ?, ?)');
  const insertExam = db.prepare('INSERT INTO exam VALUES (?, ?, ?)');
  const insertStudent = db.prepare(
    `INSERT INTO student (adm_code, student_name, display_code, gender, branch_code, class_code, section_code,
      roll_no, mobile_no, father_name, mother_name, bus_route, photo)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertStaff = db.prepare(
    'INSERT INTO staff (staff_code, staff_name, mobile_no, is_class_teacher, class_code, section_code) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const insertOffice = db.prepare('INSERT INTO office_user VALUES (?, ?, ?, ?, ?)');

  for (const b of branches) insertBranch.run(b.code, b.name);
  let subjectNo = 100;
  classes.forEach((c, i) => {
    insertClass.run(c.code, c.name, i);
    for (const s of c.sections) insertSection.run(c.code, `${c.code}${s}`, s);
    c.subjects.forEach((name, j) => {
      insertSubject.run(String(++subjectNo), c.code, name, j);
    });
  });
  for (const [i, e] of exams.entries()) insertExam.run(e.code, e.name, i);

  // Families: the listed parents first, then generated ones with one to three children.
  const families: {
    mobileNo: string;
    surname: string;
    children: number;
    noBusFor?: number;
    neverAbsent?: number;
    listed?: boolean;
  }[] = [
    { mobileNo: demoSignIns.parentOfOne, surname: 'Sharma', children: 1, listed: true },
    { mobileNo: demoSignIns.parentOfTwo, surname: 'Mehta', children: 2, listed: true },
    {
      mobileNo: demoSignIns.parentOfFour,
      surname: 'Nair',
      children: 4,
      noBusFor: 2,
      neverAbsent: 2,
      listed: true,
    },
  ];
  for (let f = 0; f < 190; f++) {
    families.push({
      mobileNo: `97${String(10_000_000 + f * 7919).padStart(8, '0')}`,
      surname: random.pick(surnames),
      children: random.chance(0.2) ? 2 : random.chance(0.05) ? 3 : 1,
    });
  }

  const students: CoreSchool['students'][number][] = [];
  const rollBySection = new Map<string, number>();
  let admNo = 1000;
  for (const family of families) {
    const fatherName = `${random.pick(boyNames)} ${family.surname}`;
    const motherName = `${random.pick(girlNames)} ${family.surname}`;
    const route = random.chance(0.7) ? random.pick(busRoutes) : null;
    for (let child = 0; child < family.children; child++) {
      const gender = random.chance(0.5) ? 'F' : 'M';
      const name = `${random.pick(gender === 'F' ? girlNames : boyNames)} ${family.surname}`;
      const klass = family.mobileNo === demoSignIns.parentOfOne ? classes[7] : random.pick(classes);
      if (!klass) throw new Error('no classes');
      const sectionCode = `${klass.code}${random.pick(klass.sections)}`;
      const roll = (rollBySection.get(sectionCode) ?? 0) + 1;
      rollBySection.set(sectionCode, roll);
      const admCode = String(++admNo);
      const branchCode = random.chance(0.6) ? '1' : '2';
      const bus =
        family.noBusFor === child ? null : (route ?? (family.noBusFor !== undefined ? busRoutes[0] : null));
      insertStudent.run(
        admCode,
        name,
        `TA/${today.getFullYear()}/${admCode}`,
        gender,
        branchCode,
        klass.code,
        sectionCode,
        roll,
        family.mobileNo,
        fatherName,
        motherName,
        bus,
        `demo/photos/${admCode}.svg`,
      );
      students.push({
        admCode,
        name,
        gender,
        branchCode,
        classCode: klass.code,
        sectionCode,
        mobileNo: family.mobileNo,
        listed: family.listed === true,
        neverAbsent: family.neverAbsent === child,
      });
    }
  }

  // Staff: the listed class teacher and teacher, then one class teacher for every other section.
  const staff: CoreSchool['staff'][number][] = [];
  const addStaff = (name: string, mobileNo: string, classCode?: string, sectionCode?: string) => {
    const code = `T${String(staff.length + 1).padStart(3, '0')}`;
    insertStaff.run(code, name, mobileNo, classCode ? 1 : 0, classCode ?? null, sectionCode ?? null);
    staff.push({ code, name, mobileNo, classCode, sectionCode });
  };
  addStaff('Sunita Rao', demoSignIns.classTeacher, '8', '8A');
  addStaff('Anil Kumar', demoSignIns.teacher);
  let staffNo = 0;
  for (const c of classes) {
    for (const s of c.sections) {
      if (c.code === '8' && s === 'A') continue;
      const gender = random.chance(0.6) ? 'F' : 'M';
      addStaff(
        `${random.pick(gender === 'F' ? girlNames : boyNames)} ${random.pick(surnames)}`,
        `96${String(20_000_000 + ++staffNo * 104_729).padStart(8, '0')}`,
        c.code,
        `${c.code}${s}`,
      );
    }
  }
  insertOffice.run('U001', 'Rajesh Khanna', demoSignIns.administrator, ADMINISTRATOR_LEVEL, 1);
  insertOffice.run('U002', 'Priya Menon', demoSignIns.accountant, ACCOUNTANT_LEVEL, 1);

  return { branches, classes, exams, students, staff };
}
