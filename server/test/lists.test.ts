/*
 * Checks the lists that fill the app's choices of class, section, subject and exam against the
 * demo school's data. The tests only read, so they share one school and can run in any order.
 * Field names are compared exactly, since some lists carry their code or name under a field named
 * for something else.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openTestSchool, type TestSchool } from './harness.ts';

let school: TestSchool;
beforeAll(async () => {
  school = await openTestSchool();
});
afterAll(() => school.close());

describe('choice lists', () => {
  it('lists the classes in school order, code in ClassCode and name in ClassName', async () => {
    // An empty text is sent as the body here, while the exam list below gets an empty object; both
    // must work without parameters.
    const { json } = await school.call('LoadClass', '');
    expect(json.d?.slice(0, 4)).toEqual([
      { ClassCode: '1', ClassName: 'Nursery' },
      { ClassCode: '2', ClassName: 'LKG' },
      { ClassCode: '3', ClassName: 'UKG' },
      { ClassCode: '4', ClassName: 'I' },
    ]);
    expect(json.d).toHaveLength(13);
  });

  it('lists the sections of the chosen class only', async () => {
    const { json } = await school.call('LoadSection', { Class_code: '8' });
    expect(json.d).toEqual([
      { SectionCode: '8A', SectionName: 'A' },
      { SectionCode: '8B', SectionName: 'B' },
    ]);
  });

  it('lists a class subjects with the code in MonthCode and the name in DisplayCode', async () => {
    const { json } = await school.call('LoadSubject', { Class_code: '1' });
    expect(json.d).toEqual([
      { MonthCode: '101', DisplayCode: 'English' },
      { MonthCode: '102', DisplayCode: 'Hindi' },
      { MonthCode: '103', DisplayCode: 'Mathematics' },
    ]);
  });

  it('lists the exams with the id in ClassCode and the name in ClassName', async () => {
    const { json } = await school.call('LoadExamName', {});
    expect(json.d).toEqual([
      { ClassCode: '1', ClassName: 'Unit Test 1' },
      { ClassCode: '2', ClassName: 'Half Yearly' },
      { ClassCode: '3', ClassName: 'Unit Test 2' },
      { ClassCode: '4', ClassName: 'Annual' },
    ]);
  });

  it.each(['LoadSection', 'LoadSubject'])(
    'gives %s no entries for the placeholder or an unknown class',
    async (name) => {
      // The last value is compared as a plain code and matches nothing. Were it pasted into the
      // SQL, its OR would match every row.
      for (const Class_code of ['0', '99', "8' OR '1'='1"]) {
        expect((await school.call(name, { Class_code })).json.d).toEqual([]);
      }
    },
  );
});
