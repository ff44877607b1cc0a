// The evaluation of an order ("评论打分"): the side's comment, its pictures and a grade of one to five; the
// pictures are uploaded before the one request, and the detail below shows the evaluation once it is back.
import { reactive } from 'vue';
import type { ScreenEnv } from '@/env';
import type { Query } from '@/platform/types';
import { createEvidence, followUpQuery } from '@/common/evidence';
import { BACK_AFTER_TOAST, createForm, type Check } from '@/common/form';

export interface EvaluaState {
  type: number;
  order_id: number | null;
  content: string;
  /** 1 to 5; 0 until rated. */
  grade: number;
}

export function checks(state: EvaluaState): Check[] {
  return [
    [state.content.trim() !== '', '请输入评价内容'],
    [state.grade >= 1, '请给评价打分'],
  ];
}

export default function createEvalua(env: ScreenEnv) {
  const { platform, api, common } = env;
  const form = createForm({ platform, common });
  const evidence = createEvidence(env);
  const state = reactive<EvaluaState>({ type: 0, order_id: null, content: '', grade: 0 });

  async function formSubmit(): Promise<void> {
    const orderId = state.order_id;
    if (orderId === null) return;
    await evidence.submit(
      form,
      checks(state),
      (thumbs, options) => api.call('POST /orderComment', { body: { order_id: orderId, type: state.type, content: state.content.trim(), thumbs, grade: state.grade } }, options),
      { loading: '评价中', backAfter: BACK_AFTER_TOAST },
    );
  }

  return {
    state,
    pictures: evidence.state,
    pick: evidence.pick,
    remove: evidence.remove,
    rate: (grade: number) => void (state.grade = grade),
    formSubmit,
    onLoad(query: Query): void {
      Object.assign(state, followUpQuery(query));
    },
  };
}

export type EvaluaScreen = ReturnType<typeof createEvalua>;
