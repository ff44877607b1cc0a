// The guide: three pages that present the two sides, ending in the way to login.
import { reactive } from 'vue';
import type { ScreenEnv } from '@/env';
import { routeTo } from '@/routes';
import { loadSetting } from '@/common/reference';
import { keepMediaAddresses } from '@/common/sides';

export interface GuidePage {
  img: string;
  title: string;
  subtitle: string;
}

export const GUIDE_PAGES: readonly GuidePage[] = [
  { img: '', title: '有事要做，就找Kovarin(省心)', subtitle: '海量技术人才，让您用人更省事' },
  { img: '', title: '有空闲时间，来Kovarin(赚钱)', subtitle: '灵活工作方式，让您赚钱更省心' },
  { img: '', title: 'Kovarin', subtitle: '新型产业人才价值提供商' },
];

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
