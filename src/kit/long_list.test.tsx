/*
 * Draws LongList in a fixed-height scrolling box that takes the place of the frame's content area,
 * then counts the list items in the page to tell a list drawn whole from a windowed one.
 */
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { LongList } from './long_list';
import { ScrollParent } from '../ui';

function Scrolling({ count }: { count: number }) {
  // State rather than a ref, because setting it renders again: on the first pass the scroll parent
  // is undefined, and a list of over 40 rows draws nothing until it is known.
  const [scroll, setScroll] = useState<HTMLElement | null>(null);
  const items = Array.from({ length: count }, (_, i) => `row ${i}`);
  return (
    <div ref={setScroll} style={{ height: 400, overflow: 'auto' }}>
      <ScrollParent.Provider value={scroll ?? undefined}>
        <LongList label="alerts" items={items} itemKey={(item) => item} row={(item) => <p>{item}</p>} />
      </ScrollParent.Provider>
    </div>
  );
}

describe('LongList', () => {
  // 40 is the longest list still drawn whole, so this case guards the boundary.
  it.each([
    [6, 6],
    [40, 40],
  ])('draws a list of %i whole, as a named list of %i items', async (count, drawn) => {
    const screen = await render(<Scrolling count={count} />);
    await expect.element(screen.getByRole('list', { name: 'alerts' })).toBeVisible();
    expect(screen.container.querySelectorAll('[role="listitem"]')).toHaveLength(drawn);
    await expect.element(screen.getByText(`row ${count - 1}`)).toBeInTheDocument();
  });

  it('draws a long list a screenful at a time', async () => {
    const screen = await render(<Scrolling count={5_000} />);
    await expect.element(screen.getByText('row 0')).toBeVisible();
    const drawn = screen.container.querySelectorAll('[role="listitem"]').length;
    expect(drawn).toBeGreaterThan(0);
    // A loose ceiling, well above what the 400 pixel box and its 400 pixel margin need.
    expect(drawn).toBeLessThan(200);
  });
});
