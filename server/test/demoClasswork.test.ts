import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fetchServed, type Row } from './forms.ts';
import { DEMO, openTestSchool, type TestSchool } from './harness.ts';

let school: TestSchool;
beforeAll(async () => {
  school = await openTestSchool();
});
afterAll(() => school.close());

const PNG_SIGNATURE = '\x89PNG\r\n\x1a\n';
const extensionOf = (address: string) => new URL(address).pathname.split('.').pop();

async function served(address: string) {
  const reply = await fetchServed(school, address);
  expect(reply.statusCode, address).toBe(200);
  return reply;
}

describe('class work and homework of the demo families', () => {
  const families = [DEMO.parentOfOne, DEMO.parentOfTwo, DEMO.parent];

  it.each([
    ['GetClassWork', 'GetClassWorkVideo'],
    ['GetHomeWork', 'GetHomeWorkVideo'],
  ])(
    'every child has in %s a picture, a PDF and other files, and a video beside them',
    async (list, videos) => {
      for (const fMobileNo of families) {
        const children = await school.read('GetStudentDetail', { fMobileNo });
        expect(children.length).toBeGreaterThan(0);
        for (const { Admcode: fadmcode = '' } of children) {
          const work = await school.read(list, { fadmcode });
          const kinds = new Set(work.map((w: Row) => extensionOf(w.Transport ?? '')));
          expect([...kinds], `${list} of ${fadmcode}`).toEqual(expect.arrayContaining(['png', 'pdf', 'mp4']));

          // The picture is among the newest work, so the family sees it first.
          const picture = work.slice(0, 4).find((w: Row) => extensionOf(w.Transport ?? '') === 'png');
          expect(picture, `a picture near the top of ${list} of ${fadmcode}`).toBeDefined();
          const image = await served(picture?.Transport ?? '');
          expect(image.headers['content-type']).toBe('image/png');
          expect(image.rawPayload.subarray(0, 8).toString('latin1')).toBe(PNG_SIGNATURE);

          const pdf = work.find((w: Row) => extensionOf(w.Transport ?? '') === 'pdf');
          expect((await served(pdf?.Transport ?? '')).headers['content-type']).toBe('application/pdf');

          const clips = await school.read(videos, { fadmcode });
          expect(clips.length, `${videos} of ${fadmcode}`).toBeGreaterThan(0);
          expect(clips.every((c: Row) => extensionOf(c.Transport ?? '') === 'mp4')).toBe(true);
        }
      }
    },
  );

  it('gives every child active activities, and the office activities in each status', async () => {
    for (const fMobileNo of families) {
      for (const { Admcode: fadmcode = '' } of await school.read('GetStudentDetail', { fMobileNo })) {
        expect((await school.read('GetActivities', { fadmcode })).length, fadmcode).toBeGreaterThan(0);
      }
    }
    for (const fstatus of ['Active', 'Inactive']) {
      const activities = await school.read('GetActivitiesAdm', { fstatus });
      expect(activities.length, fstatus).toBeGreaterThan(0);
      expect(activities.every((a: Row) => a.Transport === fstatus)).toBe(true);
    }
  });
});
