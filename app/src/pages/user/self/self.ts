// The user side's personal centre (the "我的" tab): who is logged in, and the menu to everything the user side
// keeps about the person. The account is read again on every show, so a change made on a screen it opened is
// there on return. Every entry needs an account: a guest is asked to log in instead.
import { reactive } from 'vue';
import type { ScreenEnv } from '@/env';
import { routeTo } from '@/routes';
import { DEFAULT_AVATAR, type Account } from '@/common/account';
import { createLoginGuard } from '@/common/login-guard';
import { placeLine, type MenuEntry } from '@/components/centre/centre-menu';

export { placeLine, type MenuEntry };

export const HEAD_URL = routeTo('pages/public/self-infomation');

export const BIG_ENTRIES: readonly MenuEntry[] = [
  { title: '我的主页', picture: '/static/selficon/myuser.png', url: routeTo('pages/user/self/selfresume') },
  { title: '证书认证', picture: '/static/selficon/prove.png', url: routeTo('pages/user/certification/list') },
  { title: '我的投递', picture: '/static/selficon/delivery.png', url: routeTo('pages/user/self/mydelivery') },
];

export const MENU_GROUPS: readonly (readonly MenuEntry[])[] = [
  [
    { title: '我的认证', picture: '/static/selficon/mycert.png', url: routeTo('pages/user/certification/mylist') },
    { title: '我的订单', picture: '/static/selficon/list.png', url: routeTo('pages/public/order/order', { role: '1' }) },
    { title: '我的钱包', picture: '/static/selficon/money.png', url: routeTo('pages/public/money/money') },
    { title: '我的VIP', picture: '/static/selficon/vip.png', url: routeTo('pages/public/vip/vip') },
  ],
  [
    { title: '我的收藏', picture: '/static/selficon/collect.png', url: routeTo('pages/public/collect/collect', { role: '1' }) },
    { title: '我的帖子', picture: '/static/selficon/mypost.png', url: routeTo('pages/public/post/mypost') },
    { title: '联系客服', picture: '/static/selficon/service.png', url: routeTo('pages/chat/chat', { service: '1' }) },
  ],
  [
    {
      title: '切换身份',
      hint: '切换至找人才身份',
      picture: '/static/selficon/changeself.png',
      url: routeTo('pages/public/switch2', { switch: '2' }),
    },
    { title: '系统设置', picture: '/static/selficon/set.png', url: routeTo('pages/public/set/set') },
  ],
];

export default function createSelf({ platform, api, common }: ScreenEnv) {
  const { feedback, nav } = platform;
  const state = reactive({
    /** The account of the last good answer; empty for a guest. */
    info: {} as Partial<Account>,
    showlogin: false,
  });
  const guard = createLoginGuard({ platform, common }, state);

  async function getInfo(): Promise<void> {
    const res = await api.call('GET /me', {}, { onNoAnswer: () => feedback.hideLoading() });
    if (res.code === 200) state.info = res.data;
    feedback.hideLoading();
  }

  return {
    state,
    ...guard,
    avatar: () => state.info.avatar_uri || DEFAULT_AVATAR,
    placeLine: () => placeLine(state.info),
    open: (url: string) => {
      if (guard.signedIn()) void nav.navigateTo(url);
    },
    onLoad: () => common.loading('加载中', false),
    onShow: () => void getInfo(),
  };
}

export type SelfScreen = ReturnType<typeof createSelf>;
