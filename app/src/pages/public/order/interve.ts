// A request for the platform's intervention in an order ("平台介入"): the problem type (the settings' list), its
// description, the pictures and a contact number; the pictures are uploaded before the one request, and the detail
// below shows the request first once it is back.
import { reactive } from 'vue';
import type { ScreenEnv } from '@/env';
import type { Query } from '@/platform/types';
import { createEvidence, followUpQuery } from '@/common/evidence';
import { BACK_AFTER_TOAST, createForm, type Check } from '@/common/form';
import { loadSetting } from '@/common/reference';

export const MOBILE_LENGTH = 11;

export interface InterveState {
  type: number;
  order_id: number | null;
  questions: string[];
  kind: string;
  /** The chosen type's position, -1 for none. */
  queac: number;
  content: string;
  mobile: string;
}

export function checks(state: InterveState): Check[] {
  return [
    [state.kind !== '', '请选择问题类型'],
    [state.content.trim() !== '', '请描述问题内容'],
    [state.mobile !== '', '请输入手机号'],
    [state.mobile.length === MOBILE_LENGTH, '请输入正确的手机号'],
  ];
}

export default function createInterve(env: ScreenEnv) {
  const { platform, api, common } = env;
  const form = createForm({ platform, common });
  const evidence = createEvidence(env);
  const state = reactive<InterveState>({ type: 0, order_id: null, questions: [], kind: '', queac: -1, content: '', mobile: '' });

  async function getQuestions(): Promise<void> {
    const { envelope, data } = await loadSetting(api);
    if (data) state.questions = data.complaints_value;
    else common.toast(envelope.message);
  }

  async function formSubmit(): Promise<void> {
    const orderId = state.order_id;
    if (orderId === null) return;
    await evidence.submit(
      form,
      checks(state),
      (thumbs, options) => api.call('POST /intervention', { body: { order_id: orderId, type: state.type, content: state.content.trim(), thumbs, kind: state.kind, mobile: state.mobile } }, options),
      { loading: '申请中', backAfter: BACK_AFTER_TOAST },
    );
  }

  return {
    state,
    pictures: evidence.state,
    pick: evidence.pick,
    remove: evidence.remove,
    chooseKind(index: number): void {
      state.queac = index;
      state.kind = state.questions[index] ?? '';
    },
    formSubmit,
    onLoad(query: Query): void {
      Object.assign(state, followUpQuery(query));
      void getQuestions();
    },
  };
}

export type InterveScreen = ReturnType<typeof createInterve>;
