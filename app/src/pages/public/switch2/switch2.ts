// The side switch: moves a logged-in person to the other side's home.
import { reactive } from 'vue';
import type { ScreenEnv } from '@/env';
import { homeOf, sideSettingLoader } from '@/common/sides';

export default function createSwitch2(env: ScreenEnv) {
  const { platform, api, common, globalData } = env;
  const { storage, nav } = platform;
  const state = reactive({
    screenHeight: globalData.screenHeight,
    ishow: false,
    logo_thumb_uri: '',
    has_time_thumb_uri: '',
    has_work_thumb_uri: '',
    /** The side to switch to. */
    switchs: 1,
    isclick: false,
  });

  const getSetting = sideSettingLoader(env, state);

  function changeRole(): void {
    // The local switch does not wait for the service, and a refusal changes nothing the person sees.
    void api.call('GET /changeRole', {});
  }

  return {
    state,
    getSetting,
    changeRole,
    goIndex(): void {
      if (!state.isclick) {
        state.isclick = true;
        changeRole();
      }
      storage.setSync('identity', state.switchs);
      void nav.reLaunch(homeOf(state.switchs));
    },
    back(): void {
      nav.navigateBack();
    },
    onLoad(query: Record<string, string>): void {
      state.switchs = Number(query.switch);
      common.loading('加载中');
      void getSetting();
    },
  };
}

export type Switch2Screen = ReturnType<typeof createSwitch2>;
