/*
 * Opens the start menu and checks its header, its tiles and its privacy link. The expected tiles
 * come from declaredTiles, so the tests follow the declarations and hold no list of their own. The
 * privacy link counts as the sign that the menu is drawn.
 */
import { fireEvent, screen } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { renderApp, SERVER } from '../../testing/renderApp.tsx';
import { declaredTiles, labelLines, tapTile } from '../../testing/tiles.ts';

const tiles = declaredTiles('index');

async function openHome() {
  const app = renderApp('index');
  await screen.findByText('Privacy Policy');
  return app;
}

describe('home menu', () => {
  it('shows the logo alone in its header, then the tiles declared on it, three to a row', async () => {
    await openHome();
    const header = document.querySelector('header');
    expect(header?.querySelectorAll('img')).toHaveLength(1);
    expect(header?.textContent).toBe('');
    expect(Array.from(document.querySelectorAll('.tile-label'), (l) => l.textContent)).toEqual(
      tiles.map((tile) => labelLines(tile).join('')),
    );
    // Two empty lists would be equal as well, so this makes sure that the comparison above had
    // tiles to compare.
    expect(tiles.length).toBeGreaterThan(0);
    expect(document.querySelector('.tiles-3')).not.toBeNull();
  });

  it.each(tiles)('"$label" opens $screen with no parameters', async (tile) => {
    const app = await openHome();
    tapTile(tile);
    await app.reaches(tile.screen);
  });

  it('opens the privacy page in a new window and sends no call', async () => {
    const app = await openHome();
    fireEvent.click(screen.getByRole('link', { name: 'Privacy Policy' }));
    expect(app.platform.opened).toEqual([
      { address: `${SERVER}/PrivacyPolicyTavo.aspx`, target: 'new-window' },
    ]);
    // The page opens beside the app, whose own address must stay where it was.
    expect(app.address()).toBe('index');
    expect(app.service.requests).toEqual([]);
  });
});
