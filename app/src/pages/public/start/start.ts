// The guide: three pages that present the two sides, ending in the way to login.
import { reactive } from 'vue';
import type { ScreenEnv } from '@/env';
import { routeTo } from '@/routes';
import { loadSetting } from '@/common/reference';
import { keepMediaAddresses } from '@/common/sides';
import { GUIDE_PAGES } from '@/guide-pages';

export default function createStart({ platform, api, common, globalData }: ScreenEnv) {
  const state = reactive({
    windowHeight: globalData.windowHeight,
    current: 0,
    swiper: GUIDE_PAGES.map((page) => ({ ...page })),
  });

  async function getSetting(): Promise<void> {
    const { envelope, data } = await loadSetting(api);
    if (!data) {
      common.toast(envelope.message);
      return;
    }
    keepMediaAddresses(common, data);
    const pictures = Array.isArray(data.guide_thumbs_uri) ? data.guide_thumbs_uri : [];
    state.swiper.forEach((page, i) => {
      page.img = pictures[i] ?? '';
    });
  }

  return {
    state,
    getSetting,
    changeSwiper(index: number): void {
      state.current = index;
    },
    /** Where a key turns the guide (arrows one page, Home and End to either end). */
    pageForKey(key: string): number | undefined {
      const last = state.swiper.length - 1;
      const wanted = { ArrowLeft: state.current - 1, ArrowRight: state.current + 1, Home: 0, End: last }[key];
      return wanted === undefined ? undefined : Math.min(Math.max(wanted, 0), last);
    },
    /** The last page's way onward. */
    isLast: () => state.current + 1 === state.swiper.length,
    goLogin(): void {
      void platform.nav.navigateTo(routeTo('pages/public/login'));
    },
    onLoad(): void {
      void getSetting();
    },
  };
}

export type StartScreen = ReturnType<typeof createStart>;
