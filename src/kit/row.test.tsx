/*
 * Renders rows and tile grids and checks them mostly by role and accessible name: which parts are
 * buttons, headings or list items, and which handler a click reaches.
 */
import { describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { IonApp } from '@ionic/react';
import { home, school, trashOutline } from 'ionicons/icons';
import { Row, RowButton } from './row';
import { TileGrid } from './tiles';

describe('Row', () => {
  it('draws the title with its lines, leaving the empty ones out', async () => {
    const screen = await render(<Row icon={home} title="Ev" lines={['120 m', undefined, '', 'Aktif']} />);
    await expect.element(screen.getByText('Ev', { exact: true })).toBeVisible();
    // Reads back only the lines drawn under the title; of the four given, undefined and the empty
    // string must leave no element behind, and the other two keep their order.
    const lines = [...screen.container.querySelectorAll('.vt-row-sub')].map((line) => line.textContent);
    expect(lines).toEqual(['120 m', 'Aktif']);
  });

  it('opens from its plate and title as one button, its actions staying controls of their own', async () => {
    const open = vi.fn();
    const remove = vi.fn();
    const screen = await render(
      <IonApp>
        <Row
          icon={school}
          title="Okul"
          lines={['200 m']}
          onOpen={open}
          actions={<RowButton icon={trashOutline} label="Sil: Okul" onClick={remove} />}
        />
      </IonApp>,
    );
    await screen.getByRole('button', { name: 'Sil: Okul' }).click();
    // Counted before anything else is clicked: the action ran once and its click did not open the
    // row as well.
    expect([open.mock.calls.length, remove.mock.calls.length]).toEqual([0, 1]);
    (screen.container.querySelector('.vt-plate') as HTMLElement).click();
    // The button's name joins the title and the line. This click and the one on the plate must
    // both reach `open`, hence two calls.
    await screen.getByRole('button', { name: 'Okul 200 m' }).click();
    expect(open).toHaveBeenCalledTimes(2);
  });

  it('heads a section at its level, unless it opens: a button has a name, not a heading', async () => {
    const screen = await render(
      <>
        <Row heading={2} icon={home} title="Elif" lines={['Düşük risk']} />
        <Row heading={2} icon={school} title="Okul" onOpen={() => undefined} />
      </>,
    );
    await expect.element(screen.getByRole('heading', { level: 2, name: 'Elif' })).toBeVisible();
    // Both rows ask for level 2, but the one with `onOpen` must give up its heading, which leaves
    // one.
    expect(screen.container.querySelectorAll('h2')).toHaveLength(1);
  });
});

describe('TileGrid', () => {
  it('lists one button per tile, named by its title and line', async () => {
    const opened: string[] = [];
    const screen = await render(
      <TileGrid
        tiles={['Bölgeler', 'Filtreler'].map((title) => ({
          key: title,
          icon: home,
          tone: 'accent' as const,
          title,
          subtitle: 'ayrıntı',
          // Each tile records its own title, so the list shows both that a click opened something
          // and that it was the right tile.
          onOpen: () => opened.push(title),
        }))}
      />,
    );
    await screen.getByRole('button', { name: 'Filtreler ayrıntı' }).click();
    expect(screen.getByRole('listitem').elements()).toHaveLength(2);
    expect(opened).toEqual(['Filtreler']);
  });
});
