// The region panel of a list's drawer: a province (its cities listed), the hot cities, a city, or every region.
// The choice lands in the list's query at once; the opener says what follows a city or "全部地区" (a reload, or
// back to the panel it came from).
import type { ApiClient, Common } from '@/common/types';
import type { Feedback } from '@/platform/types';
import { loadCities, loadHotCities, loadProvinces, type RegionEntry } from '@/common/reference';

export interface RegionChoiceState {
  /** The province whose cities are listed; '' for the hot cities. */
  pid: RegionEntry['id'] | '';
  /** The city chosen; '' for none. */
  cid: RegionEntry['id'] | '';
  areas: RegionEntry[];
  citys: RegionEntry[];
  query: { province: string; city: string };
}

export interface RegionChoiceDeps {
  api: ApiClient;
  common: Pick<Common, 'loading'>;
  feedback: Pick<Feedback, 'hideLoading'>;
}

export function createRegionChoice<Done>(state: RegionChoiceState, { api, common, feedback }: RegionChoiceDeps, chosen: () => Done) {
  /** The opening's lists: the hot cities, unless a province was tapped meanwhile. */
  async function getHotCities(): Promise<void> {
    const { data } = await loadHotCities(api);
    if (data && state.pid === '') state.citys = data;
  }

  /** The provinces; their answer ends the opening's loading overlay. */
  async function getProvinces(): Promise<void> {
    const { data } = await loadProvinces(api);
    feedback.hideLoading();
    if (data) state.areas = data;
  }

  async function chooseProvince(province: RegionEntry): Promise<void> {
    common.loading('加载中');
    state.pid = province.id;
    state.query.city = '';
    state.cid = '';
    state.query.province = province.name;
    const { data } = await loadCities(api, province.id);
    feedback.hideLoading();
    // Only the cities of the province tapped last are shown.
    if (data && state.pid === province.id) state.citys = data;
  }

  async function chooseHot(): Promise<void> {
    state.pid = '';
    await getHotCities();
  }

  /** The chosen city again clears the region. */
  function chooseCity(city: RegionEntry): Done {
    if (city.id !== state.cid) {
      state.cid = city.id;
      state.query.city = city.name;
    } else {
      state.cid = '';
      state.query.city = '';
      state.query.province = '';
    }
    return chosen();
  }

  function chooseAll(): Done {
    state.pid = '';
    state.cid = '';
    state.query.city = '';
    state.query.province = '';
    return chosen();
  }

  /** Leaving the panel: a province tapped without a city is dropped. */
  function dropUnfinished(): void {
    if (state.query.city !== '') return;
    state.query.province = '';
    state.pid = '';
  }

  return { getHotCities, getProvinces, chooseProvince, chooseHot, chooseCity, chooseAll, dropUnfinished };
}
