/*
 * Drives the province and city picker against an in-memory platform: the areas endpoint answers
 * from two small tables, and the tests read the picker's state, the two stored names and the
 * navigation calls. One endpoint serves both levels, told apart by `pid`, which is empty for the
 * provinces and a province id for its cities. Loading is asynchronous, so each test awaits
 * `memory.flush()` after `onLoad` or a province tap before it looks at the lists.
 */
import { describe, expect, it } from 'vitest';
import { testShell } from '@/testing/shell';
import { fakePage, type RecordedRequest } from '@/platform/memory';
import createAddress from './address';

const PROVINCES = [
  { id: '440000', name: '广东省' },
  { id: '330000', name: '浙江省' },
];
const CITIES: Record<string, Array<{ id: string; name: string }>> = {
  '440000': [
    { id: '440100', name: '广州市' },
    { id: '440300', name: '深圳市' },
  ],
  '330000': [{ id: '330100', name: '杭州市' }],
};

function setup(answer: (request: RecordedRequest) => unknown = (request) => ({
  code: 200,
  message: '',
  data: { list: request.query.pid ? CITIES[request.query.pid] : PROVINCES },
})) {
  // Both keys start empty, so a name found later was written by the picker. The editor page lies
  // below the picker and gives `navigateBack` somewhere to go.
  const { memory, shell } = testShell({
    storage: { province: '', city: '' },
    systemInfo: { windowHeight: 700 },
    pages: [fakePage('pages/public/information/editinfor', {}), fakePage('pages/public/address/address', {})],
  });
  memory.http.on('GET', '/api/common/areas/all', answer);
  return { memory, screen: createAddress(shell.env) };
}

describe('the region picker', () => {
  it('opens on the first province, stored at once, with its cities; going back leaves city empty', async () => {
    const { memory, screen } = setup();
    screen.onLoad();
    await memory.flush();
    // The window height of 700 less the 62 for the header gives 638.
    expect(screen.state.height).toBe(638);
    // One `onLoad` leads to two requests: the province answer makes the picker choose its first
    // entry, which calls for that entry's cities.
    expect(memory.http.to('/api/common/areas/all').map((r) => r.query.pid)).toEqual(['', '440000']);
    expect(screen.state).toMatchObject({ areas: PROVINCES, pid: '440000', citys: CITIES['440000'], cid: '' });
    expect(memory.storage.data.get('province')).toBe('广东省');
    expect(memory.storage.data.get('city')).toBe('');
  });

  it('shows only the cities of a second province and keeps the chosen city until one is tapped', async () => {
    const { memory, screen } = setup();
    screen.onLoad();
    await memory.flush();
    // Set directly, because `chooseCity` would also store the name and leave the picker.
    screen.state.cid = '440300';
    screen.chooseProvince(PROVINCES[1]);
    await memory.flush();
    expect(screen.state).toMatchObject({ pid: '330000', citys: CITIES['330000'], cid: '440300' });
    expect(memory.storage.data.get('province')).toBe('浙江省');
    expect(memory.nav.calls).toEqual([]);
  });

  it('ends at once when a city is tapped, with both names stored', async () => {
    const { memory, screen } = setup();
    screen.onLoad();
    await memory.flush();
    screen.chooseCity(CITIES['440000'][1]);
    expect(memory.storage.data.get('province')).toBe('广东省');
    expect(memory.storage.data.get('city')).toBe('深圳市');
    expect(screen.state.cid).toBe('440300');
    expect(memory.nav.calls).toEqual([{ op: 'navigateBack', delta: 1 }]);
  });

  it('shows the cities of the last tapped province when an earlier answer comes late', async () => {
    let releaseFirst: () => void = () => undefined;
    const { memory, screen } = setup(async (request) => {
      const pid = request.query.pid;
      // Only the answer for 440000 is held back; the provinces and the other cities are answered
      // without waiting.
      if (pid === '440000') await new Promise<void>((resolve) => (releaseFirst = resolve));
      return { code: 200, message: '', data: { list: pid ? CITIES[pid] : PROVINCES } };
    });
    screen.onLoad();
    await memory.flush();
    screen.chooseProvince(PROVINCES[1]);
    await memory.flush();
    releaseFirst();
    await memory.flush();
    // The late answer was asked for with pid 440000 while the state now holds 330000, so its
    // cities are dropped.
    expect(screen.state.citys).toEqual(CITIES['330000']);
  });

  it('toasts a refused list and changes nothing', async () => {
    const { memory, screen } = setup(() => ({ code: 500, message: '服务维护中', data: null }));
    screen.onLoad();
    await memory.flush();
    expect(memory.feedback.toasts()).toEqual(['服务维护中']);
    expect(screen.state).toMatchObject({ areas: [], pid: '' });
    // Without provinces there is no first entry to choose, so nothing is stored either.
    expect(memory.storage.data.get('province')).toBe('');
  });
});
