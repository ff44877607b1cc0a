// The block screen: searches the company's contacts it has not blocked by a part of their nickname and blocks the
// checked ones; the blocked users below reload when shown again.
import { reactive } from 'vue';
import type { Contact } from '@kovarin/contract';
import type { ScreenEnv } from '@/env';
import { BACK_AFTER_TOAST, createForm } from '@/common/form';
import { BLOCK, setBlack } from '@/common/blocks';

export const EMPTY_IMAGE = '/static/empty-pc.png';
export const EMPTY_TEXT = '暂无用户信息';

export default function createAddpeo({ platform, api, common }: ScreenEnv) {
  const form = createForm({ platform, common });
  const state = reactive({
    name: '',
    list: [] as Contact[],
    /** A search has answered. */
    ishow: false,
    ids: [] as number[],
  });
  // Counts the searches: the answer to one made before the latest is dropped, so the results and the selection
  // always belong to the last text searched.
  let searches = 0;

  function setName(text: string): void {
    state.name = text;
  }

  async function search(): Promise<void> {
    const asked = (searches += 1);
    common.loading('搜索中');
    platform.nav.hideKeyboard();
    const res = await api.call('GET /chatFriend', { query: { name: state.name, black: 0 } }, { onNoAnswer: () => platform.feedback.hideLoading() });
    if (asked !== searches) return;
    platform.feedback.hideLoading();
    if (res.code !== 200) {
      common.toast(res.message);
      return;
    }
    state.list = res.data.items;
    state.ids = [];
    state.ishow = true;
  }

  function check(ids: number[]): void {
    state.ids = [...ids];
  }

  /** "确认屏蔽": blocks the checked contacts, then back to the blocked users. */
  async function confirm(): Promise<void> {
    await form.submit((options) => setBlack(api, state.ids, BLOCK, options), { loading: '提交中', backAfter: BACK_AFTER_TOAST });
  }

  return { state, setName, search, check, confirm };
}

export type AddpeoScreen = ReturnType<typeof createAddpeo>;
