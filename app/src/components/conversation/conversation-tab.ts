// A messages tab (the user side's tab screen, the company home's "消息" tab): the shared conversation list, paged,
// each page replacing the list, the arrays being the very ones `globalData` holds, so that the chat socket's
// global handling draws its changes here as they happen. Opening an entry, deleting one and refreshing the
// preview of the one last opened are the same on both sides; what differs (the login guard, the side a chat is
// opened as) is the opener's.
import { reactive } from 'vue';
import type { ScreenEnv } from '@/env';
import type { ConversationEntry, ConversationId } from '@/common/types';
import { DELETE_ACTION, type SwipeAction } from './conversation-row';
import { routeTo } from '@/routes';

export const SYSTEM_MESSAGES = routeTo('pages/public/set/setmsg');

export interface ConversationTabState {
  list: ConversationEntry[];
  listids: ConversationId[];
  page: number;
  nodata: boolean;
  nodatatip: string;
  /** The position of the conversation last opened from the tab; -1 for none. */
  index: number;
  /** The first answer has come. */
  ishow: boolean;
  options: SwipeAction[];
}

export interface ConversationTabOptions {
  /** The side a person's chat opens as. */
  role: '1' | '2';
  /** Asked before the agent's chat opens: false keeps it closed (a guest asked to log in). */
  mayOpenService?: () => boolean;
}

/** `extra`: fields of the opener's own kept in the same state (a login dialog's flag, …). */
export function createConversationTab<Extra extends object = object>(
  { platform, api, common, globalData }: Pick<ScreenEnv, 'platform' | 'api' | 'common' | 'globalData'>,
  options: ConversationTabOptions,
  extra?: Extra,
) {
  const { nav, feedback } = platform;
  const state = reactive<ConversationTabState & Extra>({
    ...(extra as Extra),
    list: [],
    listids: [],
    page: 1,
    nodata: false,
    nodatatip: globalData.nodatatip,
    index: -1,
    ishow: false,
    options: [DELETE_ACTION],
  }) as ConversationTabState & Extra;

  // The tab's arrays are reactive views of the very arrays that `globalData` holds; `globalData` is given
  // those views back, so that a change made through it by any screen or handler is drawn here too.
  function share(list: ConversationEntry[], ids: ConversationId[]): void {
    state.list = list;
    state.listids = ids;
    globalData.msglist = state.list;
    globalData.listids = state.listids;
  }

  function getInit(): void {
    state.list = [];
    state.listids = [];
    state.page = 1;
    state.nodata = false;
    state.ishow = false;
  }

  function getChartlist(): Promise<void> {
    common.loading('加载中');
    return api.call('GET /chatList', { query: { page: state.page } }).then((res) => {
      nav.stopPullDownRefresh();
      if (res.code !== 200) {
        common.toast(res.message);
        return;
      }
      const list: ConversationEntry[] = Array.isArray(res.data?.list) ? res.data.list : [];
      if (list.length > 0) {
        const ids: ConversationId[] = [];
        for (const entry of list) {
          ids.push(entry.id);
          entry.add_time = common.timeago(Number(entry.add_time) * 1000);
        }
        share(list, ids);
      } else {
        state.nodata = true;
      }
      feedback.hideLoading();
      state.ishow = true;
    });
  }

  function openConversation(url: string, entry: ConversationEntry, index?: number): void {
    void nav.navigateTo(url).then(() => {
      if (index !== undefined) state.index = index;
      entry.unread_count = 0;
    });
  }

  function goService(index: number): void {
    if (options.mayOpenService && !options.mayOpenService()) return;
    openConversation(routeTo('pages/chat/chat', { service: '1' }), state.list[index], index);
  }

  function goSetmsg(index: number): void {
    openConversation(SYSTEM_MESSAGES, state.list[index]);
  }

  function goChat(index: number): void {
    const entry = state.list[index];
    openConversation(routeTo('pages/chat/chat', { id: entry.id, role: options.role }), entry, index);
  }

  function openEntry(index: number): void {
    const entry = state.list[index];
    if (!entry) return;
    if (entry.u_type === 1) goService(index);
    else if (entry.u_type === 2) goSetmsg(index);
    else goChat(index);
  }

  function delClick(index: number, id: ConversationId): void {
    common.loading('删除中');
    void api.call('GET /delChat', { query: { friend_id: String(id) } }).then((res) => {
      if (res.code !== 200) {
        common.toast(res.message);
        return;
      }
      common.toast('删除成功');
      // A message may have moved the entries while the call was out: the one removed is the one asked for.
      const at = globalData.listids[index] === id ? index : globalData.listids.indexOf(id);
      if (at < 0) return;
      globalData.msglist.splice(at, 1);
      globalData.listids.splice(at, 1);
    });
  }

  /**
   * Back from a chat opened here: the entry at the position last opened reads as read and its preview becomes the
   * conversation's latest message. Whatever entry stands there now is the one refreshed (a message may have moved
   * the entries meanwhile); a failure changes nothing.
   */
  async function refreshMsg(): Promise<void> {
    if (state.index < 0) return;
    const entry = state.list[state.index];
    if (!entry) return;
    entry.unread_count = 0;
    const res = await api.call('GET /message', { query: { friend_id: String(entry.id), page: 1 } });
    if (res.code !== 200 || !Array.isArray(res.data?.list)) return;
    const last = res.data.list.at(-1);
    if (last) entry.message = last.content;
  }

  return {
    state,
    share,
    getInit,
    getChartlist,
    openEntry,
    goService,
    goSetmsg,
    goChat,
    delClick,
    refreshMsg,
    /** The lists as `globalData` holds them now (the socket's handling may have replaced them). */
    shareGlobal: () => share(globalData.msglist, globalData.listids),
    onPullDownRefresh(): void {
      getInit();
      void getChartlist();
    },
    onReachBottom(): void {
      if (state.nodata) return;
      state.page += 1;
      void getChartlist();
    },
  };
}

export type ConversationTab = ReturnType<typeof createConversationTab>;
