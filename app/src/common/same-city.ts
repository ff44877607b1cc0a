// A list's same-city mode (the job list's, the talent list's): a map at a new position fix with one marker, whose
// tap opens a popup listing the located city's records. The list request is the opener's; this part only puts the
// located city into its query, and takes it out again as the popup closes.
import type { Common } from '@/common/types';
import type { MapMarker, Platform, TabBar } from '@/platform/types';

export const NO_POSITION = '请开启应用定位权限';
/** The line over the map when the fix lies in no city of the region data: there is no marker to tap. */
export const OUTSIDE_CITIES = '当前位置不在任何城市范围内';
export const MARKER_ICON = '/static/tip.png';
export const MAP_HEIGHT = 260;
const MARKER_ID = '1';
const MARKER_SIZE = { width: 32, height: 32 };

/** `iscommoncity` of list mode and of same-city mode. */
export const LIST_MODE = 1;
export const SAME_CITY = 2;

export interface SameCityState {
  /** 1 list mode, 2 same-city mode. */
  iscommoncity: typeof LIST_MODE | typeof SAME_CITY;
  /** The map is drawn (false while the popup list is open). */
  ishowMap: boolean;
  /** The popup list of the located city's records is open. */
  showpopup: boolean;
  /** A position is being asked for. */
  locating: boolean;
  latitude: number | '';
  longitude: number | '';
  /** The map's one marker, at the last fix; empty before the first and at a fix outside every city. */
  covers: MapMarker[];
  /** The last fix lies in no city: the map shows it without a marker, and says so. */
  outside: boolean;
  mapheight: number;
}

export function sameCityState(): SameCityState {
  return {
    iscommoncity: LIST_MODE,
    ishowMap: true,
    showpopup: false,
    locating: false,
    latitude: '',
    longitude: '',
    covers: [],
    outside: false,
    mapheight: MAP_HEIGHT,
  };
}

export interface SameCityList {
  /** Puts the located city into the list's query ('' takes it out). */
  setCity(city: string): void;
  /** Asks for the list's first page with the query as it is. */
  reload(): Promise<void>;
  /** Runs as same-city mode starts (a dropdown of the screen's to close, …). */
  entering?(): void;
  /** The marker's name for the located city: what its tap lists. */
  markerName(city: string): string;
  /**
   * The list the popup shows is the one already loaded (the talent list asks for it as the tab is chosen): the
   * marker asks for nothing and closing keeps the located city in the query. By default the marker asks for the
   * city's first page and closing takes the city out.
   */
  popupShowsLoaded?: boolean;
}

export function createSameCity(
  state: SameCityState,
  { platform, common }: { platform: Pick<Platform, 'location'> & { tabBar: Pick<TabBar, 'show' | 'hide'> }; common: Pick<Common, 'toast'> },
  list: SameCityList,
) {
  const { location, tabBar } = platform;

  /** Same-city mode: a new fix each time; the list is not requested until the marker is tapped. */
  async function goCommonCity(): Promise<void> {
    state.iscommoncity = SAME_CITY;
    list.entering?.();
    await locate();
  }

  /**
   * A new fix: the map's centre and marker, and the located city in the list's query; a refusal is toasted. A fix
   * in no city gets no marker (it would list every city's records).
   */
  async function locate(): Promise<void> {
    state.locating = true;
    try {
      const fix = await location.getPosition();
      state.latitude = fix.latitude;
      state.longitude = fix.longitude;
      state.outside = fix.city === '';
      const label = list.markerName(fix.city);
      state.covers = state.outside ? [] : [{ id: MARKER_ID, lat: fix.latitude, lng: fix.longitude, icon: MARKER_ICON, size: { ...MARKER_SIZE }, label }];
      list.setCity(fix.city);
    } catch {
      common.toast(NO_POSITION);
    } finally {
      state.locating = false;
    }
  }

  /** The marker: the located city's records in a popup over the screen. */
  function openPopup(id: string): Promise<void> | undefined {
    if (id !== MARKER_ID || state.showpopup) return undefined;
    state.showpopup = true;
    state.ishowMap = false;
    tabBar.hide();
    return list.popupShowsLoaded ? undefined : list.reload();
  }

  /** The popup's close icon: the city is dropped from the query (unless the popup showed the loaded list); the
   * list is not requested again. */
  function closePopup(): void {
    if (!list.popupShowsLoaded) list.setCity('');
    state.ishowMap = true;
    tabBar.show();
    state.showpopup = false;
  }

  return { goCommonCity, locate, openPopup, closePopup };
}
