// The posted jobs ("我的发布"): the company's jobs by state, page by page, reloaded from the first page whenever the
// screen shows (so that a job edited or posted meanwhile is there as it now is). Checked jobs are put on or
// taken off the market in one request; a card opens its job in the job posting form.
import type { PostedJob } from '@kovarin/contract';
import type { ScreenEnv } from '@/env';
import type { Query } from '@/platform/types';
import { routeTo } from '@/routes';
import { createForm } from '@/common/form';
import { createPagedList } from '@/common/paged-list';
import { reactive } from 'vue';

export const EMPTY_IMAGE = '/static/empty-pc.png';
export const EMPTY_TEXT = '暂无任何岗位信息';

/** Every state at once. */
export const ALL = -2;
export type StateTab = typeof ALL | 0 | 1 | 2 | 3;

/** The state tabs in their order, each with the `status` it asks for. */
export const TABS: readonly { label: string; tab: StateTab }[] = [
  { label: '全部', tab: ALL },
  { label: '待审核', tab: 0 },
  { label: '招聘中', tab: 1 },
  { label: '已下架', tab: 3 },
  { label: '已完成', tab: 2 },
];

/** What `/changeStatus` is asked: 1 on the market, 2 off it. */
export type MarketChange = 1 | 2;

const tabOf = (value: unknown): StateTab => TABS.find((entry) => String(entry.tab) === String(value))?.tab ?? ALL;

export default function createReleaselist(env: ScreenEnv) {
  const { platform, api, common } = env;
  const form = createForm({ platform, common });
  const list = createPagedList<PostedJob>(env, {
    path: 'GET /userJobs',
    filters: (state) => ({ status: state.tab === ALL ? '' : String(state.tab) }),
    reloadOnShow: true,
    tab: ALL,
  });
  // The checked jobs' ids, in the order they were checked.
  const selection = reactive({ ids: [] as number[] });

  const clearSelection = () => void (selection.ids = []);

  function toggle(id: number, checked: boolean): void {
    const others = selection.ids.filter((entry) => entry !== id);
    selection.ids = checked ? [...others, id] : others;
  }

  async function changeStatus(state: MarketChange): Promise<void> {
    const ids = JSON.stringify(selection.ids);
    await form.submit((options) => api.call('POST /changeStatus', { body: { state, ids } }, options), { loading: '操作中' });
  }

  return {
    state: list.state,
    selection,
    toggle,
    isChecked: (id: number) => selection.ids.includes(id),
    setTab(tab: StateTab): void {
      clearSelection();
      void list.setTab(tab);
    },
    putOn: () => changeStatus(1),
    takeOff: () => changeStatus(2),
    openJob: (job: Pick<PostedJob, 'id'>) => void platform.nav.navigateTo(routeTo('pages/company/release/position', { id: job.id })),
    onLoad(query: Query): void {
      list.state.tab = tabOf(query.tab);
    },
    onShow(): void {
      clearSelection();
      list.hooks.onShow();
    },
    onPullDownRefresh(): void {
      clearSelection();
      list.hooks.onPullDownRefresh();
    },
    onReachBottom: list.hooks.onReachBottom,
  };
}

export type ReleaselistScreen = ReturnType<typeof createReleaselist>;
