// The entry screen: the first screen of every cold start. It routes by the stored token and side, and offers
// the side choice when no side is stored.
import { reactive } from 'vue';
import type { ScreenEnv } from '@/env';
import { routeTo } from '@/routes';
import type { Common } from '@/common/types';
import { loadSetting, type SettingRecord } from '@/common/reference';

export const USER_HOME = routeTo('pages/user/postlist/postlist');
export const COMPANY_HOME = routeTo('pages/company/index/c-index', { type: 'page1' });
export const GUIDE = routeTo('pages/public/start');

/** Every routine that routes by the stored side sends 1 to the user home and anything else to the company home. */
export function homeOf(identity: unknown): string {
  return Number(identity) === 1 ? USER_HOME : COMPANY_HOME;
}

/** Keeps the two media base addresses in device storage, as every screen that loads the settings does. */
export function keepMediaAddresses(common: Pick<Common, 'storageMedia'>, data: SettingRecord): void {
  common.storageMedia('mediaUri', data.media_base_uri);
  common.storageMedia('localUri', data.local_media_base_uri);
}

export interface SidePictures {
  ishow: boolean;
  logo_thumb_uri: string;
  has_time_thumb_uri: string;
  has_work_thumb_uri: string;
}

/**
 * The settings load of the two screens that show the sides: keeps the media addresses, shows the logo and the
 * two side pictures and hides the loading overlay; a refusal is toasted and the screen stays blank.
 */
export function sideSettingLoader({ api, common, platform }: ScreenEnv, state: SidePictures): () => Promise<void> {
  return async () => {
    const { envelope, data } = await loadSetting(api);
    if (!data) {
      common.toast(envelope.message);
      return;
    }
    keepMediaAddresses(common, data);
    state.logo_thumb_uri = data.logo_thumb_uri;
    state.has_time_thumb_uri = data.has_time_thumb_uri;
    state.has_work_thumb_uri = data.has_work_thumb_uri;
    state.ishow = true;
    platform.feedback.hideLoading();
  };
}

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
    void getSetting();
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
