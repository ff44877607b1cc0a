// Writing a post, or editing one (opened with its `id`): its text of 500 characters at most with the counter, and
// its pictures, the ones it has and the ones picked here. "发布" checks the text and that there is a picture,
// uploads the picked ones one at a time and sends the post: the new paths first, then the kept ones. A failed
// upload stops with a toast and the overlay gone; "发布" again reuses the pictures stored already, so none is
// uploaded, nor carried, twice. Either way the post waits for review.
import { reactive } from 'vue';
import type { ScreenEnv } from '@/env';
import type { PickedFile, Query } from '@/platform/types';
import { pathId } from '@/common/api';
import { createForm, BACK_AFTER_TOAST } from '@/common/form';
import { createPictures, UPLOAD_DONE } from '@/common/pictures';

export const MAX_TEXT = 500;
export const PICTURES_PER_PICK = 9;
export const ADD_PICTURE = '/static/addjia.png';
export const DELETE_PICTURE = '/static/del.png';

export interface ReleasepostState {
  /** The post being edited, or "" for a new one. */
  id: string;
  content: string;
  textnum: number;
  /** The display addresses of the pictures the post has; `alimages` their stored paths, in the same order. */
  alreadyimg: string[];
  alimages: string[];
  /** The pictures picked here, not sent yet. */
  show_images: PickedFile[];
  /** The stored paths of the picked pictures, in grid order, once uploaded. */
  images: string[];
}

/** The stored paths a post is sent with: the pictures uploaded here first, then the ones it kept. */
export function postImages(uploaded: readonly string[], kept: readonly string[]): string[] {
  return [...uploaded, ...kept];
}

export default function createReleasepost(env: ScreenEnv) {
  const { platform, api, common } = env;
  const { nav, feedback, timers } = platform;
  const state = reactive<ReleasepostState>({ id: '', content: '', textnum: 0, alreadyimg: [], alimages: [], show_images: [], images: [] });
  const form = createForm({ platform, common });
  const pictures = createPictures({ platform, api, common });
  const uploads = pictures.uploader({ folder: 'company', done: UPLOAD_DONE });

  async function loadDraft(id: string): Promise<void> {
    const checked = pathId(id);
    if (!checked) return;
    common.loading('加载中');
    const res = await api.call('GET /noteDetail/:id', { params: { id: checked } }, { onNoAnswer: () => feedback.hideLoading() });
    feedback.hideLoading();
    if (res.code !== 200) {
      common.toast(res.message);
      timers.setTimeout(() => nav.navigateBack(), BACK_AFTER_TOAST);
      return;
    }
    setContent(res.data.content);
    try {
      const stored: unknown = JSON.parse(res.data.images);
      state.alimages = Array.isArray(stored) ? stored.filter((path): path is string => typeof path === 'string') : [];
    } catch {
      state.alimages = [];
    }
    state.alreadyimg = [...res.data.images_uri];
  }

  function setContent(text: string): void {
    state.content = [...text].slice(0, MAX_TEXT).join('');
    state.textnum = [...state.content].length;
  }

  async function addPictures(): Promise<void> {
    const picked = await pictures.pick({ count: PICTURES_PER_PICK });
    state.show_images.push(...picked);
  }

  async function release(): Promise<void> {
    if (form.busy()) return;
    const checks = [
      [state.content !== '', '说点什么吧'],
      [state.show_images.length + state.alimages.length > 0, '请上传图片'],
    ] as const;
    if (!form.check(checks)) return;
    if (state.show_images.length > 0) {
      const outcome = await uploads.upload(state.show_images);
      // Kept as far as it went: a retry takes these from the uploader and sends only the rest.
      state.images = outcome.paths;
      if (!outcome.ok) return;
    } else {
      state.images = [];
    }
    const body = { content: state.content, images: JSON.stringify(postImages(state.images, state.alimages)) };
    const id = pathId(state.id);
    if (id) {
      await form.submit((options) => api.call('PUT /note/:id', { params: { id }, body }, options), { loading: '编辑中', backAfter: BACK_AFTER_TOAST });
    } else {
      await form.submit((options) => api.call('POST /note', { body }, options), { loading: '发布中', success: '发布成功', backAfter: BACK_AFTER_TOAST });
    }
  }

  return {
    state,
    setContent,
    addPictures,
    /** Deleting a kept picture drops its stored path at the same place. */
    removeKept(index: number): void {
      state.alreadyimg.splice(index, 1);
      state.alimages.splice(index, 1);
    },
    removePicked: (index: number) => void state.show_images.splice(index, 1),
    release,
    back: () => nav.navigateBack(),
    onLoad(query: Query): void {
      state.id = query.id ?? '';
      if (state.id !== '') void loadDraft(state.id);
    },
  };
}

export type ReleasepostScreen = ReturnType<typeof createReleasepost>;
