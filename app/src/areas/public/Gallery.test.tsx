import { fireEvent, screen, waitFor } from '@testing-library/preact';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  FakeService,
  networkError,
  type Reply,
  records,
  replyWithD,
  status,
} from '../../testing/fakeService.ts';
import { renderApp } from '../../testing/renderApp.tsx';
import type { Picture } from './imageViewer.ts';

// The viewer's own behaviour is checked in a real browser; here, what the screen hands it, and when.
const viewer = vi.hoisted(() => ({
  loaded: 0,
  opened: [] as { pictures: readonly Picture[]; index: number }[],
  closed: 0,
}));
// Vitest moves this call above the imports, which is why `viewer` is made with `vi.hoisted`: it
// must exist before the factory can use it. The factory runs when the module is first imported, so
// `loaded` counts loads of the code, not openings.
vi.mock('./imageViewer.ts', () => {
  viewer.loaded += 1;
  return {
    openViewer: (pictures: readonly Picture[], index: number, onClosed: () => void) => {
      viewer.opened.push({ pictures, index });
      return {
        close() {
          viewer.closed += 1;
          // Reports the closing at once, within `close`, as the screen relies on this callback to
          // give up the back button.
          onClosed();
        },
      };
    },
  };
});
// `loaded` is not reset, because the module stays cached between the tests of a file and its
// factory does not run again. The test that expects 0 before a tap therefore has to come before
// the others that tap a picture.
beforeEach(() => {
  viewer.opened.length = 0;
  viewer.closed = 0;
});

/**
 * `extra` is spread last, so a test can replace the address or caption of an otherwise ordinary
 * record.
 */
const picture = (n: number, extra: Record<string, string> = {}) => ({
  ImgUrl: `https://school.example/demo/gallery/${n}.svg`,
  Description: `Picture number ${n} of the school`,
  ...extra,
});
const area = () => document.getElementById('divData') as HTMLElement;
const images = () => Array.from(area().querySelectorAll('img'));

async function open(reply: Reply) {
  const app = renderApp('Gallery', new FakeService().on('LoadGallery', reply));
  await screen.findByRole('heading', { name: 'Gallery' });
  // This waits for the request, not for its reply to be drawn; tests that need thumbnails wait for
  // those themselves.
  await waitFor(() => expect(app.service.sent('LoadGallery')).toHaveLength(1));
  return app;
}

describe('Gallery', () => {
  it('draws one 270 by 200 picture per record in reply order, and loads the viewer only at the first tap', async () => {
    const app = await open(records(picture(1), picture(2), picture(3, { Description: '<b>Sports</b> day' })));
    await waitFor(() => expect(images()).toHaveLength(3));
    expect(app.service.bodies('LoadGallery')).toEqual(['{}']);
    expect(images().map((img) => [img.getAttribute('src'), img.alt, img.width, img.height])).toEqual([
      ['https://school.example/demo/gallery/1.svg', 'Picture number 1 of the school', 270, 200],
      ['https://school.example/demo/gallery/2.svg', 'Picture number 2 of the school', 270, 200],
      ['https://school.example/demo/gallery/3.svg', '<b>Sports</b> day', 270, 200],
    ]);
    // The markup in the third caption must stay plain text, so no bold element may appear in the
    // card.
    expect(area().querySelector('b')).toBeNull();
    expect(viewer.loaded).toBe(0);

    fireEvent.click(screen.getByRole('button', { name: 'Picture number 2 of the school' }));
    await waitFor(() => expect(viewer.opened).toHaveLength(1));
    expect(viewer.loaded).toBe(1);
    const [shown] = viewer.opened;
    expect(shown?.index).toBe(1);
    // Thumbnails are compared by identity: each entry must carry the very image element on the
    // screen. Positions in the set and on the screen agree here because no picture is left out.
    expect(
      shown?.pictures.map((p) => [p.src, p.caption, p.thumbnail === images()[shown.pictures.indexOf(p)]]),
    ).toEqual([
      ['https://school.example/demo/gallery/1.svg', 'Picture number 1 of the school', true],
      ['https://school.example/demo/gallery/2.svg', 'Picture number 2 of the school', true],
      ['https://school.example/demo/gallery/3.svg', '<b>Sports</b> day', true],
    ]);
    expect(app.platform.opened).toEqual([]);
  });

  it('shows the caption in place of a picture whose address is neither web nor relative, and leaves it out of the set', async () => {
    await open(
      records(
        picture(1, { ImgUrl: 'javascript:alert(1)' }),
        picture(2, { ImgUrl: 'demo/gallery/2.svg' }),
        picture(3, { ImgUrl: 'data:image/svg+xml,<svg onload=alert(1)>' }),
        picture(4),
      ),
    );
    await waitFor(() => expect(images()).toHaveLength(2));
    expect(screen.getByText('Picture number 1 of the school').tagName).toBe('P');
    fireEvent.click(screen.getByRole('button', { name: 'Picture number 4 of the school' }));
    await waitFor(() => expect(viewer.opened).toHaveLength(1));
    // Records 1 and 3 are left out, so the set is pictures 2 and 4. The fourth record, item 3 on
    // the screen, must therefore be opened at index 1 of the set.
    expect(viewer.opened[0]?.index).toBe(1);
    expect(viewer.opened[0]?.pictures.map((p) => p.src)).toEqual([
      'demo/gallery/2.svg',
      'https://school.example/demo/gallery/4.svg',
    ]);
  });

  it('shows "undefined" for a caption the record lacks', async () => {
    await open(records({ ImgUrl: 'demo/gallery/1.svg' }));
    await waitFor(() => expect(images()).toHaveLength(1));
    // A missing description is turned into the word itself, not into an empty caption.
    expect(images()[0]?.alt).toBe('undefined');
  });

  it.each<[string, Reply, string[]]>([
    ['no picture', records(), []],
    ['a d that is no list', replyWithD({ ImgUrl: 'a.svg' }), []],
    ['a failure', networkError, ['Internet Connection Problem!']],
    ['an error status', status(500), ['Internet Connection Problem!']],
  ])('leaves the card empty for %s', async (_, reply, alerts) => {
    const app = await open(reply);
    await waitFor(() => expect(app.platform.alerts).toEqual(alerts));
    expect(area().classList.contains('card')).toBe(true);
    expect(area().childElementCount).toBe(0);
  });

  it('closes the viewer, not the gallery, on the back button, which then leaves the gallery as before', async () => {
    const app = await open(records(picture(1)));
    expect(app.platform.backTaken).toBe(false);
    fireEvent.click(await screen.findByRole('button', { name: 'Picture number 1 of the school' }));
    await waitFor(() => expect(viewer.opened).toHaveLength(1));
    expect(app.platform.backTaken).toBe(true);
    // The first press goes to the handler set on opening, which closes the viewer; its closing
    // callback then releases the button. With no handler left, the second press leads to the start
    // screen.
    app.platform.pressBack('index');
    expect(viewer.closed).toBe(1);
    expect(app.address()).toBe('Gallery');
    expect(app.platform.backTaken).toBe(false);
    app.platform.pressBack('index');
    await app.reaches('index');
  });

  it('closes the viewer when the screen is left', async () => {
    const app = await open(records(picture(1)));
    fireEvent.click(await screen.findByRole('button', { name: 'Picture number 1 of the school' }));
    await waitFor(() => expect(viewer.opened).toHaveLength(1));
    app.navigator.open('index');
    await app.reaches('index');
    // Leaving runs the screen's cleanup, which closes the open viewer, and does so exactly once.
    expect(viewer.closed).toBe(1);
  });
});
