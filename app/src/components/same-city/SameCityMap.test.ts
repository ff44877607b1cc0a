// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { createMemoryPlatform } from '@/platform/memory';
import { OUTSIDE_CITIES, sameCityState, type SameCityState } from '@/common/same-city';
import SameCityMap from './SameCityMap.vue';

const HINT = '点击标记查看本市岗位';
const MARKER = { id: '1', lat: 39.9, lng: 116.4, icon: '/static/tip.png', size: { width: 32, height: 32 }, label: '北京市同城岗位' };

describe('the same-city map', () => {
  // Each case gives its name, the fields laid over a fresh state, the expected note and whether a
  // map is drawn. The last one puts the fix at 0, 0: zero is a real coordinate, so a check for
  // truthy values would wrongly treat it as no fix.
  it.each<[string, Partial<SameCityState>, string, boolean]>([
    ['while locating', { locating: true }, '正在获取位置…', false],
    ['without a fix', {}, '暂无位置信息', false],
    ['at a fix in a city', { latitude: 39.9, longitude: 116.4, covers: [MARKER] }, HINT, true],
    ['at a fix in no city', { latitude: 0, longitude: 0, outside: true }, OUTSIDE_CITIES, true],
  ])('%s says "%s" above the map', async (_case, state, note, drawn) => {
    const memory = createMemoryPlatform();
    const view = mount(SameCityMap, { props: { maps: memory.platform.maps, state: { ...sameCityState(), ...state }, hint: HINT } });
    await memory.flush();
    expect(view.find('.same-city-map__note').text()).toBe(note);
    expect(view.find('.map-view').exists()).toBe(drawn);
    // The current map is read only where one is expected. A case that lists no covers, such as the
    // fix outside the cities, must have an empty set of markers.
    if (drawn) expect(memory.maps.current().markers).toEqual(state.covers ?? []);
    view.unmount();
  });
});
