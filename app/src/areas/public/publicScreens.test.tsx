/*
 * Opens the school's public pages through the whole app and checks what they share: their heading,
 * the calls they make, the absence of a logout button and the way back to the start screen. Two
 * further tests compare the text of About Us and Contact Us with the school's data in the assets,
 * so a change to those data is followed without editing the expected texts here.
 */
import { fireEvent, screen, waitFor } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { aboutUs, contact } from '../../assets/school.ts';
import { FakeService } from '../../testing/fakeService.ts';
import { renderApp } from '../../testing/renderApp.tsx';

describe('the public screens', () => {
  it.each([
    ['AboutUs', 'About Us', []],
    ['Gallery', 'Gallery', ['LoadGallery {}']],
    ['ContactUs', 'Contact Us', []],
    ['Feedback', 'Feed Back Form', []],
  ])(
    '%s opens for anyone under "%s", asks only %j, and its back arrow leads home',
    async (address, heading, asked) => {
      const app = renderApp(address);
      await screen.findByRole('heading', { level: 1, name: heading });
      // Method and body are joined into one string, such as 'LoadGallery {}'. Comparing the whole
      // list also catches a call that a page should not make.
      await waitFor(() => expect(app.service.requests.map((r) => `${r.method} ${r.body}`)).toEqual(asked));
      expect(screen.queryByRole('button', { name: 'Logout' })).toBeNull();
      // No page holds the back button on opening, so the arrow below simply leads home.
      expect(app.platform.backTaken).toBe(false);
      fireEvent.click(screen.getByRole('button', { name: 'Back' }));
      await app.reaches('index');
      expect(app.platform.alerts).toEqual([]);
    },
  );

  it('About Us shows the school’s welcome in one card of two paragraphs', async () => {
    renderApp('AboutUs', new FakeService());
    const title = await screen.findByRole('heading', { level: 2, name: 'Welcome to the TAVO Academy' });
    const card = title.closest('.card');
    expect(Array.from(card?.querySelectorAll('p') ?? [], (p) => p.textContent)).toEqual([
      ...aboutUs.paragraphs,
    ]);
    // The paragraphs are joined with a space so that the last word of one and the first of the
    // next count as two. The total may be from 75 to 105, both included.
    const words = aboutUs.paragraphs.join(' ').split(/\s+/).length;
    expect(words).toBeGreaterThanOrEqual(75);
    expect(words).toBeLessThanOrEqual(105);
  });

  it('Contact Us shows the principal, then the address on two lines, the numbers and two e-mail addresses', async () => {
    renderApp('ContactUs', new FakeService());
    const name = await screen.findByRole('heading', { level: 2, name: contact.principal });
    const card = name.closest('.card') as HTMLElement;
    expect(card.querySelector('img')?.getAttribute('alt')).toBe(contact.principal);
    // Text content leaves out line breaks, so the address lines and the e-mail addresses are
    // expected run together. The single break between the two address lines is counted separately
    // below.
    expect(Array.from(card.querySelectorAll('p'), (p) => p.textContent)).toEqual([
      'Principal',
      contact.address.join(''),
      `Telephone: ${contact.telephone}`,
      `Office : ${contact.office}`,
      `Email:${contact.emails.join('')}`,
    ]);
    expect(card.querySelectorAll('br')).toHaveLength(1);
    expect(Array.from(card.querySelectorAll('.contact-email'), (e) => e.textContent)).toEqual([
      ...contact.emails,
    ]);
  });
});
