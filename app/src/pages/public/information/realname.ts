// The real-name verification: the legal name, the ID card number and both sides of the card, each side's picture
// uploaded as soon as it is chosen (one at a time, through one uploader, so a side stored before is not sent
// again), then the record saved for review. The record of `id` fills the form; id 0 is a first verification.
import { reactive } from 'vue';
import type { RealNameBody } from '@kovarin/contract';
import type { ScreenEnv } from '@/env';
import type { Query } from '@/platform/types';
import type { PathId } from '@/common/types';
import { pathId } from '@/common/api';
import { BACK_AFTER_TOAST, createForm, firstFailure } from '@/common/form';
import { createPictures } from '@/common/pictures';

export type CardSide = 'front' | 'back';

export const SIDES = {
  front: { placeholder: '/static/id-zheng.png', text: '请上传身份证正面' },
  back: { placeholder: '/static/id-fan.png', text: '请上传身份证背面' },
} as const;

export function realnameFailure(form: RealNameBody): string | undefined {
  return firstFailure([
    [form.realname.trim() !== '', '请输入真实姓名'],
    [form.id_card.trim() !== '', '请输入身份证号'],
    [form.id_card_front !== '' && form.id_card_back !== '', '请上传身份证照片'],
  ]);
}

export default function createRealname({ platform, api, common }: ScreenEnv) {
  const { feedback } = platform;
  const state = reactive({
    /** The record saved: its id, or 0 for a first verification. */
    id: 0 as PathId | 0,
    realname: '',
    id_card: '',
    /** The stored paths of the card's sides; '' for a side without a picture. */
    id_card_front: '',
    id_card_back: '',
    /** Where each side is shown from: the stored picture's address, or the local one just uploaded. */
    frontUri: '',
    backUri: '',
    ishow: false,
  });
  const form = createForm({ platform, common });
  const pictures = createPictures({ platform, api, common });
  const uploads = pictures.uploader({ folder: 'resume', loading: '身份证上传中', done: '身份证上传成功' });

  async function load(id: PathId): Promise<void> {
    common.loading('加载中');
    const res = await api.call('GET /certifications/:id', { params: { id } });
    const record = res.code === 200 ? res.data[0] : undefined;
    if (!record) {
      common.toast(res.message);
      return;
    }
    Object.assign(state, {
      realname: record.realname,
      id_card: record.id_card,
      id_card_front: record.id_card_front,
      id_card_back: record.id_card_back,
      frontUri: record.id_card_front_uri,
      backUri: record.id_card_back_uri,
      ishow: true,
    });
    feedback.hideLoading();
  }

  /** A side's picture chosen and stored; a failed upload leaves that side empty and the other as it was. */
  async function choose(side: CardSide): Promise<void> {
    const [file] = await pictures.pick();
    if (!file) return;
    const outcome = await uploads.upload([file]);
    const path = outcome.ok ? outcome.paths[0]! : '';
    const uri = outcome.ok ? file.path : '';
    if (side === 'front') Object.assign(state, { id_card_front: path, frontUri: uri });
    else Object.assign(state, { id_card_back: path, backUri: uri });
  }

  function remove(side: CardSide): void {
    if (side === 'front') Object.assign(state, { id_card_front: '', frontUri: '' });
    else Object.assign(state, { id_card_back: '', backUri: '' });
  }

  async function formSubmit(): Promise<void> {
    if (form.busy()) return;
    const body: RealNameBody = { realname: state.realname.trim(), id_card: state.id_card.trim(), id_card_front: state.id_card_front, id_card_back: state.id_card_back };
    const failure = realnameFailure(body);
    if (failure !== undefined) return common.toast(failure);
    await form.submit((options) => api.call('PUT /certifications/:id', { params: { id: state.id }, body }, options), {
      loading: '提交中',
      success: '提交成功',
      backAfter: BACK_AFTER_TOAST,
    });
  }

  return {
    state,
    choose,
    remove,
    formSubmit,
    onLoad(query: Query): void {
      const id = pathId(query.id);
      if (id === null) {
        state.ishow = true;
        return;
      }
      state.id = id;
      void load(id);
    },
  };
}

export type RealnameScreen = ReturnType<typeof createRealname>;
