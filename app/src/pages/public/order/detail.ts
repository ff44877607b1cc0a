// An order's detail ("订单详情"), read afresh on every show, so that coming back from the deposit's payment, an
// evaluation or a request for intervention shows the order as it now is. Its buttons are what the person's side
// may do in the order's state (`detailButtons`); confirming completion leads on to the evaluation.
import { reactive } from 'vue';
import type { OrderDetail } from '@kovarin/contract';
import type { ScreenEnv } from '@/env';
import type { Query } from '@/platform/types';
import { routeTo } from '@/routes';
import { pathId } from '@/common/api';
import { BACK_AFTER_TOAST, createForm } from '@/common/form';
import type { PathId } from '@/common/types';

export const WORKER_ROLE = '1';
export const COMPANY_ROLE = '2';
export const FINISHED = '确认成功，去点评';

export type DetailAction = 'pay' | 'finish' | 'evaluate' | 'intervene' | 'confirm';

export interface DetailButton {
  text: string;
  /** Greyed buttons do nothing. */
  action?: DetailAction;
}

type OrderState = Pick<OrderDetail, 'status' | 'w_status' | 'pay_status'>;

/**
 * The buttons of the detail for a side ("1" the worker, "2" the company) and the order's state, in the order they
 * are drawn. `commented`: the side's own evaluation is in; `intervened`: a request for intervention is. A cancelled
 * order offers nothing.
 */
export function detailButtons(role: string, order: OrderState, commented: boolean, intervened: boolean): DetailButton[] {
  if (order.status === -1) return [];
  const { status, w_status: worker, pay_status: paid } = order;
  const buttons: DetailButton[] = [];
  const add = (shown: boolean, text: string, action?: DetailAction) => {
    if (shown) buttons.push({ text, action });
  };
  if (role === COMPANY_ROLE) {
    add(worker === 0, '待对方确认');
    add(worker === 1 && paid === 0, '继续支付诚意金', 'pay');
    add(worker === 2 && status === 1, '确认完成项目，并点评打分', 'finish');
    add(worker === 2 && status === 2 && !commented, '点评打分', 'evaluate');
    add(worker === 2 && !intervened, '存在问题，申请平台客服介入', 'intervene');
  } else if (role === WORKER_ROLE) {
    add(worker === 0, '待确认订单', 'confirm');
    add(worker === 1, '确认完成项目，并点评打分', 'finish');
    add(worker === 2 && !commented, '点评打分', 'evaluate');
    add(worker === 1 || (worker === 2 && !intervened), '存在问题，申请平台客服介入', 'intervene');
  }
  return buttons;
}

export interface DetailState {
  id: PathId | null;
  role: string;
  info: OrderDetail | null;
  /** The person's side has evaluated the order. */
  commented: boolean;
}

export default function createOrderDetail(env: ScreenEnv) {
  const { platform, api, common } = env;
  const { nav, timers, media } = platform;
  const form = createForm({ platform, common });
  const state = reactive<DetailState>({ id: null, role: '', info: null, commented: false });

  async function getDetail(): Promise<void> {
    const id = state.id;
    if (id === null || state.role === '') return;
    common.loading('加载中');
    const res = await api.call('GET /jobOrder/:id', { params: { id }, query: { type: state.role } });
    platform.feedback.hideLoading();
    if (res.code !== 200) {
      common.toast(res.message);
      return;
    }
    state.info = res.data;
    state.commented = res.data.comments.some((comment) => String(comment.type) === state.role);
  }

  const followUp = (order: OrderDetail) => ({ type: state.role, order_id: order.id });

  async function finish(order: OrderDetail): Promise<void> {
    await form.submit((options) => api.call('POST /jobOrder/finish', { body: { order_id: order.id, type: Number(state.role) } }, options), {
      loading: '确认中',
      success: FINISHED,
      successIcon: 'none',
      onSuccess: () => timers.setTimeout(() => void nav.navigateTo(routeTo('pages/public/order/evalua', followUp(order))), BACK_AFTER_TOAST),
    });
  }

  const actions: Record<DetailAction, (order: OrderDetail) => void> = {
    pay: (order) => void nav.navigateTo(routeTo('pages/public/order/workorder', { worker_id: order.worker_id, job_id: order.job_id ?? '', role: COMPANY_ROLE })),
    finish: (order) => void finish(order),
    evaluate: (order) => void nav.navigateTo(routeTo('pages/public/order/evalua', followUp(order))),
    intervene: (order) => void nav.navigateTo(routeTo('pages/public/order/interve', followUp(order))),
    // The worker confirms a proposal where it was made: the chat's order information, the company as the peer.
    confirm: (order) => void nav.navigateTo(routeTo('pages/chat/order', { worker_id: order.user_id, job_id: order.job_id ?? '', role: WORKER_ROLE })),
  };

  return {
    state,
    buttons: (): DetailButton[] =>
      state.info ? detailButtons(state.role, state.info, state.commented, state.info.interventions.length > 0) : [],
    run(action: DetailAction | undefined): void {
      if (action && state.info) actions[action](state.info);
    },
    preview: (pictures: string[], index: number) => media.previewImage(pictures, index),
    onLoad(query: Query): void {
      state.id = pathId(query.id);
      state.role = query.role === COMPANY_ROLE ? COMPANY_ROLE : query.role === WORKER_ROLE ? WORKER_ROLE : '';
    },
    onShow: () => void getDetail(),
  };
}

export type OrderDetailScreen = ReturnType<typeof createOrderDetail>;
