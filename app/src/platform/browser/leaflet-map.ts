// Maps in the browser, on Leaflet. Loaded only when a screen first shows a map: Leaflet, its styles and the region
// outlines stay out of the start-up bundle. With a tile address set, the map shows those tiles; without one it is
// drawn from the region outlines the client carries (provinces, and the cities of the province on screen), so it
// needs nothing from outside and asks for no tile.
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import './leaflet-map.css';
import countryOutlines from 'echarts/map/json/china.json?url';
import provinceOutlines from 'virtual:province-outlines';
import { tileAddressProblem } from '@/settings';
import { decodeRegions, type PackedRegions, type Region } from './region-outlines';
import type { MapHandle, MapMarker, MapOptions } from '../types';

/** From this zoom on the city outlines and names are shown, below it the province names. */
const CITY_ZOOM = 7;
/** Districts (of the municipalities and special administrative regions) are named from this zoom on. */
const DISTRICT_ZOOM = 10;


const loaded = new Map<string, Promise<Region[]>>();

/** Outlines by address, fetched once per page. A failed fetch is forgotten, so a later map tries again. */
function regionsAt(address: string): Promise<Region[]> {
  let regions = loaded.get(address);
  if (!regions) {
    regions = fetch(address)
      .then((answer) => {
        if (!answer.ok) throw new Error(`Region outlines ${address}: HTTP ${answer.status}`);
        return answer.json() as Promise<PackedRegions>;
      })
      .then(decodeRegions);
    regions.catch(() => loaded.delete(address));
    loaded.set(address, regions);
  }
  return regions;
}

function latLngs(region: Region): L.LatLngExpression[][][] {
  return region.polygons.map((polygon) => polygon.map((ring) => ring.map(([lng, lat]) => [lat, lng] as L.LatLngTuple)));
}

function labelOf(region: Region, className: string): L.Marker | null {
  if (!region.centre || !region.name) return null;
  const text = document.createElement('span');
  text.textContent = region.name;
  // The background's names: the map box is named on its own, and a reader would read all of them as its name.
  text.setAttribute('aria-hidden', 'true');
  const icon = L.divIcon({ className, html: text, iconSize: [0, 0] });
  return L.marker([region.centre[1], region.centre[0]], { icon, interactive: false, keyboard: false });
}

interface ProvinceLayers {
  shape: L.Polygon;
  label: L.Marker | null;
  /** Its cities' shapes and names, once fetched. */
  cities?: L.LayerGroup;
  /** Drawn by districts (the municipalities and special administrative regions): named as a whole from afar. */
  byDistrict?: boolean;
  loading?: boolean;
}

/**
 * The outline drawing: province shapes and names; from CITY_ZOOM on, every province in view is drawn by its cities
 * instead (their outlines are fetched when first in view).
 */
class OutlineLayers {
  private readonly provinces = new Map<string, ProvinceLayers>();
  private removed = false;

  constructor(private readonly map: L.Map) {
    map.on('moveend', () => this.update());
  }

  private nameDistricts(): void {
    this.map.getContainer().classList.toggle('outline-map--districts', this.map.getZoom() >= DISTRICT_ZOOM);
  }

  async draw(): Promise<void> {
    const regions = await regionsAt(countryOutlines);
    if (this.removed) return;
    for (const region of regions) {
      this.provinces.set(region.code.slice(0, 2) || region.name, {
        shape: L.polygon(latLngs(region), { className: 'outline-map__province', interactive: false, weight: 1 }),
        label: labelOf(region, 'outline-map__label outline-map__label--province'),
      });
    }
    this.update();
  }

  remove(): void {
    this.removed = true;
  }

  private update(): void {
    if (this.removed) return;
    this.nameDistricts();
    const cityLevel = this.map.getZoom() >= CITY_ZOOM;
    const view = this.map.getBounds();
    for (const [key, province] of this.provinces) {
      const address = provinceOutlines[key];
      if (cityLevel && address && !province.cities && !province.loading && province.shape.getBounds().intersects(view)) {
        void this.loadCities(province, address);
      }
      const detailed = cityLevel && province.cities !== undefined;
      this.show(province.shape, !detailed);
      const named = !detailed || (province.byDistrict === true && this.map.getZoom() < DISTRICT_ZOOM);
      if (province.label) this.show(province.label, named);
      if (province.cities) this.show(province.cities, detailed);
    }
  }

  private async loadCities(province: ProvinceLayers, address: string): Promise<void> {
    province.loading = true;
    try {
      const cities = await regionsAt(address);
      if (this.removed) return;
      const group = L.layerGroup();
      const isDistrict = (region: Region) => region.code !== '' && !region.code.endsWith('00');
      for (const region of cities) {
        L.polygon(latLngs(region), { className: 'outline-map__city', interactive: false, weight: 1 }).addTo(group);
        labelOf(region, isDistrict(region) ? 'outline-map__label outline-map__label--district' : 'outline-map__label')?.addTo(group);
      }
      province.byDistrict = cities.some(isDistrict);
      province.cities = group;
      this.update();
    } catch (error) {
      // The province stays drawn as a whole; the next move tries again.
      console.warn('City outlines are not available', error);
    } finally {
      province.loading = false;
    }
  }

  private show(layer: L.Layer, shown: boolean): void {
    if (shown && !this.map.hasLayer(layer)) this.map.addLayer(layer);
    if (!shown && this.map.hasLayer(layer)) this.map.removeLayer(layer);
  }
}

function markerOf(marker: MapMarker, onTap: (id: string) => void): L.Marker {
  const { width, height } = marker.size;
  const icon = L.icon({ iconUrl: marker.icon, iconSize: [width, height], iconAnchor: [width / 2, height], className: 'map-marker' });
  // Above the region names; a control reached by Tab, named for what it opens, tapped by Enter and Space (the key
  // taken here, so that Leaflet's own Enter does not tap it twice).
  const made = L.marker([marker.lat, marker.lng], { icon, keyboard: true, title: marker.label, alt: marker.label, zIndexOffset: 1000 });
  made.on('click', () => onTap(marker.id));
  made.on('add', () => {
    const element = made.getElement();
    element?.setAttribute('role', 'button');
    element?.setAttribute('aria-label', marker.label);
    element?.addEventListener('keydown', (event) => {
      if (event.key !== ' ' && event.key !== 'Enter') return;
      event.preventDefault();
      onTap(marker.id);
    });
  });
  return made;
}

export async function createLeafletMap(element: HTMLElement, options: MapOptions, tiles: string): Promise<MapHandle> {
  const problem = tiles ? tileAddressProblem(tiles) : null;
  if (problem) throw new Error(problem);
  const map = L.map(element, {
    center: [options.center.lat, options.center.lng],
    zoom: options.zoom,
    zoomControl: false,
    attributionControl: false,
  });
  element.setAttribute('role', 'region');
  element.setAttribute('aria-label', options.label);
  // A map made while its screen was hidden, or whose screen changed size, measures itself again.
  const resizes = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(() => map.invalidateSize());
  resizes?.observe(element);
  const markers = L.layerGroup().addTo(map);
  let listener: ((id: string) => void) | undefined;
  let outlines: OutlineLayers | undefined;
  if (tiles) {
    L.tileLayer(tiles, { maxZoom: 18, subdomains: 'abc' }).addTo(map);
  } else {
    element.classList.add('outline-map');
    outlines = new OutlineLayers(map);
    // A map without outlines still shows its markers; the outlines are the background only.
    outlines.draw().catch((error: unknown) => console.warn('Region outlines are not available', error));
  }
  return {
    setView(center, zoom) {
      map.setView([center.lat, center.lng], zoom);
    },
    setMarkers(next) {
      markers.clearLayers();
      for (const marker of next) markerOf(marker, (id) => listener?.(id)).addTo(markers);
    },
    onMarkerTap(next) {
      listener = next;
    },
    destroy() {
      resizes?.disconnect();
      outlines?.remove();
      map.remove();
    },
  };
}
