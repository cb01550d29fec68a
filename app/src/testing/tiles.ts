import { fireEvent, screen } from '@testing-library/preact';
import type { PlacedTile } from '../kit/screens.ts';
import { tilesOn } from '../shell/registry.ts';

/** The tiles the areas declare on a home screen, in their places: what that home draws. */
export const declaredTiles = (home: string): readonly PlacedTile[] => tilesOn(home);

export const labelLines = ({ label }: PlacedTile): readonly string[] =>
  typeof label === 'string' ? [label] : label;

/** Taps a tile as a finger would: on its icon where the icon alone takes the tap, else on its label. */
export function tapTile(tile: PlacedTile): void {
  const lines = labelLines(tile);
  fireEvent.click(
    tile.target === 'icon'
      ? screen.getByRole('button', { name: lines.join(' ') })
      : screen.getByText(lines.at(-1) ?? ''),
  );
}
