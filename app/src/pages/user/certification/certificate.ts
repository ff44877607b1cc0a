// The certification application: the offer at the top, the contact, the ID number, a description of at most 200
// characters and the supporting pictures, then the payment of the offer's fee in the same step. The pictures
// picked here are uploaded (one at a time, each once) when "确认支付" is tapped, after the ones the application
// kept. An unpaid application (`oid`, `pays` 1) is completed and paid; a paid one (`pays` -1) is only looked at.
// Once the service made the application, a payment tried again pays that one (its `order_id`), never a second.
import { reactive } from 'vue';
import type { CertificationOfferDetail, CertificationPayBody } from '@kovarin/contract';
import type { ScreenEnv } from '@/env';
import type { PickedFile, Query } from '@/platform/types';
import type { PathId } from '@/common/types';
import { pathId } from '@/common/api';
import { BACK_AFTER_TOAST, createForm, firstFailure } from '@/common/form';
import { payPrepared, preparing, type PayType } from '@/common/payment';
import { createPictures, UPLOAD_DONE } from '@/common/pictures';

export const CONTENT_MAX = 200;
export const PICTURES_PER_PICK = 9;

export interface ApplicationFields {
  real_name: string;
  mobile: string;
  id_card: string;
  content: string;
}

export function applicationFailure(form: ApplicationFields, pictures: number): string | undefined {
  return firstFailure([
    [form.real_name.trim() !== '', '请输入联系人'],
    [form.mobile !== '', '请输入联系电话'],
    [form.mobile.length === 11, '请输入正确的电话'],
    [form.id_card !== '', '请输入身份证号码'],
    [form.id_card.length === 18, '请输入正确身份证号码'],
    [form.content.trim() !== '', '请输认证描述'],
    [pictures > 0, '请上传相关证明'],
  ]);
}

/** The stored paths of a JSON array text; none for anything else. */
function pathsOf(text: string): string[] {
  try {
    const parsed: unknown = JSON.parse(text);
    return Array.isArray(parsed) ? parsed.filter((entry): entry is string => typeof entry === 'string') : [];
  } catch {
    return [];
  }
}

export default function createCertificate(env: ScreenEnv) {
  const { platform, api, common } = env;
  const { feedback, nav, timers } = platform;
  const form = createForm({ platform, common });
  const pictures = createPictures({ platform, api, common });
  const uploads = pictures.uploader({ folder: 'resume', done: UPLOAD_DONE });
  const state = reactive({
    info: null as CertificationOfferDetail | null,
    real_name: '',
    mobile: '',
    id_card: '',
    content: '',
    /** The stored paths the application kept, and their addresses in the same order. */
    thumbs: [] as string[],
    alreadyimg: [] as string[],
    /** The pictures picked here, uploaded when paying. */
    photos: [] as PickedFile[],
    paytype: '2' as PayType,
    /** Read-only: a paid application. */
    fbidden: false,
    /** The application completed: the one opened, or the one the first payment made. */
    oid: '' as PathId | number | '',
    /** The offer. */
    id: '' as PathId | '',
    sheet: false,
    /** The notice of a refusal with code 100 (WeChat Pay without a binding); '' for none. */
    notice: '',
  });
  let paying = false;

  async function getOffer(id: PathId): Promise<void> {
    common.loading('加载中');
    const res = await api.call('GET /authentication/:id', { params: { id } });
    feedback.hideLoading();
    if (res.code !== 200) return common.toast(res.message);
    state.info = res.data;
  }

  async function getApplication(oid: PathId): Promise<void> {
    const res = await api.call('GET /userAuthentication/:id', { params: { id: oid } });
    if (res.code !== 200) return common.toast(res.message);
    const { real_name, mobile, id_card, content, thumbs, thumbs_uri } = res.data;
    Object.assign(state, { real_name, mobile, id_card, content, thumbs: pathsOf(thumbs), alreadyimg: [...thumbs_uri] });
  }

  async function addPhotos(): Promise<void> {
    if (state.fbidden) return;
    state.photos.push(...(await pictures.pick({ count: PICTURES_PER_PICK })));
  }

  /** The pictures as the grid shows them: those the application kept, then those picked here. */
  const tiles = () => [...state.alreadyimg.map((uri) => ({ key: `kept:${uri}`, uri })), ...state.photos.map((photo) => ({ key: `new:${photo.path}`, uri: photo.path }))];

  /** Deletes the grid's picture at `index`: a kept one with its stored path, or one picked here. */
  function removeTile(index: number): void {
    const kept = state.alreadyimg.length;
    if (index < kept) {
      state.thumbs.splice(index, 1);
      state.alreadyimg.splice(index, 1);
    } else state.photos.splice(index - kept, 1);
  }

  function formSubmit(): void {
    if (state.fbidden) return;
    const failure = applicationFailure(state, state.thumbs.length + state.photos.length);
    if (failure !== undefined) return common.toast(failure);
    state.sheet = true;
  }

  async function pay(): Promise<void> {
    if (paying || form.busy() || state.fbidden || state.id === '') return;
    const uploaded = await uploads.upload(state.photos);
    if (!uploaded.ok) return;
    const paytype = state.paytype;
    const body: CertificationPayBody = {
      real_name: state.real_name.trim(),
      mobile: state.mobile,
      id_card: state.id_card,
      content: state.content.trim(),
      id: state.id,
      order_id: state.oid === '' ? '' : String(state.oid),
      paytype,
      thumbs: JSON.stringify([...state.thumbs, ...uploaded.paths]),
    };
    const res = await form.submit(
      (options) => api.call('POST /authentication/pay', { body }, options),
      preparing('去支付', (message) => Object.assign(state, { sheet: false, notice: message })),
    );
    if (res?.code !== 200) return;
    state.oid = res.data.order_id;
    paying = true;
    const paid = await payPrepared({ platform, common }, paytype, res.data.order_info);
    paying = false;
    if (paid) timers.setTimeout(() => nav.navigateBack(), BACK_AFTER_TOAST);
    else state.sheet = false;
  }

  return {
    state,
    contentMax: CONTENT_MAX,
    /** The description's length as the counter shows it. */
    textnum: () => [...state.content].length,
    setContent: (text: string) => void (state.content = [...text].slice(0, CONTENT_MAX).join('')),
    addPhotos,
    tiles,
    removeTile,
    formSubmit,
    choosePayType: (value: PayType) => void (state.paytype = value),
    closeSheet: () => void (state.sheet = false),
    closeNotice: () => void (state.notice = ''),
    pay,
    onLoad(query: Query): void {
      state.fbidden = query.pays === '-1';
      const id = pathId(query.id);
      const oid = pathId(query.oid);
      if (id !== null) {
        state.id = id;
        void getOffer(id);
      }
      if (oid !== null) {
        state.oid = oid;
        void getApplication(oid);
      }
    },
  };
}

export type CertificateScreen = ReturnType<typeof createCertificate>;
