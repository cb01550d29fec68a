/*
 * Runs both screens through the same expectations, then checks failures and file handling on the
 * class work screen alone, as the two share one component. Each test scripts the replies of a
 * `FakeService`, opens the screen through `open`, and reads the result from the page, the recorded
 * requests and the platform's alerts and opened addresses. `open` returns once the heading is
 * there, so tests wait for the drawn replies themselves.
 */
import { fireEvent, screen, waitFor } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import {
  FakeService,
  networkError,
  type Reply,
  records,
  replyWithD,
  status,
} from '../../testing/fakeService.ts';
import { renderApp } from '../../testing/renderApp.tsx';

const screens = [
  {
    name: 'ClassWorkStatus',
    heading: 'Classes Work',
    list: 'GetClassWork',
    videos: 'GetClassWorkVideo',
    label: 'Class work: ',
    empty: 'No Class Work Found!',
    noVideo: 'No Class Work Video Found!',
  },
  {
    name: 'HomeWorkStatus',
    heading: 'Home Work',
    list: 'GetHomeWork',
    videos: 'GetHomeWorkVideo',
    label: 'Home work: ',
    empty: 'No Home Work Found!',
    noVideo: 'No Home Work Video Found!',
  },
] as const;
type Screen = (typeof screens)[number];
const [classWork] = screens;

/**
 * One record in the reply's own field names, which say something other than what they carry:
 * `StudentName` is the date, `PhotoName` the subject, `Address` the text and `Transport` the file.
 * `extra` is spread last, so it replaces any default. Keep `n` to a single digit, as the date puts
 * a fixed 0 before it.
 */
const work = (n: number, extra: Record<string, string> = {}) => ({
  StudentName: `0${n}/03/2026`,
  ClassName: 'V-A',
  PhotoName: `Subject ${n}`,
  Address: `Work ${n}`,
  Transport: `https://school.example/uploads/${n}.pdf`,
  ...extra,
});

/**
 * One array of line texts per card. Reading `textContent` makes markup in a record appear
 * literally, and a button counts by its label.
 */
const cardLines = () =>
  Array.from(document.querySelectorAll('#divData li'), (card) =>
    Array.from(card.querySelectorAll('.card-line'), (line) => line.textContent),
  );
const videoArea = () => document.getElementById('divDataVideo') as HTMLElement;

/**
 * A reply left out of `script` becomes an empty list, or a known student for the welcome call, so
 * a test names only what it is about.
 */
async function open(s: Screen, script: { list?: Reply; videos?: Reply; welcome?: Reply } = {}) {
  const service = new FakeService()
    .on(s.list, script.list ?? records())
    .on(s.videos, script.videos ?? records())
    .on('GetStudentDetailbyadm', script.welcome ?? records({ StudentName: 'asha rao', ClassName: 'V-A' }));
  const app = renderApp(`${s.name}?Admcode=1004&MobileNo=9800000004`, service);
  await screen.findByRole('heading', { name: s.heading });
  return app;
}

describe.each(screens)('$name', (s) => {
  it('asks for the list, the videos and the welcome line, in that order, by the admission code', async () => {
    const app = await open(s);
    // Requests are counted before they are compared, so a late third call cannot make the order
    // check run on a shorter list.
    await waitFor(() => expect(app.service.requests).toHaveLength(3));
    expect(app.service.requests.map((r) => [r.method, r.body])).toEqual([
      [s.list, '{"fadmcode":"1004"}'],
      [s.videos, '{"fadmcode":"1004"}'],
      ['GetStudentDetailbyadm', '{"fadmcode":"1004"}'],
    ]);
    await waitFor(() =>
      expect(document.getElementById('username')?.textContent).toBe('Welcome: asha rao (V-A)'),
    );
  });

  it('draws one card of five lines per item, in reply order, markup as text, and the videos with captions', async () => {
    const app = await open(s, {
      list: records(work(2), work(1, { Address: '<b>x</b> & "y"' }), work(1)),
      videos: records(
        { PhotoName: 'Maths', Address: 'Clip one', Transport: 'https://school.example/a.mp4' },
        { PhotoName: 'Science', Address: '<i>two</i>', Transport: '/uploads/b.mp4' },
      ),
    });
    await waitFor(() => expect(cardLines()).toHaveLength(3));
    // The items come back as 2, 1, 1: neither sorted by date nor stripped of the one that shares
    // its date and subject.
    expect(cardLines()).toEqual([
      ['Date: 02/03/2026', 'Class: V-A', 'Subject: Subject 2', `${s.label}Work 2`, 'Link: SHOW'],
      ['Date: 01/03/2026', 'Class: V-A', 'Subject: Subject 1', `${s.label}<b>x</b> & "y"`, 'Link: SHOW'],
      ['Date: 01/03/2026', 'Class: V-A', 'Subject: Subject 1', `${s.label}Work 1`, 'Link: SHOW'],
    ]);
    // Would find an element if the `<b>` or `<i>` in the records had been parsed as HTML instead
    // of being shown as text.
    expect(document.querySelector('#divData b, #divDataVideo i')).toBeNull();

    await waitFor(() => expect(videoArea().querySelectorAll('video')).toHaveLength(2));
    const items = Array.from(videoArea().children);
    // The caption's two lines run together here because `<br>` adds nothing to `textContent`,
    // giving "Subject: MathsClass work: Clip one" on the first screen.
    expect(
      items.map((item) => [item.firstElementChild?.tagName, item.lastElementChild?.textContent]),
    ).toEqual([
      ['VIDEO', `Subject: Maths${s.label}Clip one`],
      ['VIDEO', `Subject: Science${s.label}<i>two</i>`],
    ]);
    const players = Array.from(videoArea().querySelectorAll('video'));
    // `autoplay` must be false in this area, where several players can stand together; the player
    // opened inside a card does start by itself.
    expect(
      players.map((v) => [
        v.controls,
        v.autoplay,
        v.getAttribute('width'),
        v.getAttribute('height'),
        v.querySelector('source')?.outerHTML,
      ]),
    ).toEqual([
      [true, false, '320', '240', '<source src="https://school.example/a.mp4" type="video/mp4">'],
      [true, false, '320', '240', '<source src="/uploads/b.mp4" type="video/mp4">'],
    ]);
    expect(app.platform.alerts).toEqual([]);
  });

  it('shows its empty texts for empty replies, with no alert', async () => {
    const app = await open(s);
    await screen.findByText(s.empty);
    await screen.findByText(s.noVideo);
    expect(document.querySelectorAll('#divData li, #divDataVideo video')).toHaveLength(0);
    expect(app.platform.alerts).toEqual([]);
  });
});

describe('class work and homework: failures', () => {
  // Each row gives the replies that break and the alerts expected for them. The welcome lookup has
  // its own wording, with a 1 after "Problem", which tells its alert from the others.
  it.each<[string, { list?: Reply; videos?: Reply; welcome?: Reply }, string[]]>([
    ['the list fails', { list: networkError }, ['Internet Connection Problem!']],
    ['the videos fail', { videos: status(500) }, ['Internet Connection Problem!']],
    ['the welcome lookup fails', { welcome: status(500) }, ['Internet Connection Problem1!']],
    [
      'everything fails',
      { list: networkError, videos: networkError, welcome: networkError },
      ['Internet Connection Problem!', 'Internet Connection Problem!', 'Internet Connection Problem1!'],
    ],
  ])('%s: its own alert, and its area stays empty while the others draw', async (_, script, alerts) => {
    // `script` is spread last, so the failing replies replace the working ones and the remaining
    // areas still have something to draw.
    const app = await open(classWork, {
      list: records(work(1)),
      videos: records({ PhotoName: 'M', Address: 'A', Transport: 'https://school.example/a.mp4' }),
      ...script,
    });
    // Both sides are sorted because the calls may fail in any order, while repeats still count:
    // the last row needs the same text twice.
    await waitFor(() => expect([...app.platform.alerts].sort()).toEqual([...alerts].sort()));
    await waitFor(() => expect(app.service.requests).toHaveLength(3));
    // Lets one timer turn pass so that replies already settled can reach the page before the
    // counts, some of them 0, are read.
    await new Promise((r) => setTimeout(r, 0));
    expect(cardLines()).toHaveLength(script.list ? 0 : 1);
    expect(videoArea().querySelectorAll('video')).toHaveLength(script.videos ? 0 : 1);
    // A failed list must not look like an empty one.
    expect(document.getElementById('divData')?.textContent).not.toContain('No Class Work Found!');
  });

  it('draws nothing and says nothing when d is not an array', async () => {
    // An object and a string both lack the array the screen maps over. The areas then stay blank,
    // unlike an empty array, which brings up the "Found!" texts.
    const app = await open(classWork, { list: replyWithD({}), videos: replyWithD('x') });
    await waitFor(() => expect(app.service.requests).toHaveLength(3));
    await new Promise((r) => setTimeout(r, 0));
    expect(document.getElementById('divData')?.textContent).toBe('');
    expect(videoArea().textContent).toBe('');
    expect(app.platform.alerts).toEqual([]);
  });
});

describe('class work and homework: files', () => {
  // The upper-case `.PNG` needs the extension lower-cased, and `board.jpg?v=2` needs its query cut
  // off first, which leaves `jpg`.
  it.each([
    ['a picture', 'https://school.example/uploads/board.PNG', 'IMG'],
    ['a relative picture', 'uploads/board.jpg?v=2', 'IMG'],
    ['the MP4 video', 'http://school.example/uploads/clip.mp4', 'VIDEO'],
  ])('%s is shown in its card on "SHOW", and hidden again', async (_, address, element) => {
    const app = await open(classWork, { list: records(work(1, { Transport: address })) });
    const show = await screen.findByRole('button', { name: 'SHOW' });
    expect(show.getAttribute('aria-expanded')).toBe('false');
    fireEvent.click(show);
    expect(show.getAttribute('aria-expanded')).toBe('true');
    // Follows the button's `aria-controls` to the area, so the test also proves that the two ids
    // agree.
    const shown = document.getElementById(show.getAttribute('aria-controls') ?? '');
    const media = shown?.firstElementChild as HTMLImageElement | HTMLVideoElement;
    expect(media.tagName).toBe(element);
    // An image carries the address itself; a video carries it on its `<source>` child.
    const source = media instanceof HTMLVideoElement ? media.querySelector('source') : media;
    expect(source?.getAttribute('src')).toBe(address);
    if (media instanceof HTMLVideoElement) {
      expect([media.controls, media.querySelector('source')?.getAttribute('type')]).toEqual([
        true,
        'video/mp4',
      ]);
    } else {
      expect(media.getAttribute('alt')).toBe('Subject 1, 01/03/2026');
    }
    fireEvent.click(show);
    // Closing removes the area from the page and does not merely hide it, so the id finds nothing.
    expect(document.getElementById(show.getAttribute('aria-controls') ?? '')).toBeNull();
    expect(app.platform.opened).toEqual([]);
  });

  // In the last row the only dots are in the host name. Just the part after the final slash is
  // examined, so `914` has no extension and counts as another file.
  it.each([
    ['a PDF', 'https://school.example/uploads/notes.pdf'],
    ['a relative text file', '/demo/classwork/reading-list.txt'],
    ['a file without an extension', 'https://school.example/uploads/914'],
  ])('%s opens in a new window', async (_, address) => {
    const app = await open(classWork, { list: records(work(1, { Transport: address })) });
    fireEvent.click(await screen.findByRole('button', { name: 'SHOW' }));
    expect(app.platform.opened).toEqual([{ address, target: 'new-window' }]);
    expect(document.querySelector('#divData img, #divData video')).toBeNull();
  });

  // `//elsewhere.example/x.png` ends like a picture, so it shows that the address check comes
  // before the extension is looked at. It starts with slashes yet names another host, and is not
  // taken as relative.
  it.each([['javascript:alert(1)'], ['data:image/png;base64,AAAA'], ['//elsewhere.example/x.png']])(
    'the address %s is shown as text and not followed, in the cards and the videos',
    async (address) => {
      const app = await open(classWork, {
        list: records(work(1, { Transport: address })),
        videos: records({ PhotoName: 'M', Address: 'A', Transport: address }),
      });
      // Index 4 is the fifth line of the card, the link line, where the address takes the place of
      // "SHOW".
      await waitFor(() => expect(cardLines()[0]?.[4]).toBe(`Link: ${address}`));
      expect(screen.queryByRole('button', { name: 'SHOW' })).toBeNull();
      await waitFor(() => expect(videoArea().textContent).toContain(address));
      expect(document.querySelectorAll('main video, main img, main a')).toHaveLength(0);
      expect(app.platform.opened).toEqual([]);
    },
  );

  // The menu's route must carry the admission code and the mobile number the screen was opened
  // with.
  it('returns to the student menu with both parameters', async () => {
    const app = await open(classWork);
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    await app.reaches('StudentDetails?Admcode=1004&MobileNo=9800000004');
  });
});
