import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CHILDREN, count, fetchServed, postUpload, type Row, save } from './forms.ts';
import { openTestSchool, type TestSchool } from './harness.ts';

let school: TestSchool;
beforeAll(async () => {
  school = await openTestSchool();
});
afterAll(() => school.close());

/** Class 8 is "V": sections 8A (a child of the demo parent) and 8B (none of them). */
const subjectOf8 = (name: string) =>
  school.db
    .prepare("SELECT subject_code FROM subject WHERE class_code = '8' AND subject_name = ?")
    .pluck()
    .get(name) as string;

const kinds = [
  { kind: 'class work', saveMethod: 'saveClassWork', list: 'GetClassWork', videos: 'GetClassWorkVideo' },
  { kind: 'homework', saveMethod: 'saveHomeWork', list: 'GetHomeWork', videos: 'GetHomeWorkVideo' },
] as const;
type Kind = (typeof kinds)[number];

/** What a teacher's entry screen does: upload the file, then save the entry under the name it made. */
async function post(
  kind: Kind,
  entry: { section: string; subject: string; details: string },
  file?: { extension: string; content: string },
) {
  const extension = file?.extension ?? '';
  const query = `clid=8&secid=${entry.section}&subid=${entry.subject}&tid=${extension}`;
  const reply = await postUpload(school, query, file && { name: `notes${extension}`, content: file.content });
  expect(reply).not.toBe('invalid');
  const ffile = `8${entry.section}${entry.subject}${extension}`;
  const saved = await save(school, kind.saveMethod, {
    fclasscode: '8',
    fsectioncode: entry.section,
    fsubjectcode: entry.subject,
    fDetails: entry.details,
    ffile,
  });
  expect(saved.status, saved.message).toBe(200);
  return ffile;
}

const byDetails = (rows: Row[], details: string) => rows.filter((r) => r.Address === details);

describe.each(kinds)('$kind', (kind) => {
  const other = kinds.find((k) => k !== kind) as Kind;

  it('reaches the students of that section only, with the uploaded file at a full address of this service', async () => {
    const maths = subjectOf8('Mathematics');
    const details = `${kind.kind}: "Fractions" – it's page 12 <b>`;
    const ffile = await post(
      kind,
      { section: '8A', subject: maths, details },
      { extension: '.pdf', content: `%PDF-1.4 ${kind.kind}` },
    );

    const [entry, ...more] = byDetails(await school.read(kind.list, { fadmcode: CHILDREN.eightA }), details);
    expect(more).toEqual([]);
    expect(entry).toEqual({
      StudentName: '14/12/2026',
      ClassName: 'V-A',
      PhotoName: 'Mathematics',
      Address: details,
      Transport: expect.stringMatching(new RegExp(`^http://localhost:80/uploads/[0-9a-f]{16}-${ffile}$`)),
    });
    const served = await fetchServed(school, entry?.Transport ?? '');
    expect(served.statusCode).toBe(200);
    expect(served.body).toBe(`%PDF-1.4 ${kind.kind}`);

    // The newest entry comes first.
    expect((await school.read(kind.list, { fadmcode: CHILDREN.eightA }))[0]?.Address).toBe(details);
    for (const fadmcode of [CHILDREN.nineB, CHILDREN.tenB, CHILDREN.twelveB]) {
      expect(byDetails(await school.read(kind.list, { fadmcode }), details)).toEqual([]);
    }
    expect(byDetails(await school.read(other.list, { fadmcode: CHILDREN.eightA }), details)).toEqual([]);
    // A PDF is no video.
    expect(byDetails(await school.read(kind.videos, { fadmcode: CHILDREN.eightA }), details)).toEqual([]);
  });

  it('does not show work of another section of the same class', async () => {
    const details = `${kind.kind} for V-B only`;
    await post(kind, { section: '8B', subject: subjectOf8('English'), details });
    expect(byDetails(await school.read(kind.list, { fadmcode: CHILDREN.eightA }), details)).toEqual([]);
  });

  it('lists an MP4 file in the videos as well as in the list, at the same address', async () => {
    const details = `${kind.kind} with a video`;
    await post(
      kind,
      { section: '8A', subject: subjectOf8('Drawing'), details },
      { extension: '.MP4', content: 'mp4 bytes' },
    );
    const [card] = byDetails(await school.read(kind.list, { fadmcode: CHILDREN.eightA }), details);
    const videos = byDetails(await school.read(kind.videos, { fadmcode: CHILDREN.eightA }), details);
    expect(videos).toEqual([{ PhotoName: 'Drawing', Address: details, Transport: card?.Transport }]);
    const served = await fetchServed(school, videos[0]?.Transport ?? '');
    expect(served.headers['content-type']).toBe('video/mp4');
    expect(byDetails(await school.read(other.videos, { fadmcode: CHILDREN.eightA }), details)).toEqual([]);
    expect(byDetails(await school.read(kind.videos, { fadmcode: CHILDREN.nineB }), details)).toEqual([]);
  });

  it('keeps the file each entry was saved with when a later upload takes the same name', async () => {
    const science = subjectOf8('Environmental Studies');
    const first = `${kind.kind}, first sheet`;
    const second = `${kind.kind}, second sheet`;
    await post(
      kind,
      { section: '8A', subject: science, details: first },
      { extension: '.txt', content: 'one' },
    );
    await post(
      kind,
      { section: '8A', subject: science, details: second },
      { extension: '.txt', content: 'two' },
    );
    const rows = await school.read(kind.list, { fadmcode: CHILDREN.eightA });
    const bodies = await Promise.all(
      [first, second].map(
        async (d) => (await fetchServed(school, byDetails(rows, d)[0]?.Transport ?? '')).body,
      ),
    );
    expect(bodies).toEqual(['one', 'two']);
  });

  it('saves an entry without a file under the name of the three codes', async () => {
    const details = `${kind.kind} without a file`;
    const hindi = subjectOf8('Hindi');
    await post(kind, { section: '8A', subject: hindi, details });
    const [entry] = byDetails(await school.read(kind.list, { fadmcode: CHILDREN.eightA }), details);
    expect(entry?.Transport).toBe(`http://localhost:80/uploads/88A${hindi}`);
  });

  it.each([
    ['a class that does not exist', { fclasscode: '99' }],
    ['a section of another class', { fsectioncode: '9A' }],
    ['the section placeholder', { fsectioncode: '0' }],
    ['a subject of another class', { fsubjectcode: '104' }],
    ['a subject code with SQL in it', { fsubjectcode: "130' OR '1'='1" }],
    ['empty details', { fDetails: '' }],
    ["the file of another class's upload", { ffile: '99B110.pdf' }],
    ['a file name with two extensions', { ffile: '88A130.pdf.php' }],
    ['a file name leading out of the folder', { ffile: '88A130/../../school.db' }],
  ])('refuses %s and writes nothing', async (_case, change) => {
    const before = count(school, 'posted_work');
    const refused = await save(school, kind.saveMethod, {
      fclasscode: '8',
      fsectioncode: '8A',
      fsubjectcode: subjectOf8('English'),
      fDetails: 'Read the lesson',
      ffile: '88A130.pdf',
      ...change,
    });
    expect(refused.status).toBe(422);
    expect(refused.message).toBeTruthy();
    expect(count(school, 'posted_work')).toBe(before);
  });
});
