// The map facility for tests: it draws nothing, records what a screen asked the map to show and lets a test tap
// a marker.
import type { LatLng, MapHandle, MapMarker, Maps } from '../types';

export interface MemoryMap {
  readonly element: HTMLElement;
  center: LatLng;
  zoom: number;
  markers: MapMarker[];
  destroyed: boolean;
  /** Taps the marker with this id as a person would; fails when the map shows no such marker. */
  tap(id: string): void;
}

export interface MemoryMaps {
  /** Every map made, in order, destroyed ones included. */
  readonly made: MemoryMap[];
  /** When set, the next maps fail to be made with this error. */
  failure: Error | undefined;
  /** The one map still drawn; fails unless exactly one is. */
  current(): MemoryMap;
}

export function createMemoryMaps(): { facility: Maps; controls: MemoryMaps } {
  const controls: MemoryMaps = {
    made: [],
    failure: undefined,
    current() {
      const live = controls.made.filter((map) => !map.destroyed);
      if (live.length !== 1) throw new Error(`expected one map on the screen, found ${live.length}`);
      return live[0]!;
    },
  };
  const facility: Maps = {
    async create(element, options) {
      if (controls.failure) throw controls.failure;
      let listener: ((id: string) => void) | undefined;
      const map: MemoryMap = {
        element,
        center: { ...options.center },
        zoom: options.zoom,
        markers: [],
        destroyed: false,
        tap(id) {
          if (map.destroyed) throw new Error('the map was destroyed');
          if (!map.markers.some((marker) => marker.id === id)) throw new Error(`the map shows no marker "${id}"`);
          listener?.(id);
        },
      };
      controls.made.push(map);
      const live = (): void => {
        if (map.destroyed) throw new Error('the map was destroyed');
      };
      const handle: MapHandle = {
        setView(center, zoom) {
          live();
          map.center = { ...center };
          map.zoom = zoom;
        },
        setMarkers(markers) {
          live();
          map.markers = markers.map((marker) => ({ ...marker, size: { ...marker.size } }));
        },
        onMarkerTap(next) {
          live();
          listener = next;
        },
        destroy() {
          map.destroyed = true;
        },
      };
      return handle;
    },
  };
  return { facility, controls };
}
