import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ADMIN_CODE, CHILDREN, CLASS_TEACHER, count, type Row, save, TEACHER } from './forms.ts';
import { openTestSchool, type TestSchool } from './harness.ts';

let school: TestSchool;
beforeAll(async () => {
  school = await openTestSchool();
});
afterAll(() => school.close());

const forStudent = (fadmcode: string) => school.read('GetActivities', { fadmcode });
const byStatus = (fstatus: string) => school.read('GetActivitiesAdm', { fstatus });
const withText = (rows: Row[], text: string) => rows.filter((r) => r.Address === text);

async function postActivity(fsectioncode: string, fDetails: string, fuserid = TEACHER) {
  const saved = await save(school, 'saveActivities', {
    fclasscode: fsectioncode.slice(0, -1),
    fsectioncode,
    fDetails,
    fuserid,
  });
  expect(saved.status, saved.message).toBe(200);
  const [listed] = withText(await byStatus('Active'), fDetails);
  return listed?.Admcode ?? '';
}

async function setStatus(fadmcode: string, fstatus: string, fDetails = 'Checked by the office') {
  const saved = await save(school, 'saveActivityUpdate', {
    fadmcode,
    fstatus,
    fDetails,
    fMarkby: ADMIN_CODE,
  });
  expect(saved.status, saved.message).toBe(200);
}

describe('an activity posted by a teacher', () => {
  it('is shown to the students of its class and section, and to the office as "Active"', async () => {
    const text = 'Science quiz on "plants" – bring your notebook <today>';
    const id = await postActivity('8A', text, CLASS_TEACHER);

    expect(withText(await forStudent(CHILDREN.eightA), text)).toEqual([
      { StudentName: '14/12/2026', ClassName: 'V-A', Address: text },
    ]);
    expect((await forStudent(CHILDREN.eightA))[0]?.Address).toBe(text);
    for (const other of [CHILDREN.nineB, CHILDREN.tenB, CHILDREN.twelveB]) {
      expect(withText(await forStudent(other), text)).toEqual([]);
    }
    expect(withText(await byStatus('Active'), text)).toEqual([
      {
        Admcode: id,
        Transport: 'Active',
        StudentName: '14/12/2026',
        ClassName: 'V-A',
        Address: text,
        MotherName: 'Sunita Rao',
      },
    ]);
    expect(id).toMatch(/^\d+$/);
  });

  it('is not shown to another section of the same class', async () => {
    const text = 'Only for V-B: football practice';
    await postActivity('8B', text);
    expect(withText(await forStudent(CHILDREN.eightA), text)).toEqual([]);
  });

  it('moves between "Active" and "Inactive", leaving the students\' list while inactive', async () => {
    const text = 'Poster making on Thursday';
    const id = await postActivity('8A', text);

    await setStatus(id, 'Inactive', 'The event is over');
    expect(withText(await byStatus('Active'), text)).toEqual([]);
    expect(withText(await byStatus('Inactive'), text).map((r) => [r.Admcode, r.Transport])).toEqual([
      [id, 'Inactive'],
    ]);
    expect(withText(await forStudent(CHILDREN.eightA), text)).toEqual([]);

    await setStatus(id, 'Active', 'Moved to next week');
    expect(withText(await byStatus('Inactive'), text)).toEqual([]);
    expect(withText(await byStatus('Active'), text).map((r) => r.Transport)).toEqual(['Active']);
    expect(withText(await forStudent(CHILDREN.eightA), text)).toHaveLength(1);

    const updates = school.db
      .prepare('SELECT status, details, marked_by FROM activity_update WHERE activity_id = ? ORDER BY id')
      .all(Number(id));
    expect(updates).toEqual([
      { status: 'Inactive', details: 'The event is over', marked_by: ADMIN_CODE },
      { status: 'Active', details: 'Moved to next week', marked_by: ADMIN_CODE },
    ]);
  });

  it.each(['Select', 'active', '', 'Open'])('lists nothing for the status %j', async (fstatus) => {
    expect(await byStatus(fstatus)).toEqual([]);
  });
});

describe('activity requests the service refuses', () => {
  const written = () => [count(school, 'activity'), count(school, 'activity_update')];

  it.each([
    ['a section of another class', { fsectioncode: '9A' }],
    ['the class placeholder', { fclasscode: '0' }],
    ['empty details', { fDetails: '' }],
  ])('refuses to post with %s and writes nothing', async (_case, change) => {
    const before = written();
    const refused = await save(school, 'saveActivities', {
      fclasscode: '8',
      fsectioncode: '8A',
      fDetails: 'Sports day',
      fuserid: TEACHER,
      ...change,
    });
    expect(refused.status).toBeGreaterThanOrEqual(400);
    expect(written()).toEqual(before);
  });

  it.each([
    ['the status placeholder', { fstatus: 'Select' }],
    ['a status of queries', { fstatus: 'Closed' }],
    ['empty details', { fDetails: '' }],
    ['an activity that does not exist', { fadmcode: '999999' }],
    ['an id that is no number', { fadmcode: '1 OR 1=1' }],
    ['an empty id', { fadmcode: '' }],
  ])('refuses an update with %s and writes nothing', async (_case, change) => {
    const [first] = await byStatus('Active');
    const before = written();
    const refused = await save(school, 'saveActivityUpdate', {
      fadmcode: first?.Admcode ?? '',
      fstatus: 'Inactive',
      fDetails: 'Done',
      fMarkby: ADMIN_CODE,
      ...change,
    });
    expect(refused.status).toBeGreaterThanOrEqual(400);
    expect(written()).toEqual(before);
    expect(withText(await byStatus('Active'), first?.Address ?? '')).not.toEqual([]);
  });
});
