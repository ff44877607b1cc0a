// The orders of a side ("我的订单"): the worker's by worker status, the company's by order status and deposit,
// page by page under tabs. "全部" asks with the empty text and "待确认" with the text "0", so the two are never
// taken for each other; the company's "已完成" lists every completed order, its deposit paid or not.
import { reactive } from 'vue';
import type { OrderListItem } from '@kovarin/contract';
import type { ScreenEnv } from '@/env';
import type { Query } from '@/platform/types';
import { routeTo } from '@/routes';
import { createPagedList, type ListQuery } from '@/common/paged-list';

export const EMPTY_IMAGE = '/static/empty-he.png';
export const EMPTY_TEXT = '暂无任何订单数据';

export type OrderTab = '' | '0' | '1' | '2' | '-1';
/** The worker's side; the company's is "2". */
export const WORKER_ROLE = '1';

export interface OrderTabEntry {
  label: string;
  tab: OrderTab;
}

export const WORKER_TABS: readonly OrderTabEntry[] = [
  { label: '全部', tab: '' },
  { label: '待确认', tab: '0' },
  { label: '已确认', tab: '1' },
  { label: '已完成', tab: '2' },
  { label: '已取消', tab: '-1' },
];

export const COMPANY_TABS: readonly OrderTabEntry[] = [
  { label: '全部', tab: '' },
  { label: '待确认', tab: '0' },
  { label: '未支付', tab: '1' },
  { label: '已完成', tab: '2' },
  { label: '已取消', tab: '-1' },
];

/** What the company's list asks for under each tab. */
const COMPANY_QUERIES: Record<OrderTab, { status: string; pay_status: string }> = {
  '': { status: '', pay_status: '' },
  '0': { status: '0', pay_status: '0' },
  '1': { status: '1', pay_status: '0' },
  // The deposit does not narrow completed orders: one completed unpaid shows here too.
  '2': { status: '2', pay_status: '' },
  '-1': { status: '-1', pay_status: '-1' },
};

/** The query of a side's list under a tab. */
export function listQuery(role: string, tab: OrderTab): ListQuery {
  return role === WORKER_ROLE ? { w_status: tab } : { ...COMPANY_QUERIES[tab] };
}

export const tabsOf = (role: string) => (role === WORKER_ROLE ? WORKER_TABS : COMPANY_TABS);

/** The other side of the order, as the row shows it. */
export const peerOf = (order: OrderListItem, role: string) => (role === WORKER_ROLE ? order.user : order.worker);

export default function createOrderList(env: ScreenEnv) {
  const { platform } = env;
  const side = reactive({ role: '' });
  const list = createPagedList<OrderListItem>(env, {
    path: () => (side.role === WORKER_ROLE ? 'GET /workerOrder' : 'GET /jobOrder'),
    filters: (state) => listQuery(side.role, (state.tab ?? '') as OrderTab),
    tab: '',
  });

  return {
    state: list.state,
    side,
    setTab: (tab: OrderTab) => void list.setTab(tab),
    openOrder: (order: Pick<OrderListItem, 'id'>) => void platform.nav.navigateTo(routeTo('pages/public/order/detail', { id: order.id, role: side.role })),
    onLoad(query: Query): void {
      side.role = query.role === WORKER_ROLE ? WORKER_ROLE : '2';
      list.hooks.onLoad();
    },
    onPullDownRefresh: list.hooks.onPullDownRefresh,
    onReachBottom: list.hooks.onReachBottom,
  };
}

export type OrderListScreen = ReturnType<typeof createOrderList>;
