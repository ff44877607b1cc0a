// The user side's messages tab: the shared conversation list (`common/conversation-tab.ts`), kept live by the
// socket's global handling, which shows no unread markers while the tab is shown. A guest is asked to log in.
import type { ScreenEnv } from '@/env';
import type { Unregister } from '@/common/chat-socket';
import { createConversationTab, SYSTEM_MESSAGES, type ConversationTabState } from '@/components/conversation/conversation-tab';
import { createLoginGuard, type LoginDialogState } from '@/common/login-guard';
import { routeTo } from '@/routes';

export { SYSTEM_MESSAGES };
export const CHAT = routeTo('pages/chat/chat');
/** Position of "消息" on the user side's tab bar. */
const MESSAGES_TAB = 1;

export type MsgState = ConversationTabState & LoginDialogState;

export default function createMsg(env: ScreenEnv) {
  const { platform, common, globalData } = env;
  const { timers, device, tabBar } = platform;
  const tab = createConversationTab<LoginDialogState>(env, { role: '1', mayOpenService: () => guard.signedIn() }, { showlogin: false });
  const state: MsgState = tab.state;
  const guard = createLoginGuard({ platform, common }, state);
  const { hasToken, openLogin, closeLogin, confirmLogin } = guard;

  // Held while the tab is shown: the person is looking at the list, so new messages light no red dot.
  let releaseMarkers: Unregister | undefined;

  function leave(): void {
    releaseMarkers?.();
    releaseMarkers = undefined;
  }

  return {
    state,
    getChartlist: tab.getChartlist,
    getInit: tab.getInit,
    openEntry: tab.openEntry,
    goService: tab.goService,
    goSetmsg: tab.goSetmsg,
    goChat: tab.goChat,
    delClick: tab.delClick,
    confirmLogin,
    closeLogin,
    onLoad(): void {
      tab.getInit();
      void tab.getChartlist();
    },
    onShow(): void {
      tabBar.hideRedDot(MESSAGES_TAB);
      tab.shareGlobal();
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
    onPullDownRefresh: tab.onPullDownRefresh,
    onReachBottom: tab.onReachBottom,
  };
}

export type MsgScreen = ReturnType<typeof createMsg>;
