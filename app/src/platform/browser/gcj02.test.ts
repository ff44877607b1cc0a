// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { wgs84ToGcj02 } from './gcj02';

describe('WGS-84 to GCJ-02', () => {
  it('moves a point in Beijing by the published offset', () => {
    const { latitude, longitude } = wgs84ToGcj02(39.915, 116.404);
    // Nine digits allow a difference below 0.0000000005 degrees, so a slip in any term that
    // matters at this point shows up.
    expect(latitude).toBeCloseTo(39.91640428150164, 9);
    expect(longitude).toBeCloseTo(116.41024449916938, 9);
  });

  it('leaves a point outside China unchanged', () => {
    // Longitude -0.1246 is below the 72.004 bound, so the early return hands back the very same
    // numbers.
    expect(wgs84ToGcj02(51.5007, -0.1246)).toEqual({ latitude: 51.5007, longitude: -0.1246 });
  });
});
