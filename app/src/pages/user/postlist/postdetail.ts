// The job detail: one job in full, with collecting it, applying for it and starting a conversation with its owner
// about it ("预约"). Guests may look; every action asks for an account first.
import { reactive } from 'vue';
import type { Account, JobDetail } from '@kovarin/contract';
import type { ScreenEnv } from '@/env';
import type { Query } from '@/platform/types';
import { routeTo } from '@/routes';
import { personConversationId, startConversation } from '@/common/conversation';
import { DEFAULT_AVATAR } from '@/common/account';
import { pathId } from '@/common/api';
import { createFavorites } from '@/common/favorite';
import { createForm } from '@/common/form';

/** The service's answer to an application from a person whose homepage is not complete. */
export const HOMEPAGE_INCOMPLETE = 100;
export const SETTLEMENT_NOTE = '结算说明：双方通过Kovarin平台合作成功后，将通过平台进行费用支付，双方合作更有保障';
export { DEFAULT_AVATAR };

export interface PostdetailState {
  info: JobDetail | null;
  /** Nothing is drawn before the job's good answer. */
  ishow: boolean;
  /** The signed-in account; null counts as not logged in. */
  userinfo: Account | null;
  job_id: string;
  /** '1' shows the action bar; any other value hides it. */
  showtab: string;
  /** The login popup dialog is open. */
  showlogin: boolean;
  /** The popup dialog offering to complete the personal homepage is open. */
  showresume: boolean;
}

/** The action bar is for others' jobs, and only where the opener allows it (guests see it too). */
export function showsActionBar(info: Pick<JobDetail, 'user_id'>, userinfo: Pick<Account, 'id'> | null, showtab: string): boolean {
  return info.user_id !== userinfo?.id && showtab === '1';
}

export default function createPostdetail(env: ScreenEnv) {
  const { platform, api, common } = env;
  const { nav, feedback, media } = platform;
  const state = reactive<PostdetailState>({
    info: null,
    ishow: false,
    userinfo: null,
    job_id: '',
    showtab: '1',
    showlogin: false,
    showresume: false,
  });
  const hideLoading = () => feedback.hideLoading();
  const favorites = createFavorites(env, 'job');
  const form = createForm(env);

  function getMe(): void {
    void api.call('GET /me', {}).then((res) => {
      if (res.code === 200 && res.data) state.userinfo = res.data;
    });
  }

  function getJob(): void {
    const id = pathId(state.job_id);
    if (!id) {
      common.toast('岗位不存在');
      common.back();
      return;
    }
    void api.call('GET /job/:id', { params: { id } }, { onNoAnswer: hideLoading }).then((res) => {
      hideLoading();
      if (res.code !== 200) {
        common.toast(res.message);
        common.back();
        return;
      }
      state.info = res.data;
      nav.setTitle(res.data.name);
      state.ishow = true;
    });
  }

  /** The signed-in account; without one the login dialog opens. */
  function signedIn(): Account | null {
    if (!state.userinfo) state.showlogin = true;
    return state.userinfo;
  }

  function confirmLogin(): void {
    state.showlogin = false;
    common.gologin();
  }

  function collect(): void {
    const info = state.info;
    if (!info || !signedIn()) return;
    void favorites.toggle(info.id, (collected) => {
      info.is_favorite = collected ? 1 : 0;
    });
  }

  function deliver(): void {
    const info = state.info;
    if (!info || !signedIn() || info.delivery.length > 0) return;
    void form.submit((options) => api.call('POST /delivery', { query: { job_id: info.id } }, options), {
      loading: '投递中',
      onRefusal: (res) => {
        if (res.code !== HOMEPAGE_INCOMPLETE) return false;
        // The dialog comes once the "投递中" overlay has gone, not over it.
        void feedback.loadingGone().then(() => void (state.showresume = true));
        return true;
      },
      // One entry stands for the application just made, so the bar shows "已投递" at once.
      onSuccess: () => void (info.delivery = [{ id: 0, created_at: '' }]),
    });
  }

  function confirmResume(): void {
    state.showresume = false;
    void nav.navigateTo(routeTo('pages/user/self/selfresume'));
  }

  function book(): void {
    const info = state.info;
    if (!info || !signedIn()) return;
    const body = { friend_id: String(info.user.id), type: 1 as const, job_id: info.id };
    void api.call('POST /chatFriend', { body }).then((res) => {
      if (res.code !== 200) {
        common.toast(res.message);
        return;
      }
      startConversation(env, personConversationId(info.user_id), { role: '1', job_id: info.id });
    });
  }

  function openCompany(): void {
    const company = state.info?.company;
    const account = company && signedIn();
    if (!company || !account) return;
    void nav.navigateTo(routeTo('pages/user/postlist/companydetail', { id: company.id, uid: account.id }));
  }

  function previewImage(index: number): void {
    const images = state.info?.job_images_uri ?? [];
    if (images.length > 0) media.previewImage(images, index);
  }

  return {
    state,
    showsBar: () => state.info !== null && showsActionBar(state.info, state.userinfo, state.showtab),
    collect,
    deliver,
    book,
    openCompany,
    previewImage,
    confirmLogin,
    closeLogin: () => void (state.showlogin = false),
    confirmResume,
    closeResume: () => void (state.showresume = false),
    onLoad(query: Query): void {
      common.loading('加载中');
      if (query.showtab !== undefined) state.showtab = query.showtab;
      getMe();
      state.job_id = query.id ?? '';
      getJob();
    },
  };
}

export type PostdetailScreen = ReturnType<typeof createPostdetail>;
