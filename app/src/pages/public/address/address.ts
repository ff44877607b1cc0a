// The region picker: a province, then one of its cities. The names go back to the opener through the storage
// keys `province` and `city`; tapping a city ends the picker.
import { reactive } from 'vue';
import type { ScreenEnv } from '@/env';
import { loadCities, loadProvinces, type RegionEntry } from '@/common/reference';
import { regionHandOff } from '@/common/chooser';

/** Taken off the window height for the two columns. */
const HEADER_HEIGHT = 62;

export default function createAddress({ platform, api, common, globalData }: ScreenEnv) {
  const { device, feedback, nav, storage } = platform;
  const handOff = regionHandOff(storage);
  const state = reactive({
    height: 0,
    areas: [] as RegionEntry[],
    citys: [] as RegionEntry[],
    pid: '' as RegionEntry['id'] | '',
    cid: '' as RegionEntry['id'] | '',
  });

  function chooseProvince(province: RegionEntry): void {
    state.pid = province.id;
    handOff.write({ province: province.name });
    void getlist();
  }

  async function getlist(): Promise<void> {
    const pid = state.pid;
    common.loading('加载中');
    const { envelope, data } = pid === '' ? await loadProvinces(api) : await loadCities(api, pid);
    feedback.hideLoading();
    if (!data) return common.toast(envelope.message);
    if (pid === '') {
      state.areas = data;
      if (data[0]) chooseProvince(data[0]);
      return;
    }
    // A later tap may have chosen another province meanwhile: only its cities are shown.
    if (pid === state.pid) state.citys = data;
  }

  function chooseCity(city: RegionEntry): void {
    state.cid = city.id;
    handOff.write({ city: city.name });
    nav.navigateBack();
  }

  function onLoad(): void {
    const windowHeight = Number(globalData.windowHeight) || device.systemInfo().windowHeight;
    state.height = windowHeight - HEADER_HEIGHT;
    void getlist();
  }

  return { state, chooseProvince, chooseCity, onLoad };
}

export type AddressScreen = ReturnType<typeof createAddress>;
