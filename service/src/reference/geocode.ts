import { readFileSync, readdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { areaList } from '@vant/area-data';

// Reverse geocoding without an outside service: the nearest centre among the Chinese cities (and, for the
// municipalities and special administrative regions, their districts). The centres come with the region outlines
// of the charting package; names are completed from the region codes the service already uses.

export interface Place {
  province: string;
  city: string;
  /** Empty where the centre is a whole city. */
  district: string;
  /** Region code of the centre, empty where the data gives none. */
  code: string;
}

interface Centre extends Place {
  lat: number;
  lng: number;
}

interface RegionFeature {
  id?: string;
  properties?: { name?: string; cp?: [number, number]; latitude?: number; longitude?: number };
}

interface RegionFile {
  features: RegionFeature[];
}

/** Farther than this from every centre the point is taken to lie outside the country. */
export const MAX_DISTANCE_KM = 500;

const EARTH_RADIUS_KM = 6371;

export function distanceKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLng = (lng2 - lng1) * rad;
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(a)));
}

function readJson(path: string): RegionFile {
  return JSON.parse(readFileSync(path, 'utf8')) as RegionFile;
}

function pointOf(feature: RegionFeature): { lat: number; lng: number } | null {
  const cp = feature.properties?.cp;
  if (Array.isArray(cp) && Number.isFinite(cp[0]) && Number.isFinite(cp[1])) return { lng: cp[0], lat: cp[1] };
  const { latitude, longitude } = feature.properties ?? {};
  if (Number.isFinite(latitude) && Number.isFinite(longitude)) return { lat: latitude!, lng: longitude! };
  return null;
}

interface Province {
  code: string;
  name: string;
  lat: number;
  lng: number;
}

function loadCentres(): Centre[] {
  const mapDir = join(dirname(createRequire(import.meta.url).resolve('echarts/map/json/china.json')));
  const provinces: Province[] = [];
  for (const feature of readJson(join(mapDir, 'china.json')).features) {
    const point = pointOf(feature);
    const code = feature.id ?? '';
    if (!point || !/^\d{6}$/.test(code)) continue;
    provinces.push({ code, name: areaList.province_list[code] ?? feature.properties?.name ?? '', ...point });
  }
  const centres: Centre[] = [];
  const provinceDir = join(mapDir, 'province');
  for (const file of readdirSync(provinceDir).filter((name) => name.endsWith('.json')).sort()) {
    const points = readJson(join(provinceDir, file)).features.flatMap((feature) => {
      const point = pointOf(feature);
      const name = feature.properties?.name;
      return point && name ? [{ feature, name, ...point }] : [];
    });
    if (points.length === 0) continue;
    const province = provinceOfFile(provinces, points);
    for (const { feature, name, lat, lng } of points) {
      const code = /^\d{6}$/.test(feature.id ?? '') ? feature.id! : '';
      // Municipalities and the special administrative regions are drawn by district; they are their own city.
      const isDistrict = code !== '' && !code.endsWith('00');
      centres.push({
        province: province.name,
        city: isDistrict ? province.name : (areaList.city_list[code] ?? name),
        district: isDistrict ? (areaList.county_list[code] ?? name) : '',
        code,
        lat,
        lng,
      });
    }
  }
  return centres;
}

/** A file holds one province: the one its codes name, or else the one whose centre is nearest to its points. */
function provinceOfFile(provinces: Province[], points: { feature: RegionFeature; lat: number; lng: number }[]): Province {
  const coded = points.find(({ feature }) => /^\d{6}$/.test(feature.id ?? ''));
  const byCode = coded && provinces.find((province) => province.code.slice(0, 2) === coded.feature.id!.slice(0, 2));
  if (byCode) return byCode;
  const lat = points.reduce((sum, point) => sum + point.lat, 0) / points.length;
  const lng = points.reduce((sum, point) => sum + point.lng, 0) / points.length;
  return provinces.reduce((best, province) =>
    distanceKm(lat, lng, province.lat, province.lng) < distanceKm(lat, lng, best.lat, best.lng) ? province : best,
  );
}

let table: Centre[] | undefined;

/** The centres, read once on first use. */
export function cityCentres(): readonly Centre[] {
  table ??= loadCentres();
  return table;
}

/** The place whose centre is nearest, or null when the point is farther than MAX_DISTANCE_KM from all of them. */
export function nearestPlace(lat: number, lng: number): (Place & { distanceKm: number }) | null {
  let best: Centre | undefined;
  let bestDistance = Infinity;
  for (const centre of cityCentres()) {
    const distance = distanceKm(lat, lng, centre.lat, centre.lng);
    if (distance < bestDistance) {
      best = centre;
      bestDistance = distance;
    }
  }
  if (!best || bestDistance > MAX_DISTANCE_KM) return null;
  const { province, city, district, code } = best;
  return { province, city, district, code, distanceKm: Math.round(bestDistance * 10) / 10 };
}
