/*
 * Checks the outline decoder and the point lookup, first on tiny hand-made shapes, then on the
 * China map that comes with echarts. That map is decoded once at module load and shared by the
 * bounds and city tests, so a failure there stops them all before any runs. Stored points put
 * longitude first, while lookups take latitude first.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { contains, decodeRegions, type PackedRegions, type Region } from './region-outlines';

const require = createRequire(import.meta.url);
const provinces = decodeRegions(JSON.parse(readFileSync(require.resolve('echarts/map/json/china.json'), 'utf8')) as PackedRegions);

/**
 * Collects every match instead of stopping at the first, so overlapping outlines would show as two
 * names; a point outside all regions gives an empty list.
 */
function regionAt(regions: Region[], lat: number, lng: number): string[] {
  return regions.filter((region) => contains(region, lat, lng)).map((region) => region.name);
}

describe('decoding packed outlines', () => {
  it('turns a packed ring into the points it steps through', () => {
    // Steps of +1,+1 (zig-zag 2 → 'B'), then -1,0 (zig-zag 1 → 'A', 0 → '@'), from the offset 1024,2048.
    const [region] = decodeRegions({
      UTF8Encoding: true,
      features: [{ id: '110000', properties: { name: 'A', cp: [1, 2] }, geometry: { type: 'Polygon', coordinates: ['BBA@'], encodeOffsets: [[1024, 2048]] } }],
    });
    // Units are 1/1024 degree: 1024 + 1 becomes 1 + 1/1024, and the following -1 leads back to 1.
    // Dividing by a power of two is exact here, so strict equality holds.
    expect(region).toEqual({ code: '110000', name: 'A', centre: [1, 2], polygons: [[[[1 + 1 / 1024, 2 + 1 / 1024], [1, 2 + 1 / 1024]]]] });
  });

  it('takes plain coordinates as they are and leaves out features without a shape', () => {
    const regions = decodeRegions({
      features: [
        { properties: { name: 'plain' }, geometry: { type: 'MultiPolygon', coordinates: [[[[0, 0], [1, 0], [1, 1]]]] } },
        { properties: { name: 'none' }, geometry: null },
        { properties: { name: 'odd' }, geometry: { type: 'Point', coordinates: [1, 2] } },
      ],
    });
    // A missing id becomes an empty code and a missing cp a null centre.
    expect(regions).toEqual([{ code: '', name: 'plain', centre: null, polygons: [[[[0, 0], [1, 0], [1, 1]]]] }]);
  });

  it('unpacks the country outline: every province-level region, with sane bounds', () => {
    expect(provinces).toHaveLength(34);
    for (const region of provinces) {
      // Two levels of flattening remove polygons and rings, leaving points.
      for (const [lng, lat] of region.polygons.flat(2)) {
        expect(lng).toBeGreaterThan(73);
        expect(lng).toBeLessThan(136);
        expect(lat).toBeGreaterThan(3);
        expect(lat).toBeLessThan(54);
      }
    }
  });
});

describe('finding the region of a point', () => {
  it.each([
    ['Beijing', 39.9087, 116.3975, ['北京']],
    ['Shanghai', 31.23, 121.47, ['上海']],
    ['Shenzhen', 22.5431, 114.0579, ['广东']],
    ['Urumqi', 43.82, 87.62, ['新疆']],
    ['Tokyo', 35.68, 139.69, []],
    ['the South China Sea between islands', 15, 113, []],
  ])('%s', (_place, lat, lng, expected) => {
    expect(regionAt(provinces, lat, lng)).toEqual(expected);
  });

  it('leaves out the holes of a polygon', () => {
    const ring = (size: number): Array<[number, number]> => [[-size, -size], [size, -size], [size, size], [-size, size]];
    const donut: Region = { code: '', name: 'donut', centre: null, polygons: [[ring(2), ring(1)]] };
    // In turn: between the rings (1 < 1.5 < 2), inside the hole, and beyond the outer ring.
    expect([contains(donut, 1.5, 1.5), contains(donut, 0, 0), contains(donut, 3, 0)]).toEqual([true, false, false]);
  });
});
