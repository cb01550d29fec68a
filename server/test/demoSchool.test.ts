import { describe, expect, it } from 'vitest';
import { areaSeeds } from '../src/areas.ts';
import { seedDemoSchool } from '../src/db/seed/index.ts';
import { CHILDREN, fetchServed, type Row } from './forms.ts';
import { openTestSchool, type TestSchool } from './harness.ts';

/** Days on which the demo school is made afresh: a Sunday, the start of a financial year, New Year, a dawn. */
const days = [
  ['a Sunday', new Date(2026, 11, 13, 18, 0)],
  ['the first day of the financial year', new Date(2027, 3, 1, 9, 0)],
  ['New Year', new Date(2027, 0, 1, 12, 0)],
  ['a Monday before school opens', new Date(2026, 5, 1, 6, 15)],
] as const;

async function schoolOn(day: Date) {
  const school = await openTestSchool({ seed: false, now: () => new Date(day) });
  seedDemoSchool(school.db, areaSeeds, { today: day });
  const read = (method: string, body: Record<string, string> = {}) => school.read(method, body);
  return { school, read };
}

/** Fetches a file the service named and checks that this service serves it, as the type its name says. */
async function expectServed(school: TestSchool, address: string | undefined, type: RegExp) {
  expect(address).toMatch(/^http:\/\/localhost:80\/(demo|uploads)\//);
  const served = await fetchServed(school, address ?? '');
  expect(served.statusCode, address).toBe(200);
  expect(served.headers['content-type']).toMatch(type);
  return served;
}

const fileType = /^(application\/pdf|text\/plain; charset=utf-8|video\/mp4|image\/png)$/;

describe.each(days)('the demo school made on %s', (_name, day) => {
  it('has class work and homework with files and short MP4 videos for every child of the demo parent', async () => {
    const { school, read } = await schoolOn(day);
    try {
      for (const fadmcode of Object.values(CHILDREN)) {
        for (const [list, videos] of [
          ['GetClassWork', 'GetClassWorkVideo'],
          ['GetHomeWork', 'GetHomeWorkVideo'],
        ] as const) {
          const work = await read(list, { fadmcode });
          expect(work.length, `${list} of ${fadmcode}`).toBeGreaterThanOrEqual(3);
          for (const entry of work.slice(0, 3)) {
            expect(entry.StudentName).toMatch(/^\d\d\/\d\d\/\d{4}$/);
            expect([entry.ClassName, entry.PhotoName, entry.Address].every(Boolean)).toBe(true);
            await expectServed(school, entry.Transport, fileType);
          }
          const clips = await read(videos, { fadmcode });
          expect(clips.length, `${videos} of ${fadmcode}`).toBeGreaterThanOrEqual(1);
          for (const clip of clips) {
            const served = await expectServed(school, clip.Transport, /^video\/mp4$/);
            const bytes = served.rawPayload;
            expect(bytes.subarray(4, 8).toString('latin1')).toBe('ftyp');
            expect(bytes.length).toBeLessThan(1024 * 1024);
          }
        }
      }
    } finally {
      await school.close();
    }
  });

  it('has activities in both states, queries in all three, and a gallery with captions', async () => {
    const { school, read } = await schoolOn(day);
    try {
      for (const fadmcode of Object.values(CHILDREN)) {
        expect((await read('GetActivities', { fadmcode })).length).toBeGreaterThan(0);
        expect((await read('GetQueryStatusParent', { fadmcode })).length).toBeGreaterThan(0);
      }
      for (const fstatus of ['Active', 'Inactive']) {
        const activities = await read('GetActivitiesAdm', { fstatus });
        expect(activities.length, fstatus).toBeGreaterThan(0);
        expect(new Set(activities.map((a: Row) => a.Transport))).toEqual(new Set([fstatus]));
      }
      for (const fstatus of ['Open', 'In Progress', 'Closed']) {
        const queries = await read('GetQueryStatus', { fstatus });
        expect(queries.length, fstatus).toBeGreaterThan(0);
        for (const q of queries) {
          expect(q.Transport).toBe(fstatus);
          // An open query has had no action yet; a handled one has at least one.
          expect(q.Displycode === '').toBe(fstatus === 'Open');
        }
      }
      const pictures = await read('LoadGallery');
      expect(pictures.length).toBeGreaterThan(0);
      for (const picture of pictures) {
        expect(picture.Description).not.toBe('');
        await expectServed(school, picture.ImgUrl, /^image\/svg\+xml$/);
      }
    } finally {
      await school.close();
    }
  });
});
