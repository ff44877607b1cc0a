/*
 * Runs the reference loaders through the real API client over an in-memory HTTP layer, so the
 * requests sent and the data shaped from the answers are both checked. A client gives one fixed
 * answer to every GET and POST, so each test supplies data in the form its loader reads.
 */
import { describe, expect, it } from 'vitest';
import { createApiClient } from '@/common/api';
import { flatOptions, loadAdverts, loadCities, loadConfigs, loadHotCities, loadProvinces } from '@/common/reference';
import { createMemoryPlatform } from '@/platform/memory';

const ok = (data: unknown) => ({ code: 200, message: '', data });

/** Every call gets the same answer. */
function client(answer: unknown) {
  // Each client has its own platform and so its own request log, which is why the hot cities
  // request is missing from the addresses checked in the regions test.
  const memory = createMemoryPlatform();
  memory.http.on('GET', () => true, () => answer);
  memory.http.on('POST', () => true, () => answer);
  return { api: createApiClient({ http: memory.platform.http, baseUrl: 'https://example.test/api' }), http: memory.http };
}

describe('reference data', () => {
  const adverts = [
    { role: 1, thumb_uri: '/a.png', link: '' },
    { role: 2, thumb_uri: '/b.png', link: 'https://x.test' },
    { role: 1, thumb_uri: '/c.png', link: '' },
  ];

  it.each([
    [1, ['/a.png', '/c.png']],
    [2, ['/b.png']],
  ] as const)('keeps the adverts of role %s in the order received', async (role, shown) => {
    const { api, http } = client(ok({ items: adverts }));
    const { data } = await loadAdverts(api, role);
    expect(data?.map((a) => a.thumb_uri)).toEqual(shown);
    // The query is the same for both roles; the role only filters the answer, here leaving two
    // adverts for role 1 and one for role 2.
    expect(http.requests[0].url).toBe('https://example.test/api/adverts?type=1');
  });

  it('asks regions level by level and reads the hot cities from data itself', async () => {
    // One answer serves provinces and cities alike, since both loaders read `data.list`; the hot
    // cities need a second client because theirs is a bare array.
    const { api, http } = client(ok({ list: [{ id: '330000', name: '浙江省' }] }));
    expect((await loadProvinces(api)).data).toEqual([{ id: '330000', name: '浙江省' }]);
    await loadCities(api, '330000');
    const hot = client(ok([{ id: '330100', name: '杭州市' }]));
    expect((await loadHotCities(hot.api)).data).toEqual([{ id: '330100', name: '杭州市' }]);
    expect(http.requests.map((r) => r.url)).toEqual([
      'https://example.test/api/common/areas/all?pid=',
      'https://example.test/api/common/areas/all?pid=330000',
    ]);
  });

  it('gives no data on a refused answer, leaving the envelope to the caller', async () => {
    // With a code other than 200 the shaping step is skipped; reading `list` from this null data
    // would throw.
    const { api } = client({ code: 500, message: '失败', data: null });
    expect(await loadCities(api, '330000')).toEqual({ envelope: { code: 500, message: '失败', data: null }, data: null });
  });

  it('gives a province without cities an empty list', async () => {
    const { api } = client(ok({ list: [] }));
    // An empty array means the province has no cities, while null means the request was refused,
    // so callers can tell the two apart.
    expect((await loadCities(api, '990000')).data).toEqual([]);
  });

  it('asks the option lists by name, joined by commas', async () => {
    const { api, http } = client(ok({ pattern: [] }));
    await loadConfigs(api, ['sPeriodUnit', 'pattern']);
    await loadConfigs(api, '*');
    expect(http.requests.map((r) => r.body)).toEqual([{ types: 'sPeriodUnit,pattern' }, { types: '*' }]);
  });

  // The keyed record comes out in ascending key order, as JavaScript orders integer-like keys, so
  // both forms give the same list.
  it.each([
    ['a list', [{ name: '全职', val: 1 }, { name: '兼职', val: 2 }]],
    ['a keyed record', { 1: { name: '全职', val: 1 }, 2: { name: '兼职', val: 2 } }],
  ])('reads a flat option list given as %s', (_, collection) => {
    expect(flatOptions(collection)).toEqual([
      { name: '全职', val: 1 },
      { name: '兼职', val: 2 },
    ]);
  });
});
