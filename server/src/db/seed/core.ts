import { ACCOUNTANT_LEVEL, ADMINISTRATOR_LEVEL } from '../levels.ts';
import type { SchoolDatabase } from '../open.ts';
import { branchTable } from '../tables/branches.ts';
import { classTable } from '../tables/classes.ts';
import { examTable } from '../tables/exams.ts';
import { officeUserTable } from '../tables/officeUsers.ts';
import { sectionTable } from '../tables/sections.ts';
import { staffTable } from '../tables/staff.ts';
import { studentTable } from '../tables/students.ts';
import { subjectTable } from '../tables/subjects.ts';
import { momentOf } from '../tables/table.ts';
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

  const at = momentOf(today);
  const branchRows = branchTable(db);
  const classRows = classTable(db);
  const sectionRows = sectionTable(db);
  const subjectRows = subjectTable(db);
  const examRows = examTable(db);
  const studentRows = studentTable(db);
  const staffRows = staffTable(db);
  const officeRows = officeUserTable(db);
  // Every demo student joined the school before last school year began, so that both years' fees are theirs.
  const thisYear = today.getMonth() >= 3 ? today.getFullYear() : today.getFullYear() - 1;

  for (const b of branches) branchRows.insert(b, at);
  let subjectNo = 100;
  classes.forEach((c, i) => {
    classRows.insert({ code: c.code, name: c.name, order: i }, at);
    for (const s of c.sections) sectionRows.insert({ classCode: c.code, code: `${c.code}${s}`, name: s }, at);
    c.subjects.forEach((name, j) => {
      subjectRows.insert({ code: String(++subjectNo), classCode: c.code, name, order: j }, at);
    });
  });
  for (const [i, e] of exams.entries()) examRows.insert({ code: e.code, name: e.name, order: i }, at);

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
      studentRows.insert(
        {
          admissionCode: admCode,
          name,
          displayCode: `TA/${today.getFullYear()}/${admCode}`,
          gender,
          branchCode,
          classCode: klass.code,
          sectionCode,
          rollNo: roll,
          mobile: family.mobileNo,
          father: fatherName,
          mother: motherName,
          busRoute: bus,
          photo: `demo/photos/${admCode}.svg`,
          leftOn: null,
          admittedOn: `${thisYear - 1 - (admNo % 4)}-04-01`,
        },
        at,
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
    staffRows.insert(
      {
        code,
        name,
        mobile: mobileNo,
        isClassTeacher: classCode ? 1 : 0,
        classCode: classCode ?? null,
        sectionCode: sectionCode ?? null,
        active: 1,
      },
      at,
    );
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
  officeRows.insert(
    {
      code: 'U001',
      name: 'Rajesh Khanna',
      mobile: demoSignIns.administrator,
      level: ADMINISTRATOR_LEVEL,
      active: 1,
    },
    at,
  );
  officeRows.insert(
    { code: 'U002', name: 'Priya Menon', mobile: demoSignIns.accountant, level: ACCOUNTANT_LEVEL, active: 1 },
    at,
  );

  return { branches, classes, exams, students, staff };
}
