import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ADMIN_USER_ID, CHILDREN, count, type Row, save } from './forms.ts';
import { openTestSchool, type TestSchool } from './harness.ts';

let school: TestSchool;
beforeAll(async () => {
  school = await openTestSchool();
});
afterAll(() => school.close());

const ofStudent = (fadmcode: string) => school.read('GetQueryStatusParent', { fadmcode });
const byStatus = (fstatus: string) => school.read('GetQueryStatus', { fstatus });
const withText = (rows: Row[], text: string) => rows.filter((r) => r.Address === text);

async function ask(fadmcode: string, fsubject: string, fDetails: string) {
  const saved = await save(school, 'saveParentQuery', { fadmcode, fsubject, fDetails, fby: 'Parent' });
  expect(saved.status, saved.message).toBe(200);
  const [open] = withText(await byStatus('Open'), fDetails);
  return open?.Admcode ?? '';
}

async function act(fadmcode: string, fstatus: string, fDetails: string) {
  const saved = await save(school, 'saveQueryUpdate', {
    fadmcode,
    fstatus,
    fDetails,
    fmarkby: ADMIN_USER_ID,
  });
  expect(saved.status, saved.message).toBe(200);
}

describe('a query from a parent', () => {
  it('is shown to the family, and to the office as "Open", exactly as sent', async () => {
    const text = `The bus "No. 3" doesn't stop at Gate 2 <since Monday> \\ please check`;
    const id = await ask(CHILDREN.eightA, 'Complaint Against Vehicle Driver', text);

    const expected = {
      Transport: 'Open',
      StudentName: 'Parent of Samar Nair',
      ClassName: 'V-A',
      MotherName: '14/12/2026',
      PhotoName: 'Complaint Against Vehicle Driver',
      Address: text,
      Displycode: '',
      MobileNo: '',
      UserName: '',
    };
    expect((await ofStudent(CHILDREN.eightA))[0]).toEqual(expected);
    expect(withText(await byStatus('Open'), text)).toEqual([{ Admcode: id, ...expected }]);
    expect(id).toMatch(/^\d+$/);
    for (const other of [CHILDREN.nineB, CHILDREN.tenB, CHILDREN.twelveB]) {
      expect(withText(await ofStudent(other), text)).toEqual([]);
    }
  });

  it('takes each action as its new status and fills the action lines in turn, the third with the latest', async () => {
    const text = 'When is the next parent-teacher meeting?';
    const id = await ask(CHILDREN.nineB, 'Others', text);
    const steps = [
      ['In Progress', 'Asked the class teacher.', ['Asked the class teacher.', '', '']],
      ['In Progress', 'Date fixed: Saturday.', ['Asked the class teacher.', 'Date fixed: Saturday.', '']],
      [
        'Closed',
        'Parent informed.',
        ['Asked the class teacher.', 'Date fixed: Saturday.', 'Parent informed.'],
      ],
      [
        'In Progress',
        'Meeting moved.',
        ['Asked the class teacher.', 'Date fixed: Saturday.', 'Meeting moved.'],
      ],
    ] as const;
    for (const [status, details, lines] of steps) {
      await act(id, status, details);
      const [shown] = withText(await ofStudent(CHILDREN.nineB), text);
      expect([shown?.Transport, shown?.Displycode, shown?.MobileNo, shown?.UserName]).toEqual([
        status,
        ...lines,
      ]);
      for (const listed of ['Open', 'In Progress', 'Closed']) {
        const found = withText(await byStatus(listed), text);
        expect(found.map((r) => r.Admcode)).toEqual(listed === status ? [id] : []);
      }
    }
    const marks = school.db
      .prepare('SELECT marked_by FROM query_action WHERE query_id = ?')
      .pluck()
      .all(Number(id));
    expect(marks).toEqual(Array(steps.length).fill(ADMIN_USER_ID));
  });

  it.each(['open', 'OPEN', '0', ''])('lists nothing for the status %j', async (fstatus) => {
    expect(await byStatus(fstatus)).toEqual([]);
  });
});

describe('query requests the service refuses', () => {
  const written = () => [count(school, 'parent_query'), count(school, 'query_action')];

  it.each([
    ['the category placeholder', { fsubject: '0' }],
    ['no category', { fsubject: '' }],
    ["a category that is not one of the form's", { fsubject: 'Fees' }],
    ["a category's shown text instead of its value", { fsubject: 'Complaint Against Driver' }],
    ['an author other than the parent', { fby: 'Principal' }],
    ['empty details', { fDetails: '' }],
  ])('refuses a query with %s and writes nothing', async (_case, change) => {
    const before = written();
    const refused = await save(school, 'saveParentQuery', {
      fadmcode: CHILDREN.eightA,
      fsubject: 'Fee Related',
      fDetails: 'A question',
      fby: 'Parent',
      ...change,
    });
    expect(refused.status).toBeGreaterThanOrEqual(400);
    expect(written()).toEqual(before);
  });

  it.each([
    ['the status placeholder', { fstatus: '0' }],
    ['"Open", which only a new query has', { fstatus: 'Open' }],
    ['empty details', { fDetails: '' }],
    ['a query that does not exist', { fadmcode: '999999' }],
    ['an id that is no number', { fadmcode: "1' OR '1'='1" }],
  ])('refuses an update with %s and writes nothing', async (_case, change) => {
    const [open] = await byStatus('Open');
    const before = written();
    const refused = await save(school, 'saveQueryUpdate', {
      fadmcode: open?.Admcode ?? '',
      fstatus: 'Closed',
      fDetails: 'Done',
      fmarkby: ADMIN_USER_ID,
      ...change,
    });
    expect(refused.status).toBeGreaterThanOrEqual(400);
    expect(written()).toEqual(before);
    expect(withText(await byStatus('Open'), open?.Address ?? '')).not.toEqual([]);
  });
});
