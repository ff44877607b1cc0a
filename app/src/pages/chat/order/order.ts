// The order information of a chat ("订单信息"): on the company's side the form that proposes an order for the
// chat's job (POST) or changes the proposal while the worker has not confirmed it (PUT); on the worker's side the
// same terms read-only, with "确认" while the proposal waits for the worker. The order (or, before there is one,
// the chat's job) is read through `/chatInfo` with the peer as the query names it; the place comes back from the
// region picker through the storage hand-off.
import { reactive } from 'vue';
import type { OrderRecord } from '@kovarin/contract';
import type { ScreenEnv } from '@/env';
import type { Query } from '@/platform/types';
import { pathId } from '@/common/api';
import { openRegionPicker } from '@/common/chooser';
import { BACK_AFTER_TOAST, createForm, type Check } from '@/common/form';
import { typedAmount } from '@/common/money';
import { emptyTerms, orderScreenQuery, termsBody, termsOfJob, termsOfOrder, type OrderScreenQuery, type OrderTerms } from '@/common/order-terms';
import { flatOptions, loadConfigs, type OptionEntry } from '@/common/reference';
import { createTermsPickers, END_BEFORE_START } from '@/common/work-terms';

export { END_BEFORE_START };

/** The company's side; anything else is read as the worker's. */
export const COMPANY_ROLE = '2';

export type OrderPicker = 'begin' | 'end' | 'unit' | '';

export interface OrderFormState extends OrderTerms, OrderScreenQuery {
  /** The order under way between the two; null while none is (the form proposes one). */
  order: OrderRecord | null;
  /** 1 when the form changes an order, 0 when it proposes one. */
  edit: 0 | 1;
  patterns: OptionEntry[];
  list1: OptionEntry[];
  picker: OrderPicker;
}

/** The checks of "发布", in the order the form makes them. */
export function checks(state: OrderTerms): Check[] {
  const amount = typedAmount(state.salary);
  return [
    [state.job_name.trim() !== '', '请输入岗位名称'],
    [state.pattern !== '', '请选择工作方式'],
    [state.begin_time !== '' && state.end_time !== '', '请选择工作时间'],
    // A start picked after the end is caught here, since picking a start compares nothing.
    [state.end_time >= state.begin_time, END_BEFORE_START],
    [state.salary.trim() !== '', '请填写工作薪资'],
    [amount.ok, amount.ok ? '' : amount.message],
    [state.s_period_unit !== '', '请选择薪资单位'],
    [state.job_content.trim() !== '', '请填写工作内容'],
  ];
}

/** The place as one text: the province followed by the city. */
export const placeOf = (terms: Pick<OrderTerms, 'province' | 'city'>) => terms.province + terms.city;

export default function createChatOrder(env: ScreenEnv) {
  const { platform, api, common } = env;
  const form = createForm({ platform, common });
  const state = reactive<OrderFormState>({
    ...emptyTerms(),
    worker_id: '',
    job_id: '',
    role: '',
    order: null,
    edit: 0,
    patterns: [],
    list1: [],
    picker: '',
  });

  // The picker stores the first province as soon as it opens: a province without a city is an answer too.
  const region = openRegionPicker(platform, {
    complete: (answer) => answer.province !== '',
    onAnswer: ({ province, city }) => {
      state.province = province;
      state.city = city;
    },
  });

  const fill = (terms: OrderTerms) => Object.assign(state, terms);

  async function getOptions(): Promise<void> {
    const { envelope, data } = await loadConfigs(api, ['sPeriodUnit', 'pattern']);
    if (!data) {
      common.toast(envelope.message);
      return;
    }
    state.patterns = flatOptions(data.pattern);
    state.list1 = flatOptions(data.sPeriodUnit);
  }

  async function getJob(): Promise<void> {
    const id = pathId(state.job_id);
    if (id === null) return;
    const res = await api.call('GET /job/:id', { params: { id } });
    if (res.code !== 200) {
      common.toast(res.message);
      return;
    }
    fill(termsOfJob(res.data, state.list1));
  }

  async function getInfo(): Promise<void> {
    const res = await api.call('GET /chatInfo', { query: { friend_id: state.worker_id, type: state.role === COMPANY_ROLE ? '2' : '1' } });
    if (res.code !== 200) {
      common.toast(res.message);
      return;
    }
    const order = res.data.chat_info.order;
    if (order) {
      state.order = order;
      state.edit = 1;
      fill(termsOfOrder(order));
    } else {
      state.order = null;
      state.edit = 0;
      if (state.role === COMPANY_ROLE) await getJob();
    }
  }

  async function load(): Promise<void> {
    common.loading('加载中');
    // The job names its unit: the unit list must be there to take its value over.
    await getOptions();
    await getInfo();
    platform.feedback.hideLoading();
  }

  const { closePicker, confirmDate, confirmUnit } = createTermsPickers(state, common.toast);

  async function formSubmit(): Promise<void> {
    if (form.busy() || !form.check(checks(state))) return;
    const order = state.order;
    const jobId = order?.job_id ?? Number(pathId(state.job_id));
    if (!jobId) {
      common.toast('请先发送岗位');
      return;
    }
    const body = termsBody(state, state.worker_id, jobId);
    if (order) {
      await form.submit((options) => api.call('PUT /jobOrder/:id', { params: { id: order.id }, body }, options), {
        loading: '编辑中',
        backAfter: BACK_AFTER_TOAST,
      });
      return;
    }
    await form.submit((options) => api.call('POST /jobOrder', { body }, options), { loading: '提交订单', backAfter: BACK_AFTER_TOAST });
  }

  async function confirmOrder(): Promise<void> {
    const order = state.order;
    if (!order) return;
    await form.submit((options) => api.call('POST /workerOp', { body: { order_id: order.id, state: 1 } }, options), {
      loading: '确认中',
      backAfter: BACK_AFTER_TOAST,
    });
  }

  function leave(): void {
    region.onHide();
    // The chat's frames go back to the shared handling while no chat is up.
    common.watchSocket();
  }

  return {
    state,
    /** The worker's "确认" stands while the proposal waits for the worker. */
    mayConfirm: () => state.role !== COMPANY_ROLE && state.order?.status === 0,
    openPicker: (kind: Exclude<OrderPicker, ''>) => void (state.picker = kind),
    closePicker,
    confirmDate,
    confirmUnit,
    pickPattern: (option: OptionEntry) => void (state.pattern = option.val),
    openRegion: () => void region.open(),
    formSubmit,
    confirmOrder,
    onLoad(query: Query): void {
      Object.assign(state, orderScreenQuery(query));
      void load();
    },
    onShow: () => region.onShow(),
    onHide: leave,
    onUnload: leave,
  };
}

export type ChatOrderScreen = ReturnType<typeof createChatOrder>;
