/*
 * Checks that a map controller keeps its camera across map views that come and go, and that the
 * raster style and the tile host pattern come out as the map needs them. The controller tests play
 * the part of a view: they attach a recording driver, report cameras as a map would, and detach it
 * again.
 */
import { MapController, type MapDriver } from './map_controller';
import { rasterStyle, tileHostPattern } from './map_style';

const START = { center: { latitude: 44.6, longitude: 41.9 }, zoom: 12, bearing: 0 };

function driver(): MapDriver & { jumps: unknown[] } {
  const jumps: unknown[] = [];
  return { jumps, jumpTo: (c) => jumps.push(c) };
}

describe('MapController', () => {
  it('opens a first map at its initial camera and a later one where the camera was left', () => {
    const c = new MapController();
    expect(c.camera).toBeNull();
    const first = driver();
    expect(c.attach(first, START)).toEqual(START);
    // Stands for the user moving the map; the report replaces the stored camera, so the later
    // attach gets zoom 9 and not the initial 12.
    c.report({ center: { latitude: 45, longitude: 42 }, zoom: 9, bearing: 30 });
    c.detach(first);
    expect(c.isAttached).toBe(false);
    expect(c.attach(driver(), START)).toEqual({
      center: { latitude: 45, longitude: 42 },
      zoom: 9,
      bearing: 30,
    });
  });

  it('moves keep the rotation; a move with no map mounted is where the next map opens', () => {
    const c = new MapController();
    const d = driver();
    c.attach(d, START);
    c.report({ ...START, bearing: 45 });
    c.moveTo({ latitude: 1, longitude: 2 }, 10);
    // The bearing of 45 comes from the report, as moveTo takes only a centre and a zoom.
    expect(d.jumps).toEqual([{ center: { latitude: 1, longitude: 2 }, zoom: 10, bearing: 45 }]);
    c.detach(d);
    c.moveTo({ latitude: 3, longitude: 4 }, 11);
    // The detached driver gets no second jump, yet the move is stored for the next attach.
    expect(d.jumps).toHaveLength(1);
    expect(c.attach(driver(), START)).toEqual({
      center: { latitude: 3, longitude: 4 },
      zoom: 11,
      bearing: 45,
    });
  });

  it('ignores the detach of a view that was already replaced', () => {
    const c = new MapController();
    const old = driver();
    const next = driver();
    c.attach(old, START);
    c.attach(next, START);
    // The old view goes after its successor has mounted; detach compares drivers, so the new one
    // stays and receives the jump.
    c.detach(old);
    c.moveTo({ latitude: 0, longitude: 0 }, 8);
    expect(next.jumps).toHaveLength(1);
  });
});

describe('map style', () => {
  it('is one 256 px raster source of the template, zoom 0 to 19, over a grey ground', () => {
    const style = rasterStyle('https://tiles.example/{z}/{x}/{y}.png');
    expect(style.sources).toEqual({
      tiles: expect.objectContaining({
        type: 'raster',
        tiles: ['https://tiles.example/{z}/{x}/{y}.png'],
        tileSize: 256,
        minzoom: 0,
        maxzoom: 19,
      }),
    });
    // Layers are drawn in list order, so the background must come first or it would cover the
    // tiles.
    expect(style.layers.map((l) => (l as { type: string }).type)).toEqual(['background', 'raster']);
  });

  it('matches the tile host alone for the request header', () => {
    const re = new RegExp(tileHostPattern('https://tile.openstreetmap.org/{z}/{x}/{y}.png'));
    expect(re.test('https://tile.openstreetmap.org/3/4/5.png')).toBe(true);
    // The host's dots are escaped, so an X in place of one does not match.
    expect(re.test('https://tileXopenstreetmap.org/3/4/5.png')).toBe(false);
    // The pattern is anchored at the start, so the tile address inside a query does not count.
    expect(re.test('https://evil.example/?https://tile.openstreetmap.org/')).toBe(false);
  });
});
