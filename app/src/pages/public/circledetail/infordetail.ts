// A news article: its cover with the back arrow and the collect picture laid over it, title, date and body. A guest's
// collect tap goes to the login screen.
import { reactive } from 'vue';
import type { NewsDetail } from '@kovarin/contract';
import type { ScreenEnv } from '@/env';
import type { Query } from '@/platform/types';
import { createFavorites, isCollectedIn, markRecords } from '@/common/favorite';
import { createLoginGuard } from '@/common/login-guard';
import { loadRecord } from '@/common/record-detail';

export const COLLECTED_PICTURE = '/static/favo_ac.png';
export const COLLECT_PICTURE = '/static/favo.png';

export interface InfordetailState {
  info: NewsDetail | null;
  ishow: boolean;
}

export default function createInfordetail(env: ScreenEnv) {
  const { platform, api, common } = env;
  const state = reactive<InfordetailState>({ info: null, ishow: false });
  const favorites = createFavorites(env, 'news');
  const guard = createLoginGuard(env, { showlogin: false });

  // Before the article has come a tap does nothing. The token is looked at before `toggle`, so a
  // guest's tap sends no request.
  async function collect(): Promise<void> {
    const info = state.info;
    if (!info) return;
    if (!guard.hasToken()) {
      common.gologin();
      return;
    }
    // The answer is written into the records of the article that was tapped, the same ones
    // `collected` reads, so the picture changes without loading the article again.
    await favorites.toggle(info.id, (collected) => markRecords(info.news_favorite, collected));
  }

  return {
    state,
    // False while `info` is null, so the screen starts with the picture for an uncollected
    // article.
    collected: () => state.info !== null && isCollectedIn(state.info.news_favorite),
    // Gives an empty text until the article is there, and also when `isOwnMedia` turns its picture
    // down.
    cover: () => (state.info && common.isOwnMedia(state.info.thumb_uri) ? state.info.thumb_uri : ''),
    collect,
    back: () => platform.nav.navigateBack(),
    // `loadRecord` gets `state` itself to work on and the request as a function of the id, which
    // becomes the `:id` of the path.
    onLoad: (query: Query) => loadRecord(env, state, query.id, (id, options) => api.call('GET /news/:id', { params: { id } }, options)),
  };
}

export type InfordetailScreen = ReturnType<typeof createInfordetail>;
