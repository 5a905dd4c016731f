/*
 * Exercises the map view with its markers, circles, lines, taps, zoom buttons and camera in a real
 * browser, since the expectations rest on layout, computed styles and pointer events. Most tests
 * go through `showMap`, which renders a view of fixed size and returns the Leaflet map its
 * controller was attached to. They then convert between positions and container pixels and compare
 * the result with what the page shows. The launcher is mocked for the whole module, and `mounted`
 * carries the last render to the one test that unmounts it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { useState, type ReactNode } from 'react';
import { IonApp } from '@ionic/react';
import { flag } from 'ionicons/icons';
import { point, Polyline, type LatLng, type Map as LeafletMap } from 'leaflet';
import {
  DivMarker,
  IconMarker,
  MapController,
  MapTaps,
  MapView,
  MetreCircle,
  PixelCircle,
  RouteLines,
  type MapCamera,
  type MapPoint,
} from './map_view';
import { Launcher } from '../services/launcher';

// Vitest hoists this call above the imports, so the code under test gets the stub too and a
// clicked link opens nothing. The attribution test reads the calls recorded by `open`.
vi.mock('../services/launcher', () => ({ Launcher: { open: vi.fn(), canOpen: vi.fn() } }));

// The mock is shared by all tests here: without the reset, a call recorded in one could satisfy an
// expectation in a later one.
afterEach(() => {
  vi.mocked(Launcher.open).mockReset();
});

const istanbul: MapPoint = { lat: 41.00824, lng: 29 };
const at16: MapCamera = { center: istanbul, zoom: 16 };

/** A map of a fixed size; the controller hands the test its Leaflet map. */
async function showMap(
  children: ReactNode,
  {
    camera = at16,
    controller = new MapController(),
    size = [360, 400],
  }: { camera?: MapCamera; controller?: MapController; size?: readonly [number, number] } = {},
) {
  // The wrapper gives the map a definite size, 360 by 400 pixels unless a test asks for another,
  // so pixel positions and fitted zooms are predictable.
  const screen = render(
    <IonApp>
      <div style={{ width: size[0], height: size[1] }}>
        <MapView camera={camera} label="Harita" controller={controller}>
          {children}
        </MapView>
      </div>
    </IonApp>,
  );
  await expect.element(page.getByRole('region', { name: 'Harita' })).toBeVisible();
  // A visible region does not prove that the controller is attached yet; the cast at the end holds
  // only after this wait.
  await vi.waitFor(() => expect(controller.map).toBeDefined());
  mounted = screen;
  return controller.map as LeafletMap;
}

/** The last map shown, for a test that takes it away. */
let mounted: ReturnType<typeof render> | undefined;

/** The container pixel of a position, and the box of an element, both in the map's frame. */
const pixelOf = (map: LeafletMap, point: MapPoint) => map.latLngToContainerPoint([point.lat, point.lng]);
/**
 * `getBoundingClientRect` measures from the browser viewport. Subtracting the container's corner
 * gives the frame `pixelOf` uses: a marker at 150 in a map that starts at 50 is reported at 100.
 */
function boxIn(map: LeafletMap, element: Element) {
  const frame = map.getContainer().getBoundingClientRect();
  const box = element.getBoundingClientRect();
  return { left: box.left - frame.left, top: box.top - frame.top, width: box.width, height: box.height };
}

/**
 * Vector shapes in document order. Tests pick them by index, so the order of the children they
 * render matters.
 */
const paths = () => [...document.querySelectorAll<SVGPathElement>('.leaflet-overlay-pane path')];

/** Waits for a zoom (animated by Leaflet) to settle at `zoom`. */
const settledAt = (map: LeafletMap, zoom: number) => vi.waitFor(() => expect(map.getZoom()).toBe(zoom));

describe('markers', () => {
  it('puts the anchor of a content marker on its position and centres an icon marker', async () => {
    const map = await showMap(
      <>
        <DivMarker lat={istanbul.lat} lng={istanbul.lng} size={[46, 62]} anchor={[23, 62]}>
          <span data-testid="pin">A</span>
        </DivMarker>
        <IconMarker lat={41.01} lng={29.01} icon={flag} tone="good" />
      </>,
    );
    const [pinBox, iconBox] = [...document.querySelectorAll('.leaflet-marker-icon')].map((e) =>
      boxIn(map, e),
    );
    const pin = pixelOf(map, istanbul);
    // The arrow's tip (the middle of the box's foot) marks the position.
    expect(pinBox?.left).toBeCloseTo(pin.x - 23, 0);
    // The anchor [23, 62] is half the width and the full height, so the box starts 23 px left of
    // the position and 62 px above it.
    expect(pinBox?.top).toBeCloseTo(pin.y - 62, 0);
    expect([pinBox?.width, pinBox?.height]).toEqual([46, 62]);
    // Neither size nor anchor is given here, so the box is 30 px square and its centre, 15 px from
    // each edge, has to fall on the position.
    const flagAt = pixelOf(map, { lat: 41.01, lng: 29.01 });
    expect((iconBox?.left ?? 0) + (iconBox?.width ?? 0) / 2).toBeCloseTo(flagAt.x, 0);
    expect((iconBox?.top ?? 0) + (iconBox?.height ?? 0) / 2).toBeCloseTo(flagAt.y, 0);
    await expect.element(page.getByTestId('pin')).toHaveTextContent('A');
    const icon = document.querySelector('.mapview-icon ion-icon') as Element;
    // The computed colour shows that the tone's class takes effect through the stylesheet, which a
    // check of the class name would not.
    expect(getComputedStyle(icon).color).toBe('rgb(94, 240, 164)');
  });
});

describe('circles', () => {
  it('keeps a pixel circle at its size and grows a metre circle with the zoom', async () => {
    const map = await showMap(
      <>
        <PixelCircle lat={istanbul.lat} lng={istanbul.lng} radius={26} tone="danger" />
        <MetreCircle lat={istanbul.lat} lng={istanbul.lng} radius={150} tone="accent" />
      </>,
      { camera: { center: istanbul, zoom: 15 } },
    );
    const [pixel, metre] = paths();
    // `getBBox` leaves out the stroke, so the width is twice the radius: 26 px gives 52.
    const widths = () => [pixel?.getBBox().width ?? 0, metre?.getBBox().width ?? 0];
    const [pixelAt15 = 0, metreAt15 = 0] = widths();
    expect(pixelAt15).toBeCloseTo(52, 0);
    // 150 m from the centre to the rim, measured on the ground.
    const centre = pixelOf(map, istanbul);
    const rim = map.containerPointToLatLng(point(centre.x + metreAt15 / 2, centre.y));
    // A precision of -1 accepts a difference of less than 5 m, which leaves room for pixel
    // rounding.
    expect(map.distance([istanbul.lat, istanbul.lng], rim)).toBeCloseTo(150, -1);
    expect(getComputedStyle(pixel as Element).stroke).toBe('rgb(255, 107, 139)');
    expect(getComputedStyle(metre as Element).fill).toBe('rgb(54, 227, 214)');

    map.setZoom(16, { animate: false });
    await settledAt(map, 16);
    const [pixelAt16 = 0, metreAt16 = 0] = widths();
    expect(pixelAt16).toBeCloseTo(52, 0);
    // One zoom level doubles the map's scale, so the ground circle doubles in width while the
    // pixel circle stays at 52.
    expect(metreAt16 / metreAt15).toBeCloseTo(2, 1);
  });
});

describe('route lines', () => {
  it('draws the runs of each tone as one layer, unbroken where the tone changes', async () => {
    // A line's first tone colours nothing, so `muted` at 41.0 is not drawn, and neither is the
    // lone `info` position. The last line takes the tone of its end, `muted`. That leaves three
    // layers: good, warning, muted.
    const p = (lat: number, tone: 'good' | 'warning' | 'info' | 'muted') => ({ lat, lng: 29, tone });
    const map = await showMap(
      <RouteLines
        lines={[
          [
            p(41.0, 'muted'),
            p(41.001, 'good'),
            p(41.002, 'good'),
            p(41.003, 'warning'),
            p(41.004, 'warning'),
          ],
          [p(41.005, 'info')],
          [p(41.006, 'info'), p(41.007, 'muted')],
        ]}
      />,
      {
        camera: {
          fit: [
            { lat: 41.0, lng: 29 },
            { lat: 41.007, lng: 29 },
          ],
        },
      },
    );
    const lines = paths();
    expect(lines.map((line) => getComputedStyle(line).stroke)).toEqual([
      'rgb(94, 240, 164)',
      'rgb(255, 200, 87)',
      'rgb(136, 146, 166)',
    ]);
    // No weight is passed, so 4 is the default of `RouteLines`.
    for (const line of lines) {
      expect(line.getAttribute('stroke-width')).toBe('4');
      expect(line.getAttribute('stroke-linecap')).toBe('round');
      expect(line.getAttribute('stroke-linejoin')).toBe('round');
      expect(line.getAttribute('fill')).toBe('none');
    }
    // The amber run starts where the green one ends; separate lines are never joined.
    const drawn: number[][] = [];
    // The map holds other layers besides the lines, hence the type check. The positions are nested
    // one level deeper than in a simple line because each layer receives a list of pieces.
    map.eachLayer((layer) => {
      // One layer per tone, holding that tone's runs.
      if (layer instanceof Polyline)
        for (const run of layer.getLatLngs() as LatLng[][]) drawn.push(run.map((point) => point.lat));
    });
    expect(drawn).toEqual([
      [41.0, 41.001, 41.002],
      [41.002, 41.003, 41.004],
      [41.006, 41.007],
    ]);
  });
});

describe('the first camera', () => {
  const spread: MapPoint[] = [
    { lat: 41.0, lng: 28.9 },
    { lat: 41.05, lng: 29.05 },
    { lat: 40.98, lng: 29.1 },
  ];

  // With a margin of 40 in a map 360 px wide, x must lie between 39 and 321: one pixel of slack on
  // each side for rounding.
  const expectFitted = (map: LeafletMap, margin: number) => {
    const size = map.getSize();
    const pixels = spread.map((point) => pixelOf(map, point));
    for (const { x, y } of pixels) {
      expect(x).toBeGreaterThanOrEqual(margin - 1);
      expect(x).toBeLessThanOrEqual(size.x - margin + 1);
      expect(y).toBeGreaterThanOrEqual(margin - 1);
      expect(y).toBeLessThanOrEqual(size.y - margin + 1);
    }
    // Fitted, not merely inside: one zoom step closer would push a position out.
    expect(
      map.getBoundsZoom(
        spread.map((s) => [s.lat, s.lng]),
        false,
        point(margin * 2, margin * 2),
      ),
    ).toBe(map.getZoom());
  };

  it('fits all positions with the margin free on every side', async () => {
    const map = await showMap(null, { camera: { fit: spread, margin: 40 } });
    expectFitted(map, 40);
  });

  // `display: none` leaves the map without a size, so the controller keeps the fit waiting and
  // shows a rough view. The fit is made when the view reports a size after the button reveals it.
  it('fits once the map gets its size when it was created without one', async () => {
    const controller = new MapController();
    function Later() {
      const [shown, setShown] = useState(false);
      return (
        <IonApp>
          <button onClick={() => setShown(true)}>show</button>
          <div style={{ width: 360, height: 400, display: shown ? 'block' : 'none' }}>
            <MapView camera={{ fit: spread }} label="Harita" controller={controller} />
          </div>
        </IonApp>
      );
    }
    render(<Later />);
    // The map must be attached while it is still hidden; otherwise the test would never pass
    // through the waiting state.
    await vi.waitFor(() => expect(controller.map).toBeDefined());
    await page.getByRole('button', { name: 'show' }).click();
    const map = controller.map as LeafletMap;
    await vi.waitFor(() => expect(map.getSize().x).toBe(360));
    // The camera names no margin, so this relies on the default one.
    await vi.waitFor(() => expectFitted(map, 40));
  });

  it('does not come closer than street level for a single position', async () => {
    const map = await showMap(null, { camera: { fit: [istanbul] } });
    // A single position has bounds without extent, which would fit at any zoom. The default
    // `maxZoom` stops the camera at 17, although the map itself goes up to 19.
    expect(map.getZoom()).toBe(17);
    expect(map.getCenter().lat).toBeCloseTo(istanbul.lat, 4);
  });
});

describe('taps', () => {
  it('reports the tapped position, and the middle of the view on Enter', async () => {
    const taps: MapPoint[] = [];
    const map = await showMap(<MapTaps onTap={(point) => taps.push(point)} />);
    await page.getByRole('region', { name: 'Harita' }).click({ position: { x: 100, y: 150 } });
    await vi.waitFor(() => expect(taps).toHaveLength(1));
    const expected = map.containerPointToLatLng(point(100, 150));
    // Within a pixel or two of where the pointer went down.
    expect(taps[0]?.lat).toBeCloseTo(expected.lat, 4);
    // Four digits accept a difference below 0.00005 degrees; at zoom 16 one pixel is about 0.00002
    // degrees of longitude.
    expect(taps[0]?.lng).toBeCloseTo(expected.lng, 4);

    // `MapTaps` ignores Enter unless the container itself is the target, so the focus has to be
    // moved there first.
    map.getContainer().focus();
    await userEvent.keyboard('{Enter}');
    expect(taps[1]).toEqual({ lat: map.getCenter().lat, lng: map.getCenter().lng });
  });

  it('reads a tap where the pointer went down on a map partly scrolled out of its screen', async () => {
    const taps: MapPoint[] = [];
    const controller = new MapController();
    mounted = render(
      <IonApp>
        <div data-testid="scroller" style={{ width: 360, height: 300, overflow: 'auto' }}>
          <div style={{ height: 120 }} />
          <div style={{ width: 360, height: 200 }}>
            <MapView camera={at16} label="Harita" controller={controller}>
              <MapTaps onTap={(tapped) => taps.push(tapped)} />
            </MapView>
          </div>
          <div style={{ height: 400 }} />
        </div>
      </IonApp>,
    );
    await vi.waitFor(() => expect(controller.map).toBeDefined());
    const map = controller.map as LeafletMap;
    const scroller = document.querySelector<HTMLElement>('[data-testid="scroller"]')!;
    // The map's top 60 px are above the visible part, as under an app bar.
    scroller.scrollTop = 180;
    // Worked out before the click, so that any scrolling caused by the press would show up as a
    // difference from the reported position.
    const expected = map.containerPointToLatLng(point(100, 150));
    await page.getByRole('region', { name: 'Harita' }).click({ position: { x: 100, y: 150 } });
    await vi.waitFor(() => expect(taps).toHaveLength(1));
    // The press gives the map the focus, and that must not scroll its hidden top 60 px into view:
    // the tap would then be read at another place.
    expect(scroller.scrollTop).toBe(180);
    expect(document.activeElement).toBe(map.getContainer());
    expect(taps[0]?.lat).toBeCloseTo(expected.lat, 4);
    expect(taps[0]?.lng).toBeCloseTo(expected.lng, 4);
  });

  it('leaves presses on the zoom buttons to the buttons', async () => {
    const onTap = vi.fn();
    const map = await showMap(<MapTaps onTap={onTap} />);
    await page.getByRole('button', { name: 'Yakınlaştır' }).click();
    await settledAt(map, 17);
    // The clicked button still has the focus, so Enter presses it again. `MapTaps` must stay
    // silent for both: the click does not propagate to the map, and the key's target is not the
    // container.
    await userEvent.keyboard('{Enter}');
    await settledAt(map, 18);
    expect(onTap).not.toHaveBeenCalled();
  });
});

describe('the controller', () => {
  it('makes a move asked for before the map existed, then moves the map it is attached to', async () => {
    const controller = new MapController();
    // With no map attached the move is kept, and attaching prefers it to the view's own camera.
    // Zoom 15 tells the two apart, since `showMap` starts at 16 by default.
    controller.moveTo({ lat: 40.19, lng: 29.06 }, 15);
    const map = await showMap(null, { controller });
    expect(map.getZoom()).toBe(15);
    expect(map.getCenter().lat).toBeCloseTo(40.19, 4);

    // No zoom is given, so the current 15 must stay. Controller moves are not animated, which lets
    // the result be read without waiting.
    controller.moveTo(istanbul);
    expect(map.getZoom()).toBe(15);
    expect(map.getCenter().lng).toBeCloseTo(29, 4);

    controller.fit([istanbul, { lat: 41.02, lng: 29.02 }], 20);
    const box = map.getBounds();
    expect(box.contains([istanbul.lat, istanbul.lng]) && box.contains([41.02, 29.02])).toBe(true);
  });
});

describe('zoom buttons', () => {
  it('closed in the middle of a zoom, finish nothing on the panes that are gone', async () => {
    const map = await showMap(null, { camera: { center: istanbul, zoom: 15 } });
    // Deliberately not awaited: the unmount has to fall within the animation.
    map.setZoom(16, { animate: true });
    (await mounted)?.unmount();
    // The toolkit finishes a zoom 250 ms after it began; an error then fails this file.
    await new Promise((resolve) => setTimeout(resolve, 400));
  });

  // The levels run 17, 16, 17, 18, 19. Each is awaited before the next press, so every press is a
  // step of its own and none is queued behind a running animation.
  it('zoom by a step for the mouse and the keyboard, and stop at the end of the range', async () => {
    const map = await showMap(null, { camera: { center: istanbul, zoom: 17 } });
    const zoomIn = page.getByRole('button', { name: 'Yakınlaştır' });
    const zoomOut = page.getByRole('button', { name: 'Uzaklaştır' });
    await zoomOut.click();
    await settledAt(map, 16);
    // Focusing the element directly keeps the pointer out of it, so only the key can cause this
    // step.
    (zoomIn.element() as HTMLElement).focus();
    await userEvent.keyboard('{Enter}');
    await settledAt(map, 17);
    await zoomIn.click();
    await settledAt(map, 18);
    await zoomIn.click();
    await settledAt(map, 19);
    // At 19 the zoom equals the map's maximum, which disables zooming in while zooming out stays
    // possible.
    await expect.element(zoomIn).toBeDisabled();
    await expect.element(zoomOut).toBeEnabled();
  });
});

describe('tiles and attribution', () => {
  it('draws the standard tiles and always shows their attribution, whose link leaves the app', async () => {
    await showMap(null, { size: [320, 240] });
    // Leaflet adds this class once a tile's image has loaded, so the wait covers more than the
    // creation of the element.
    await vi.waitFor(() => expect(document.querySelector('img.leaflet-tile-loaded')).not.toBeNull());
    const tile = document.querySelector<HTMLImageElement>('img.leaflet-tile');
    expect(tile?.src).toMatch(/^https:\/\/tile\.openstreetmap\.org\/\d+\/\d+\/\d+\.png$/);

    const attribution = document.querySelector('.leaflet-control-attribution') as HTMLElement;
    // Compares the whole text, so any prefix or additional credit in the control would fail here.
    expect(attribution.textContent).toBe('© OpenStreetMap contributors');
    await expect.element(page.getByText('contributors')).toBeVisible();
    const link = page.getByRole('link', { name: 'OpenStreetMap' });
    await expect.element(link).toHaveAttribute('href', 'https://www.openstreetmap.org/copyright');
    await link.click();
    // The address must reach the launcher, which shows that the click is handled by the app's own
    // code.
    expect(Launcher.open).toHaveBeenCalledWith('https://www.openstreetmap.org/copyright');
  });
});
