// The personal homepage view: the person's résumé in three sections, each opening its editor, and the way to
// be signed by the platform. The record is read again on every show, so a section saved in the editor is there
// on return.
import { reactive } from 'vue';
import type { Homepage } from '@kovarin/contract';
import type { ScreenEnv } from '@/env';
import { routeTo } from '@/routes';
import { createForm } from '@/common/form';
import { genderName, type Account } from '@/common/account';

/** The editor's sections: 1 basic information, 2 way of working, 3 overall ability. */
export type SectionType = 1 | 2 | 3;

/** `state` of a homepage the platform has signed. */
export const SIGNED = 2;

/** One line of a section: its label and the text shown after it. */
export interface SectionLine {
  label: string;
  text: string;
}

export interface Section {
  type: SectionType;
  title: string;
  lines: SectionLine[];
}

/** The three sections of a homepage as the view draws them. */
export function sections(record: Homepage): Section[] {
  return [
    {
      type: 1,
      title: '基本信息',
      lines: [
        { label: '姓名：', text: record.realname },
        { label: '性别：', text: genderName(record.gender) },
        { label: '联系方式：', text: record.mobile },
        { label: '所在城市：', text: record.city },
        { label: '工作年份：', text: `${record.work_time ?? ''}-至今` },
        { label: '出生年份：', text: String(record.birth_time ?? '') },
      ],
    },
    {
      type: 2,
      title: '工作方式',
      lines: [
        { label: '工作形式：', text: record.work_from_value },
        { label: '产业类型：', text: record.industry_type_value },
        { label: '人才类型：', text: record.talent_type_value },
        { label: '工作期望：', text: record.job_intension },
      ],
    },
    {
      type: 3,
      title: '综合能力',
      lines: [
        { label: '证书类型：', text: record.certificate_type },
        { label: '技能描述：', text: record.skill_desc },
        { label: '学历：', text: record.education_value ? record.education_value.name : '' },
        { label: '自我评价：', text: record.self_evaluation },
      ],
    },
  ];
}

/** The service's answer when the person has no homepage yet. */
const isRecord = (data: unknown): data is Homepage => typeof data === 'object' && data !== null;

export default function createSelfresume({ platform, api, common }: ScreenEnv) {
  const { feedback, nav } = platform;
  const hideLoading = () => feedback.hideLoading();
  const form = createForm({ platform, common });
  const state = reactive({
    /** The signed-in person; only the avatar is shown. */
    people: {} as Partial<Account>,
    /** The last good answer: the homepage, '' for none yet, undefined before the first answer. */
    info: undefined as Homepage | '' | undefined,
  });

  async function getPeople(): Promise<void> {
    const res = await api.call('GET /me', {});
    if (res.code === 200) state.people = res.data;
  }

  async function getInfo(): Promise<void> {
    common.loading('加载中');
    const res = await api.call('GET /homepage', {}, { onNoAnswer: hideLoading });
    hideLoading();
    if (res.code !== 200) return;
    state.info = isRecord(res.data) ? common.parameters(res.data) : '';
  }

  function edit(type: SectionType): void {
    const id = isRecord(state.info) ? state.info.id : 0;
    void nav.navigateTo(routeTo('pages/user/self/editinfo', { type: String(type) as `${SectionType}`, id }));
  }

  async function apply(): Promise<void> {
    if (!isRecord(state.info) || !state.info.can_apply) {
      common.toast('请先完善个人主页');
      return;
    }
    await form.submit((options) => api.call('GET /homepage/apply', {}, options), { loading: '签约提交中' });
  }

  return {
    state,
    record: () => (isRecord(state.info) ? state.info : undefined),
    sections: () => (isRecord(state.info) ? sections(state.info) : []),
    isSigned: () => isRecord(state.info) && Number(state.info.state) === SIGNED,
    edit,
    apply,
    /** A signed person goes to find work. */
    goJobs: () => void nav.switchTab(routeTo('pages/user/postlist/postlist')),
    /** Without a homepage: the editor's first section makes one. */
    start: () => edit(1),
    onLoad: () => void getPeople(),
    onShow: () => void getInfo(),
  };
}

export type SelfresumeScreen = ReturnType<typeof createSelfresume>;
