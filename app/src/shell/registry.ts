import type { PlacedTile, ScreenDeclaration } from '../kit/screens.ts';

/** A screen as the router knows it: as its area declares it, and where its code is. */
export interface ScreenEntry extends ScreenDeclaration {
  /** The area's folder under `areas/`, and the module in it (without `.screen.tsx`) that exports the screen. */
  readonly area: string;
  readonly code: string;
}

/** Each area's declaration of its screens, by its path. */
const declarations = import.meta.glob<readonly ScreenDeclaration[]>('../areas/*/screens.ts', {
  eager: true,
  import: 'screens',
});

/** Every screen of the app, once, as the areas declare them. */
export const screens: readonly ScreenEntry[] = Object.entries(declarations).flatMap(([path, list]) =>
  list.map((screen) => ({ ...screen, area: path.split('/')[2] ?? '', code: screen.code ?? screen.name })),
);

/** The tiles on a screen, in their places. */
export const tilesOn = (home: string): PlacedTile[] =>
  screens
    .flatMap(({ name, tile }) => (tile?.on.some((on) => on === home) ? [{ ...tile, screen: name }] : []))
    .sort((a, b) => a.place - b.place);

const byName = new Map(screens.map((s) => [s.name, s]));

export function findScreen(name: string): ScreenEntry | undefined {
  return byName.get(name);
}

/** The screens that the given screen's tiles open: those whose back arrow leads to it. */
export function nextScreens(entry: ScreenEntry): ScreenEntry[] {
  const office = entry.name === 'Dashboard3' || entry.name === 'Dashboard5';
  return screens.filter(({ back }) =>
    back?.kind === 'admin' ? office : back?.kind === 'screen' && back.screen === entry.name,
  );
}
