// Maps in the browser, on Leaflet. Loaded only when a screen first shows a map: Leaflet, its styles and the region
// outlines stay out of the start-up bundle. With a tile address set, the map shows those tiles; without one it is
// drawn from the region outlines the client carries (provinces, and the cities of the province on screen), so it
// needs nothing from outside and asks for no tile.
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import './leaflet-map.css';
import countryOutlines from 'echarts/map/json/china.json?url';
import provinceOutlines from 'virtual:province-outlines';
import { contains, decodeRegions, type PackedRegions, type Region } from './region-outlines';
import type { LatLng, MapHandle, MapMarker, MapOptions } from './types';

/** From this zoom on the city outlines and names are shown, below it the province names. */
const CITY_ZOOM = 7;

export function checkTileAddress(template: string): void {
  const missing = ['{z}', '{x}', '{y}'].filter((part) => !template.includes(part));
  if (missing.length > 0) throw new Error(`The map tile address "${template}" lacks ${missing.join(', ')}`);
}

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
  const icon = L.divIcon({ className, html: text, iconSize: [0, 0] });
  return L.marker([region.centre[1], region.centre[0]], { icon, interactive: false, keyboard: false });
}

/** The outline drawing: province shapes always, the cities of the province under the centre from CITY_ZOOM on. */
class OutlineLayers {
  private readonly provinceShapes = L.layerGroup();
  private readonly provinceLabels = L.layerGroup();
  private readonly cityShapes = L.layerGroup();
  private readonly cityLabels = L.layerGroup();
  private provinces: Region[] = [];
  private shownProvince = '';
  private removed = false;

  constructor(private readonly map: L.Map) {
    for (const layer of [this.provinceShapes, this.cityShapes, this.provinceLabels, this.cityLabels]) layer.addTo(map);
    map.on('zoomend', () => this.showLabels());
  }

  async draw(center: LatLng): Promise<void> {
    this.provinces = await regionsAt(countryOutlines);
    if (this.removed) return;
    for (const region of this.provinces) {
      L.polygon(latLngs(region), { className: 'outline-map__province', interactive: false, weight: 1 }).addTo(this.provinceShapes);
      labelOf(region, 'outline-map__label outline-map__label--province')?.addTo(this.provinceLabels);
    }
    this.showLabels();
    await this.showCitiesAround(center);
  }

  async showCitiesAround(center: LatLng): Promise<void> {
    const province = this.provinces.find((region) => contains(region, center.lat, center.lng));
    const key = province?.code.slice(0, 2) ?? '';
    if (key === this.shownProvince) return;
    this.shownProvince = key;
    this.cityShapes.clearLayers();
    this.cityLabels.clearLayers();
    const address = provinceOutlines[key];
    if (!address) return;
    const cities = await regionsAt(address);
    if (this.removed || this.shownProvince !== key) return;
    for (const region of cities) {
      L.polygon(latLngs(region), { className: 'outline-map__city', interactive: false, weight: 1 }).addTo(this.cityShapes);
      labelOf(region, 'outline-map__label')?.addTo(this.cityLabels);
    }
  }

  remove(): void {
    this.removed = true;
  }

  private showLabels(): void {
    const cityLevel = this.map.getZoom() >= CITY_ZOOM;
    const [shown, hidden] = cityLevel ? [this.cityLabels, this.provinceLabels] : [this.provinceLabels, this.cityLabels];
    if (!this.map.hasLayer(shown)) shown.addTo(this.map);
    if (this.map.hasLayer(hidden)) hidden.remove();
  }
}

function markerOf(marker: MapMarker, onTap: (id: string) => void): L.Marker {
  const { width, height } = marker.size;
  const icon = L.icon({ iconUrl: marker.icon, iconSize: [width, height], iconAnchor: [width / 2, height], className: 'map-marker' });
  return L.marker([marker.lat, marker.lng], { icon, keyboard: false, title: '' }).on('click', () => onTap(marker.id));
}

export async function createLeafletMap(element: HTMLElement, options: MapOptions, tiles: string): Promise<MapHandle> {
  if (tiles) checkTileAddress(tiles);
  const map = L.map(element, {
    center: [options.center.lat, options.center.lng],
    zoom: options.zoom,
    zoomControl: false,
    attributionControl: false,
  });
  const markers = L.layerGroup().addTo(map);
  let listener: ((id: string) => void) | undefined;
  let outlines: OutlineLayers | undefined;
  if (tiles) {
    L.tileLayer(tiles, { maxZoom: 18, subdomains: 'abc' }).addTo(map);
  } else {
    element.classList.add('outline-map');
    outlines = new OutlineLayers(map);
    // A map without outlines still shows its markers; the outlines are the background only.
    outlines.draw(options.center).catch((error: unknown) => console.warn('Region outlines are not available', error));
  }
  return {
    setView(center, zoom) {
      map.setView([center.lat, center.lng], zoom);
      outlines?.showCitiesAround(center).catch((error: unknown) => console.warn('Region outlines are not available', error));
    },
    setMarkers(next) {
      markers.clearLayers();
      for (const marker of next) markerOf(marker, (id) => listener?.(id)).addTo(markers);
    },
    onMarkerTap(next) {
      listener = next;
    },
    destroy() {
      outlines?.remove();
      map.remove();
    },
  };
}
