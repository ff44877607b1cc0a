// Region outlines for maps drawn without tiles. The outlines come packed: every ring is a string of character
// pairs, each pair the zig-zag encoded step in x and y (offset by 64) from the point before, starting at the ring's
// offset, in units of 1/scale degree. Decoded, they are GeoJSON-like polygons in [lng, lat] pairs.

/** A ring of [lng, lat] points. */
export type Ring = Array<[number, number]>;
/** Outer ring first, holes after. */
export type Polygon = Ring[];

export interface Region {
  /** Six-digit region code; empty when the data gives none. */
  code: string;
  name: string;
  /** Where a label goes, [lng, lat]. */
  centre: [number, number] | null;
  polygons: Polygon[];
}

interface PackedGeometry {
  type: string;
  coordinates: unknown;
  encodeOffsets?: unknown;
}

export interface PackedRegions {
  UTF8Encoding?: boolean;
  UTF8Scale?: number;
  features: Array<{
    id?: string;
    properties?: { name?: string; cp?: [number, number] };
    geometry?: PackedGeometry | null;
  }>;
}

function decodeRing(packed: string, offset: [number, number], scale: number): Ring {
  const ring: Ring = [];
  let x = offset[0];
  let y = offset[1];
  for (let i = 0; i + 1 < packed.length; i += 2) {
    const dx = packed.charCodeAt(i) - 64;
    const dy = packed.charCodeAt(i + 1) - 64;
    x += (dx >> 1) ^ -(dx & 1);
    y += (dy >> 1) ^ -(dy & 1);
    ring.push([x / scale, y / scale]);
  }
  return ring;
}

function isPair(value: unknown): value is [number, number] {
  return Array.isArray(value) && value.length >= 2 && typeof value[0] === 'number' && typeof value[1] === 'number';
}

function polygonOf(rings: unknown, offsets: unknown, packed: boolean, scale: number): Polygon {
  if (!Array.isArray(rings)) return [];
  return rings.flatMap((ring, index): Ring[] => {
    if (packed) {
      const offset = Array.isArray(offsets) ? offsets[index] : undefined;
      return typeof ring === 'string' && isPair(offset) ? [decodeRing(ring, offset, scale)] : [];
    }
    return Array.isArray(ring) && ring.every(isPair) ? [ring.map(([lng, lat]) => [lng, lat] as [number, number])] : [];
  });
}

/** Unpacks the outlines (plain GeoJSON coordinates are taken as they are); features without a shape are left out. */
export function decodeRegions(data: PackedRegions): Region[] {
  const packed = data.UTF8Encoding === true;
  const scale = data.UTF8Scale ?? 1024;
  return data.features.flatMap((feature): Region[] => {
    const geometry = feature.geometry;
    if (!geometry || !Array.isArray(geometry.coordinates)) return [];
    const offsets = Array.isArray(geometry.encodeOffsets) ? geometry.encodeOffsets : [];
    let polygons: Polygon[] = [];
    if (geometry.type === 'Polygon') polygons = [polygonOf(geometry.coordinates, offsets, packed, scale)];
    else if (geometry.type === 'MultiPolygon') {
      polygons = geometry.coordinates.map((rings, index) => polygonOf(rings, offsets[index], packed, scale));
    }
    polygons = polygons.filter((polygon) => polygon.length > 0);
    if (polygons.length === 0) return [];
    const cp = feature.properties?.cp;
    return [
      {
        code: /^\d{6}$/.test(feature.id ?? '') ? feature.id! : '',
        name: feature.properties?.name ?? '',
        centre: isPair(cp) ? [cp[0], cp[1]] : null,
        polygons,
      },
    ];
  });
}
