/*
 * Sends awkward texts through the save methods and checks that they come back character for
 * character. Each save goes through the signed-in demo session, and the text is then searched for
 * in what the reading method answers; feedback is instead read from its table. All tests write to
 * one shared school, so they look for their own text and do not count on the lists being otherwise
 * empty.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type DemoSchool, openDemoSchool } from './demoSession.ts';
import { DEMO } from './harness.ts';

let demo: DemoSchool;
beforeAll(async () => {
  demo = await openDemoSchool();
});
afterAll(() => demo.close());

/** Texts as people type them: quotes, backslashes, markup, other scripts, and blanks at either end. */
const texts = [
  `O'Brien's "project" \\ due <b>Monday</b> & after`,
  '  पाठ 5 पढ़ें — ¿Qué? 数学 😀  ',
  String.raw`C:\new\table '; --`,
];

/**
 * The server's message is passed to expect, so a refused save shows its reason and not just the
 * status.
 */
async function save(method: string, body: Record<string, string>) {
  const { status, json } = await demo.session.call(method, body);
  expect(status, json.Message).toBe(200);
}

describe('saved texts read back exactly as sent', () => {
  it.each(texts)('a parent query and its answer: %s', async (text) => {
    const { child } = demo.demo;
    await save('saveParentQuery', { fadmcode: child, fsubject: 'Others', fDetails: text, fby: 'Parent' });
    // Strict equality finds the row only if nothing was trimmed, escaped or re-encoded on the way.
    // Finding exactly one also shows the query was not stored twice.
    const asked = (await demo.session.read('GetQueryStatusParent', { fadmcode: child })).filter(
      (q) => q.Address === text,
    );
    expect(asked).toHaveLength(1);

    const open = (await demo.session.read('GetQueryStatus', { fstatus: 'Open' })).find(
      (q) => q.Address === text,
    );
    // The admission code comes from the office's own list, as it would for staff answering a
    // query. If the query was not found there, an empty code is sent.
    await save('saveQueryUpdate', {
      fadmcode: open?.Admcode ?? '',
      fstatus: 'In Progress',
      fDetails: text,
      fmarkby: DEMO.administrator,
    });
    const answered = (await demo.session.read('GetQueryStatusParent', { fadmcode: child })).find(
      (q) => q.Address === text,
    );
    // The answer is kept apart from the question: Address still holds what was asked, and
    // Displycode now holds the same text as the reply.
    expect(answered?.Displycode).toBe(text);
  });

  it.each(texts)('an activity: %s', async (text) => {
    const { classTeacherClass, classTeacherSection, pupilOfClassTeacher } = demo.demo;
    await save('saveActivities', {
      fclasscode: classTeacherClass,
      fsectioncode: classTeacherSection,
      fDetails: text,
      fuserid: DEMO.teacher,
    });
    const shown = await demo.session.read('GetActivities', { fadmcode: pupilOfClassTeacher });
    expect(shown.filter((a) => a.Address === text)).toHaveLength(1);
  });

  // Two pairs of methods times three texts give six cases, each named in the test title.
  const work = (
    [
      ['saveClassWork', 'GetClassWork'],
      ['saveHomeWork', 'GetHomeWork'],
    ] as const
  ).flatMap(([saveMethod, readMethod]) => texts.map((text) => ({ saveMethod, readMethod, text })));
  it.each(work)('$saveMethod, read by $readMethod: $text', async ({ saveMethod, readMethod, text }) => {
    const { classTeacherClass, classTeacherSection, subjectOfClass, pupilOfClassTeacher } = demo.demo;
    await save(saveMethod, {
      fclasscode: classTeacherClass,
      fsectioncode: classTeacherSection,
      fsubjectcode: subjectOfClass,
      fDetails: text,
      ffile: `${classTeacherClass}${classTeacherSection}${subjectOfClass}`,
    });
    const shown = await demo.session.read(readMethod, { fadmcode: pupilOfClassTeacher });
    expect(shown.filter((w) => w.Address === text)).toHaveLength(1);
  });

  it('feedback, field by field', async () => {
    const [name = '', address = '', remarks = ''] = texts;
    await save('saveFeedback', {
      fName: name,
      fAddress: address,
      fRemarks: remarks,
      fMobileNo: '+91 98000 00000',
    });
    // Takes the newest row by id, which is the one just saved because nothing else is writing at
    // this point.
    const stored = demo.school.db
      .prepare('SELECT name, address, remarks, mobile_no FROM feedback ORDER BY id DESC LIMIT 1')
      .get();
    expect(stored).toEqual({ name, address, remarks, mobile_no: '+91 98000 00000' });
  });

  it('a body written with JSON escapes arrives decoded', async () => {
    const { child } = demo.demo;
    const escaped = String.raw`{"fadmcode":"${child}","fsubject":"Others","fDetails":"\u0027\u0022\\\/\u003c\u00e9\ud83d\ude00","fby":"Parent"}`;
    expect((await demo.session.call('saveParentQuery', escaped)).status).toBe(200);
    const shown = await demo.session.read('GetQueryStatusParent', { fadmcode: child });
    expect(shown.some((q) => q.Address === `'"\\/<é😀`)).toBe(true);
  });
});
