// The talent list's drawer and chips row. The main panel sets the work mode, the experience and the education and
// opens the region, industry and talent-type panels; the two-level panels make their first group current each
// time they open. A choice changes the query and its chip only: "确认" reloads. Tapping the chosen option again,
// a chip's cross, "重置" and "清空" reload at once.
import type { ScreenEnv } from '@/env';
import type { TabBar } from '@/platform/types';
import type { OptionEntry, TreeLeaf, TreeOption } from '@/common/reference';
import type { RegionEntry } from '@/common/reference';
import { createRegionChoice } from '@/common/region-choice';
import { createSideDrawer } from '@/common/side-drawer';
import {
  INDUSTRY_PANEL,
  initialTalentFilters,
  MAIN_PANEL,
  TALENT_PANEL,
  type ChipType,
  type TalentListState,
  type TalentPanel,
} from './talent-state';

/** The two two-level filters: their query member, name, option tree, items shown and chip. */
const TREES = {
  industry: { ids: 'industry_type', name: 'industryname', tree: 'industrys', child: 'industrychild' },
  talent: { ids: 'talent_type', name: 'talentname', tree: 'talents', child: 'talentchild' },
} as const;
export type TreeKind = keyof typeof TREES;

/** The three option filters: their query member and chip. */
const OPTIONS = { pat: 'work_from', expe: 'experience', school: 'education' } as const;
export type OptionChip = keyof typeof OPTIONS;

/** A chip's text takes the place of the chip of its kind, or joins the row at its end. */
export function pushFilter(state: Pick<TalentListState, 'filters'>, type: ChipType, val: string): void {
  const chip = state.filters.find((each) => each.type === type);
  if (chip) chip.val = val;
  else state.filters.push({ type, val });
}

export function createTalentDrawer(
  state: TalentListState,
  { platform, api, common, bar }: Pick<ScreenEnv, 'platform' | 'api' | 'common'> & { bar: Pick<TabBar, 'show' | 'hide'> },
  reload: () => Promise<void>,
) {
  const { openDrawer, closeDrawer, stopTimers } = createSideDrawer<TalentPanel>(state, { timers: platform.timers, tabBar: bar }, {
    opening: (panel) => {
      if (panel === INDUSTRY_PANEL) showFirstGroup('industry');
      else if (panel === TALENT_PANEL) showFirstGroup('talent');
      else if (panel === MAIN_PANEL && state.query.city === '') {
        state.cid = '';
        state.query.province = '';
        state.pid = '';
      }
    },
  });

  const removeChip = (type: ChipType) => void (state.filters = state.filters.filter((chip) => chip.type !== type));

  /** A chip's cross (and the chosen option tapped again): its filter goes and the list reloads. */
  function clearFilitem(type: ChipType): Promise<void> {
    removeChip(type);
    switch (type) {
      case 'city':
        state.query.city = '';
        state.cid = '';
        break;
      case 'industry':
      case 'talent': {
        const tree = TREES[type];
        state[tree.name] = '';
        state.query[tree.ids] = [];
        break;
      }
      default:
        state.query[OPTIONS[type]] = '';
    }
    return reload();
  }

  // The two-level panels.

  function showFirstGroup(kind: TreeKind): void {
    const tree = TREES[kind];
    const first = state[tree.tree][0];
    state[tree.child] = first?.children ?? [];
    if (first) state.query[tree.ids][0] = first.id;
  }

  function chooseGroup(kind: TreeKind, group: TreeOption): void {
    const tree = TREES[kind];
    state.query[tree.ids][0] = group.id;
    state[tree.child] = group.children;
  }

  function chooseItem(kind: TreeKind, item: TreeLeaf): Promise<void> | undefined {
    const tree = TREES[kind];
    const ids = state.query[tree.ids];
    if (ids[1] === item.id) return clearFilitem(kind);
    ids[1] = item.id;
    state[tree.name] = item.name;
    pushFilter(state, kind, item.name);
    state.drawtype = MAIN_PANEL;
    return undefined;
  }

  // The option chips of the main panel.

  function toggleOption(type: OptionChip, entry: OptionEntry): Promise<void> | undefined {
    const member = OPTIONS[type];
    if (state.query[member] === entry.val) return clearFilitem(type);
    state.query[member] = entry.val;
    pushFilter(state, type, entry.name);
    return undefined;
  }

  // The region panel: a city returns to the main panel with its chip; the marked city again clears it.

  const regions = createRegionChoice(state, { api, common, feedback: platform.feedback }, (): Promise<void> | undefined => {
    if (state.query.city === '') return clearFilitem('city');
    pushFilter(state, 'city', state.query.city);
    state.drawtype = MAIN_PANEL;
    return undefined;
  });

  function chooseProvince(province: RegionEntry): Promise<void> {
    removeChip('city');
    return regions.chooseProvince(province);
  }

  function chooseAll(): void {
    // The region's own rule with no city: the chip goes, and the main panel shows again without a reload.
    state.pid = '';
    state.cid = '';
    state.query.city = '';
    state.query.province = '';
    removeChip('city');
    state.drawtype = MAIN_PANEL;
  }

  /** A panel's close picture: back to the main panel (a province tapped without a city is dropped). */
  function closePanel(): void {
    regions.dropUnfinished();
    openDrawer(MAIN_PANEL);
  }

  /** What the close picture of the panel showing does: the phone's back and Escape do the same. */
  function closeShown(): void {
    if (state.drawtype === MAIN_PANEL) closeDrawer();
    else closePanel();
  }

  /** "确认". */
  function formSubmit(): Promise<void> {
    closeDrawer();
    state.onceconfirm = true;
    return reload();
  }

  /** "重置" and "清空": every filter, the search text and the chips. */
  function formReset(): Promise<void> {
    state.query = initialTalentFilters(state.query.location);
    state.industryname = '';
    state.talentname = '';
    state.cid = '';
    state.pid = '';
    state.filters = [];
    state.onceconfirm = false;
    closeDrawer();
    return reload();
  }

  return {
    showDrawer: openDrawer,
    closeDrawer,
    stopTimers,
    clearFilitem,
    chooseGroup,
    chooseItem,
    toggleOption,
    getHotCities: regions.getHotCities,
    getProvinces: regions.getProvinces,
    chooseProvince,
    chooseHot: regions.chooseHot,
    chooseCity: regions.chooseCity,
    chooseAll,
    closePanel,
    closeShown,
    formSubmit,
    formReset,
  };
}
