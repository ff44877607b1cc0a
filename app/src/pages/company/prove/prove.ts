// The certification form: a new request for one of the account's enterprise profiles, or the request whose `id`
// it is given, with its business licence picture uploaded at once when chosen. The profiles are asked for on every
// show, so one just made in the enterprise editor (the way there when there are none) can be picked on return.
import { reactive } from 'vue';
import type { EnterpriseCertBody, EnterpriseListItem } from '@kovarin/contract';
import type { ScreenEnv } from '@/env';
import type { Query } from '@/platform/types';
import type { CallOptions, PathId } from '@/common/types';
import { pathId } from '@/common/api';
import { BACK_AFTER_TOAST, createForm, firstFailure } from '@/common/form';
import { createPictures, UPLOAD_DONE } from '@/common/pictures';
import { routeTo } from '@/routes';

export const EMPTY_IMAGE = '/static/empty-he.png';
export const EMPTY_TEXT = '暂无可认证企业';
/** The review state of a refused request, whose reason the form shows. */
const REFUSED = 2;
/** The rows of a page of `/companies`: a shorter page is the last. */
const COMPANIES_PAGE = 10;

export interface ProveForm {
  companies_name: string;
  companies_id: number | '';
  contact: string;
  mobile: string;
  prveimg: string;
}

export function proveFailure(form: ProveForm): string | undefined {
  return firstFailure([
    [form.companies_name !== '' && form.companies_id !== '', '请选择企业'],
    [form.contact !== '', '请输入联系人'],
    [form.mobile !== '', '请输入联系电话'],
    [form.mobile.length === 11, '请输入正确电话'],
    [form.prveimg !== '', '请上传营业执照图片'],
  ]);
}

type Profile = Pick<EnterpriseListItem, 'id' | 'name'>;

export default function createProve({ platform, api, common }: ScreenEnv) {
  const { nav, feedback } = platform;
  const state = reactive({
    /** The request edited; '' for a new one. */
    id: '' as PathId | '',
    companies_name: '',
    companies_id: '' as number | '',
    contact: '',
    mobile: '',
    /** The stored path of the licence picture; '' for none. */
    prveimg: '',
    /** Where the licence picture is shown from: the stored one's address, or a new one's local preview. */
    prveimgUri: '',
    comptylist: [] as Profile[],
    /** The edited request's review state as the list names it, and a refusal's reason; empty for a new one. */
    state_name: '',
    reason: '',
    /** The profiles have been asked for. */
    isshow: false,
    /** The profile picker is open. */
    picking: false,
  });
  const form = createForm({ platform, common });
  const pictures = createPictures({ platform, api, common });
  const uploads = pictures.uploader({ folder: 'company', done: UPLOAD_DONE });

  async function load(id: PathId): Promise<void> {
    const res = await api.call('GET /enterpriseCert/:id/edit', { params: { id } });
    if (res.code !== 200) return common.toast(res.message);
    const cert = res.data;
    Object.assign(state, { companies_name: cert.companies_name, companies_id: cert.companies_id, contact: cert.contact, mobile: cert.mobile, prveimg: cert.business_license, prveimgUri: cert.business_license_uri });
    state.state_name = cert.state_value.name;
    state.reason = cert.state_value.val === REFUSED ? cert.reason : '';
  }

  /** Every profile of the account, page after page. */
  async function loadCompanies(): Promise<void> {
    common.loading('加载中');
    const found: Profile[] = [];
    let message: string | undefined;
    for (let page = 1; ; page += 1) {
      const res = await api.call('GET /companies', { query: { page } });
      if (res.code !== 200) {
        message = res.message;
        break;
      }
      found.push(...res.data.items.map(({ id, name }) => ({ id, name })));
      if (res.data.items.length < COMPANIES_PAGE) break;
    }
    feedback.hideLoading();
    if (message === undefined) state.comptylist = found;
    else common.toast(message);
    state.isshow = true;
  }

  function pickCompany(profile: Profile): void {
    state.companies_name = profile.name;
    state.companies_id = profile.id;
    state.picking = false;
  }

  async function chooseLicence(): Promise<void> {
    const [file] = await pictures.pick();
    if (!file) return;
    const outcome = await uploads.upload([file]);
    state.prveimg = outcome.ok ? outcome.paths[0] : '';
    state.prveimgUri = outcome.ok ? file.path : '';
  }

  async function submit(): Promise<void> {
    if (form.busy()) return;
    const failure = proveFailure(state);
    if (failure !== undefined) return common.toast(failure);
    const body: EnterpriseCertBody = {
      companies_name: state.companies_name,
      companies_id: Number(state.companies_id),
      contact: state.contact,
      mobile: state.mobile,
      business_license: state.prveimg,
    };
    const id = state.id;
    const send = (options: CallOptions) =>
      id === '' ? api.call('POST /enterpriseCert', { body }, options) : api.call('PUT /enterpriseCert/:id', { params: { id }, body }, options);
    await form.submit(send, { loading: '提交中', success: id === '' ? '保存成功' : '编辑成功', backAfter: BACK_AFTER_TOAST });
  }

  return {
    state,
    submit,
    pickCompany,
    chooseLicence,
    removeLicence: () => void Object.assign(state, { prveimg: '', prveimgUri: '' }),
    openPicker: () => void (state.picking = true),
    closePicker: () => void (state.picking = false),
    openEditor: () => void nav.navigateTo(routeTo('pages/company/enterprise/enterprise')),
    onLoad(query: Query) {
      const id = pathId(query.id);
      if (id === null) return;
      state.id = id;
      void load(id);
    },
    onShow: () => void loadCompanies(),
  };
}

export type ProveScreen = ReturnType<typeof createProve>;
