// The job list's side drawer and chips row. The filter panel sets the work mode, the place, a salary range with
// its pay period unit and the education; the region panel picks a province and a city, from the hot cities or a
// province's list. Every choice lands in the screen's query at once; confirming, a region chosen from the region
// tab, the chips and the reset ask the screen to reload.
import type { ScreenEnv } from '@/env';
import type { OptionEntry } from '@/common/reference';
import { unitAfterAmount } from '@/common/pay-unit';
import { firstFailure } from '@/common/form';
import { createRegionChoice } from '@/common/region-choice';
import { createSideDrawer } from '@/common/side-drawer';
import { FILTER_PANEL, REGION_IN_FILTER, REGION_PANEL, type PostlistState } from './postlist-state';
import { ALL_PATTERNS, initialFilters, LIST_MODE } from './postlist-query';

export { TAB_BAR_HIDE_MS, TAB_BAR_SHOW_MS } from '@/common/side-drawer';
export { FILTER_PANEL, REGION_IN_FILTER, REGION_PANEL, type DrawerType } from './postlist-state';

export const NEED_MAX_SALARY = '请输入工资最大薪酬';
export const NEED_UNIT = '请选择薪酬单位';
export const NEED_WHOLE_SALARY = '薪酬范围请输入整数金额';
/** Digits a salary bound may have, as the service takes it. */
export const SALARY_DIGITS = 10;
export const SALARY_TOO_LONG = `薪酬金额不能超过${SALARY_DIGITS}位数`;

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
  const { openDrawer, closeDrawer, stopTimers } = createSideDrawer(state, platform, {
    opening: () => {
      state.iscommoncity = LIST_MODE;
      state.showpattern = false;
    },
    closing: () => void (state.showunit = false),
  });
  // After a city or "全部地区": from the region tab the list reloads, inside the filter panel it goes back there.
  const regions = createRegionChoice(state, { api, common, feedback: platform.feedback }, (): Promise<void> | undefined => {
    if (state.drawtype === REGION_PANEL) {
      closeDrawer();
      return reload();
    }
    state.drawtype = FILTER_PANEL;
    return undefined;
  });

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

  /** A salary bound, stored at once exactly as typed: "确认" refuses what is not a whole amount. */
  function setSalary(bound: 'min_salary' | 'max_salary', text: string): void {
    state.query[bound] = text;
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
    const bounds = [min_salary, max_salary].filter((bound) => bound !== '');
    const failure = firstFailure([
      [bounds.every((bound) => /^\d+$/.test(bound)), NEED_WHOLE_SALARY],
      [bounds.every((bound) => bound.length <= SALARY_DIGITS), SALARY_TOO_LONG],
      [min_salary === '' || max_salary !== '', NEED_MAX_SALARY],
      [min_salary === '' || s_period_unit !== '', NEED_UNIT],
    ]);
    if (failure !== undefined) return void common.toast(failure);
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

  /** The close picture: a province tapped without a city is dropped. */
  function closeRegion(): void {
    regions.dropUnfinished();
    if (state.drawtype === REGION_PANEL) closeDrawer();
    else state.drawtype = FILTER_PANEL;
  }

  /** The phone's back and Escape: as the close picture of the panel showing. */
  function closePanel(): void {
    if (state.drawtype === FILTER_PANEL) closeDrawer();
    else closeRegion();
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
    closePanel,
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
    getHotCities: regions.getHotCities,
    getProvinces: regions.getProvinces,
    chooseProvince: regions.chooseProvince,
    chooseHot: regions.chooseHot,
    chooseCity: regions.chooseCity,
    chooseAll: regions.chooseAll,
    closeRegion,
    clearSalary,
    clearEducation,
  };
}
