// The one-field editor of the personal information: the `type` query names the field. The phone number changes
// by SMS code through `/bind`; every other field through `/users/update`.
import { reactive } from 'vue';
import type { ScreenEnv } from '@/env';
import type { Query } from '@/platform/types';
import { createCountdown, requestCode } from '@/common/countdown';
import { createPictures } from '@/common/pictures';
import { DEFAULT_AVATAR, EditType, genderName, type Account } from '../self-infomation/self-infomation';

export const REGION_PICKER = 'pages/public/address/address';
export const GENDERS = [
  { name: '男', val: 1 },
  { name: '女', val: 2 },
] as const;
export type GenderOption = (typeof GENDERS)[number];

type Submission = { path: '/bind' | '/users/update'; body: Record<string, string | number> };

const storedText = (value: unknown) => (typeof value === 'string' ? value : '');

export default function createEditinfor({ platform, api, common }: ScreenEnv) {
  const { feedback, nav, storage, timers } = platform;
  const state = reactive({
    type: 0,
    info: {} as Partial<Account>,
    ishow: false,
    avatar: '',
    avashow: DEFAULT_AVATAR,
    mobile: '',
    code: '',
    gender: '' as '' | GenderOption['val'],
    gendername: '',
    province: '',
    second: 0,
    issendcode: false,
    genders: GENDERS,
    /** The gender picker is open. */
    pickgender: false,
  });
  const countdown = createCountdown(timers, state);
  const hideLoading = () => feedback.hideLoading();
  const pictures = createPictures({ platform, api, common });
  const avatarUploads = pictures.uploader({ folder: 'resume', loading: '图片上传中', done: '图片上传成功，请确认提交' });

  async function getInfo(): Promise<void> {
    const res = await api.get<Account>('/me');
    if (res.code !== 200) {
      common.toast(res.message);
      return;
    }
    const info = res.data;
    state.info = info;
    state.mobile = info.mobile ?? '';
    state.avatar = info.avatar ?? '';
    state.province = info.province ?? '';
    if (info.avatar_uri) state.avashow = info.avatar_uri;
    state.gendername = genderName(info.gender);
    state.ishow = true;
  }

  /** A region chosen in the picker comes back through the two storage keys. */
  function takeRegion(): void {
    const province = storedText(storage.getSync('province'));
    const city = storedText(storage.getSync('city'));
    if (province && city) {
      state.info.province = province;
      state.info.city = city;
    }
  }

  function leave(): void {
    storage.setSync('province', '');
    storage.setSync('city', '');
    countdown.stop();
  }

  /** A failed upload leaves the picture shown and the path as they were. */
  async function chooseAvatar(): Promise<void> {
    const [file] = await pictures.pick();
    if (!file) return;
    const outcome = await avatarUploads.upload([file]);
    if (!outcome.ok) return;
    state.avashow = file.path;
    state.avatar = outcome.paths[0];
  }

  async function getCode(): Promise<void> {
    await requestCode({ api, common, hideLoading }, countdown, state.mobile);
  }

  function pickGender(option: GenderOption): void {
    state.gender = option.val;
    state.gendername = option.name;
    state.pickgender = false;
  }

  /** The checks of the current field, in order; the first failing one gives its message. */
  function submission(): Submission | string {
    const info = state.info;
    const update = (body: Submission['body']): Submission => ({ path: '/users/update', body });
    switch (state.type) {
      case EditType.avatar:
        return state.avatar ? update({ avatar: state.avatar }) : '请上传头像';
      case EditType.mobile:
        if (!state.mobile) return '请输入手机号';
        if (state.mobile.length !== 11) return '请输入正确的手机号';
        if (!state.code) return '请输入验证码';
        return { path: '/bind', body: { mobile: state.mobile, code: state.code } };
      case EditType.email:
        return info.email ? update({ email: info.email }) : '请输入邮箱账号';
      case EditType.alipay:
        return info.alipay ? update({ alipay: info.alipay }) : '请输入支付宝账号';
      case EditType.realname:
        return info.realname ? update({ realname: info.realname }) : '请输入姓名';
      case EditType.nickname:
        return info.nickname ? update({ nickname: info.nickname }) : '请输入昵称';
      case EditType.gender:
        return state.gender ? update({ gender: state.gender }) : '请选择性别';
      case EditType.region:
        return info.city ? update({ city: info.city, province: info.province ?? '' }) : '请选择地区';
      case EditType.qq:
        return info.qq ? update({ qq: info.qq, province: state.province }) : '请输入qq账号';
      default:
        return '';
    }
  }

  async function formSubmit(): Promise<void> {
    const next = submission();
    if (typeof next === 'string') return common.toast(next);
    common.loading('提交中');
    const res = await api.post(next.path, next.body, { onNoAnswer: hideLoading });
    if (res.code !== 200) return common.toast(res.message);
    common.toast('提交成功', 'success');
    common.back();
  }

  return {
    state,
    chooseAvatar,
    getCode,
    pickGender,
    formSubmit,
    openGender: () => void (state.pickgender = true),
    closeGender: () => void (state.pickgender = false),
    openRegion: () => void nav.navigateTo(REGION_PICKER),
    onLoad(query: Query) {
      state.type = Number(query.type) || 0;
      void getInfo();
    },
    onShow: takeRegion,
    onHide: leave,
    onUnload: leave,
  };
}

export type EditinforScreen = ReturnType<typeof createEditinfor>;
