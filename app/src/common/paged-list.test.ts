import { describe, expect, it } from 'vitest';
import { createApiClient } from '@/common/api';
import { createPagedList, type PagedListOptions } from '@/common/paged-list';
import { createMemoryPlatform, NEVER, type ScriptedAnswer } from '@/platform/memory';
import { createGlobalData } from '@/shell';

type Job = { id: number };
/**
 * Called without ids it gives a successful answer with empty `items`, which the list takes as its
 * end.
 */
const page = (...ids: number[]) => ({ code: 200, message: '', data: { items: ids.map((id) => ({ id })) } });

/** Each request gets the next scripted answer; the last one repeats. */
function setup(answers: ScriptedAnswer[], options: Partial<PagedListOptions<Job>> = {}) {
  const memory = createMemoryPlatform();
  let next = 0;
  memory.http.on('GET', () => true, () => answers[Math.min(next++, answers.length - 1)]);
  const toasts: string[] = [];
  const loadings: string[] = [];
  const paged = createPagedList<Job>(
    {
      platform: memory.platform,
      api: createApiClient({ http: memory.platform.http, baseUrl: 'https://example.test/api' }),
      common: {
        toast: (title) => void toasts.push(title ?? ''),
        loading: (title) => void loadings.push(title ?? ''),
      },
      globalData: { ...createGlobalData('example.test'), windowHeight: 700 },
    },
    { path: 'GET /job', ...options },
  );
  const urls = () => memory.http.requests.map((r) => r.url.replace('https://example.test/api', ''));
  return { paged, state: paged.state, memory, toasts, loadings, urls };
}

/** An answer that arrives only when the test lets it. */
function later(answer: ScriptedAnswer) {
  // The placeholder satisfies the compiler, which can't tell that the Promise executor runs at
  // once and replaces it.
  let release: () => void = () => undefined;
  const gate = new Promise<void>((resolve) => (release = resolve));
  return { answer: gate.then(() => answer), release: () => release() };
}

describe('paged list loading', () => {
  it('starts with nothing drawn and the window height for the empty state', () => {
    const { state } = setup([page()], { headerHeight: 44 });
    // The height is the window's 700 less the header's 44, so 656.
    expect(state).toMatchObject({ list: [], page: 1, nodata: false, isshow: false, height: 656, showloadmore: false });
    expect(state.nodatatip).toBe('到底部了,暂无更多数据！');
  });

  it('marks an empty first page as the end without asking further', async () => {
    const { paged, state, urls, loadings, memory } = setup([page()]);
    await paged.getList();
    expect(state).toMatchObject({ list: [], page: 1, nodata: true, isshow: true, showloadmore: false });
    // With `nodata` set, nextPage returns before it raises `page`, so no second request goes out.
    await paged.nextPage();
    expect(urls()).toEqual(['/job?page=1']);
    expect(loadings).toEqual(['加载中']);
    expect(memory.feedback.events).toEqual([{ kind: 'hideLoading' }]);
    expect(memory.nav.calls).toEqual([{ op: 'stopPullDownRefresh' }]);
  });

  it('appends pages until one comes back empty', async () => {
    const { paged, state, urls } = setup([page(1, 2), page(3, 4), page()]);
    await paged.getList();
    await paged.nextPage();
    expect(state).toMatchObject({ page: 2, nodata: false });
    await paged.nextPage();
    expect(state.list.map((j) => j.id)).toEqual([1, 2, 3, 4]);
    // `page` is raised before the request, so the empty third page still counts as the page last
    // requested.
    expect(state).toMatchObject({ page: 3, nodata: true });
    expect(urls()).toEqual(['/job?page=1', '/job?page=2', '/job?page=3']);
  });

  it('starts again at page 1 with an empty list on pull-down', async () => {
    const refreshAnswer = later(page(9));
    const { paged, state } = setup([page(1), page(2), page(3), refreshAnswer.answer]);
    await paged.getList();
    await paged.nextPage();
    await paged.nextPage();
    const refreshed = paged.refresh();
    // refresh resets synchronously before it asks, so the cleared state can be seen while the
    // answer is still held.
    expect(state).toMatchObject({ page: 1, list: [], nodata: false, isshow: false });
    refreshAnswer.release();
    await refreshed;
    expect(state.list).toEqual([{ id: 9 }]);
  });

  it('keeps list, page and nodata on a failed answer, and the next bottom asks the following page', async () => {
    const { paged, state, toasts, urls } = setup([page(1), { code: 500, message: '服务器繁忙', data: null }, page(3)]);
    await paged.getList();
    await paged.nextPage();
    expect(toasts).toEqual(['服务器繁忙']);
    // A refusal doesn't take back the raised `page`: it stays 2 and the next call asks page 3.
    // `isshow` and the spinner are settled after either kind of answer.
    expect(state).toMatchObject({ list: [{ id: 1 }], page: 2, nodata: false, isshow: true, showloadmore: false });
    await paged.nextPage();
    expect(urls()).toEqual(['/job?page=1', '/job?page=2', '/job?page=3']);
  });

  it('sends the filters with the page and reads "list" on the variant', async () => {
    // Both keys are filled with different ids, so the result shows which one was read.
    const { paged, state, urls } = setup([{ code: 200, message: '', data: { list: [{ id: 5 }], items: [{ id: 0 }] } }], {
      itemsKey: 'list',
      filters: () => ({ city: '杭州', pattern: 2 }),
    });
    await paged.getList();
    // The filters are spread before the paging, which puts `page` last and lets it win over a
    // filter of the same name.
    expect(urls()).toEqual(['/job?city=%E6%9D%AD%E5%B7%9E&pattern=2&page=1']);
    expect(state.list).toEqual([{ id: 5 }]);
  });

  it('shows the foot spinner from the start and on every reset where the first load uses it', async () => {
    const { paged, state, loadings } = setup([page(1)], { spinnerOnFirstLoad: true, loadingText: null });
    expect(state.showloadmore).toBe(true);
    await paged.getList();
    expect(state.showloadmore).toBe(false);
    paged.getInit();
    expect(state.showloadmore).toBe(true);
    // A null `loadingText` means no overlay; leaving the option out would fall back to "加载中".
    expect(loadings).toEqual([]);
  });
});

describe('paged list tabs', () => {
  it('reloads with the tab in the path and ignores taps until the answer with the guard', async () => {
    const firstAnswer = later(page(7));
    const { paged, state, urls } = setup([firstAnswer.answer, page(8)], {
      tab: 1,
      tabGuard: true,
      path: (s) => (['GET /note', 'GET /note', 'GET /news', 'GET /course'] as const)[Number(s.tab)]!,
    });
    const first = paged.setTab(2);
    expect(paged.setTab(3)).toBeUndefined();
    expect(state.tab).toBe(2);
    firstAnswer.release();
    await first;
    await paged.setTab(3);
    expect(urls()).toEqual(['/news?page=1', '/course?page=1']);
    expect(state.list).toEqual([{ id: 8 }]);
  });

  it('drops the answer of a page asked before a tab change or a pull-down', async () => {
    const oldPage = later(page(1));
    const { paged, state, memory } = setup([oldPage.answer, page(20)], {
      tab: 1,
      tabGuard: true,
      path: (s) => (['GET /note', 'GET /note', 'GET /news'] as const)[Number(s.tab)]!,
    });
    state.page = 2;
    void paged.nextPage();
    // A next page does not hold tab taps back.
    const switched = paged.setTab(2);
    expect(switched).toBeDefined();
    await switched;
    oldPage.release();
    await memory.flush();
    expect(state.list).toEqual([{ id: 20 }]);
    expect(state.page).toBe(1);
  });

  it('takes every tap without the guard', async () => {
    // With no answer ever coming, a guarded list would ignore the second tap. Here both go out,
    // each with the tab held in the state when it was asked.
    const { paged, urls, memory } = setup([NEVER], { filters: (s) => ({ status: s.tab }) });
    paged.setTab(1);
    paged.setTab(2);
    await memory.flush();
    expect(urls()).toEqual(['/job?status=1&page=1', '/job?status=2&page=1']);
  });
});

describe('rows dropped without a reload', () => {
  // A service of rows in pages of three, which deletes what the list drops.
  function service(count: number) {
    const rows = Array.from({ length: count }, (_, i) => i + 1);
    const found = setup([]);
    found.memory.http.on('GET', () => true, (request) => {
      const asked = Number(new URL(request.url).searchParams.get('page'));
      return page(...rows.slice((asked - 1) * 3, asked * 3));
    });
    const drop = (...ids: number[]) => {
      for (const id of ids) rows.splice(rows.indexOf(id), 1);
      found.paged.drop((row) => ids.includes(row.id));
    };
    return { ...found, drop };
  }

  it.each([
    { name: 'one row of the first page', drops: [2], shown: [1, 3, 4, 5, 6, 7], asked: [1, 1, 2] },
    { name: 'two rows', drops: [1, 3], shown: [2, 4, 5, 6, 7, 8], asked: [1, 1, 2] },
    { name: 'every row of the page', drops: [1, 2, 3], shown: [4, 5, 6, 7, 8, 9], asked: [1, 1, 2] },
  ])('loses no row of the next page after dropping $name', async ({ drops, shown, asked }) => {
    const { paged, state, drop, urls } = service(10);
    await paged.getList();
    drop(...drops);
    await paged.nextPage();
    expect(state.list.map((row) => row.id)).toEqual(shown);
    expect(urls()).toEqual(asked.map((n) => `/job?page=${n}`));
    // Once caught up, the pages go on as before.
    await paged.nextPage();
    expect(urls().at(-1)).toBe(`/job?page=3`);
    expect(new Set(state.list.map((row) => row.id)).size).toBe(state.list.length);
  });

  it('asks nothing again after a drop once the list is reset', async () => {
    const { paged, drop, urls } = service(10);
    await paged.getList();
    drop(2);
    await paged.refresh();
    await paged.nextPage();
    expect(urls()).toEqual(['/job?page=1', '/job?page=1', '/job?page=2']);
  });
});

describe('paged list lifecycle', () => {
  it('loads once when opened, or resets and loads on every show with reloadOnShow', async () => {
    const plain = setup([page(1)]);
    const everyShow = setup([page(1)], { reloadOnShow: true });
    for (const { paged, memory } of [plain, everyShow]) {
      // Opening a screen fires both hooks, and `reloadOnShow` decides which of them loads, so the
      // first opening costs one request either way.
      paged.hooks.onLoad();
      paged.hooks.onShow();
      await memory.flush();
      paged.hooks.onShow();
      await memory.flush();
    }
    expect(plain.urls()).toEqual(['/job?page=1']);
    expect(everyShow.urls()).toEqual(['/job?page=1', '/job?page=1']);
    // Two loads still leave one element, because each show empties the list first.
    expect(everyShow.state.list).toEqual([{ id: 1 }]);
  });
});
