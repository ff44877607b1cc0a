// A talent's working experience, opened from the talent detail's way-of-working section: since when the person
// works and for how many years, in which trade, how, and with which skills and certificates, as the homepage
// holds them. It reads the same homepage the talent detail shows; contacting and saving stay on the detail.
import { reactive } from 'vue';
import type { ScreenEnv } from '@/env';
import type { Query } from '@/platform/types';
import type { Answer } from '@/common/types';
import { pathId } from '@/common/api';

type TalentHomepage = Answer<'GET /resumes/:id'>;

export interface ExperienceRow {
  label: string;
  text: string;
}

/** The rows shown, in order; a row the homepage leaves empty reads "未填写". */
export function experienceRows(info: TalentHomepage): ExperienceRow[] {
  const years = info.work_time === null || info.work_time_value === '' ? '' : `${info.work_time}年起，${info.work_time_value}年经验`;
  const rows = [
    { label: '从业经历', text: years },
    { label: '人才类型', text: info.talent_type_value },
    { label: '产业类型', text: info.industry_type_value },
    { label: '工作形式', text: info.work_from_value },
    { label: '工作意向', text: info.job_intension },
    { label: '技能描述', text: info.skill_desc },
    { label: '证书类型', text: info.certificate_type },
  ];
  return rows.map((row) => ({ label: row.label, text: row.text || '未填写' }));
}

export default function createExpedetail({ platform, api, common }: ScreenEnv) {
  const { nav, feedback, timers } = platform;
  const state = reactive({
    info: null as TalentHomepage | null,
    ishow: false,
  });

  return {
    state,
    rows: () => (state.info ? experienceRows(state.info) : []),
    async onLoad(query: Query): Promise<void> {
      const leave = (message: string) => {
        common.toast(message);
        timers.setTimeout(() => nav.navigateBack(), 1000);
      };
      const id = pathId(query.id);
      if (!id) return leave('人才不存在');
      common.loading('加载中');
      const res = await api.call('GET /resumes/:id', { params: { id } }, { onNoAnswer: () => feedback.hideLoading() });
      feedback.hideLoading();
      state.ishow = true;
      if (res.code !== 200) return leave(res.message);
      state.info = res.data;
    },
  };
}

export type ExpedetailScreen = ReturnType<typeof createExpedetail>;
