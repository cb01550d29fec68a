/*
 * Renders Dashboard1 against a fake service and checks what the list of children asks for, shows
 * and opens. Records built by child go to openWith, which sets them as the reply to
 * GetStudentDetail and returns the app once that single call has been sent. The cards may not be
 * drawn at that point, so tests that read them wait again for a name or a count. The fetch failure
 * test renders the app itself, because openWith can only answer with records.
 */
import { fireEvent, screen, waitFor } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { FakeService, networkError, records } from '../../testing/fakeService.ts';
import { renderApp } from '../../testing/renderApp.tsx';

/**
 * The number runs through the fields, so child(2) has Admcode 102, class V-2 and Displycode D2,
 * while MobileNo is the same for each child. The extra fields are spread last and so replace the
 * defaults.
 */
const child = (n: number, extra: Record<string, string> = {}) => ({
  Admcode: `10${n}`,
  MobileNo: '9800000001',
  PhotoName: `https://school.example/photos/${n}.jpg`,
  StudentName: `Child ${n}`,
  ClassName: `V-${n}`,
  Displycode: `D${n}`,
  Transport: `Route ${n}`,
  ...extra,
});

/**
 * Takes only the direct children of divData, so the length counts cards and not the elements
 * inside them. It is also empty when divData itself is absent.
 */
const cards = () => Array.from(document.querySelectorAll('#divData > *'));

async function openWith(...d: Record<string, string>[]) {
  const app = renderApp('Dashboard1?MobileNo=98 01', new FakeService().on('GetStudentDetail', records(...d)));
  await waitFor(() => expect(app.service.sent('GetStudentDetail')).toHaveLength(1));
  return app;
}

describe('Dashboard1', () => {
  it('asks for the children of the signed-in number and draws one card per child, in order', async () => {
    const app = await openWith(child(1), child(2, { Transport: 'No' }));
    await screen.findByText('Child 2');
    expect(app.service.bodies('GetStudentDetail')).toEqual(['{"fMobileNo":"98 01"}']);
    expect(cards().map((c) => Array.from(c.querySelectorAll('span'), (s) => s.textContent))).toEqual([
      ['Child 1', 'V-1', 'D1', 'BUS: Route 1', 'Mob: 9800000001'],
      ['Child 2', 'V-2', 'D2', 'BUS: No', 'Mob: 9800000001'],
    ]);
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Logout' })).toBeTruthy();
    expect(document.getElementById('username')).toBeNull();
  });

  it('shows "undefined" for a field the record lacks', async () => {
    await openWith({ Admcode: '1', StudentName: 'Asha' });
    await screen.findByText('Asha');
    expect(screen.getByText('BUS: undefined')).toBeTruthy();
  });

  it.each([
    [1, 'full'],
    [2, 'half'],
    [3, 'third'],
    [4, 'third'],
  ])('sizes %i cards to the %s width', async (n, width) => {
    // The index starts at 0, so n = 3 gives child(1), child(2) and child(3), each with its own
    // Admcode.
    await openWith(...Array.from({ length: n }, (_, i) => child(i + 1)));
    await waitFor(() => expect(cards()).toHaveLength(n));
    for (const card of cards()) expect(card.classList.contains(`child-${width}`)).toBe(true);
  });

  it.each([
    ['https://cdn.example/a.jpg', 'https://cdn.example/a.jpg'],
    ['http://cdn.example/a.jpg', 'http://cdn.example/a.jpg'],
    ['photos/a.jpg', 'photos/a.jpg'],
    ['javascript:alert(1)', null],
    ['data:image/svg+xml,<svg onload=alert(1)>', null],
  ])('uses the photo %j only if it is a web or relative address', async (photo, src) => {
    await openWith(child(1, { PhotoName: photo }));
    await screen.findByText('Child 1');
    // A missing image and an image without a src both come out as null here, which is the result
    // expected for the last two addresses.
    expect(document.querySelector('#divData img')?.getAttribute('src') ?? null).toBe(src);
  });

  it('opens StudentDetails for the tapped child, with the record’s code and number', async () => {
    const app = await openWith(child(1), child(2, { MobileNo: '9800000002' }), child(3));
    const photos = await screen.findAllByRole('button', { name: /^Open / });
    // Index 1 is the second child. Its number differs from the other records and from the address
    // of the screen, so the check below shows that the tapped record supplies both values.
    fireEvent.click(photos[1] as HTMLElement);
    await app.reaches('StudentDetails?Admcode=102&MobileNo=9800000002');
  });

  it('shows a received name as text, not markup', async () => {
    await openWith(child(1, { StudentName: '<img src=x onerror=alert(1)>' }));
    await screen.findByText('<img src=x onerror=alert(1)>');
    // The one image is the card's own photo; a name parsed as markup would add a second.
    expect(document.querySelectorAll('#divData img')).toHaveLength(1);
  });

  it('leaves the area empty, without a message, for no children', async () => {
    const app = await openWith();
    // An absent area would also give no cards, so the test waits for divData before it checks that
    // it is empty.
    await waitFor(() => expect(document.getElementById('divData')).not.toBeNull());
    expect(cards()).toEqual([]);
    expect(document.querySelector('main')?.textContent).toBe('');
    expect(app.platform.alerts).toEqual([]);
  });

  it('says "Internet Connection Problem!" when the list cannot be fetched', async () => {
    const app = renderApp('Dashboard1?MobileNo=98', new FakeService().on('GetStudentDetail', networkError));
    await waitFor(() => expect(app.platform.alerts).toEqual(['Internet Connection Problem!']));
    expect(cards()).toEqual([]);
    expect(app.address()).toBe('Dashboard1?MobileNo=98');
  });
});
