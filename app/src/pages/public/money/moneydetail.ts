// A month of the wallet: its movements (`type` 1) or its withdrawal records (`type` 2), paged, from the current
// China month; the month picker starts the list again at page 1 of the month chosen.
import { reactive } from 'vue';
import type { WalletDetail, WithdrawalRecord } from '@kovarin/contract';
import type { ScreenEnv } from '@/env';
import type { Query } from '@/platform/types';
import { createPagedList } from '@/common/paged-list';
import { dateParts } from '@/components/form/date-text';

export const EMPTY_IMAGE = '/static/empty-he.png';
/** The first month the picker offers. */
export const FIRST_MONTH = '1950-01';

export type DetailRow = WalletDetail | WithdrawalRecord;

const KINDS = {
  1: { title: '账户明细', path: 'GET /transactionDetails', noun: '交易' },
  2: { title: '提现记录', path: 'GET /withdraws/record', noun: '提现' },
} as const;

const two = (value: number) => String(value).padStart(2, '0');

export default function createMoneydetail(env: ScreenEnv) {
  const { platform, api, common, globalData } = env;
  const { nav } = platform;
  const [year, month] = common.getNowdate();
  const view = reactive({ type: 1 as 1 | 2, year: year!, month: month!, picker: false });
  const list = createPagedList<DetailRow>(
    { platform, api, common, globalData },
    { path: () => KINDS[view.type].path, filters: () => ({ year: view.year, month: view.month }), headerHeight: 44 },
  );

  /** The shown month as the picker takes it, "2027-01". */
  const monthText = () => `${view.year}-${two(view.month)}`;

  return {
    state: list.state,
    view,
    emptyText: () => `本月暂无${KINDS[view.type].noun}明细`,
    monthText,
    /** The last month the picker offers: the current one. */
    lastMonth: () => `${year}-${two(month!)}`,
    isIncome: (row: DetailRow) => 'type' in row && row.type === 1,
    openPicker: () => void (view.picker = true),
    closePicker: () => void (view.picker = false),
    /** A month chosen: the list starts again at its first page. */
    chooseMonth(text: string): void {
      view.picker = false;
      const parts = dateParts(text, true);
      if (!parts) return;
      [view.year, view.month] = parts;
      void list.refresh();
    },
    onLoad(query: Query): void {
      view.type = query.type === '2' ? 2 : 1;
      nav.setTitle(KINDS[view.type].title);
      void list.getList();
    },
    onPullDownRefresh: list.hooks.onPullDownRefresh,
    onReachBottom: list.hooks.onReachBottom,
  };
}

export type MoneydetailScreen = ReturnType<typeof createMoneydetail>;
