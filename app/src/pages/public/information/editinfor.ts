// The one-field editor of the personal information: the `type` query names the field. The phone number changes
// by SMS code through `/bind`; every other field through `/users/update`.
import { reactive } from 'vue';
import type { ProfileUpdateBody } from '@kovarin/contract';
import type { ScreenEnv } from '@/env';
import type { Query } from '@/platform/types';
import type { CallOptions, CallParts } from '@/common/types';
import { createCountdown, requestCode } from '@/common/countdown';
import { createPictures } from '@/common/pictures';
import { openRegionPicker } from '@/common/chooser';
import { BACK_AFTER_TOAST, createForm, firstFailure } from '@/common/form';
import { DEFAULT_AVATAR, EditType, GENDERS, genderName, type Account, type GenderOption } from '@/common/account';

export { REGION_PICKER } from '@/common/chooser';
export { GENDERS, type GenderOption } from '@/common/account';

/**
 * The longest value the service takes for each text field, in characters, with the field's name in its
 * refusal ("昵称不能超过20个字"). The fields are cut at these lengths as they are typed; a longer value that came
 * from elsewhere is refused here with the service's words.
 */
export const FIELD_LIMITS = {
  email: { label: '邮箱', max: 100 },
  alipay: { label: '支付宝账号', max: 100 },
  realname: { label: '姓名', max: 30 },
  nickname: { label: '昵称', max: 20 },
  qq: { label: 'QQ', max: 12 },
} as const;
type LimitedField = keyof typeof FIELD_LIMITS;

/** The refusal of a value longer than its field takes, or undefined. */
export function tooLong(field: LimitedField, value: string): string | undefined {
  const { label, max } = FIELD_LIMITS[field];
  return [...value].length > max ? `${label}不能超过${max}个字` : undefined;
}

type Submission = { key: 'POST /bind'; body: CallParts<'POST /bind'>['body'] } | { key: 'POST /users/update'; body: ProfileUpdateBody };

export default function createEditinfor({ platform, api, common }: ScreenEnv) {
  const { feedback, timers } = platform;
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
  const form = createForm({ platform, common });
  const pictures = createPictures({ platform, api, common });
  const avatarUploads = pictures.uploader({ folder: 'resume', loading: '图片上传中', done: '图片上传成功，请确认提交' });

  async function getInfo(): Promise<void> {
    const res = await api.call('GET /me', {});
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

  // A region counts once the picker left both names; a province alone is no choice.
  const region = openRegionPicker(platform, {
    onAnswer: ({ province, city }) => {
      state.info.province = province;
      state.info.city = city;
    },
  });

  function leave(): void {
    region.onHide();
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
    const update = (body: ProfileUpdateBody): Submission => ({ key: 'POST /users/update', body });
    const limited = (field: LimitedField, body: ProfileUpdateBody) => tooLong(field, String(info[field] ?? '')) ?? update(body);
    switch (state.type) {
      case EditType.avatar:
        return state.avatar ? update({ avatar: state.avatar }) : '请上传头像';
      case EditType.mobile:
        return (
          firstFailure([
            [Boolean(state.mobile), '请输入手机号'],
            [state.mobile.length === 11, '请输入正确的手机号'],
            [Boolean(state.code), '请输入验证码'],
          ]) ?? { key: 'POST /bind', body: { mobile: state.mobile, code: state.code } }
        );
      case EditType.email:
        return info.email ? limited('email', { email: info.email }) : '请输入邮箱账号';
      case EditType.alipay:
        return info.alipay ? limited('alipay', { alipay: info.alipay }) : '请输入支付宝账号';
      case EditType.realname:
        return info.realname ? limited('realname', { realname: info.realname }) : '请输入姓名';
      case EditType.nickname:
        return info.nickname ? limited('nickname', { nickname: info.nickname }) : '请输入昵称';
      case EditType.gender:
        return state.gender ? update({ gender: state.gender }) : '请选择性别';
      case EditType.region:
        return info.city ? update({ city: info.city, province: info.province ?? '' }) : '请选择地区';
      case EditType.qq:
        return info.qq ? limited('qq', { qq: info.qq, province: state.province }) : '请输入qq账号';
      default:
        return '';
    }
  }

  async function formSubmit(): Promise<void> {
    const next = submission();
    if (typeof next === 'string') return common.toast(next);
    const call = (options: CallOptions) =>
      next.key === 'POST /bind' ? api.call(next.key, { body: next.body }, options) : api.call(next.key, { body: next.body }, options);
    await form.submit(call, {
      loading: '提交中',
      success: '提交成功',
      backAfter: BACK_AFTER_TOAST,
    });
  }

  return {
    state,
    chooseAvatar,
    getCode,
    pickGender,
    formSubmit,
    openGender: () => void (state.pickgender = true),
    closeGender: () => void (state.pickgender = false),
    openRegion: () => void region.open(),
    onLoad(query: Query) {
      state.type = Number(query.type) || 0;
      void getInfo();
    },
    onShow: region.onShow,
    onHide: leave,
    onUnload: leave,
  };
}

export type EditinforScreen = ReturnType<typeof createEditinfor>;
