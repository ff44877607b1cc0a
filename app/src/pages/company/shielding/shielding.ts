// The blocked users: the people the company blocked, page by page, loaded afresh each time the screen shows (the
// block screen above it changes them). In the normal mode a row's close icon lifts that one block; the manage mode
// checks rows and lifts all the checked blocks at once.
import { reactive } from 'vue';
import type { Contact } from '@kovarin/contract';
import type { ScreenEnv } from '@/env';
import { createForm } from '@/common/form';
import { createPagedList } from '@/common/paged-list';
import { routeTo } from '@/routes';
import { setBlack, UNBLOCK } from '@/common/blocks';

export const EMPTY_IMAGE = '/static/empty-pc.png';
export const EMPTY_TEXT = '还没有屏蔽的用户';

export const NORMAL = 1;
export const MANAGE = 2;
export type Mode = typeof NORMAL | typeof MANAGE;

/** The head row's count: "已屏蔽用户（共3个）". */
export const headCount = (rows: number): string => `已屏蔽用户（共${rows}个）`;

export default function createShielding(env: ScreenEnv) {
  const paged = createPagedList<Contact>(env, { path: 'GET /chatFriend', filters: () => ({ black: 1 }), reloadOnShow: true });
  const form = createForm(env);
  const choice = reactive({ ismanage: NORMAL as Mode, ids: [] as number[] });

  function reload(): Promise<void> {
    choice.ids = [];
    return paged.refresh();
  }

  function toggleManage(): void {
    choice.ismanage = choice.ismanage === NORMAL ? MANAGE : NORMAL;
  }

  function check(ids: number[]): void {
    choice.ids = [...ids];
  }

  /** The close icon of a row: lifts that block alone and takes the row away, without loading the list again. */
  async function unblockRow(contact: Contact): Promise<void> {
    await form.submit((options) => setBlack(env.api, [contact.id], UNBLOCK, options), {
      loading: '取消屏蔽中',
      onSuccess: () => {
        paged.drop((row) => row.id === contact.id);
        choice.ids = [];
      },
    });
  }

  /** "删除屏蔽用户": lifts the checked blocks, then the normal mode with the list from its first page. */
  async function unblockChecked(): Promise<void> {
    await form.submit((options) => setBlack(env.api, choice.ids, UNBLOCK, options), {
      loading: '取消屏蔽中',
      onSuccess: () => {
        choice.ismanage = NORMAL;
        void reload();
      },
    });
  }

  function addBlocked(): void {
    void env.platform.nav.navigateTo(routeTo('pages/company/shielding/addpeo'));
  }

  return {
    state: paged.state,
    choice,
    toggleManage,
    check,
    unblockRow,
    unblockChecked,
    addBlocked,
    onShow: () => void reload(),
    onPullDownRefresh: () => void reload(),
    onReachBottom: paged.hooks.onReachBottom,
  };
}

export type ShieldingScreen = ReturnType<typeof createShielding>;
