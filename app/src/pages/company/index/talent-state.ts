// The talent list's one state (the company home's first tab), which its list, its drawer and its chips row share.
import type { Advert, OptionEntry, TreeLeaf, TreeOption } from '@/common/reference';
import type { RegionChoiceState } from '@/common/region-choice';
import type { SameCityState } from '@/common/same-city';
import type { SideDrawerState } from '@/common/side-drawer';

/** The list tabs, sent as `nav`: 1 "推荐", 2 "最新", 3 "同城人才". */
export type TalentTab = 1 | 2 | 3;
export const TALENT_TABS: readonly { nav: TalentTab; label: string }[] = [
  { nav: 1, label: '推荐' },
  { nav: 2, label: '最新' },
  { nav: 3, label: '同城人才' },
];
export const SAME_CITY_TAB = 3;

/** The drawer's panels: 1 the filters, 2 the region, 3 the industry, 4 the talent type. */
export type TalentPanel = 1 | 2 | 3 | 4;
export const MAIN_PANEL = 1;
export const REGION_PANEL = 2;
export const INDUSTRY_PANEL = 3;
export const TALENT_PANEL = 4;

/** A chip's kind, one chip at most per kind. */
export type ChipType = 'pat' | 'city' | 'industry' | 'talent' | 'expe' | 'school';
export interface FilterChip {
  type: ChipType;
  val: string;
}

/** What the list sends beside `nav` and the page, as the screen holds it. */
export interface TalentFilters {
  work_from: OptionEntry['val'] | '';
  province: string;
  city: string;
  /** The current group's id, then the chosen item's. */
  industry_type: number[];
  talent_type: number[];
  experience: OptionEntry['val'] | '';
  education: OptionEntry['val'] | '';
  /** The located city. */
  location: string;
  /** The search text. */
  name: string;
}

export function initialTalentFilters(location = ''): TalentFilters {
  return { work_from: '', province: '', city: '', industry_type: [], talent_type: [], experience: '', education: '', location, name: '' };
}

export interface TalentListState extends SameCityState, SideDrawerState<TalentPanel>, RegionChoiceState {
  tabstatus: TalentTab;
  query: TalentFilters;
  industryname: string;
  talentname: string;
  filters: FilterChip[];
  /** The filters were confirmed since the last reset: only then the chips show. */
  onceconfirm: boolean;
  patterns: OptionEntry[];
  experiences: OptionEntry[];
  educations: OptionEntry[];
  industrys: TreeOption[];
  talents: TreeOption[];
  /** The items of the group shown in the industry and talent panels. */
  industrychild: TreeLeaf[];
  talentchild: TreeLeaf[];
  swiper: Advert[];
  /** The adverts' answer came (until then their place is kept, so that the list does not move as they come). */
  swiperLoaded: boolean;
  current: number;
  /** Window height less the header: the panels' columns, the popup's list, the locked page. */
  height: number;
}
