// The entry screen: the first screen of every cold start. It routes by the stored token and side, and offers
// the side choice when no side is stored.
import { reactive } from 'vue';
import type { ScreenEnv } from '@/env';
import type { SettingRecord } from '@/common/reference';

export const USER_HOME = 'pages/user/postlist/postlist';
export const COMPANY_HOME = 'pages/company/index/c-index?type=page1';
export const GUIDE = 'pages/public/start';

/** Every routine that routes by the stored side sends 1 to the user home and anything else to the company home. */
export function homeOf(identity: unknown): string {
  return Number(identity) === 1 ? USER_HOME : COMPANY_HOME;
}

export default function createSwitch({ platform, api, common, globalData }: ScreenEnv) {
  const { storage, timers, nav, feedback, device } = platform;
  const state = reactive({
    screenHeight: globalData.screenHeight,
    ishow: false,
    logo_thumb_uri: '',
    has_time_thumb_uri: '',
    has_work_thumb_uri: '',
    type: 1,
  });

  function getSetting(): void {
    void api.get<SettingRecord>('/setting').then((res) => {
      if (res.code !== 200) {
        common.toast(res.message);
        return;
      }
      const data = res.data;
      common.storageMedia('mediaUri', data.media_base_uri);
      common.storageMedia('localUri', data.local_media_base_uri);
      state.logo_thumb_uri = data.logo_thumb_uri;
      state.has_time_thumb_uri = data.has_time_thumb_uri;
      state.has_work_thumb_uri = data.has_work_thumb_uri;
      state.ishow = true;
      feedback.hideLoading();
    });
  }

  function goIndex(side: 1 | 2): void {
    state.type = side;
    storage.setSync('identity', side);
    timers.setTimeout(() => void nav.reLaunch(homeOf(side)), 200);
  }

  function onLoad(): void {
    const token = storage.getSync('token');
    if (typeof token !== 'string' || token === '') {
      void nav.reLaunch(GUIDE);
      return;
    }
    device.closeSplash();
    common.loading('加载中');
    getSetting();
    common.closeSocket();
    timers.setTimeout(() => common.connectSocketInit(), 1500);
    void storage.get('identity').then((identity) => {
      if (identity === undefined || identity === null || identity === '') return;
      void nav.reLaunch(homeOf(identity));
    });
  }

  return { state, getSetting, goIndex, onLoad };
}

export type SwitchScreen = ReturnType<typeof createSwitch>;
