// A page for the browser check of maps, built by the browser tests only: MapView over the browser's map facility,
// as a same-city map shows it. The query may move it: ?lat=&lng=&zoom=.
import { createApp, h, ref } from 'vue';
import MapView from '@/components/map/MapView.vue';
import { createBrowserMaps } from '@/platform/browser';
import { readMapTiles } from '@/settings';

const query = new URLSearchParams(location.search);
const numberAt = (name: string, fallback: number): number => {
  const value = Number(query.get(name) ?? '');
  return query.has(name) && Number.isFinite(value) ? value : fallback;
};
const center = { lat: numberAt('lat', 22.5431), lng: numberAt('lng', 114.0579) };
const zoom = numberAt('zoom', 10);
const markers = [{ id: '1', ...center, icon: '/static/tip.png', size: { width: 30, height: 30 }, label: '深圳市同城岗位' }];
const maps = createBrowserMaps(readMapTiles());
const tapped = ref<string[]>([]);

createApp({
  render: () =>
    h('div', [
      h(MapView, { maps, center, zoom, markers, height: 260, onMarkertap: (id: string) => tapped.value.push(id) }),
      h('p', { id: 'tapped', style: 'margin: 8px; font: 14px sans-serif' }, `tapped: ${tapped.value.join(',')}`),
    ]),
}).mount('#app');
