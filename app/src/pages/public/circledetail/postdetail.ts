// A circle post in full with its comments, page by page, newest first: a signed-in person adds one (one at a
// time: a send while one is out is dropped), the platform's own answers show under its name and picture, and the
// post is shared through the platform's share facility (its outcome is not shown). Pull-down loads the post and
// its comments again.
import { reactive } from 'vue';
import type { CirclePostDetail, NoteComment } from '@kovarin/contract';
import type { ScreenEnv } from '@/env';
import type { Query } from '@/platform/types';
import { routeTo } from '@/routes';
import { pathId } from '@/common/api';
import { DEFAULT_AVATAR } from '@/common/account';
import { createForm } from '@/common/form';
import { createPagedList } from '@/common/paged-list';
import { loadSetting } from '@/common/reference';

export const EMPTY_IMAGE = '/static/empty-he.png';
export const EMPTY_TEXT = '暂无任何评论';
export const COMMENT_PICTURE = '/static/pinglun.png';
export const SHARE_PICTURE = '/static/zhuan.png';
export const SAY_SOMETHING = '说点什么吧';
export const UNKNOWN_NAME = '未知';

export interface PostdetailState {
  id: string;
  info: CirclePostDetail | null;
  /** Nothing is drawn before the post has arrived. */
  ishow: boolean;
  /** The comment being typed. */
  content: string;
  /** No comment is being sent. */
  ping: boolean;
  logoavatar: string;
  logoname: string;
}

/** How a comment's author is named: the platform's own answering someone reads "<platform>@<nickname>". */
export interface CommentAuthor {
  avatar: string;
  name: string;
  /** "@" and the nickname answered, for a platform comment that answers someone. */
  at: string;
}

export default function createPostdetail(env: ScreenEnv) {
  const { platform, api, common, globalData } = env;
  const { nav, feedback } = platform;
  const state = reactive<PostdetailState>({ id: '', info: null, ishow: false, content: '', ping: true, logoavatar: '', logoname: '' });
  const comments = createPagedList<NoteComment>(
    { platform, api, common, globalData },
    { path: 'GET /noteComment', filters: () => ({ note_id: state.id }), loadingText: null, endOnRefusal: true },
  );
  const form = createForm({ platform, common });

  async function loadSettings(): Promise<void> {
    const { envelope, data } = await loadSetting(api);
    if (!data) {
      common.toast(envelope.message);
      return;
    }
    state.logoavatar = data.logo_thumb_uri;
    state.logoname = data.name;
  }

  async function loadPost(): Promise<void> {
    const id = pathId(state.id);
    if (!id) {
      common.toast('帖子不存在');
      platform.timers.setTimeout(() => nav.navigateBack(), 1000);
      return;
    }
    common.loading('加载中');
    const res = await api.call('GET /note/:id', { params: { id } }, { onNoAnswer: () => feedback.hideLoading() });
    if (res.code !== 200) {
      common.toast(res.message);
      platform.timers.setTimeout(() => nav.navigateBack(), 1000);
      return;
    }
    state.info = res.data;
    feedback.hideLoading();
    state.ishow = true;
    await comments.getList();
  }

  async function sendComment(): Promise<void> {
    const content = state.content;
    if (!form.check([[content !== '', SAY_SOMETHING]])) return;
    const id = pathId(state.id);
    if (!id || form.busy()) return;
    state.ping = false;
    nav.hideKeyboard();
    const res = await form.submit((options) => api.call('POST /noteComment', { body: { note_id: Number(id), content } }, options), { loading: '发表评论中' });
    state.ping = true;
    if (res?.code !== 200) return;
    const { user, ...comment } = res.data;
    comments.state.list.unshift({ ...comment, user: { avatar_uri: user.avatar, nickname: user.nickname } });
    state.content = '';
  }

  function share(): void {
    const info = state.info;
    if (!info) return;
    const picture = info.images_uri[0];
    void platform.share
      .toWeixinSession({
        title: info.content,
        summary: info.content,
        href: `#/${routeTo('pages/public/circledetail/postdetail', { id: info.id })}`,
        ...(picture ? { imageUrl: picture } : {}),
      })
      .catch(() => {});
  }

  /** Only the service's own pictures are shown. */
  const ownMedia = (address: string | undefined) => (address && common.isOwnMedia(address) ? address : '');
  const picturesOf = (info: CirclePostDetail) => info.images_uri.filter((address) => ownMedia(address) !== '');

  function authorOf(comment: NoteComment): CommentAuthor {
    if (comment.user_id === 0) {
      const avatar = ownMedia(state.logoavatar) || DEFAULT_AVATAR;
      if (comment.commentator) return { avatar, name: state.logoname, at: `@${comment.commentator.nickname}` };
      return { avatar, name: state.logoname || UNKNOWN_NAME, at: '' };
    }
    return { avatar: ownMedia(comment.user?.avatar_uri) || DEFAULT_AVATAR, name: comment.user?.nickname || UNKNOWN_NAME, at: '' };
  }

  return {
    state,
    comments: comments.state,
    authorOf,
    avatarOf: (info: CirclePostDetail) => ownMedia(info.user.avatar_uri) || DEFAULT_AVATAR,
    picturesOf,
    preview: (index: number) => state.info && platform.media.previewImage(picturesOf(state.info), index),
    sendComment,
    share,
    onLoad(query: Query): void {
      state.id = query.id ?? '';
      void loadSettings();
      void loadPost();
    },
    onPullDownRefresh(): void {
      state.ishow = false;
      comments.getInit();
      comments.state.showloadmore = true;
      void loadPost();
    },
    onReachBottom: () => void comments.nextPage(),
  };
}

export type PostdetailScreen = ReturnType<typeof createPostdetail>;
