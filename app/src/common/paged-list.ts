// The one paged-list behaviour of every list screen: load page by page, reset, next page on reaching the bottom,
// pull-down, tabs, and the fields the list views draw from.
import { reactive } from 'vue';
import type { EndpointKey, Items, List, PageQuery } from '@kovarin/contract';
import type { Platform } from '@/platform/types';
import type { Answer, ApiClient, ApiEnvelope, CallParts, Common, GlobalData, QueryValues } from '@/common/types';

export type ListQuery = QueryValues;

type ItemOf<K extends EndpointKey> = Answer<K> extends Items<infer T> ? T : Answer<K> extends List<infer T> ? T : never;
type ListKey = { [K in EndpointKey]: K extends `GET ${string}` ? ([ItemOf<K>] extends [never] ? never : K) : never }[EndpointKey];

/** A row of the endpoint table that answers a page of elements of type T (as `items` or as `list`). */
export type PagedKey<T> = { [K in ListKey]: ItemOf<K> extends T ? K : never }[ListKey];
export type Tab = string | number;

export interface PagedListState<T> {
  /** The elements received so far, in the service's order. */
  list: T[];
  /** The page last requested. */
  page: number;
  /** A requested page came back empty. */
  nodata: boolean;
  /** The first answer arrived; the list area is drawn only then. */
  isshow: boolean;
  nodatatip: string;
  /** Height of the empty-state area. */
  height: number;
  /** The spinner at the list's foot. */
  showloadmore: boolean;
  /** The chosen tab, on lists with tabs. */
  tab: Tab | undefined;
}

export interface PagedListDeps {
  platform: Pick<Platform, 'nav' | 'feedback'>;
  api: ApiClient;
  common: Pick<Common, 'toast' | 'loading'>;
  globalData: Pick<GlobalData, 'nodatatip' | 'windowHeight'>;
}

export interface PagedListOptions<T> {
  /** The list's row of the endpoint table, or a function of the state (for lists whose tab is in the path). */
  path: PagedKey<T> | ((state: PagedListState<T>) => PagedKey<T>);
  /** The screen's filters, sent with `page`. */
  filters?: (state: PagedListState<T>) => ListQuery;
  /** Where the answer's `data` holds the elements. */
  itemsKey?: 'items' | 'list';
  /** The first load (and every reset) shows the foot spinner. */
  spinnerOnFirstLoad?: boolean;
  /** A later page shows the foot spinner while it loads (so by default); false leaves the loading overlay alone. */
  spinnerOnNextPage?: boolean;
  /** Text of the loading overlay; null for lists that load without one. */
  loadingText?: string | null;
  /** A refused page ends the paging (as an empty one does) until the next reset. */
  endOnRefusal?: boolean;
  /** Tab taps are ignored from the tap until its answer arrives. */
  tabGuard?: boolean;
  /** The list resets and loads every time its screen is shown, not only when opened. */
  reloadOnShow?: boolean;
  /** A fixed header drawn above the list, taken off the empty state's height. */
  headerHeight?: number;
  tab?: Tab;
}

export interface PagedList<T> {
  state: PagedListState<T>;
  readonly reloadOnShow: boolean;
  getList(): Promise<void>;
  getInit(): void;
  nextPage(): Promise<void> | undefined;
  refresh(): Promise<void>;
  setTab(value: Tab): Promise<void> | undefined;
  /**
   * Takes the rows `match` picks out of the list without loading it again (they were deleted on the service). The
   * service's later rows move up by as many: the next page first asks the last one again for the rows that moved
   * into it.
   */
  drop(match: (row: T) => boolean): void;
  /** The list's share of a screen's lifecycle: load when opened (or on every show), pull-down, bottom reached. */
  hooks: {
    onLoad(): void;
    onShow(): void;
    onPullDownRefresh(): void;
    onReachBottom(): void;
  };
}

export function createPagedList<T>(deps: PagedListDeps, options: PagedListOptions<T>): PagedList<T> {
  const { platform, api, common, globalData } = deps;
  const itemsKey = options.itemsKey ?? 'items';
  const loadingText = options.loadingText === undefined ? '加载中' : options.loadingText;
  const spinnerFirst = options.spinnerOnFirstLoad ?? false;
  const spinnerNext = options.spinnerOnNextPage ?? true;
  const reloadOnShow = options.reloadOnShow ?? false;
  const windowHeight = typeof globalData.windowHeight === 'number' ? globalData.windowHeight : 0;
  let tabBusy = false;
  // Counts the resets: an answer to a request made before the latest reset belongs to a list no longer shown
  // (another tab, or the list before a pull-down) and is dropped; the request made since ends the loading.
  let generation = 0;

  const state = reactive({
    list: [],
    page: 1,
    nodata: false,
    isshow: false,
    nodatatip: globalData.nodatatip,
    height: windowHeight - (options.headerHeight ?? 0),
    showloadmore: spinnerFirst,
    tab: options.tab,
  }) as PagedListState<T>;

  // Rows dropped since the last page was asked for, while the list may go on.
  let dropped = 0;

  type PageAnswer = { code: number; message: string; data: Partial<Items<T> & List<T>> | null };

  function askPage(page: number): Promise<PageAnswer> {
    const path = typeof options.path === 'function' ? options.path(state) : options.path;
    const paging: Required<PageQuery> = { page };
    const parts = { query: { ...options.filters?.(state), ...paging } } as CallParts<typeof path>;
    return api.call(path, parts) as Promise<PageAnswer>;
  }

  const keyOf = (row: T): unknown => (typeof row === 'object' && row !== null && 'id' in row ? row.id : row);

  async function getList(): Promise<void> {
    if (loadingText) common.loading(loadingText);
    const asked = generation;
    // The rows that moved up into the page asked for last, once rows before them were dropped.
    let movedUp: T[] = [];
    if (dropped > 0 && state.page > 1) {
      dropped = 0;
      const again = await askPage(state.page - 1);
      if (asked !== generation) return;
      const held = new Set(state.list.map(keyOf));
      const rows = again.code === 200 ? again.data?.[itemsKey] : undefined;
      if (Array.isArray(rows)) movedUp = rows.filter((row) => !held.has(keyOf(row)));
    }
    const res = await askPage(state.page);
    if (asked !== generation) return;
    platform.nav.stopPullDownRefresh();
    platform.feedback.hideLoading();
    state.list.push(...movedUp);
    if (res.code === 200) {
      const items = res.data?.[itemsKey];
      if (Array.isArray(items) && items.length > 0) state.list.push(...items);
      else state.nodata = true;
    } else {
      common.toast(res.message);
      if (options.endOnRefusal) state.nodata = true;
    }
    state.isshow = true;
    state.showloadmore = false;
    tabBusy = false;
  }

  function getInit(): void {
    generation += 1;
    dropped = 0;
    state.isshow = false;
    state.list = [];
    state.page = 1;
    state.nodata = false;
    if (spinnerFirst) state.showloadmore = true;
  }

  function nextPage(): Promise<void> | undefined {
    if (state.nodata) return undefined;
    if (spinnerNext) state.showloadmore = true;
    state.page += 1;
    return getList();
  }

  function refresh(): Promise<void> {
    getInit();
    return getList();
  }

  function setTab(value: Tab): Promise<void> | undefined {
    if (options.tabGuard && tabBusy) return undefined;
    tabBusy = options.tabGuard ?? false;
    state.tab = value;
    return refresh();
  }

  function drop(match: (row: T) => boolean): void {
    const kept = state.list.filter((row) => !match(row));
    dropped += state.list.length - kept.length;
    state.list = kept;
  }

  return {
    state,
    reloadOnShow,
    drop,
    getList,
    getInit,
    nextPage,
    refresh,
    setTab,
    hooks: {
      onLoad: () => {
        if (!reloadOnShow) void getList();
      },
      onShow: () => {
        if (reloadOnShow) void refresh();
      },
      onPullDownRefresh: () => void refresh(),
      onReachBottom: () => void nextPage(),
    },
  };
}

/**
 * Deletes one row of a list by the call `send` (its swipe action "删除"): under the loading overlay "删除中"; on
 * success the row goes from the list without a reload, else the service's message is told and the row stays.
 */
export async function removeRow<T extends { id: number }>(
  deps: { platform: Pick<Platform, 'feedback'>; common: Pick<Common, 'toast' | 'loading'> },
  list: Pick<PagedList<T>, 'drop'>,
  row: T,
  send: () => Promise<ApiEnvelope<unknown>>,
): Promise<boolean> {
  deps.common.loading('删除中');
  const res = await send();
  deps.platform.feedback.hideLoading();
  if (res.code !== 200) {
    deps.common.toast(res.message);
    return false;
  }
  deps.common.toast('删除成功', 'success');
  list.drop((entry) => entry.id === row.id);
  return true;
}
