import type { TileProps } from '../ui/Tiles.tsx';
import { useApp } from './context.ts';

/**
 * The tiles of the home screen shown, as the screens they open declare them, in their places: each draws its
 * icon from the home's own `icons` (`import * as`), and opens its screen with the home's parameters `passOn`
 * as they are at the tap.
 */
export function useTiles(
  icons: Readonly<Record<string, TileProps['icon']>>,
  passOn: readonly string[] = [],
): TileProps[] {
  const { navigator, param, open } = useApp();
  return navigator.current.tiles.map(({ screen, label, icon, target }) => {
    const drawn = icons[icon];
    if (!drawn) throw new Error(`the tile of ${screen} has no icon ${icon} here`);
    return {
      label,
      icon: drawn,
      target,
      opens: screen,
      onTap: () =>
        open(
          screen,
          passOn.map((name) => [name, param(name)] as const),
        ),
    };
  });
}
