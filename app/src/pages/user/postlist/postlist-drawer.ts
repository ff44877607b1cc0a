// The job list's side drawer and chips row. The filter panel sets the work mode, the place, a salary range with
// its pay period unit and the education; the region panel picks a province and a city, from the hot cities or a
// province's list. Every choice lands in the screen's query at once; confirming, a region chosen from the region
// tab, the chips and the reset ask the screen to reload.
import type { ScreenEnv } from '@/env';
import type { TimerId } from '@/platform/types';
import { loadCities, loadHotCities, type OptionEntry, type RegionEntry } from '@/common/reference';
import { unitAfterAmount } from '@/common/pay-unit';
import type { PostlistState } from './postlist';
import { ALL_PATTERNS, initialFilters, LIST_MODE } from './postlist-query';

/** 1 the filter panel; 2 the region panel from the region tab; 3 the region panel from the filter panel. */
export type DrawerType = 1 | 2 | 3;
export const FILTER_PANEL = 1;
export const REGION_PANEL = 2;
export const REGION_IN_FILTER = 3;

/** The tab bar goes this long after the drawer opens, and comes back this long after it closes. */
export const TAB_BAR_HIDE_MS = 50;
export const TAB_BAR_SHOW_MS = 300;

export const NEED_MAX_SALARY = '请输入工资最大薪酬';
export const NEED_UNIT = '请选择薪酬单位';

export interface Chips {
  /** The row is drawn. */
  show: boolean;
  /** The salary chip's text, when it is drawn. */
  salary?: string;
  /** The education chip's text, when it is drawn. */
  education?: string;
}

/** What the chips row draws. */
export function chipsOf(state: Pick<PostlistState, 'query' | 'educationname' | 'onceconfirm'>): Chips {
  const { min_salary, max_salary, s_period_unit } = state.query;
  const chips: Chips = { show: state.onceconfirm && (min_salary !== '' || state.educationname !== '') };
  if (min_salary !== '' || max_salary !== '') chips.salary = `${min_salary}-${max_salary}元/${unitAfterAmount(s_period_unit)}`;
  if (state.educationname !== '') chips.education = state.educationname;
  return chips;
}

export function createPostlistDrawer(state: PostlistState, { platform, api, common }: Pick<ScreenEnv, 'platform' | 'api' | 'common'>, reload: () => Promise<void>) {
  const { timers, tabBar, feedback } = platform;
  let hideTimer: TimerId | undefined;
  let showTimer: TimerId | undefined;

  function stopTimers(): void {
    if (hideTimer !== undefined) timers.clearTimeout(hideTimer);
    if (showTimer !== undefined) timers.clearTimeout(showTimer);
    hideTimer = undefined;
    showTimer = undefined;
  }

  function openDrawer(type: DrawerType): void {
    state.iscommoncity = LIST_MODE;
    state.drawtype = type;
    state.showpattern = false;
    if (state.isshowDrawer === 1) return;
    state.isshowDrawer = 1;
    stopTimers();
    hideTimer = timers.setTimeout(() => {
      hideTimer = undefined;
      tabBar.hide();
    }, TAB_BAR_HIDE_MS);
  }

  function closeDrawer(): void {
    if (state.isshowDrawer === 0) return;
    state.isshowDrawer = 0;
    state.showunit = false;
    stopTimers();
    showTimer = timers.setTimeout(() => {
      showTimer = undefined;
      tabBar.show();
    }, TAB_BAR_SHOW_MS);
  }

  // The filter panel.

  function togglePatternChip(entry: OptionEntry): void {
    if (entry.val === state.query.pattern) {
      state.query.pattern = '';
      state.pattern_name = ALL_PATTERNS;
    } else {
      state.query.pattern = entry.val;
      state.pattern_name = entry.name;
    }
  }

  function toggleEducation(entry: OptionEntry): void {
    if (entry.val === state.query.education) {
      state.query.education = -1;
      state.educationname = '';
    } else {
      state.query.education = entry.val;
      state.educationname = entry.name;
    }
  }

  /** A salary bound as typed: digits only, stored at once. */
  function setSalary(bound: 'min_salary' | 'max_salary', text: string): string {
    state.query[bound] = text.replace(/\D/g, '');
    return state.query[bound];
  }

  function openUnitPicker(): void {
    if (state.sPeriodUnit.length > 0) state.showunit = true;
  }

  function closeUnitPicker(): void {
    state.showunit = false;
  }

  function confirmUnit(index: number): void {
    const entry = state.sPeriodUnit[index];
    if (entry) state.query.s_period_unit = entry.name;
    state.showunit = false;
  }

  /** "工作地点": the region panel inside the filter panel. */
  function openPlace(): void {
    state.drawtype = REGION_IN_FILTER;
  }

  /** "确认": the first failing check toasts and keeps the drawer open. */
  function formSubmit(): Promise<void> | undefined {
    const { min_salary, max_salary, s_period_unit } = state.query;
    if (min_salary !== '' && max_salary === '') return void common.toast(NEED_MAX_SALARY);
    if (min_salary !== '' && s_period_unit === '') return void common.toast(NEED_UNIT);
    closeDrawer();
    state.onceconfirm = true;
    return reload();
  }

  /** "重置" and the chips row's "清空": every filter and the keyword; the located city and the region lists stay. */
  function formReset(): Promise<void> {
    Object.assign(state.query, { ...initialFilters(), location: state.query.location });
    state.pattern_name = ALL_PATTERNS;
    state.educationname = '';
    closeDrawer();
    state.onceconfirm = false;
    return reload();
  }

  // The region panel.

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
    const { data } = await loadHotCities(api);
    if (data && state.pid === '') state.citys = data;
  }

  /** After a city or "全部地区": from the region tab the list reloads, inside the filter panel it goes back there. */
  function regionChosen(): Promise<void> | undefined {
    if (state.drawtype === REGION_PANEL) {
      closeDrawer();
      return reload();
    }
    state.drawtype = FILTER_PANEL;
    return undefined;
  }

  /** The chosen city again clears the region. */
  function chooseCity(city: RegionEntry): Promise<void> | undefined {
    if (city.id !== state.cid) {
      state.cid = city.id;
      state.query.city = city.name;
    } else {
      state.cid = '';
      state.query.city = '';
      state.query.province = '';
    }
    return regionChosen();
  }

  function chooseAll(): Promise<void> | undefined {
    state.pid = '';
    state.cid = '';
    state.query.city = '';
    state.query.province = '';
    return regionChosen();
  }

  /** The close picture: a province tapped without a city is dropped. */
  function closeRegion(): void {
    if (state.query.city === '') {
      state.query.province = '';
      state.pid = '';
    }
    if (state.drawtype === REGION_PANEL) closeDrawer();
    else state.drawtype = FILTER_PANEL;
  }

  // The chips row.

  function afterChip(): Promise<void> {
    if (state.query.min_salary === '' && state.educationname === '') state.onceconfirm = false;
    return reload();
  }

  function clearSalary(): Promise<void> {
    state.query.min_salary = '';
    state.query.max_salary = '';
    state.query.s_period_unit = '';
    return afterChip();
  }

  function clearEducation(): Promise<void> {
    state.query.education = -1;
    state.educationname = '';
    return afterChip();
  }

  return {
    openDrawer,
    closeDrawer,
    stopTimers,
    togglePatternChip,
    toggleEducation,
    setSalary,
    openUnitPicker,
    closeUnitPicker,
    confirmUnit,
    openPlace,
    formSubmit,
    formReset,
    chooseProvince,
    chooseHot,
    chooseCity,
    chooseAll,
    closeRegion,
    clearSalary,
    clearEducation,
  };
}
