/*
 * Sends coordinates to the geocoding address of a running test service and checks the place named
 * in the answer, then checks the table of city centres directly. Points in or near a listed city
 * must give its names, distant ones a "not found" and unusable ones a refusal, all inside the
 * envelope.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { cityCentres } from '../src/reference/geocode.js';
import { testService, type TestService } from './helpers.js';

let service: TestService;

beforeAll(async () => {
  service = await testService();
});
afterAll(() => service.close());

/**
 * Sends no token, so every answer through it also shows that guests are served. The query is
 * passed on as written.
 */
const geocode = (query: string) => service.call('GET', `/api/common/geocode?${query}`);

describe('reverse geocoding', () => {
  // An empty district is an expected answer, not a gap in the row. For Beijing any name ending in
  // 区 will do.
  it.each([
    ['Tiananmen, Beijing', 39.9087, 116.3975, { province: '北京市', city: '北京市', district: expect.stringMatching(/区$/) }],
    ['the Bund, Shanghai', 31.24, 121.49, { province: '上海市', city: '上海市', district: '黄浦区' }],
    ['Futian, Shenzhen', 22.5431, 114.0579, { province: '广东省', city: '深圳市', district: '' }],
    ['West Lake, Hangzhou', 30.25, 120.15, { province: '浙江省', city: '杭州市', district: '' }],
    ['Lhasa', 29.65, 91.13, { province: '西藏自治区', city: '拉萨市', district: '' }],
  ])('answers %s with its city, needing no sign-in', async (_place, latitude, longitude, expected) => {
    const answer = await geocode(`latitude=${latitude}&longitude=${longitude}`);
    expect(answer.code).toBe(200);
    expect(answer.data).toMatchObject(expected);
    // Matching names alone would accept a far-off centre; this also requires the reported distance
    // to be under 50 km.
    expect((answer.data as { distanceKm: number }).distanceKm).toBeLessThan(50);
  });

  it('answers the nearest city for a point at sea off the coast', async () => {
    const answer = await geocode('latitude=30.5&longitude=123.5');
    expect(answer.code).toBe(200);
    expect(answer.data).toMatchObject({ province: '浙江省', city: '舟山市' });
  });

  // The nearest city always exists, so there has to be a distance beyond which it no longer
  // counts. Paris shows that this holds on land as well as at sea.
  it.each([
    ['the middle of the Pacific', '20', '150'],
    ['the south pole', '-90', '0'],
    ['Paris', '48.85', '2.35'],
  ])('answers "not found" far from every city: %s', async (_place, latitude, longitude) => {
    const answer = await geocode(`latitude=${latitude}&longitude=${longitude}`);
    expect(answer).toMatchObject({ code: 404, message: '未找到所在城市', data: null });
  });

  // The empty value matters because `Number('')` is 0 in JavaScript, which would pass for a point
  // on the equator. 90.5 and -181 are finite numbers just outside the ranges of ±90 and ±180.
  it.each([
    ['no coordinates', ''],
    ['no longitude', 'latitude=39.9'],
    ['text', 'latitude=abc&longitude=116.4'],
    ['NaN', 'latitude=NaN&longitude=116.4'],
    ['Infinity', 'latitude=39.9&longitude=Infinity'],
    ['-Infinity', 'latitude=-Infinity&longitude=116.4'],
    ['an empty value', 'latitude=&longitude=116.4'],
    ['a latitude past the pole', 'latitude=90.5&longitude=116.4'],
    ['a longitude past the date line', 'latitude=39.9&longitude=-181'],
  ])('refuses %s with 422 in the envelope', async (_case, query) => {
    const answer = await service.raw('GET', `/api/common/geocode?${query}`);
    expect(answer.statusCode).toBe(200);
    expect(answer.json()).toMatchObject({ code: 422, data: null, message: expect.stringMatching(/^参数错误/) });
  });
});

describe('the city centres', () => {
  // Read while the tests are being collected, before `beforeAll` has run, so it must not need the
  // service.
  const centres = cityCentres();

  it('cover every province-level region with full names and plausible coordinates', () => {
    // The set drops repeats, so this counts distinct province names and not rows; a second
    // spelling of one province would make 35.
    expect(new Set(centres.map((centre) => centre.province)).size).toBe(34);
    expect(centres.length).toBeGreaterThan(400);
    for (const centre of centres) {
      expect(centre.province).not.toBe('');
      expect(centre.city).not.toBe('');
      // The two ranges, 3 to 54 and 73 to 136, do not overlap, so a row with latitude and
      // longitude swapped cannot pass.
      expect(centre.lat).toBeGreaterThan(3);
      expect(centre.lat).toBeLessThan(54);
      expect(centre.lng).toBeGreaterThan(73);
      expect(centre.lng).toBeLessThan(136);
    }
  });
});
