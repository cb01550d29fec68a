/*
 * Checks the demo school's parent queries from both ends: what a parent reads, and what the office
 * sees as open. For each demo login it goes from mobile number to children to their queries, then
 * looks up open ones in the office's list by their Address text. One school is opened for all
 * cases, which works because they only read.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO, openTestSchool, type TestSchool } from './harness.ts';

let school: TestSchool;
beforeAll(async () => {
  school = await openTestSchool();
});
afterAll(() => school.close());

describe("the demo parents' queries", () => {
  it.each([DEMO.parentOfOne, DEMO.parentOfTwo, DEMO.parent])(
    'every child of %s has a query in each status, and the office lists the open ones to answer',
    async (fMobileNo) => {
      const children = await school.read('GetStudentDetail', { fMobileNo });
      expect(children.length).toBeGreaterThan(0);
      const openForOffice = new Set(
        (await school.read('GetQueryStatus', { fstatus: 'Open' })).map((q) => q.Address),
      );
      for (const child of children) {
        const queries = await school.read('GetQueryStatusParent', { fadmcode: child.Admcode ?? '' });
        // Sets drop repeats, so a child may have several queries in one status, but a missing
        // status or a fourth one fails.
        expect(new Set(queries.map((q) => q.Transport)), child.Admcode).toEqual(
          new Set(['Open', 'In Progress', 'Closed']),
        );
        for (const query of queries) {
          expect(query.StudentName).toBe(`Parent of ${child.StudentName}`);
          expect(query.Address).not.toBe('');
          // An open query waits for its first action; a handled one shows at least one.
          expect(query.Displycode === '', `${child.Admcode} ${query.Transport}`).toBe(
            query.Transport === 'Open',
          );
          if (query.Transport === 'Open') expect(openForOffice.has(query.Address)).toBe(true);
        }
      }
    },
  );
});
