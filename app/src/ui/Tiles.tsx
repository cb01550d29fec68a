import type { ComponentChildren } from 'preact';
import './Tiles.css';

export interface TileProps {
  /** One line, or several lines of a label. */
  readonly label: string | readonly string[];
  /** An icon component, such as one of the icon library's. */
  readonly icon: (props: { size?: number; 'aria-hidden'?: 'true' }) => ComponentChildren;
  readonly onTap: () => void;
  /** The screen the tap opens, if it opens one: the page may fetch its code before anything runs. */
  readonly opens?: string;
  /** What takes the tap: the whole tile (default), or the icon alone. */
  readonly target?: 'tile' | 'icon';
  readonly children?: preact.ComponentChildren;
}

const lines = (label: TileProps['label']) => (typeof label === 'string' ? [label] : label);
const accessibleName = (label: TileProps['label']) => lines(label).join(' ');

/** A long label such as "Account/Admin" may wrap after its slash on a narrow phone. */
function breakableAtSlashes(line: string) {
  return line.split('/').flatMap((part, i) => (i === 0 ? [part] : ['/', <wbr key={i} />, part]));
}

function Label({ label }: { label: TileProps['label'] }) {
  return (
    <span class="tile-label">
      {lines(label).map((line, i) => (
        <span key={i}>{breakableAtSlashes(line)}</span>
      ))}
    </span>
  );
}

function Tile({ label, icon: Icon, onTap, opens, target = 'tile', children }: TileProps) {
  if (target === 'icon') {
    return (
      <div class="tile">
        <button
          type="button"
          class="tile-icon"
          aria-label={accessibleName(label)}
          data-opens={opens}
          onClick={onTap}
        >
          <Icon size={30} aria-hidden="true" />
        </button>
        <Label label={label} />
        {children}
      </div>
    );
  }
  return (
    <div class="tile">
      <button type="button" class="tile-button" data-opens={opens} onClick={onTap}>
        <span class="tile-icon" aria-hidden="true">
          <Icon size={30} />
        </span>
        <Label label={label} />
      </button>
      {children}
    </div>
  );
}

/** The letters of the longest word of the labels: a tile is never narrower, so no word is broken. */
const longestWord = (tiles: readonly TileProps[]) =>
  Math.max(
    ...tiles
      .flatMap(({ label }) => lines(label).flatMap((line) => line.split(/[\s/]+/)))
      .map((w) => w.length),
  );

/**
 * A grid of tiles, `columns` to a row; fewer where a row of them would break their labels' words (large
 * text on a narrow phone), down to one.
 */
export function TileGrid({ columns, tiles }: { columns: 2 | 3; tiles: readonly TileProps[] }) {
  return (
    <div class={`tiles tiles-${columns}`} style={{ '--word': longestWord(tiles) }}>
      {tiles.map((tile) => (
        <Tile key={accessibleName(tile.label)} {...tile} />
      ))}
    </div>
  );
}
