// The chat's cards and its action bar: the job and résumé cards sent and opened, applying for the chat's job, and
// the controls that follow the cooperation order between the two.
import type { Homepage, JobCard, PostedJob, ResumeCard } from '@kovarin/contract';
import { MSG_JOB, MSG_RESUME } from '@/common/chat-message';
import { routeTo, type RouteQueries } from '@/routes';
import type { ChatPartEnv, ChatSend, ChatState } from './chat-state';

/** `isconfirm` before any order exists between the two. */
export const NO_ORDER = -2;

export type ChatAction =
  | 'deliver'
  | 'sendResume'
  | 'openOrder'
  | 'payDeposit'
  | 'shield'
  | 'sendJob'
  | 'appoint';

export interface ActionControl {
  text: string;
  /** Greyed controls do nothing. */
  action?: ChatAction;
  badge?: string;
  /** Stands on the left of the bar (the rest are right-aligned). */
  left?: boolean;
}

/**
 * The controls of the action bar for a side and an order state, in the order they are drawn; once the deposit of
 * a confirmed order is paid, the company is offered no payment.
 */
export function actionControls(role: string, isconfirm: number, paid = false): ActionControl[] {
  if (role === '1') {
    const order: ActionControl =
      isconfirm === 0
        ? { text: '确认订单', action: 'openOrder', badge: '1' }
        : { text: '合作订单' };
    const controls: ActionControl[] = [
      { text: '投递岗位', action: 'deliver' },
      { text: '发送简历', action: 'sendResume' },
    ];
    if (isconfirm === 0 || isconfirm === 1 || isconfirm === NO_ORDER) controls.push(order);
    return controls;
  }
  if (role === '2') {
    const controls: ActionControl[] = [{ text: '屏蔽用户', action: 'shield', left: true }];
    if (isconfirm === 1 && !paid) controls.push({ text: '支付诚意金', action: 'payDeposit', badge: '1' });
    if (isconfirm === 0) controls.push({ text: '查看合作订单', action: 'openOrder', badge: '1' });
    controls.push({ text: '发送岗位', action: 'sendJob' });
    if (isconfirm === NO_ORDER) controls.push({ text: '立即预约', action: 'appoint' });
    if (isconfirm === 0) controls.push({ text: '待对方确认' });
    if (isconfirm === 1) controls.push({ text: '已确认' });
    return controls;
  }
  return [];
}

/** The job card of a recruiting job (members in wire order). */
export function jobCardOf(job: PostedJob): JobCard {
  return {
    job_name: job.name,
    salary: job.salary,
    s_period_unit: job.s_period_unit,
    pattern: job.pattern_value?.name ?? '',
    experience_value: job.experience_value,
    city: job.city,
    id: job.id,
  };
}

/** The résumé card of a personal homepage (members in wire order). */
export function resumeCardOf(homepage: Homepage): ResumeCard {
  return {
    talent_type_value: homepage.talent_type_value,
    work_from_value: homepage.work_from_value,
    work_time_value: homepage.work_time_value,
    city: homepage.city,
    self_evaluation: homepage.self_evaluation,
    id: homepage.id,
  };
}

export function createChatCards(state: ChatState, { platform, api, common }: ChatPartEnv, send: ChatSend) {
  const { timers, nav, feedback } = platform;

  function sendJob(): void {
    if (state.positionList.length === 0) {
      common.toast('请先填写岗位需求');
      return;
    }
    state.showJobPicker = true;
  }

  function confirmJob(job: PostedJob): void {
    state.showJobPicker = false;
    state.job_id = job.id;
    state.job_info = job;
    void api.call('GET /updateInfo', { query: { job_id: Number(job.id), friend_id: String(state.friend_id) } }).then((res) => {
      if (res.code === 200) void send(job.id, MSG_JOB);
      else common.toast(res.message);
    });
  }

  function sendResume(): void {
    if (!state.userresume) {
      common.toast('请先完善个人主页');
      timers.nextTick(() => void nav.navigateTo(routeTo('pages/user/self/selfresume')));
      return;
    }
    void send(state.userresume.id, MSG_RESUME);
  }

  function deliver(): void {
    common.loading('投递中');
    void api.call('POST /delivery', { query: { job_id: Number(state.job_id) } }).then((res) => {
      feedback.hideLoading();
      if (res.code === 100) state.showResumeDialog = true;
      else common.toast(res.message);
    });
  }

  function confirmResumeDialog(): void {
    state.showResumeDialog = false;
    void nav.navigateTo(`/${routeTo('pages/user/self/selfresume')}`);
  }

  function orderQuery(): RouteQueries['pages/chat/order'] {
    return { worker_id: state.friendinfo.id ?? '', job_id: state.job_id, role: state.role };
  }

  function appoint(): void {
    if (state.job_id === '') {
      common.toast('请先发送岗位');
      return;
    }
    void nav.navigateTo(routeTo('pages/chat/order', orderQuery()));
  }

  /** A safety notice's way to the platform's orders: the order between the two once there is one, else the list. */
  function openOrders(): void {
    const role = state.role === '2' ? '2' : '1';
    if (state.order_id !== null) void nav.navigateTo(routeTo('pages/public/order/detail', { id: state.order_id, role }));
    else void nav.navigateTo(routeTo('pages/public/order/order', { role }));
  }

  const actions: Record<ChatAction, () => void> = {
    deliver,
    sendResume,
    openOrder: () => void nav.navigateTo(routeTo('pages/chat/order', orderQuery())),
    payDeposit: () => void nav.navigateTo(routeTo('pages/public/order/workorder', orderQuery())),
    shield: () => void nav.navigateTo(routeTo('pages/company/shielding/shielding')),
    sendJob,
    appoint,
  };

  function runAction(action: ChatAction | undefined): void {
    if (action) actions[action]();
  }

  function releasePosition(): void {
    void nav.navigateTo(routeTo('pages/company/release/position'));
  }

  function openJobCard(card: JobCard | undefined): void {
    if (card) void nav.navigateTo(routeTo('pages/user/postlist/postdetail', { id: card.id, showtab: '2' }));
  }

  function openResumeCard(card: ResumeCard | undefined): void {
    if (card) void nav.navigateTo(routeTo('pages/company/index/talent-detail', { id: card.id, showtab: '2' }));
  }

  return {
    sendJob,
    confirmJob,
    sendResume,
    deliver,
    confirmResumeDialog,
    appoint,
    runAction,
    openOrders,
    releasePosition,
    openJobCard,
    openResumeCard,
  };
}
