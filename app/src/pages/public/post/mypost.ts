// The person's own posts by review state, loaded afresh each time the screen shows (so a post written or edited
// in the editor is there on return). Edit and delete are offered in every tab: an edit sends the post back to
// review. Only an approved post opens its detail.
import type { MyPost } from '@kovarin/contract';
import type { ScreenEnv } from '@/env';
import { routeTo } from '@/routes';
import { DEFAULT_AVATAR } from '@/common/account';
import { createPagedList } from '@/common/paged-list';

export const EMPTY_IMAGE = '/static/empty-he.png';
export const EMPTY_TEXT = '暂无任何帖子信息';
export const EDIT_PICTURE = '/static/qianedit.png';
export const DELETE_PICTURE = '/static/qiandel.png';

export type ReviewTab = 0 | 1 | 2;
export const REVIEW_TABS: ReadonlyArray<{ tab: ReviewTab; label: string }> = [
  { tab: 0, label: '待审核' },
  { tab: 1, label: '审核通过' },
  { tab: 2, label: '审核不通过' },
];

/** The title bar and the tab row above the list. */
const HEADER_HEIGHT = 62;

export default function createMypost(env: ScreenEnv) {
  const { platform, api, common, globalData } = env;
  const { nav, feedback } = platform;
  const list = createPagedList<MyPost>(
    { platform, api, common, globalData },
    { path: 'GET /userNotes', tab: 0, reloadOnShow: true, headerHeight: HEADER_HEIGHT, filters: (state) => ({ status: Number(state.tab ?? 0) }) },
  );
  const state = list.state;
  const deleting = new Set<number>();

  async function remove(post: MyPost): Promise<void> {
    if (deleting.has(post.id)) return;
    deleting.add(post.id);
    common.loading('删除中');
    const res = await api.call('DELETE /note/:id', { params: { id: post.id } }, { onNoAnswer: () => feedback.hideLoading() });
    deleting.delete(post.id);
    feedback.hideLoading();
    if (res.code !== 200) {
      common.toast(res.message);
      return;
    }
    common.toast('删除成功');
    list.drop((row) => row.id === post.id);
  }

  return {
    state,
    tabs: REVIEW_TABS,
    /** A tab tap loads that tab afresh (the tab shown too). */
    switchTab: (tab: ReviewTab) => void list.setTab(tab),
    /** What is shown under a post: the state's text, or the refusal's reason. */
    stateText: (post: MyPost) => (state.tab === 2 ? post.reason : (REVIEW_TABS.find((entry) => entry.tab === state.tab)?.label ?? '')),
    opens: () => state.tab === 1,
    avatarOf: (post: MyPost) => (post.user.avatar_uri && common.isOwnMedia(post.user.avatar_uri) ? post.user.avatar_uri : DEFAULT_AVATAR),
    picturesOf: (post: MyPost) => post.images_uri.filter((address) => common.isOwnMedia(address)),
    open(post: MyPost): void {
      if (state.tab !== 1) return;
      void nav.navigateTo(routeTo('pages/public/circledetail/postdetail', { id: post.id }));
    },
    edit: (post: MyPost) => void nav.navigateTo(routeTo('pages/public/post/releasepost', { id: post.id })),
    release: () => void nav.navigateTo(routeTo('pages/public/post/releasepost')),
    remove,
    back: () => nav.navigateBack(),
    ...list.hooks,
  };
}

export type MypostScreen = ReturnType<typeof createMypost>;
