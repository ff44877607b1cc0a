// Job posting: the form with which a company posts a job for review ("发布需求"), or edits one of its jobs (the
// query's `id`, read back by `/jobDetail/{id}`). The job is posted under one of the company's enterprise
// profiles, which the enterprise list in chooser mode writes into `company_info`; the work place comes back from
// the region picker through the storage hand-off. New pictures are uploaded one at a time before the save; a
// picture stored once is not sent again, neither after a failed upload nor when a refused save is tried again.
import { reactive } from 'vue';
import type { JobBody, OwnJob } from '@kovarin/contract';
import type { ScreenEnv } from '@/env';
import type { PickedFile, Query } from '@/platform/types';
import { routeTo } from '@/routes';
import { pathId } from '@/common/api';
import type { PathId } from '@/common/types';
import { openChooser, openRegionPicker, type CompanyChoice } from '@/common/chooser';
import { BACK_AFTER_TOAST, createForm, type Check } from '@/common/form';
import { createPictures, UPLOAD_DONE } from '@/common/pictures';
import { flatOptions, loadConfigs, type OptionEntry, type TreeLeaf, type TreeOption } from '@/common/reference';
import { createTermsPickers } from '@/common/work-terms';

export const REVIEW_NOTE = '为保护需求双方的利益，所有发布的岗位都需经过人工审核！';
export const COMPANY_PROMPT = '请先录入默认公司信息？';
export { END_BEFORE_START } from '@/common/work-terms';
/** The service's answer to a new job of an account without an enterprise profile. */
const NO_COMPANY = 402;
/** The options' overlay stays this long after their answer. */
const OPTIONS_OVERLAY_MS = 1000;
/** How many pictures one pick adds at most. */
const PICK_COUNT = 9;

/** `experience` while none was chosen. */
export const NO_EXPERIENCE = -1;

export type PickerKind = 'begin' | 'end' | 'unit' | 'talent' | 'education';
/** The free-text lists, each grown by the input dialog. */
export type ListField = 'certs' | 'skills';

export interface PositionState {
  /** The edited job; null for a new one. */
  id: PathId | null;
  company_info: CompanyChoice;
  name: string;
  pattern: number | '';
  province: string;
  city: string;
  address: string;
  begin_time: string;
  end_time: string;
  salary: string;
  /** The unit's `val`, and the name the field shows. */
  s_period_unit: number | '';
  s_period_unit_name: string;
  /** Talent type ids joined by ",", and their names. */
  kind: string;
  kindname: string;
  certs: string[];
  skills: string[];
  job_content: string;
  agreement: string;
  education: number | '';
  educationname: string;
  experience: number;
  /** New pictures, picked on this screen. */
  job_images: PickedFile[];
  /** The edited job's pictures kept: their addresses, and their stored paths in the same order. */
  aleady_job_images: string[];
  aleady_serveimgs: string[];
  /** Stored paths of the new pictures of this submission. */
  serveimgs: string[];
  patterns: OptionEntry[];
  list1: OptionEntry[];
  experiences: OptionEntry[];
  talent: TreeOption[];
  edu: OptionEntry[];
  /** The open picker, '' for none. */
  picker: PickerKind | '';
  /** The list the input dialog adds to, '' while it is closed; and the text typed into it. */
  input: ListField | '';
  inputText: string;
  /** The company-profile dialog. */
  companyDialog: boolean;
}

/** The checks of "发布", in the order the form makes them. */
export function checks(state: PositionState): Check[] {
  return [
    [state.company_info.company_name !== '', '请选择发布的企业'],
    [state.name !== '', '请输入岗位名称'],
    [state.pattern !== '', '请选择工作方式'],
    [state.begin_time !== '' && state.end_time !== '', '请选择工作时间'],
    [state.salary !== '', '请填写工作薪资'],
    [state.s_period_unit !== '', '请选择薪资单位'],
    [state.kind !== '', '请选择人才类型'],
    [state.job_content !== '', '请填写工作内容'],
  ];
}

/**
 * What the save sends. `job_images`: for an edit always the kept stored paths followed by the new ones; for a new
 * job only when pictures were added.
 */
export function jobBody(state: PositionState): JobBody {
  const pictures = state.id === null ? state.serveimgs : [...state.aleady_serveimgs, ...state.serveimgs];
  return {
    company_name: state.company_info.company_name,
    company_id: state.company_info.company_id,
    name: state.name,
    pattern: state.pattern,
    ...(state.province !== '' ? { province: state.province } : {}),
    ...(state.city !== '' ? { city: state.city } : {}),
    begin_time: state.begin_time,
    end_time: state.end_time,
    salary: state.salary,
    s_period_unit: state.s_period_unit,
    talent: state.kind,
    certs: JSON.stringify(state.certs),
    skills: JSON.stringify(state.skills),
    job_content: state.job_content,
    agreement: state.agreement,
    education: state.education,
    experience: state.experience === NO_EXPERIENCE ? '' : state.experience,
    ...(state.id !== null || pictures.length > 0 ? { job_images: JSON.stringify(pictures) } : {}),
  };
}

const jsonList = (text: string): string[] => {
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value.filter((entry): entry is string => typeof entry === 'string') : [];
  } catch {
    return [];
  }
};

/**
 * Fills the form from the edited job, with what it sends back as it is, all but the enterprise profile: that is
 * chosen again for each save.
 */
export function fillForm(state: PositionState, job: OwnJob): void {
  state.name = job.name;
  state.pattern = job.pattern;
  state.province = job.province;
  state.city = job.city;
  state.address = job.province + job.city;
  state.begin_time = job.begin_time;
  state.end_time = job.end_time;
  state.salary = job.salary;
  state.s_period_unit = job.s_period_unit;
  state.s_period_unit_name = job.s_period_unit_name;
  state.certs = jsonList(job.certs);
  state.skills = jsonList(job.skills);
  state.job_content = job.job_content;
  state.aleady_job_images = [...job.job_images_uri];
  state.aleady_serveimgs = jsonList(job.job_images);
  state.kind = job.talent;
  state.kindname = job.talent_type_value;
  state.agreement = job.agreement;
  state.education = job.education;
  state.educationname = job.education_value?.name ?? '';
  state.experience = job.experience === '' ? NO_EXPERIENCE : job.experience;
}

export default function createPosition(env: ScreenEnv) {
  const { platform, api, common } = env;
  const { feedback, nav, timers } = platform;
  const form = createForm({ platform, common });
  const pictures = createPictures(env);
  const uploader = pictures.uploader({ folder: 'company', done: UPLOAD_DONE });
  let uploading = false;
  const state = reactive<PositionState>({
    id: null,
    company_info: { company_id: '', company_name: '' },
    name: '',
    pattern: '',
    province: '',
    city: '',
    address: '',
    begin_time: '',
    end_time: '',
    salary: '',
    s_period_unit: '',
    s_period_unit_name: '',
    kind: '',
    kindname: '',
    certs: [],
    skills: [],
    job_content: '',
    agreement: '',
    education: '',
    educationname: '',
    experience: NO_EXPERIENCE,
    job_images: [],
    aleady_job_images: [],
    aleady_serveimgs: [],
    serveimgs: [],
    patterns: [],
    list1: [],
    experiences: [],
    talent: [],
    edu: [],
    picker: '',
    input: '',
    inputText: '',
    companyDialog: false,
  });

  // The enterprise list writes its answer straight into the field; there is nothing to take on return.
  const companies = openChooser(
    nav,
    'pages/company/enterprise/list',
    {
      write: (part) => Object.assign(state.company_info, part),
      read: () => state.company_info,
      clear: () => undefined,
    },
    { onAnswer: () => undefined },
  );

  const region = openRegionPicker(platform, {
    onAnswer: ({ province, city }) => {
      state.province = province;
      state.city = city;
      state.address = province + city;
    },
  });

  // Each time the screen shows: an account without an enterprise profile is asked to make one first.
  async function checkCompanies(): Promise<void> {
    const res = await api.call('GET /companies', {});
    if (res.code !== 200) return common.toast(res.message);
    if (res.data.items.length === 0) state.companyDialog = true;
  }

  async function getJob(id: PathId): Promise<void> {
    const res = await api.call('GET /jobDetail/:id', { params: { id } });
    if (res.code === 200) fillForm(state, res.data);
    else common.toast(res.message);
  }

  async function getOptions(): Promise<void> {
    common.loading('加载中');
    const { envelope, data } = await loadConfigs(api, '*');
    timers.setTimeout(() => feedback.hideLoading(), OPTIONS_OVERLAY_MS);
    if (!data) {
      common.toast(envelope.message);
      return;
    }
    state.patterns = flatOptions(data.pattern);
    state.list1 = flatOptions(data.sPeriodUnit);
    state.experiences = flatOptions(data.experience);
    state.talent = data.talent ?? [];
    state.edu = flatOptions(data.edu);
    if (state.id !== null) await getJob(state.id);
  }

  const { closePicker, confirmDate, confirmUnit } = createTermsPickers(state, common.toast);

  function confirmEducation(option: OptionEntry): void {
    state.education = Number(option.val);
    state.educationname = option.name;
    closePicker();
  }

  /** `chosen`: the first level and, where it has one, the second. */
  function confirmTalent(chosen: readonly (TreeLeaf | undefined)[]): void {
    const levels = chosen.filter((entry): entry is TreeLeaf => entry !== undefined);
    state.kind = levels.map((entry) => entry.id).join(',');
    state.kindname = levels.map((entry) => entry.name).join(',');
    closePicker();
  }

  function openInput(field: ListField): void {
    state.input = field;
    state.inputText = '';
  }

  function closeInput(): void {
    state.input = '';
  }

  /** Adds the typed text to its list and closes the dialog; an empty text keeps it open. */
  function confirmInput(): boolean {
    const text = state.inputText.trim();
    if (state.input === '' || text === '') return false;
    state[state.input].push(text);
    closeInput();
    return true;
  }

  async function pickPictures(): Promise<void> {
    const files = await pictures.pick({ count: PICK_COUNT });
    state.job_images.push(...files);
  }

  function removeNew(index: number): void {
    state.job_images.splice(index, 1);
  }

  function removeKept(index: number): void {
    state.aleady_job_images.splice(index, 1);
    state.aleady_serveimgs.splice(index, 1);
  }

  /** A refused save: the next "发布" sends the pictures' paths again, without uploading what is stored. */
  function forgetUploads(): void {
    state.serveimgs = [];
  }

  async function save(): Promise<void> {
    const body = jobBody(state);
    const id = state.id;
    if (id !== null) {
      const res = await form.submit((options) => api.call('PUT /job/:id', { params: { id }, body }, options), {
        loading: '编辑中',
        backAfter: BACK_AFTER_TOAST,
      });
      if (res && res.code !== 200) forgetUploads();
      return;
    }
    const res = await form.submit((options) => api.call('POST /job', { body }, options), {
      loading: '发布中',
      onSuccess: () => void nav.redirectTo(routeTo('pages/company/releaselist/releaselist', { tab: 0 })),
      onRefusal: (refused) => {
        if (refused.code !== NO_COMPANY) return false;
        state.companyDialog = true;
        return true;
      },
    });
    if (res && res.code !== 200) forgetUploads();
  }

  async function formSubmit(): Promise<void> {
    if (uploading || form.busy() || !form.check(checks(state))) return;
    if (state.job_images.length > 0) {
      uploading = true;
      const outcome = await uploader.upload(state.job_images);
      uploading = false;
      if (!outcome.ok) return;
      state.serveimgs = outcome.paths;
    } else {
      state.serveimgs = [];
    }
    await save();
  }

  function leave(): void {
    region.onHide();
    companies.onHide();
  }

  return {
    state,
    openPicker: (kind: PickerKind) => void (state.picker = kind),
    closePicker,
    confirmDate,
    confirmUnit,
    confirmEducation,
    confirmTalent,
    pickPattern: (option: OptionEntry) => void (state.pattern = Number(option.val)),
    pickExperience: (option: OptionEntry) => void (state.experience = Number(option.val)),
    removeText: (field: ListField, index: number) => void state[field].splice(index, 1),
    openInput,
    closeInput,
    confirmInput,
    pickPictures,
    removeNew,
    removeKept,
    chooseCompany: () => void companies.open({ choose: 'true' }),
    openRegion: () => void region.open(),
    /** The company-profile dialog's confirm: to the enterprise profiles. */
    toCompanies(): void {
      state.companyDialog = false;
      void nav.navigateTo(routeTo('pages/company/enterprise/list'));
    },
    closeCompanyDialog: () => void (state.companyDialog = false),
    formSubmit,
    onLoad(query: Query) {
      state.id = pathId(query.id);
      void getOptions();
    },
    onShow(): void {
      companies.onShow();
      void checkCompanies();
      region.onShow();
    },
    onHide: leave,
    onUnload: leave,
  };
}

export type PositionScreen = ReturnType<typeof createPosition>;
