// The entry screen: the first screen of every cold start. It routes by the stored token and side, and offers
// the side choice when no side is stored.
import { reactive } from 'vue';
import type { ScreenEnv } from '@/env';
import { routeTo } from '@/routes';
import { homeOf, sideSettingLoader } from '@/common/sides';

export const GUIDE = routeTo('pages/public/start');

export default function createSwitch(env: ScreenEnv) {
  const { platform, common, globalData } = env;
  const { storage, timers, nav, device } = platform;
  const state = reactive({
    screenHeight: globalData.screenHeight,
    ishow: false,
    logo_thumb_uri: '',
    has_time_thumb_uri: '',
    has_work_thumb_uri: '',
    type: 1,
  });

  const getSetting = sideSettingLoader(env, state);

  function goIndex(side: 1 | 2): void {
    state.type = side;
    storage.setSync('identity', side);
    // The side is written before the restart is scheduled, so a later cold start finds it in
    // onLoad and goes straight to that home.
    timers.setTimeout(() => void nav.reLaunch(homeOf(side)), 200);
  }

  function onLoad(): void {
    const token = storage.getSync('token');
    // A missing or non-string token counts as signed out, the same as an empty one. The return
    // keeps the settings call and the socket timer from starting for a guest.
    if (typeof token !== 'string' || token === '') {
      void nav.reLaunch(GUIDE);
      return;
    }
    device.closeSplash();
    common.loading('加载中');
    void getSetting();
    common.closeSocket();
    timers.setTimeout(() => common.connectSocketInit(), 1500);
    void storage.get('identity').then((identity) => {
      // With no side stored the screen stays up for the choice that getSetting is loading; goIndex
      // then stores the answer.
      if (identity === undefined || identity === null || identity === '') return;
      void nav.reLaunch(homeOf(identity));
    });
  }

  return { state, getSetting, goIndex, onLoad };
}

export type SwitchScreen = ReturnType<typeof createSwitch>;
