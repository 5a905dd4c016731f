import { useContext, type ReactNode } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { ScrollParent } from './frame';

// Its own module: the list library stays out of the first screen's download.

/** The longest list drawn whole, without windowing. */
const _wholeAtMost = 40;

/**
 * A list that can grow without bound, drawn a screenful at a time inside the frame's scrolling
 * area. Rows should be light elements of the app's own (`vt-row`), not the toolkit's items.
 */
export function LongList<T>({
  items,
  itemKey,
  row,
  label,
  rowLabel,
}: {
  items: readonly T[];
  itemKey: (item: T, index: number) => string | number;
  row: (item: T, index: number) => ReactNode;
  /** The list's accessible name. */
  label?: string;
  /** Each row's accessible name, when the row is to be found by it. */
  rowLabel?: (item: T) => string;
}) {
  const scroll = useContext(ScrollParent);
  // A short list is drawn whole: the windowing's own start costs more than a few dozen light
  // rows, and a screen such as the dashboard shows only a handful.
  if (items.length <= _wholeAtMost)
    return (
      <div role="list" aria-label={label}>
        {items.map((item, index) => (
          <div role="listitem" key={itemKey(item, index)} aria-label={rowLabel?.(item)}>
            {row(item, index)}
          </div>
        ))}
      </div>
    );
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
        itemContent={(index, item) => (
          <div role="listitem" aria-label={rowLabel?.(item)}>
            {row(item, index)}
          </div>
        )}
      />
    </div>
  );
}
