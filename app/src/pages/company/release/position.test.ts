/*
 * Drives the job posting form against an in-memory platform whose HTTP answers are scripted.
 * `setup` builds a fresh screen and page stack for each case, `open` plays loading and showing,
 * and `fill` writes a state that passes the checks. From there a case acts through the screen's
 * own methods and judges by the toasts, the page stack, the state and the recorded requests. Cases
 * that need a refusal push it onto `uploads` or `saves` before submitting, since the handlers take
 * from those queues as requests arrive.
 */
import { describe, expect, it } from 'vitest';
import type { OwnJob } from '@kovarin/contract';
import { testShell } from '@/testing/shell';
import { fakePage } from '@/platform/memory';
import { pictureFile } from '@/platform/memory/media';
import { REGION_PICKER } from '@/common/chooser';
import createPosition, { checks, END_BEFORE_START, type PositionState } from './position';
import { COMPANY_INFO } from '@/common/chooser';

/**
 * The first four groups are maps that `flatOptions` turns into option lists, while `talent` is
 * already a tree and reaches the state as it is.
 */
const CONFIGS = {
  pattern: { 1: { name: '远程', val: 1 }, 2: { name: '驻场', val: 2 } },
  sPeriodUnit: { 1: { name: '元/小时', val: 1 }, 2: { name: '元/天', val: 2 } },
  experience: { 1: { name: '不限', val: 1 }, 3: { name: '1-3年', val: 3 } },
  edu: { 4: { name: '本科', val: 4 } },
  talent: [{ id: 2, name: '硬件与嵌入式', children: [{ id: 201, name: '嵌入式开发' }] }],
};

/**
 * `certs`, `skills` and `job_images` are JSON text, which `fillForm` decodes to arrays.
 * `job_images` and `job_images_uri` must keep the same order, because `removeKept` cuts both lists
 * at one index.
 */
const JOB: OwnJob = {
  id: 7,
  name: '固件开发',
  pattern: 2,
  province: '浙江省',
  city: '杭州市',
  begin_time: '2027-02-01',
  end_time: '2027-03-01',
  salary: '800',
  s_period_unit: 2,
  s_period_unit_name: '元/天',
  certs: '["电工证"]',
  skills: '["STM32","FreeRTOS"]',
  job_content: '网关固件',
  agreement: '远程为主',
  talent: '2,201',
  talent_type_value: '硬件与嵌入式,嵌入式开发',
  education: 4,
  education_value: { val: 4, name: '本科' },
  experience: 3,
  job_images: '["company/202701/a.png","company/202701/b.png"]',
  job_images_uri: ['https://api.test/media/company/202701/a.png', 'https://api.test/media/company/202701/b.png'],
  company_id: 5,
  company_name: '星河智造',
  status: 1,
  status_value: { val: 1, name: '招聘中' },
};

type Answer = { code: number; message: string; data: unknown };
/**
 * The default message is the text the new-job case expects as its last toast; the edit handler
 * passes its own.
 */
const ok = (data: unknown = null, message = '发布成功'): Answer => ({ code: 200, message, data });

/**
 * `id` only decides the query that `open` passes. The job's read and its PUT are answered for 7
 * alone, so an editing case has to use that id.
 */
function setup({ id, storage = {}, profiles = [{ id: 5, name: '星河智造', is_default: 1 }] }: { id?: number; storage?: Record<string, unknown>; profiles?: unknown[] } = {}) {
  // Two pages are stacked so that going back after an edit has somewhere to land: the stack
  // shrinks from 2 to 1.
  const { memory, env } = testShell({
    storage: { token: 'tok', province: '', city: '', ...storage },
    pages: [fakePage('pages/company/index/c-index', {}), fakePage('pages/company/release/position', {})],
  });
  const uploads: Answer[] = [];
  const saves: Answer[] = [];
  memory.http.on('POST', '/api/common/configs', () => ok(CONFIGS));
  memory.http.on('GET', '/api/jobDetail/7', () => ok(JOB));
  memory.http.on('GET', '/api/companies', () => ok({ items: profiles }));
  // The stored path is built from the file's name, so `a.jpg` becomes `company/202701/a.jpg` and a
  // saved body shows which picture each path came from.
  memory.http.on('POST', '/api/upload', (request) => uploads.shift() ?? ok(`company/202701/${request.file?.name ?? ''}`));
  memory.http.on('POST', '/api/job', () => saves.shift() ?? ok({ id: 9 }));
  memory.http.on('PUT', '/api/job/7', () => saves.shift() ?? ok(null, '编辑成功'));
  const screen = createPosition(env);
  // The stack holds the screen itself, so that the enterprise list above it writes into its state.
  memory.nav.pages[1] = fakePage('pages/company/release/position', screen.state);
  return {
    memory,
    screen,
    state: screen.state,
    /** Scripted answers of the next uploads and saves, in order; later ones succeed. */
    uploads,
    saves,
    uploaded: () => memory.http.to('/api/upload').map((request) => request.file?.name),
    // Read from the recorded requests at each call, so it can be asked before and after a second
    // submit.
    sent: (method: 'POST' | 'PUT' = 'POST') => memory.http.to(method === 'POST' ? '/api/job' : '/api/job/7', method).map((request) => request.body as Record<string, unknown>),
    // Loading comes before showing, as on the platform. The flush lets the options, the job and
    // the profile check be answered; the 1000 ms then run out the timer that hides the options'
    // overlay.
    async open() {
      screen.onLoad(id === undefined ? {} : { id: String(id) });
      screen.onShow();
      await memory.flush();
      memory.timers.advance(1000);
    },
  };
}

/** A form that passes every check. */
function fill(state: PositionState): void {
  // Written straight into the state, past the pickers. Experience, education, region and pictures
  // stay untouched, so a case can see what is sent for fields never chosen.
  Object.assign(state, {
    company_info: { company_id: 5, company_name: '星河智造' },
    name: '固件开发',
    pattern: 1,
    begin_time: '2027-02-01',
    end_time: '2027-02-20',
    salary: '500',
    s_period_unit: 2,
    s_period_unit_name: '元/天',
    kind: '2,201',
    kindname: '硬件与嵌入式,嵌入式开发',
    job_content: '网关固件',
  });
}

describe('the checks of "发布", in the form’s order', () => {
  // A new screen for each row, never opened: `checks` reads nothing but the state, so no request
  // is needed.
  const filled = (): PositionState => {
    const { state } = setup();
    fill(state);
    return state;
  };
  // One field is emptied per row while the rest stay valid, so the first failing check must be
  // that field's own. The `end_time` row keeps its start date, which shows that one missing date
  // is enough to fail.
  it.each([
    ['company_info', { company_id: '', company_name: '' }, '请选择发布的企业'],
    ['name', '', '请输入岗位名称'],
    ['pattern', '', '请选择工作方式'],
    ['end_time', '', '请选择工作时间'],
    ['salary', '', '请填写工作薪资'],
    ['s_period_unit', '', '请选择薪资单位'],
    ['kind', '', '请选择人才类型'],
    ['job_content', '', '请填写工作内容'],
  ] as const)('without %s: %s', (field, empty, message) => {
    const state = filled();
    Object.assign(state, { [field]: empty });
    expect(checks(state).find(([passes]) => !passes)?.[1]).toBe(message);
  });

  // All eight checks fail here, so the toast also proves that the first in order is the one told.
  it('tells an empty form to choose the company first, and sends nothing', async () => {
    const { memory, screen, open } = setup();
    await open();
    await screen.formSubmit();
    expect(memory.feedback.toasts().at(-1)).toBe('请选择发布的企业');
    expect(memory.http.to('/api/job')).toEqual([]);
  });
});

describe('the form', () => {
  // The start is set first, 2027-03-01. The end 2027-03-10 is accepted; 2027-02-28 lies before the
  // start, so the earlier end survives and the picker stays open for another try.
  it('keeps the end date when the one chosen is before the start', async () => {
    const { memory, screen, state, open } = setup();
    await open();
    screen.openPicker('begin');
    screen.confirmDate('2027-03-01');
    screen.openPicker('end');
    screen.confirmDate('2027-03-10');
    screen.openPicker('end');
    screen.confirmDate('2027-02-28');
    expect(memory.feedback.toasts().at(-1)).toBe(END_BEFORE_START);
    expect([state.begin_time, state.end_time, state.picker]).toEqual(['2027-03-01', '2027-03-10', 'end']);
  });

  it('asks an account without an enterprise profile to make one first, each time it shows', async () => {
    const { screen, state, open } = setup({ profiles: [] });
    await open();
    expect(state.companyDialog).toBe(true);
    screen.closeCompanyDialog();
    screen.onHide();
    screen.onShow();
    // `open` would load the form again, so the second showing is awaited by hand: a real zero
    // timeout lets the profile request's pending promises finish before the dialog is looked at.
    await Promise.resolve();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(state.companyDialog).toBe(true);
    const other = setup();
    await other.open();
    expect(other.state.companyDialog).toBe(false);
  });

  // Hiding blanks the stored region, so the second showing finds two empty strings. Those must not
  // count as an answer, or the address taken on the first showing would be wiped.
  it('takes the enterprise list’s choice written into it, and keeps the region chosen before', async () => {
    const { memory, screen, state, open } = setup({ storage: { province: '浙江省', city: '杭州市' } });
    await open();
    expect(state.address).toBe('浙江省杭州市');
    screen.chooseCompany();
    expect(memory.nav.urls('navigateTo').at(-1)).toBe('pages/company/enterprise/list?choose=true');
    screen.onHide();
    expect([memory.storage.data.get('province'), memory.storage.data.get('city')]).toEqual(['', '']);
    // The answer is written into the page beneath the top one, so the list has to lie above the
    // form before it can choose.
    memory.nav.pages.push(fakePage('pages/company/enterprise/list', {}));
    expect(COMPANY_INFO.answer(memory.platform.nav, { company_id: 5, company_name: '星河智造' })).toBe(true);
    screen.onShow();
    expect(state.company_info).toEqual({ company_id: 5, company_name: '星河智造' });
    expect(state.address).toBe('浙江省杭州市');
    screen.openRegion();
    expect(memory.nav.urls('navigateTo').at(-1)).toBe(REGION_PICKER);
  });

  it('adds certificates and skills through the input dialog, which an empty text keeps open', async () => {
    const { screen, state, open } = setup();
    await open();
    screen.openInput('skills');
    // Spaces only: the text is trimmed before the test for empty, so nothing is pushed and the
    // dialog keeps its field.
    state.inputText = '  ';
    expect(screen.confirmInput()).toBe(false);
    expect(state.input).toBe('skills');
    state.inputText = 'STM32';
    screen.confirmInput();
    screen.openInput('certs');
    state.inputText = '电工证';
    screen.confirmInput();
    expect([state.skills, state.certs, state.input]).toEqual([['STM32'], ['电工证'], '']);
    screen.removeText('skills', 0);
    expect(state.skills).toEqual([]);
  });

  it('sends a new job with empty experience and education when never chosen, then shows it among those waiting', async () => {
    const { memory, screen, state, open, sent } = setup();
    await open();
    fill(state);
    await screen.formSubmit();
    // `experience` is -1 in the state and leaves as ''. Province, city and `job_images` are absent
    // as keys, since a new job sends them only when they hold something.
    expect(sent()[0]).toEqual({
      company_name: '星河智造', company_id: 5, name: '固件开发', pattern: 1, begin_time: '2027-02-01', end_time: '2027-02-20',
      salary: '500', s_period_unit: 2, talent: '2,201', certs: '[]', skills: '[]', job_content: '网关固件', agreement: '',
      education: '', experience: '',
    });
    expect(memory.feedback.toasts().at(-1)).toBe('发布成功');
    expect(memory.nav.urls('redirectTo')).toEqual(['pages/company/releaselist/releaselist?tab=0']);
  });

  it('answers a 402 with the company-profile dialog, whose confirm opens the enterprise profiles', async () => {
    const { memory, screen, state, open, saves } = setup();
    await open();
    fill(state);
    // Queued after opening, so the next save takes it. The refusal handler claims code 402 by
    // returning true, which is why the service's words must not show up as a toast.
    saves.push({ code: 402, message: '请先录入默认公司信息', data: null });
    await screen.formSubmit();
    expect(state.companyDialog).toBe(true);
    expect(memory.feedback.toasts()).not.toContain('请先录入默认公司信息');
    screen.toCompanies();
    expect([state.companyDialog, memory.nav.urls('navigateTo').at(-1)]).toEqual([false, 'pages/company/enterprise/list']);
  });
});

describe('the pictures of a submission', () => {
  it('resumes a failed upload at the picture that failed, and saves every path once', async () => {
    const { memory, screen, state, open, uploads, uploaded, sent } = setup();
    await open();
    fill(state);
    memory.media.willPick([pictureFile('a.jpg'), pictureFile('b.jpg')]);
    await screen.pickPictures();
    // One answer per picture, in upload order: `a.jpg` is stored and `b.jpg` refused, which ends
    // the submission before any save. On the second submit the queue is empty, so `b.jpg`
    // succeeds, and `a.jpg` is not sent again.
    uploads.push(ok('company/202701/a.jpg'), { code: 500, message: '上传失败了', data: null });
    await screen.formSubmit();
    expect(memory.feedback.toasts().at(-1)).toBe('上传失败了');
    expect(sent()).toEqual([]);
    await screen.formSubmit();
    expect(uploaded()).toEqual(['a.jpg', 'b.jpg', 'b.jpg']);
    expect(sent()[0]?.job_images).toBe('["company/202701/a.jpg","company/202701/b.jpg"]');
  });

  it('does not upload again when a refused save is tried again', async () => {
    const { memory, screen, state, open, saves, uploaded, sent } = setup();
    await open();
    fill(state);
    memory.media.willPick([pictureFile('a.jpg')]);
    await screen.pickPictures();
    saves.push({ code: 422, message: '请填写正确的工作薪资', data: null });
    await screen.formSubmit();
    expect(memory.feedback.toasts().at(-1)).toBe('请填写正确的工作薪资');
    // The refused save empties `serveimgs`, yet the picked file stays in `job_images`. The next
    // submit goes through the uploader again, which returns the known path without a request, so
    // both bodies carry the same list.
    expect(state.serveimgs).toEqual([]);
    await screen.formSubmit();
    expect(uploaded()).toEqual(['a.jpg']);
    expect(sent().map((body) => body.job_images)).toEqual(['["company/202701/a.jpg"]', '["company/202701/a.jpg"]']);
  });
});

describe('editing a job', () => {
  it('fills the form from the job, all but the enterprise profile, which is chosen again', async () => {
    const { memory, screen, state, open } = setup({ id: 7 });
    await open();
    expect(state).toMatchObject({
      id: '7', name: '固件开发', pattern: 2, address: '浙江省杭州市', s_period_unit: 2, s_period_unit_name: '元/天',
      certs: ['电工证'], skills: ['STM32', 'FreeRTOS'], kind: '2,201', kindname: '硬件与嵌入式,嵌入式开发',
      education: 4, educationname: '本科', experience: 3, aleady_serveimgs: ['company/202701/a.png', 'company/202701/b.png'],
      company_info: { company_id: '', company_name: '' },
    });
    // `fillForm` leaves `company_info` empty, so an otherwise complete job stops at the first
    // check and no PUT goes out.
    await screen.formSubmit();
    expect(memory.feedback.toasts().at(-1)).toBe('请选择发布的企业');
    expect(memory.http.to('/api/job/7', 'PUT')).toEqual([]);
  });

  it('sends the kept pictures followed by the new ones, and goes back', async () => {
    const { memory, screen, state, open, sent } = setup({ id: 7 });
    await open();
    state.company_info = { company_id: 5, company_name: '星河智造' };
    // Drops `a.png` from the addresses and the stored paths together, leaving `b.png` to stand
    // before the new `c.jpg`.
    screen.removeKept(0);
    memory.media.willPick([pictureFile('c.jpg')]);
    await screen.pickPictures();
    await screen.formSubmit();
    expect(sent('PUT')[0]).toMatchObject({ job_images: '["company/202701/b.png","company/202701/c.jpg"]', experience: 3, s_period_unit: 2 });
    expect(memory.feedback.toasts().at(-1)).toBe('编辑成功');
    memory.timers.advance(1000);
    expect(memory.nav.pages).toHaveLength(1);
  });

  it('sends an empty list when every picture was removed', async () => {
    const { screen, state, open, sent } = setup({ id: 7 });
    await open();
    state.company_info = { company_id: 5, company_name: '星河智造' };
    // The last picture goes first. Removing 0 and then 1 would leave one behind, as the second
    // picture would have moved to index 0.
    screen.removeKept(1);
    screen.removeKept(0);
    await screen.formSubmit();
    // An edit sends the list even when empty, which tells the service that no picture is kept; a
    // new job would leave the key out.
    expect(sent('PUT')[0]?.job_images).toBe('[]');
  });
});
