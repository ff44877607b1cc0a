// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { networkTypeOf, platformOf } from './device';

// Feeds networkTypeOf and platformOf plain values, so no real connection or user agent is
// involved.
describe('device readings', () => {
  // The rows cover the order of the checks: offline beats a reported 4g, a wifi type beats
  // effectiveType, slow-2g folds into 2g, and no connection object gives unknown.
  it.each([
    [false, { effectiveType: '4g' }, 'none'],
    [true, { type: 'wifi', effectiveType: '4g' }, 'wifi'],
    [true, { effectiveType: 'slow-2g' }, '2g'],
    [true, { effectiveType: '3g' }, '3g'],
    [true, undefined, 'unknown'],
  ] as const)('online %s with %o is "%s"', (online, connection, expected) => {
    expect(networkTypeOf(online, connection)).toBe(expected);
  });

  it.each([
    ['Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36', { platform: 'android', system: 'Android 13' }],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_2 like Mac OS X)', { platform: 'ios', system: 'iOS 17.2' }],
    ['Mozilla/5.0 (X11; Linux x86_64) Chrome/120.0', { platform: 'web', system: 'web' }],
  ])('reads the platform from %s', (userAgent, expected) => {
    expect(platformOf(userAgent)).toEqual(expected);
  });
});
