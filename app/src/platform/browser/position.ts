// The position from the Geolocation API, moved onto the map datum the screens use, with its city when a
// reverse geocoding address is set.
import { wgs84ToGcj02 } from './gcj02';
import type { Location } from '../types';
import { fetchWithTimeout } from './http';

function currentPosition(): Promise<GeolocationPosition> {
  return new Promise((resolve, reject) => {
    if (!('geolocation' in navigator)) {
      reject(new Error('Position is not available'));
      return;
    }
    navigator.geolocation.getCurrentPosition(resolve, (error) => reject(new Error(error.message)), {
      enableHighAccuracy: false,
      timeout: 60000,
    });
  });
}

async function reverseCity(geocodeUrl: string, latitude: number, longitude: number): Promise<string> {
  const separator = geocodeUrl.includes('?') ? '&' : '?';
  const url = `${geocodeUrl}${separator}latitude=${latitude}&longitude=${longitude}`;
  const answer = await fetchWithTimeout(url, { method: 'GET' }, 60000);
  const envelope = answer.data as { code?: unknown; data?: { city?: unknown } } | null;
  return envelope?.code === 200 && typeof envelope.data?.city === 'string' ? envelope.data.city : '';
}

export function createBrowserLocation(geocodeUrl: string | undefined): Location {
  return {
    async getPosition() {
      const { coords } = await currentPosition();
      const { latitude, longitude } = wgs84ToGcj02(coords.latitude, coords.longitude);
      // Without a city the position is still useful; the screens then show no city.
      const city = geocodeUrl ? await reverseCity(geocodeUrl, latitude, longitude).catch(() => '') : '';
      return { latitude, longitude, city };
    },
  };
}
