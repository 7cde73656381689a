// The map's one raster layer as a MapLibre style: 256 px tiles of the
// template in the settings, zoom levels 0 to 19 as served, on a grey ground
// that stays visible where tiles fail to load.

export const MAP_BACKGROUND = '#E5E3DF';
export const TILE_SIZE = 256;
export const MIN_TILE_ZOOM = 0;
export const MAX_TILE_ZOOM = 19;

/** The style's JSON; each platform's map takes it as its own style type. */
export interface RasterStyle {
  version: 8;
  sources: Record<string, object>;
  layers: object[];
}

export function rasterStyle(tileUrlTemplate: string): RasterStyle {
  return {
    version: 8,
    sources: {
      tiles: {
        type: 'raster',
        tiles: [tileUrlTemplate],
        tileSize: TILE_SIZE,
        minzoom: MIN_TILE_ZOOM,
        maxzoom: MAX_TILE_ZOOM,
        attribution: '© OpenStreetMap',
      },
    },
    layers: [
      { id: 'background', type: 'background', paint: { 'background-color': MAP_BACKGROUND } },
      { id: 'tiles', type: 'raster', source: 'tiles' },
    ],
  };
}

/** The "User-Agent" text the tile requests carry: the package name first. */
export function tileUserAgent(packageName: string): string {
  return `${packageName} (Tamri)`;
}

/** A pattern that matches the requests of the tile template's host alone. */
export function tileHostPattern(tileUrlTemplate: string): string {
  const m = /^([a-z]+:\/\/[^/]+)/i.exec(tileUrlTemplate);
  const host = m?.[1] ?? tileUrlTemplate;
  return `^${host.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}/`;
}
