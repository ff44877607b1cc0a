// Maps on Leaflet, in their own chunk.
import type { Maps } from '../types';

/** Leaflet and the outlines are their own chunk, loaded when the first map is drawn. */
export function createBrowserMaps(tiles: string): Maps {
  return {
    async create(element, options) {
      const { createLeafletMap } = await import('./leaflet-map');
      return createLeafletMap(element, options, tiles);
    },
  };
}
