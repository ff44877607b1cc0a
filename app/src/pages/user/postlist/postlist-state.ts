// The job list's one state, which the screen, its drawer and its chips row share.
import type { Advert, OptionEntry } from '@/common/reference';
import type { RegionChoiceState } from '@/common/region-choice';
import type { SameCityState } from '@/common/same-city';
import type { SideDrawerState } from '@/common/side-drawer';
import type { JobFilters } from './postlist-query';

/** 1 the filter panel; 2 the region panel from the region tab; 3 the region panel from the filter panel. */
export type DrawerType = 1 | 2 | 3;
export const FILTER_PANEL = 1;
export const REGION_PANEL = 2;
export const REGION_IN_FILTER = 3;

export interface PostlistState extends SameCityState, SideDrawerState<DrawerType>, RegionChoiceState {
  query: JobFilters;
  pattern_name: string;
  /** The work-mode dropdown is open. */
  showpattern: boolean;
  /** Window height less the header: popup scroll area, drawer columns, locked page height. */
  height: number;
  swiper: Advert[];
  /** The adverts' answer came (until then their place is kept, so that the list does not move as they come). */
  swiperLoaded: boolean;
  current: number;
  patterns: OptionEntry[];
  schoollist: OptionEntry[];
  sPeriodUnit: OptionEntry[];
  educationname: string;
  /** Filters were applied through the filter panel since the last reset. */
  onceconfirm: boolean;
  /** The pay period unit picker is open. */
  showunit: boolean;
}
