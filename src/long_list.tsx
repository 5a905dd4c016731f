import { useContext, type ReactNode } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { ScrollParent } from './ui';

// Its own module: the list library stays out of the first screen's download.

/**
 * A list that can grow without bound, drawn a screenful at a time inside the frame's scrolling
 * area. Rows should be light elements of the app's own (`vt-row`), not the toolkit's items.
 */
export function LongList<T>({
  items,
  itemKey,
  row,
  label,
}: {
  items: readonly T[];
  itemKey: (item: T, index: number) => string | number;
  row: (item: T, index: number) => ReactNode;
  /** The list's accessible name. */
  label?: string;
}) {
  const scroll = useContext(ScrollParent);
  // Until the frame's scrolling element is known, nothing is drawn: a list measured against
  // the wrong element would draw every row at once.
  if (!scroll) return null;
  return (
    <div role="list" aria-label={label}>
      <Virtuoso
        customScrollParent={scroll}
        data={items}
        computeItemKey={(index, item) => itemKey(item, index)}
        increaseViewportBy={400}
        itemContent={(index, item) => <div role="listitem">{row(item, index)}</div>}
      />
    </div>
  );
}
