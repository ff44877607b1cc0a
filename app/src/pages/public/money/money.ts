// The wallet: the balance, the income and the last withdrawal as the service sums them, the newest movements;
// loaded on every show and on pull-down, drawn once a load succeeded.
import { reactive } from 'vue';
import type { WalletSummary } from '@kovarin/contract';
import type { ScreenEnv } from '@/env';
import { routeTo } from '@/routes';

export const EMPTY_IMAGE = '/static/empty-he.png';
export const EMPTY_TEXT = '暂无任何交易信息';

export default function createMoney({ platform, api, common }: ScreenEnv) {
  const { feedback, nav } = platform;
  const state = reactive({ ishow: false, info: undefined as WalletSummary | undefined });

  async function getInfo(): Promise<void> {
    common.loading('加载中');
    const res = await api.call('GET /myWallet', {});
    nav.stopPullDownRefresh();
    if (res.code !== 200) {
      common.toast(res.message);
      return;
    }
    state.info = res.data;
    state.ishow = true;
    feedback.hideLoading();
  }

  return {
    state,
    detailRoute: routeTo('pages/public/money/moneydetail', { type: '1' }),
    /** "提现": the withdrawal screen while something can be withdrawn. */
    toWithdraw(): void {
      if (state.info?.can_apply) void nav.navigateTo(routeTo('pages/public/money/withdraw'));
      else common.toast('暂无可提现余额');
    },
    openDetail: () => void nav.navigateTo(routeTo('pages/public/money/moneydetail', { type: '1' })),
    onShow: () => void getInfo(),
    onPullDownRefresh: () => void getInfo(),
  };
}

export type MoneyScreen = ReturnType<typeof createMoney>;
