// The company side's home (the talent list, still to be built): its title bar and, meanwhile, the way back to the
// user side, so that a person who came here is never left without one.
import { reactive } from 'vue';
import type { ScreenEnv } from '@/env';
import { routeTo } from '@/routes';

export const TALENT_LIST_TITLE = '人才列表';
/** The side switch opened towards the user side, as the personal centre opens it towards this one. */
export const TO_USER_SIDE = routeTo('pages/public/switch2', { switch: '1' });

export default function createCompanyHome({ platform }: ScreenEnv) {
  const { nav } = platform;
  const state = reactive({
    /** A screen lies below this one (opened with reLaunch, as every side change does, there is none). */
    canGoBack: false,
  });

  return {
    state,
    back: () => nav.navigateBack(),
    switchSide: () => void nav.navigateTo(TO_USER_SIDE),
    onLoad(): void {
      state.canGoBack = nav.getCurrentPages().length > 1;
    },
    onPullDownRefresh: () => nav.stopPullDownRefresh(),
  };
}

export type CompanyHomeScreen = ReturnType<typeof createCompanyHome>;
