import { fireEvent, screen } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { renderApp, SERVER } from '../../testing/renderApp.tsx';

const tiles = [
  ['About Us', 'AboutUs'],
  ['Gallary', 'Gallery'],
  ['Contact Us', 'ContactUs'],
  ['Student', 'StudentLogin'],
  ['Class Teacher', 'ClassTeacherLogin'],
  ['Teachers', 'TeacherLogin'],
  ['Account/Admin', 'LoginNew'],
  ['Feed Back', 'Feedback'],
] as const;

async function openHome() {
  const app = renderApp('index');
  await screen.findByText('Privacy Policy');
  return app;
}

describe('home menu', () => {
  it('shows the logo alone in its header, then eight tiles, three to a row', async () => {
    await openHome();
    const header = document.querySelector('header');
    expect(header?.querySelectorAll('img')).toHaveLength(1);
    expect(header?.textContent).toBe('');
    expect(Array.from(document.querySelectorAll('.tile-label'), (l) => l.textContent)).toEqual(
      tiles.map(([label]) => label),
    );
    expect(document.querySelector('.tiles-3')).not.toBeNull();
  });

  it.each(tiles)('"%s" opens %s with no parameters', async (label, target) => {
    const app = await openHome();
    fireEvent.click(screen.getByText(label));
    await app.reaches(target);
  });

  it('opens the privacy page in a new window and sends no call', async () => {
    const app = await openHome();
    fireEvent.click(screen.getByRole('link', { name: 'Privacy Policy' }));
    expect(app.platform.opened).toEqual([
      { address: `${SERVER}/PrivacyPolicyTavo.aspx`, target: 'new-window' },
    ]);
    expect(app.address()).toBe('index');
    expect(app.service.requests).toEqual([]);
  });
});
