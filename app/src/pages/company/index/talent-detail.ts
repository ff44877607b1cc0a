// A talent's homepage as a company sees it: saving it, and "联系TA", which asks the service for a chat chance
// first. The check on opening only learns who is looking (the bar is hidden from the homepage's owner); each
// later check that passes links the two and opens the chat, with the greeting on a new conversation. No chances
// left (402) brings up the membership prompt instead.
import { reactive } from 'vue';
import type { ScreenEnv } from '@/env';
import type { Query } from '@/platform/types';
import type { Answer } from '@/common/types';
import { DEFAULT_AVATAR, genderName } from '@/common/account';
import { pathId } from '@/common/api';
import { personConversationId, startConversation } from '@/common/conversation';
import { createFavorites } from '@/common/favorite';
import { routeTo } from '@/routes';
import { hasScreen } from '@/screens';

export type TalentDetail = Answer<'GET /resumes/:id'>;
export type ChanceAnswer = Answer<'GET /checkChance'>;

/** The service's code for a company without chat chances left. */
export const NO_CHANCES = 402;
export const MEMBERSHIP = routeTo('pages/public/vip/vip');
export const CERTIFIED_BADGE = '/static/vac.png';
export { DEFAULT_AVATAR };

export interface TalentDetailState {
  info: TalentDetail | null;
  /** The viewer as the last passing chance check answered. */
  userinfo: Partial<ChanceAnswer>;
  /** The membership prompt is up. */
  isvip: boolean;
  /** '1' shows the bar with "收藏" and "联系TA"; a résumé card opens the detail with '2'. */
  showtab: string;
  /** A chance check passed before: the next one that passes starts the conversation. */
  isPerform: boolean;
  /** The homepage's answer came; nothing is drawn before. */
  ishow: boolean;
  /** A check or a link is out: a second tap meanwhile is dropped. */
  contacting: boolean;
}

/** The four facts under the name: gender, city, years of experience, birth year (each left out when empty). */
export function factsOf(info: TalentDetail): { icon: string; text: string }[] {
  const facts = [
    { icon: '/static/company/xb.png', text: genderName(info.gender) },
    { icon: '/static/company/dw.png', text: info.city },
    { icon: '/static/company/gz.png', text: info.work_time_value === '' ? '' : `${info.work_time_value}年经验` },
    { icon: '/static/company/sr.png', text: info.birth_time === null ? '' : String(info.birth_time) },
  ];
  return facts.filter((fact) => fact.text !== '');
}

export default function createTalentDetail(env: ScreenEnv) {
  const { platform, api, common } = env;
  const { nav, feedback, timers } = platform;
  const state = reactive<TalentDetailState>({
    info: null,
    userinfo: {},
    isvip: false,
    showtab: '1',
    isPerform: false,
    ishow: false,
    contacting: false,
  });
  const favorites = createFavorites(env, 'resume');

  function leaveSoon(): void {
    timers.setTimeout(() => nav.navigateBack(), 1000);
  }

  async function getInfo(query: Query): Promise<void> {
    const id = pathId(query.id);
    if (!id) {
      common.toast('人才不存在');
      state.ishow = true;
      leaveSoon();
      return;
    }
    common.loading('加载中');
    const res = await api.call('GET /resumes/:id', { params: { id } }, { onNoAnswer: () => feedback.hideLoading() });
    feedback.hideLoading();
    state.ishow = true;
    if (res.code !== 200) {
      common.toast(res.message);
      leaveSoon();
      return;
    }
    state.info = res.data;
    void getMeinfor();
  }

  /** The chance check, on opening and on "联系TA". */
  async function getMeinfor(): Promise<void> {
    const info = state.info;
    if (!info || state.contacting) return;
    state.contacting = true;
    try {
      const res = await api.call('GET /checkChance', { query: { friend_id: String(info.user.id), type: 2 } });
      if (res.code === NO_CHANCES) {
        state.isvip = true;
        return;
      }
      if (res.code !== 200) return;
      state.userinfo = res.data;
      if (state.isPerform) await link(info);
      state.isPerform = true;
    } finally {
      state.contacting = false;
    }
  }

  async function link(info: TalentDetail): Promise<void> {
    const body = { friend_id: String(info.user.id), type: 2 as const, resume_id: info.id };
    const res = await api.call('POST /chatFriend', { body });
    if (res.code === NO_CHANCES) {
      state.isvip = true;
      return;
    }
    if (res.code !== 200) {
      common.toast(res.message);
      return;
    }
    startConversation(env, personConversationId(info.user_id), { role: '2' });
  }

  function favorite(): void {
    const info = state.info;
    if (!info) return;
    void favorites.toggle(info.id, (collected) => {
      info.is_favorite = collected ? 1 : 0;
    });
  }

  /** The prompt's button: the membership screen, where there is one; any tap on the prompt closes it. */
  function openMembership(): void {
    state.isvip = false;
    if (hasScreen(MEMBERSHIP)) void nav.navigateTo(MEMBERSHIP);
  }

  return {
    state,
    /** The bar shows where the opener allows it, and not to the homepage's owner. */
    showsBar: () => state.showtab === '1' && state.info !== null && state.info.user_id !== state.userinfo.id,
    membershipReady: () => hasScreen(MEMBERSHIP),
    contact: () => getMeinfor(),
    favorite,
    openMembership,
    closePrompt: () => void (state.isvip = false),
    experienceHref: () => (state.info ? `#/${routeTo('pages/company/index/expedetail', { id: state.info.id })}` : ''),
    openExperience: () => {
      if (state.info) void nav.navigateTo(routeTo('pages/company/index/expedetail', { id: state.info.id }));
    },
    back: () => nav.navigateBack(),
    /** Back closes the membership prompt first. */
    onBackPress(): boolean {
      if (!state.isvip) return false;
      state.isvip = false;
      return true;
    },
    onLoad(query: Query): void {
      if (query.showtab !== undefined) state.showtab = query.showtab;
      void getInfo(query);
    },
  };
}

export type TalentDetailScreen = ReturnType<typeof createTalentDetail>;
