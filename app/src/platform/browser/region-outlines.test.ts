/*
 * Runs decodeRegions on two small inputs written in place and on the country map from the echarts
 * package. That map is read and decoded once, while the module loads, so an unreadable map stops
 * the tests here before the first one starts.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { decodeRegions, type PackedRegions } from './region-outlines';

const require = createRequire(import.meta.url);
const provinces = decodeRegions(JSON.parse(readFileSync(require.resolve('echarts/map/json/china.json'), 'utf8')) as PackedRegions);


describe('decoding packed outlines', () => {
  it('turns a packed ring into the points it steps through', () => {
    // Steps of +1,+1 (zig-zag 2 → 'B'), then -1,0 (zig-zag 1 → 'A', 0 → '@'), from the offset 1024,2048.
    const [region] = decodeRegions({
      UTF8Encoding: true,
      features: [{ id: '110000', properties: { name: 'A', cp: [1, 2] }, geometry: { type: 'Polygon', coordinates: ['BBA@'], encodeOffsets: [[1024, 2048]] } }],
    });
    // The first point is the offset plus the first step: 1024 + 1 = 1025, over the default scale
    // 1024, gives 1 + 1/1024.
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
    // The Point has an array of coordinates but matches neither polygon type, so it ends with no
    // polygons and is dropped.
    expect(regions).toEqual([{ code: '', name: 'plain', centre: null, polygons: [[[[0, 0], [1, 0], [1, 1]]]] }]);
  });

  it('unpacks the country outline: every province-level region, with sane bounds', () => {
    expect(provinces).toHaveLength(34);
    for (const region of provinces) {
      // Flattening two levels removes polygons and rings but keeps the [lng, lat] pairs whole.
      for (const [lng, lat] of region.polygons.flat(2)) {
        expect(lng).toBeGreaterThan(73);
        expect(lng).toBeLessThan(136);
        expect(lat).toBeGreaterThan(3);
        expect(lat).toBeLessThan(54);
      }
    }
  });
});
