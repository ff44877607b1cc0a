// The company behind a job: its band, its recruiting jobs (four, the rest behind "更多职位"), its introduction, its
// photos, and "立即沟通" to start a conversation with its owner. Reached only through the job detail's guarded
// company section, so the viewer is signed in.
import { reactive } from 'vue';
import type { CompanyProfile, JobSummary } from '@kovarin/contract';
import type { ScreenEnv } from '@/env';
import type { Query } from '@/platform/types';
import { routeTo } from '@/routes';
import { personConversationId, startConversation } from '@/common/conversation';
import { pathId } from '@/common/api';

/** The jobs shown before "更多职位" is opened. */
export const FIRST_JOBS = 4;

export interface CompanydetailState {
  info: CompanyProfile | null;
  /** Nothing at all is drawn before a good answer, not even the title area. */
  ishow: boolean;
  /** The viewer's user id, as the opener passed it. */
  uid: string;
  showmore: boolean;
  /** The carousel's shown page, counted from 1. */
  current: number;
}

/** The company's jobs on show: the first four, all of them while expanded. */
export function shownJobs(jobs: JobSummary[], showmore: boolean): JobSummary[] {
  return showmore ? jobs : jobs.slice(0, FIRST_JOBS);
}

export default function createCompanydetail(env: ScreenEnv) {
  const { platform, api, common } = env;
  const { nav, feedback } = platform;
  const state = reactive<CompanydetailState>({ info: null, ishow: false, uid: '', showmore: false, current: 1 });

  function getCompany(given: string): void {
    const id = pathId(given);
    if (!id) {
      common.toast('企业不存在');
      return;
    }
    void api.call('GET /companies/:id', { params: { id } }, { onNoAnswer: () => feedback.hideLoading() }).then((res) => {
      if (res.code !== 200) {
        common.toast(res.message);
        return;
      }
      state.info = res.data;
      feedback.hideLoading();
      state.ishow = true;
    });
  }

  function chat(): void {
    const info = state.info;
    if (!info) return;
    void api.call('POST /chatFriend', { body: { friend_id: String(info.user.id), type: 1, job_id: 0 } }).then((res) => {
      if (res.code !== 200) {
        common.toast(res.message);
        return;
      }
      startConversation(env, personConversationId(info.user_id), { role: '1' });
    });
  }

  return {
    state,
    jobs: () => shownJobs(state.info?.jobs ?? [], state.showmore),
    /** "立即沟通" is for others than the company's owner. */
    showsChat: () => state.info !== null && state.uid !== String(state.info.user_id),
    toggleMore: () => void (state.showmore = !state.showmore),
    /** The carousel turned to page `index` (from 0). */
    swiped: (index: number) => void (state.current = index + 1),
    openJob: (job: Pick<JobSummary, 'id'>) => void nav.navigateTo(routeTo('pages/user/postlist/postdetail', { id: job.id })),
    back: () => nav.navigateBack(),
    chat,
    onLoad(query: Query): void {
      common.loading('加载中');
      state.uid = query.uid ?? '';
      getCompany(query.id ?? '');
    },
  };
}

export type CompanydetailScreen = ReturnType<typeof createCompanydetail>;
