// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { createMemoryPlatform } from '@/platform/memory';
import type { MapMarker } from '@/platform/types';
import MapView from './MapView.vue';

const SHENZHEN = { lat: 22.5431, lng: 114.0579 };
/**
 * Builds a marker at the map's centre unless a position is given. Each call returns a new object,
 * so the expectations compare markers by value.
 */
const tip = (id: string, lat = SHENZHEN.lat, lng = SHENZHEN.lng): MapMarker => ({
  id,
  lat,
  lng,
  icon: '/static/tip.png',
  size: { width: 30, height: 30 },
  label: `岗位 ${id}`,
});

/**
 * Mounts the view on an in-memory platform; the given props are spread last and so replace the
 * defaults. The platform comes back too, because a test must await its flush before it reads the
 * current map.
 */
function draw(props: Partial<InstanceType<typeof MapView>['$props']> = {}) {
  const memory = createMemoryPlatform();
  const view = mount(MapView, {
    props: { maps: memory.platform.maps, center: SHENZHEN, markers: [tip('1')], height: 260, ...props },
  });
  return { memory, view };
}

// Gives console.warn back after the failure case silenced it, so a later warning is not swallowed.
afterEach(() => vi.restoreAllMocks());

describe('MapView', () => {
  it('draws a map of the given height centred on the point, with the markers, in its own element', async () => {
    const { memory, view } = draw();
    await memory.flush();
    const map = memory.maps.current();
    expect(map).toMatchObject({ center: SHENZHEN, zoom: 10, markers: [tip('1')] });
    expect(view.element.contains(map.element)).toBe(true);
    expect(view.attributes('style')).toContain('height: 260px');
  });

  it('reports a marker tap by id', async () => {
    const { memory, view } = draw({ markers: [tip('1'), tip('2', 22.6, 114.1)] });
    await memory.flush();
    memory.maps.current().tap('2');
    memory.maps.current().tap('1');
    expect(view.emitted('markertap')).toEqual([['2'], ['1']]);
  });

  it('follows a new position and new markers, including ones given while the map was being made', async () => {
    const { memory, view } = draw();
    // Set before the flush, while the map is still being made: a view that kept the centre it
    // asked with would end at 22.5431 instead of 39.9.
    await view.setProps({ center: { lat: 39.9, lng: 116.4 } });
    await memory.flush();
    expect(memory.maps.current().center).toEqual({ lat: 39.9, lng: 116.4 });

    await view.setProps({ center: { lat: 31.23, lng: 121.47 }, zoom: 8, markers: [tip('1', 31.23, 121.47)] });
    const map = memory.maps.current();
    expect(map).toMatchObject({ center: { lat: 31.23, lng: 121.47 }, zoom: 8, markers: [tip('1', 31.23, 121.47)] });
    // Marker 1 is the whole set after the update, so a tap on any other id throws rather than
    // being ignored.
    expect(() => map.tap('2')).toThrow('no marker "2"');
  });

  it('removes its map when it goes, also when it goes before the map is made', async () => {
    const shown = draw();
    await shown.memory.flush();
    shown.view.unmount();
    // The list has one entry per map made, so this also proves that mounting made a single map.
    expect(shown.memory.maps.made.map((map) => map.destroyed)).toEqual([true]);

    const early = draw();
    // Unmounted before the flush, so the map arrives when its view is already gone. It still shows
    // up among the maps made, and has to be destroyed on arrival.
    early.view.unmount();
    await early.memory.flush();
    expect(early.memory.maps.made.map((map) => map.destroyed)).toEqual([true]);
  });

  it('says so when no map can be drawn', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const memory = createMemoryPlatform();
    // Set before mounting, so that the view's request for a map meets the error.
    memory.maps.failure = new Error('no map here');
    const view = mount(MapView, { props: { maps: memory.platform.maps, center: SHENZHEN, markers: [], height: 260 } });
    await memory.flush();
    expect(view.text()).toContain('地图加载失败');
    expect(warn).toHaveBeenCalled();
  });
});
