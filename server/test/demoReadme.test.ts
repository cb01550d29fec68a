import { describe, expect, it } from 'vitest';
import { areaSeeds } from '../src/areas.ts';
import { seedDemoSchool } from '../src/db/seed/index.ts';
import type { Row } from './forms.ts';
import { DEMO, openTestSchool } from './harness.ts';

/**
 * What docs/demo-school.md says of the school, checked on days spread over more than
 * a year: the school is made relative to the day it is made for, so each sentence must hold on any day.
 */
const days = [
  new Date(2026, 0, 1, 9, 0), // New Year
  new Date(2026, 2, 31, 16, 0), // the last day of a financial year
  new Date(2026, 3, 1, 8, 0), // the first day of the next
  new Date(2026, 4, 17, 11, 0), // a Sunday
  new Date(2026, 6, 10, 10, 0), // the day an exam is held
  new Date(2026, 8, 5, 12, 0),
  new Date(2026, 10, 27, 7, 30), // before school opens
  new Date(2027, 1, 28, 14, 0), // the end of February
];

/** The parents' children as docs/demo-school.md lists them: code, name, class, and whether they ride a bus. */
const families = {
  [DEMO.parentOfOne]: [['1001', 'Aanya Sharma', 'V-A', true]],
  [DEMO.parentOfTwo]: [
    ['1002', 'Aarav Mehta', 'X-A', true],
    ['1003', 'Arjun Mehta', 'LKG-A', true],
  ],
  [DEMO.parent]: [
    ['1004', 'Trisha Nair', 'VII-B', true],
    ['1005', 'Karan Nair', 'VI-B', true],
    ['1006', 'Samar Nair', 'V-A', false],
    ['1007', 'Yash Nair', 'IX-B', true],
  ],
} as const;
const children = Object.values(families).flatMap((kids) => kids.map(([admcode]) => admcode));
const INSTALLMENTS = ['1003', '1005', '1007'];
const SAMAR = '1006';
const extension = (address = '') => new URL(address).pathname.split('.').pop();
const isoOf = (shown = '') => shown.split('/').reverse().join('-');

describe.each(days.map((day) => [day.toDateString(), day] as const))(
  'the demo school made on %s',
  (_, day) => {
    it('is as docs/demo-school.md describes it', async () => {
      const school = await openTestSchool({ seed: false, now: () => new Date(day) });
      try {
        seedDemoSchool(school.db, areaSeeds, { today: day });
        const read = (method: string, body: Record<string, string> | string = {}) =>
          school.read(method, body);

        for (const [fMobileNo, kids] of Object.entries(families)) {
          const shown = (await read('GetStudentDetail', { fMobileNo })).map((c) => [
            c.Admcode,
            c.StudentName,
            c.ClassName,
            c.Transport !== 'No',
          ]);
          expect(shown).toEqual(kids);
        }

        const queryTexts: string[] = [];
        for (const fadmcode of children) {
          const fAdmCode = fadmcode;
          const why = `${fadmcode} on ${day.toDateString()}`;
          // Fee Info: the fee type's balance and lists, a previous year's balance; no bus line for Samar.
          const feeType = (await read('GetFeeType', { fAdmCode }))[0]?.MonthName;
          expect(feeType === 'Installment', why).toBe(INSTALLMENTS.includes(fadmcode));
          const list =
            feeType === 'Installment' ? 'GetFeeInstallmentDetails_Installment' : 'GetFeeInstallmentDetails';
          expect((await read(list, { fAdmCode })).length, why).toBeGreaterThan(0);
          expect((await read('GetFeePreFYYR', { fAdmCode })).length, why).toBeGreaterThan(0);
          const bus = (await read('GetFeeInstallment_BUS', { fAdmCode }))[0]?.BalanceFee;
          expect(bus === '0', why).toBe(fadmcode === SAMAR);

          // Attendance Info: a month of none for every child, and none at all for Samar.
          const months = await read('GetStudentAttandanceMM', { fadmcode });
          expect(
            months.some((m) => m.ClassCode === '0'),
            why,
          ).toBe(true);
          const absent = (await read('GetStudentAttandance', { fadmcode }))[0]?.ClassCode;
          if (fadmcode === SAMAR) expect(absent, why).toBe('0');

          // Mark Info: the class position and two or three exams held, each by subject.
          expect((await read('GetStudentMarkClassPosition', { fadmcode }))[0]?.ExamName, why).toMatch(
            /^\d+$/,
          );
          const exams = await read('GetStudentMark', { fadmcode });
          expect(exams.length, why).toBeGreaterThanOrEqual(2);
          expect(exams.length, why).toBeLessThanOrEqual(3);
          for (const exam of exams) {
            const subjects = await read('GetStudentMarkDetails', {
              fadmcode,
              fexamcode: exam.ExamCode ?? '',
            });
            expect(subjects.length, why).toBeGreaterThan(0);
          }

          // Classes and Home Work: three weeks of work, each with a file (PDFs, text files for English), the
          // newest with a picture, and a video.
          const postedOn: number[] = [];
          for (const [work, videos] of [
            ['GetClassWork', 'GetClassWorkVideo'],
            ['GetHomeWork', 'GetHomeWorkVideo'],
          ] as const) {
            const posted = await read(work, { fadmcode });
            for (const w of posted) {
              const kinds = ['pdf', 'png', 'mp4', ...(w.PhotoName === 'English' ? ['txt'] : [])];
              expect(kinds, why).toContain(extension(w.Transport));
            }
            expect(
              posted.some((w) => extension(w.Transport) === 'pdf'),
              why,
            ).toBe(true);
            expect(
              posted.slice(0, 4).some((w) => extension(w.Transport) === 'png'),
              why,
            ).toBe(true);
            postedOn.push(...posted.map((w) => Date.parse(isoOf(w.StudentName))));
            expect((await read(videos, { fadmcode })).length, why).toBeGreaterThan(0);
          }
          // Class work comes every day, homework on most: together they go back three weeks.
          expect((Math.max(...postedOn) - Math.min(...postedOn)) / 86_400_000, why).toBeGreaterThanOrEqual(
            14,
          );
          const activities = await read('GetActivities', { fadmcode });
          expect(activities.length, why).toBeGreaterThanOrEqual(2);
          expect(activities.length, why).toBeLessThanOrEqual(3);

          // QUERY Status: one query in each status, filed by the child's parent.
          const queries = await read('GetQueryStatusParent', { fadmcode });
          expect(queries.map((q) => q.Transport).sort(), why).toEqual(['Closed', 'In Progress', 'Open']);
          const [profile] = await read('GetStudentDetailbyadm', { fadmcode });
          for (const q of queries) expect(q.StudentName, why).toBe(`Parent of ${profile?.StudentName}`);
        }

        // The office: about 19 queries in each status, no two of the school alike word for word.
        for (const fstatus of ['Open', 'In Progress', 'Closed']) {
          const queries: Row[] = await read('GetQueryStatus', { fstatus });
          expect(queries.length).toBeGreaterThanOrEqual(15);
          expect(queries.length).toBeLessThanOrEqual(23);
          queryTexts.push(...queries.map((q) => q.Address ?? ''));
        }
        expect(new Set(queryTexts).size).toBe(queryTexts.length);

        // Today's collection and expenditure (none on a Sunday), month by month back a year.
        const collected = Number((await read('GetTotalReceipt', ''))[0]?.TotalFee);
        const spent = Number((await read('GetTotalExp', ''))[0]?.ExpAmount);
        expect([collected > 0, spent > 0]).toEqual([day.getDay() !== 0, day.getDay() !== 0]);
        expect((await read('GetTotalReceiptMonthwise', '')).length).toBe(12);
        expect((await read('GetTotalExpMonthwise', '')).length).toBe(12);

        // The class teacher and the teacher; unit tests out of 25, term exams out of 100 (80 and 20 in English),
        // out of 50 up to UKG.
        expect((await read('GetTeachersDetail', { fMobileNo: DEMO.classTeacher }))[0]?.StudentName).toBe(
          'Sunita Rao',
        );
        expect((await read('GetTeachersDetail', { fMobileNo: DEMO.teacher }))[0]?.StudentName).toBe(
          'Anil Kumar',
        );
        for (const [fadmcode, term] of [
          ['1001', 100],
          ['1003', 50],
        ] as const) {
          const [student] = await read('GetStudentDetailbyadm', { fadmcode });
          for (const subject of await read('LoadSubject', { Class_code: student?.Userid ?? '' })) {
            const max = async (examid: string) =>
              (
                await read('GetSubjectwiseMaxMarkList', {
                  fadmcode,
                  examid,
                  subcode: subject.MonthCode ?? '',
                })
              )[0];
            expect(Number((await max('1'))?.MaxMark)).toBe(25);
            const halfYearly = await max('2');
            expect(Number(halfYearly?.MaxMark)).toBe(term);
            if (term === 100 && subject.DisplayCode === 'English') {
              expect([halfYearly?.SectionCode, halfYearly?.BranchCode]).toEqual(['80', '20']);
            }
          }
        }
        expect((await read('LoadExamName', '{}')).map((e) => e.ClassName)).toEqual([
          'Unit Test 1',
          'Half Yearly',
          'Unit Test 2',
          'Annual',
        ]);
        expect((await read('LoadGallery', '{}')).filter((p) => p.Description).length).toBe(10);
      } finally {
        await school.close();
      }
    });
  },
);
