// The user side's messages tab: the shared conversation list, kept live by the socket's global handling, which
// shows no unread markers while the tab is shown.
import { reactive } from 'vue';
import type { ScreenEnv } from '@/env';
import type { ConversationEntry, ConversationId } from '@/common/types';
import type { Unregister } from '@/common/chat-socket';
import { createLoginGuard, type LoginDialogState } from '@/common/login-guard';
import { DELETE_ACTION, type SwipeAction } from '@/components/conversation/conversation-row';
import { routeTo } from '@/routes';

export const CHAT = routeTo('pages/chat/chat');
export const SYSTEM_MESSAGES = routeTo('pages/public/set/setmsg');
/** Position of "消息" on the user side's tab bar. */
const MESSAGES_TAB = 1;

export interface MsgState extends LoginDialogState {
  list: ConversationEntry[];
  listids: ConversationId[];
  page: number;
  nodata: boolean;
  nodatatip: string;
  index: number;
  ishow: boolean;
  options: SwipeAction[];
}

export default function createMsg({ platform, api, common, globalData }: ScreenEnv) {
  const { timers, nav, feedback, device, tabBar } = platform;
  const state = reactive<MsgState>({
    list: [],
    listids: [],
    page: 1,
    nodata: false,
    nodatatip: globalData.nodatatip,
    index: -1,
    ishow: false,
    options: [DELETE_ACTION],
    showlogin: false,
  });

  const { hasToken, openLogin, closeLogin, confirmLogin } = createLoginGuard({ platform, common }, state);

  // Held while the tab is shown: the person is looking at the list, so new messages light no red dot.
  let releaseMarkers: Unregister | undefined;

  // The screen's arrays are reactive views of the very arrays that `globalData` holds; `globalData` is given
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
    if (!hasToken()) {
      openLogin();
      return;
    }
    openConversation(routeTo('pages/chat/chat', { service: '1' }), state.list[index], index);
  }

  function goSetmsg(index: number): void {
    openConversation(SYSTEM_MESSAGES, state.list[index]);
  }

  function goChat(index: number): void {
    const entry = state.list[index];
    openConversation(routeTo('pages/chat/chat', { id: entry.id, role: '1' }), entry, index);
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

  function leave(): void {
    releaseMarkers?.();
    releaseMarkers = undefined;
  }

  return {
    state,
    getChartlist,
    getInit,
    openEntry,
    goService,
    goSetmsg,
    goChat,
    delClick,
    confirmLogin,
    closeLogin,
    onLoad(): void {
      getInit();
      void getChartlist();
    },
    onShow(): void {
      tabBar.hideRedDot(MESSAGES_TAB);
      share(globalData.msglist, globalData.listids);
      device.closeSplash();
      timers.nextTick(() => {
        if (!hasToken()) openLogin();
      });
      if (globalData.socket_state === 0) {
        common.closeSocket();
        common.connectSocketInit();
      }
      if (!releaseMarkers) releaseMarkers = common.frames.holdMarkers();
    },
    // Leaving the tab lets messages arriving on other screens light the tab's red dot again.
    onHide: leave,
    onUnload: leave,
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

export type MsgScreen = ReturnType<typeof createMsg>;
