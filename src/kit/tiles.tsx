import type { ReactNode } from 'react';
import { Plate } from './row';
import type { Tone } from './tones';

/** One tile of a `TileGrid`: a plate, a title and a line, opening what it names. */
export interface TileProps {
  /** The toolkit icon's picture, or a mark of its own. */
  icon: ReactNode;
  tone: Tone;
  title: string;
  subtitle?: string;
  onOpen: () => void;
  /** Drawn before the tile's forward chevron (a count). */
  end?: ReactNode;
}

/**
 * Tiles that open the parts of a screen (a child's hub): one column on a phone, two side by
 * side where there is room, each the height of the tallest in its row.
 */
export function TileGrid({
  tiles,
  label,
}: {
  tiles: readonly (TileProps & { key: string })[];
  label?: string;
}) {
  return (
    <ul className="vt-tiles" aria-label={label}>
      {tiles.map(({ key, ...tile }) => (
        <li key={key}>
          <Tile {...tile} />
        </li>
      ))}
    </ul>
  );
}

/** A tile on its own, for a grid a screen lays out itself. */
export function Tile({ icon, tone, title, subtitle, onOpen, end }: TileProps) {
  return (
    <button type="button" className="vt-tile vt-panel" onClick={onOpen}>
      <Plate icon={icon} tone={tone} />
      <span className="vt-row-main">
        <span className="vt-tile-title">{title}</span>
        {subtitle ? <span className="vt-row-sub">{subtitle}</span> : null}
      </span>
      {end}
      <span className="vt-chevron" aria-hidden="true" />
    </button>
  );
}
