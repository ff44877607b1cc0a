// The homepage editor: one of the three sections of the personal homepage at a time, named by the `type` query
// (1 basic information, 2 way of working, 3 overall ability), saved into homepage `id` (0 while the person has
// none: the first save makes it). The city comes back from the region picker through the storage hand-off.
import { reactive } from 'vue';
import type { Homepage, HomepageSection } from '@kovarin/contract';
import type { ScreenEnv } from '@/env';
import type { Query } from '@/platform/types';
import { GENDERS, genderName, type GenderOption } from '@/common/account';
import { openRegionPicker } from '@/common/chooser';
import { flatOptions, loadConfigs, type OptionEntry, type TreeLeaf, type TreeOption } from '@/common/reference';
import type { PickerOption } from '@/common/types';
import { BACK_AFTER_TOAST, createForm } from '@/common/form';

export type SectionType = 1 | 2 | 3;

export const SECTION_TITLES: Record<SectionType, string> = { 1: '基本信息', 2: '工作方式', 3: '综合能力' };

/** The pickers of the editor; at most one is open. */
export type PickerKind = 'gender' | 'year' | 'pattern' | 'industry' | 'talent' | 'certificate';
/** The two-level pickers and the option list each runs over. */
export type TreeKind = 'industry' | 'talent' | 'certificate';
export type YearField = 'work_time' | 'birth_time';

/** A year as the form keeps it: '' until one is chosen. */
type Year = number | '';

export interface EditinfoState {
  type: SectionType;
  id: number;
  realname: string;
  gender: 0 | GenderOption['val'];
  gendername: string;
  mobile: string;
  province: string;
  city: string;
  work_time: Year;
  birth_time: Year;
  work_from: number | string;
  work_from_name: string;
  industry_type: string;
  industry_name: string;
  talent_type: string;
  talent_name: string;
  job_intension: string;
  certificate_type: string;
  skill_desc: string;
  education: number | string;
  self_evaluation: string;
  patterns: OptionEntry[];
  industrys: TreeOption[];
  talents: TreeOption[];
  certificates: TreeOption[];
  edu: OptionEntry[];
  genderList: readonly GenderOption[];
  yearList: PickerOption[];
  /** Where the year picker starts when its field is empty: the current year. */
  pickertime: number;
  /** The open picker, '' for none. */
  picker: PickerKind | '';
  /** The field the year picker fills. */
  yearField: YearField;
  /** The year the year picker starts at. */
  yearStart: number;
}

const TREE_FIELDS: Record<TreeKind, { list: 'industrys' | 'talents' | 'certificates'; ids?: 'industry_type' | 'talent_type'; label: 'industry_name' | 'talent_name' | 'certificate_type' }> = {
  industry: { list: 'industrys', ids: 'industry_type', label: 'industry_name' },
  talent: { list: 'talents', ids: 'talent_type', label: 'talent_name' },
  // Certificates keep the names only, in a field the person may also type into.
  certificate: { list: 'certificates', label: 'certificate_type' },
};

const asYear = (value: unknown): Year => (value === '' || value === null || value === undefined ? '' : Number(value));
const isEmpty = (value: unknown) => value === '' || value === undefined || value === null;

/**
 * The body of the section being edited, or the message of the first check that fails, in the order the form
 * checks its fields.
 */
export function sectionBody(state: EditinfoState): HomepageSection | string {
  switch (state.type) {
    case 1:
      if (!state.realname) return '请输入姓名';
      if (!state.gender) return '请选择性别';
      if (!state.city) return '请选择城市';
      if (!state.mobile) return '请输入手机号';
      if (state.mobile.length !== 11) return '请输入正确的手机号';
      if (state.work_time === '') return '请选择入职时间';
      return {
        step: 1,
        realname: state.realname,
        gender: state.gender,
        mobile: state.mobile,
        city: state.city,
        province: state.province,
        work_time: state.work_time,
        birth_time: state.birth_time,
      };
    case 2:
      if (isEmpty(state.work_from)) return '请选择工作形式';
      if (!state.industry_type) return '请选择产业类型';
      if (!state.talent_type) return '请选择人才类型';
      return {
        step: 2,
        work_from: Number(state.work_from),
        industry_type: state.industry_type,
        talent_type: state.talent_type,
        job_intension: state.job_intension,
      };
    default:
      if (!state.skill_desc) return '请填写技能描述';
      if (isEmpty(state.education)) return '请选择学历';
      if (!state.self_evaluation) return '请填写自我评价';
      return {
        step: 3,
        certificate_type: state.certificate_type,
        skill_desc: state.skill_desc,
        education: Number(state.education),
        self_evaluation: state.self_evaluation,
      };
  }
}

/** Fills the fields of the section being edited from the stored homepage. */
export function fillSection(state: EditinfoState, record: Homepage): void {
  switch (state.type) {
    case 1:
      state.realname = record.realname;
      state.gender = record.gender === 1 || record.gender === 2 ? record.gender : 0;
      state.gendername = genderName(record.gender);
      state.mobile = record.mobile;
      state.province = record.province;
      state.city = record.city;
      state.work_time = asYear(record.work_time);
      state.birth_time = asYear(record.birth_time);
      break;
    case 2:
      state.work_from = record.work_from ?? '';
      state.work_from_name = record.work_from_value;
      state.industry_type = record.industry_type;
      state.industry_name = record.industry_type_value;
      state.talent_type = record.talent_type;
      state.talent_name = record.talent_type_value;
      state.job_intension = record.job_intension;
      break;
    default:
      state.certificate_type = record.certificate_type;
      state.skill_desc = record.skill_desc;
      state.education = record.education ?? '';
      state.self_evaluation = record.self_evaluation;
  }
}

const isRecord = (data: unknown): data is Homepage => typeof data === 'object' && data !== null;

export default function createEditinfo({ platform, api, common }: ScreenEnv) {
  const { feedback, nav, timers } = platform;
  const hideLoading = () => feedback.hideLoading();
  const form = createForm({ platform, common });
  const state = reactive<EditinfoState>({
    type: 1,
    id: 0,
    realname: '',
    gender: 0,
    gendername: '',
    mobile: '',
    province: '',
    city: '',
    work_time: '',
    birth_time: '',
    work_from: '',
    work_from_name: '',
    industry_type: '',
    industry_name: '',
    talent_type: '',
    talent_name: '',
    job_intension: '',
    certificate_type: '',
    skill_desc: '',
    education: '',
    self_evaluation: '',
    patterns: [],
    industrys: [],
    talents: [],
    certificates: [],
    edu: [],
    genderList: GENDERS,
    yearList: [],
    pickertime: new Date(timers.now()).getFullYear(),
    picker: '',
    yearField: 'work_time',
    yearStart: 0,
  });

  // The picker always leaves a province; without a city it is no choice, and the form keeps what it had.
  const region = openRegionPicker(platform, {
    onAnswer: ({ province, city }) => {
      state.province = province;
      state.city = city;
    },
  });

  async function getOptions(): Promise<void> {
    const { data } = await loadConfigs(api, '*');
    if (!data) return;
    state.patterns.push(...flatOptions(data.pattern));
    state.talents = data.talent ?? [];
    state.edu = flatOptions(data.edu);
    state.industrys = data.industry ?? [];
    state.certificates = data.certificate_type ?? [];
  }

  async function getInfo(): Promise<void> {
    common.loading('加载中');
    const res = await api.call('GET /homepage', {}, { onNoAnswer: hideLoading });
    if (res.code === 200 && isRecord(res.data)) {
      fillSection(state, common.parameters(res.data));
      if (state.type === 1) {
        timers.setTimeout(hideLoading, 800);
        return;
      }
    }
    hideLoading();
  }

  function openPicker(kind: PickerKind): void {
    state.picker = kind;
  }

  function closePicker(): void {
    state.picker = '';
  }

  function openYear(field: YearField): void {
    state.yearField = field;
    const current = state[field];
    state.yearStart = current === '' ? state.pickertime : current;
    openPicker('year');
  }

  function confirmYear(year: number): void {
    state[state.yearField] = year;
    closePicker();
  }

  function confirmGender(option: GenderOption): void {
    state.gender = option.val;
    state.gendername = option.name;
    closePicker();
  }

  function confirmPattern(option: OptionEntry): void {
    state.work_from = option.val;
    state.work_from_name = option.name;
    closePicker();
  }

  /** `chosen`: the first level and, where it has one, the second; the ids and names are joined by ",". */
  function confirmTree(kind: TreeKind, chosen: readonly (TreeLeaf | undefined)[]): void {
    const levels = chosen.filter((entry): entry is TreeLeaf => entry !== undefined);
    const fields = TREE_FIELDS[kind];
    if (fields.ids) state[fields.ids] = levels.map((entry) => entry.id).join(',');
    state[fields.label] = levels.map((entry) => entry.name).join(',');
    closePicker();
  }

  function pickEducation(val: number | string): void {
    state.education = val;
  }

  async function formSubmit(): Promise<void> {
    const body = sectionBody(state);
    if (typeof body === 'string') {
      common.toast(body);
      return;
    }
    await form.submit((options) => api.call('PUT /homepage/:id', { params: { id: state.id }, body }, options), {
      loading: '提交中',
      success: '编辑成功',
      backAfter: BACK_AFTER_TOAST,
    });
  }

  function leave(): void {
    region.onHide();
  }

  return {
    state,
    treeList: (kind: TreeKind) => state[TREE_FIELDS[kind].list],
    openPicker,
    closePicker,
    openYear,
    confirmYear,
    confirmGender,
    confirmPattern,
    confirmTree,
    pickEducation,
    openRegion: () => void region.open(),
    formSubmit,
    back: () => nav.navigateBack(),
    onLoad(query: Query) {
      const type = Number(query.type);
      state.type = type === 2 || type === 3 ? type : 1;
      // Only a homepage id goes into the path the form is saved to.
      state.id = /^\d+$/.test(String(query.id ?? '')) ? Number(query.id) : 0;
      state.yearList = common.getYear();
      state.pickertime = new Date(timers.now()).getFullYear();
      void getOptions();
      void getInfo();
    },
    onShow: region.onShow,
    onHide: leave,
    onUnload: leave,
  };
}

export type EditinfoScreen = ReturnType<typeof createEditinfo>;
