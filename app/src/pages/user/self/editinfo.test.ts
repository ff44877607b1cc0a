/*
 * Checks the form that edits one of three sections of a homepage record: 1 basic information, 2
 * way of working, 3 abilities. The save checks call `sectionBody` directly, which returns either a
 * message or the body to send. The other tests drive the screen through its page hooks against
 * scripted answers, a fake clock and in-memory storage. The storage matters because the region
 * picker hands its result over in the `province` and `city` keys, which the screen reads when
 * shown and empties when hidden or closed.
 */
import { describe, expect, it } from 'vitest';
import type { Homepage } from '@kovarin/contract';
import { expectSuccessThenBack, testShell } from '@/testing/shell';
import { HOMEPAGE } from '@/testing/homepage';
import { fakePage } from '@/platform/memory';
import { REGION_PICKER } from '@/common/chooser';
import createEditinfo, { sectionBody, type EditinfoState } from './editinfo';

/**
 * The education is null here, and opening section 3 must turn it into an empty field.
 */
const RECORD: Homepage = { ...HOMEPAGE, education: null, education_value: null, can_apply: false };

/**
 * Options come in two shapes: `pattern` and `edu` are keyed objects that the screen turns into
 * lists, while the other three are trees whose second level sits in `children`.
 */
const CONFIGS = {
  pattern: { 1: { name: '远程', val: 1 }, 2: { name: '驻场', val: 2 } },
  edu: { 1: { name: '本科', val: 4 } },
  industry: [{ id: 1, name: '互联网', children: [{ id: 101, name: '电子商务' }] }],
  talent: [{ id: 3, name: '设计', children: [] }],
  certificate_type: [{ id: 1, name: '计算机类', children: [{ id: 102, name: '软考中级' }] }],
};

/**
 * With `record` as "" the service answers without a homepage: the fields stay empty, and the id is
 * 0 unless one is passed to the page. A test's `storage` entries override the signed-in defaults
 * with no region chosen.
 */
function setup(type: 1 | 2 | 3, { id, record = RECORD as Homepage | '', storage = {} }: { id?: number; record?: Homepage | ''; storage?: Record<string, unknown> } = {}) {
  // The résumé page lies under the edit page, so going back after a save shows as one page fewer
  // on the stack.
  const { memory, shell } = testShell({
    storage: { token: 'tok', province: '', city: '', ...storage },
    pages: [fakePage('pages/user/self/selfresume', {}), fakePage('pages/user/self/editinfo', {})],
  });
  memory.http.on('GET', '/api/homepage', () => ({ code: 200, message: '', data: record }));
  memory.http.on('POST', '/api/common/configs', () => ({ code: 200, message: '', data: CONFIGS }));
  // Matches by prefix, so a save to any id is answered; a test that wants a refusal registers its
  // own answer for the exact path.
  memory.http.on('PUT', (path) => path.startsWith('/api/homepage/'), () => ({ code: 200, message: '编辑成功', data: record }));
  const screen = createEditinfo(shell.env);
  return {
    memory,
    screen,
    // Follows the page's order: `onLoad` with its parameters as text, then `onShow`, which reads
    // the region keys, then the answers. Without an id the key is left out altogether, not passed
    // as undefined.
    async open() {
      screen.onLoad({ type: String(type), ...(id === undefined ? {} : { id: String(id) }) });
      screen.onShow();
      await memory.flush();
    },
  };
}

/**
 * A state with every section's fields empty and gender 0. `fields` is spread last so that it wins.
 * The cast is needed because option lists and picker fields are absent, so `sectionBody` must not
 * rely on them.
 */
const base = (type: 1 | 2 | 3, fields: Partial<EditinfoState>): EditinfoState =>
  ({ type, realname: '', gender: 0, mobile: '', city: '', province: '', work_time: '', birth_time: '', work_from: '', industry_type: '', talent_type: '', job_intension: '', certificate_type: '', skill_desc: '', education: '', self_evaluation: '', ...fields }) as EditinfoState;

/**
 * The smallest sets that pass each section's checks. `birth_time`, `job_intension` and
 * `certificate_type` are missing from them because those may stay empty.
 */
const BASIC = { realname: '周工', gender: 1, city: '杭州市', province: '浙江省', mobile: '13912345678', work_time: 2016 } as const;
const WAY = { work_from: 1, industry_type: '1,101', talent_type: '3' } as const;
const ABILITY = { skill_desc: 'Vue', education: 4, self_evaluation: '踏实' } as const;

describe('the save checks, in the order the form makes them', () => {
  // Most rows fill in more than the row before and expect the message for the next gap, which
  // fixes the order of the checks. A city alone passes the city check without a province. The
  // number 1391234567 has ten digits, one short, and gets the format message, not the one for an
  // empty field.
  it.each([
    [1, {}, '请输入姓名'],
    [1, { realname: '周工' }, '请选择性别'],
    [1, { realname: '周工', gender: 1 }, '请选择城市'],
    [1, { realname: '周工', gender: 1, city: '杭州市' }, '请输入手机号'],
    [1, { realname: '周工', gender: 1, city: '杭州市', mobile: '1391234567' }, '请输入正确的手机号'],
    [1, { ...BASIC, work_time: '' }, '请选择入职时间'],
    [2, {}, '请选择工作形式'],
    [2, { work_from: 1 }, '请选择产业类型'],
    [2, { work_from: 1, industry_type: '1,101' }, '请选择人才类型'],
    [3, { education: 4, self_evaluation: 'x' }, '请填写技能描述'],
    [3, { skill_desc: 'Vue' }, '请选择学历'],
    [3, { skill_desc: 'Vue', education: 4 }, '请填写自我评价'],
  ] as const)('type %i with %o: %s', (type, fields, message) => {
    expect(sectionBody(base(type, fields as Partial<EditinfoState>))).toBe(message);
  });

  // `step` equals the type, and fields that may stay empty are still sent as "". The exact
  // comparison also shows that nothing from the other two sections slips into the body.
  it.each([
    [1, BASIC, { step: 1, ...BASIC, birth_time: '' }],
    [2, { ...WAY, job_intension: '' }, { step: 2, ...WAY, job_intension: '' }],
    [3, { ...ABILITY, certificate_type: '' }, { step: 3, ...ABILITY, certificate_type: '' }],
  ] as const)('type %i sends its own fields with the step', (type, fields, body) => {
    expect(sectionBody(base(type, fields as Partial<EditinfoState>))).toEqual(body);
  });
});

describe('opening fills only the section edited', () => {
  // Each row gives what must be filled, then fields of other sections that must stay empty
  // although the record is the same. In row 2, work mode 3 and industry 2,202 do not occur in
  // `CONFIGS`, so their names cannot come from the option lists.
  it.each([
    [1, { realname: '林晓', gender: 2, gendername: '女', mobile: '13800000001', province: '广东省', city: '深圳市', work_time: 2019, birth_time: '' }, { work_from: '', skill_desc: '' }],
    [2, { work_from: 3, work_from_name: '远程+驻场', industry_type: '2,202', industry_name: '制造业,电子设备', talent_type: '2', talent_name: '硬件与嵌入式', job_intension: '远程为主' }, { realname: '', skill_desc: '' }],
    [3, { certificate_type: '软考中级', skill_desc: 'STM32', education: '', self_evaluation: '踏实' }, { realname: '', work_from: '' }],
  ] as const)('type %i', async (type, filled, untouched) => {
    const { screen, open } = setup(type, { id: 12 });
    await open();
    expect(screen.state).toMatchObject({ type, id: 12, ...filled, ...untouched });
  });

  it('hides the overlay 800 ms after filling the basic information, at once for the other sections', async () => {
    for (const [type, delay] of [[1, 800], [2, 0]] as const) {
      const { memory, open } = setup(type);
      await open();
      expect(memory.feedback.events).toContainEqual({ kind: 'loading', title: '加载中', mask: true });
      // A function, so each call counts afresh. For type 1 the count is 0 after the answers and 1
      // once 800 ms have passed. For type 2 it is already 1, and advancing by 0 must not add a
      // second.
      const hidden = () => memory.feedback.events.filter((event) => event.kind === 'hideLoading').length;
      expect(hidden()).toBe(delay === 0 ? 1 : 0);
      memory.timers.advance(delay);
      expect(hidden()).toBe(1);
    }
  });

  it('takes the option lists, builds the years up to now and starts the year picker at this year', async () => {
    const { screen, open } = setup(1, { record: '' });
    await open();
    expect(screen.state.patterns.map((entry) => entry.name)).toEqual(['远程', '驻场']);
    expect(screen.state.edu).toEqual([{ name: '本科', val: 4 }]);
    expect(screen.state.industrys).toEqual(CONFIGS.industry);
    expect(screen.state.yearList[0]).toEqual({ label: 1950, value: 1950 });
    // The test shell's clock stands in 2024, so the list runs from 1950 to that year, and
    // `pickertime` starts there too.
    expect(screen.state.yearList.at(-1)).toEqual({ label: 2024, value: 2024 });
    expect(screen.state).toMatchObject({ id: 0, pickertime: 2024, realname: '', work_time: '' });
  });

  it('keeps only a numeric homepage id for the path it saves to', async () => {
    const { screen, memory } = setup(1);
    // The id becomes part of the address saved to, so text that is not a number has to end as 0,
    // the same value as without a homepage.
    screen.onLoad({ type: '1', id: '../../users/update' });
    await memory.flush();
    expect(screen.state.id).toBe(0);
  });
});

describe('the pickers', () => {
  it('start the year picker at the field’s year, or at this year while it is empty, and fill the field that opened it', async () => {
    const { screen, open } = setup(1);
    await open();
    // The record holds 2019 as the work year and no birth year, so the second picker starts at
    // 2024. `confirmYear` writes to the field opened last: 1994 goes to `birth_time` and 2019
    // stays.
    screen.openYear('work_time');
    expect(screen.state).toMatchObject({ picker: 'year', yearStart: 2019 });
    screen.openYear('birth_time');
    expect(screen.state.yearStart).toBe(2024);
    screen.confirmYear(1994);
    expect(screen.state).toMatchObject({ picker: '', birth_time: 1994, work_time: 2019 });
  });

  it('keep the value and show the name of a gender and of a work mode', async () => {
    const { screen, open } = setup(2, { record: '' });
    await open();
    screen.openPicker('pattern');
    screen.confirmPattern(screen.state.patterns[1]);
    // Called while no gender picker is open: the confirm handler knows its own field and does not
    // depend on `picker`.
    screen.confirmGender(screen.state.genderList[0]);
    expect(screen.state).toMatchObject({ picker: '', work_from: 2, work_from_name: '驻场', gender: 1, gendername: '男' });
  });

  // The talent row has no second level: its undefined entry must be skipped, leaving "3" and not
  // "3,". Certificates keep the joined names as their value, where the other two keep ids and
  // names apart.
  it.each([
    ['industry', [{ id: 1, name: '互联网' }, { id: 101, name: '电子商务' }], { industry_type: '1,101', industry_name: '互联网,电子商务' }],
    ['talent', [{ id: 3, name: '设计' }, undefined], { talent_type: '3', talent_name: '设计' }],
    ['certificate', [{ id: 1, name: '计算机类' }, { id: 102, name: '软考中级' }], { certificate_type: '计算机类,软考中级' }],
  ] as const)('two-level %s: ids and names joined by ",", one level alone when it has no second', async (kind, chosen, fields) => {
    const { screen, open } = setup(3, { record: '' });
    await open();
    screen.openPicker(kind);
    screen.confirmTree(kind, chosen);
    expect(screen.state).toMatchObject({ picker: '', ...fields });
  });
});

describe('the region hand-over', () => {
  it('opens the picker and takes both names when shown again', async () => {
    const { screen, memory, open } = setup(1, { record: '' });
    await open();
    screen.openRegion();
    expect(memory.nav.urls('navigateTo')).toEqual([REGION_PICKER]);
    // Leaving for the picker hides this page, which empties both keys. The picker's values must
    // therefore be written after `onHide`; set before it, they would be wiped.
    screen.onHide();
    memory.storage.data.set('province', '浙江省');
    memory.storage.data.set('city', '杭州市');
    screen.onShow();
    expect(screen.state).toMatchObject({ province: '浙江省', city: '杭州市' });
  });

  it('keeps its region when the picker left a province alone', async () => {
    const { screen, memory, open } = setup(1);
    await open();
    // Only the province is written, and the city key is still "". A half-made choice must not
    // replace 广东省 and 深圳市 from the record.
    memory.storage.data.set('province', '浙江省');
    screen.onShow();
    expect(screen.state).toMatchObject({ province: '广东省', city: '深圳市' });
  });

  it('empties both keys when hidden or closed, and keeps the city across the background', async () => {
    const { screen, memory, open } = setup(1, { record: '', storage: { province: '浙江省', city: '杭州市' } });
    await open();
    expect(screen.state.city).toBe('杭州市');
    screen.onHide();
    expect([memory.storage.data.get('province'), memory.storage.data.get('city')]).toEqual(['', '']);
    // Both keys are empty by now. Being shown with empty keys must leave the region alone, or a
    // trip to the background would clear the form.
    screen.onShow();
    expect(screen.state).toMatchObject({ province: '浙江省', city: '杭州市' });
    memory.storage.data.set('city', '宁波市');
    screen.onUnload();
    expect([memory.storage.data.get('province'), memory.storage.data.get('city')]).toEqual(['', '']);
  });
});

describe('saving', () => {
  it('puts the section to the homepage, toasts "编辑成功" and goes back 1000 ms later', async () => {
    const { screen, memory, open } = setup(2, { record: '' });
    await open();
    Object.assign(screen.state, WAY, { job_intension: '周末' });
    await screen.formSubmit();
    // Without a record the id is 0, so the save goes to /api/homepage/0. The list has exactly one
    // entry, which also rules out a second send.
    expect(memory.http.to('/api/homepage/0', 'PUT').map((request) => request.body)).toEqual([{ step: 2, ...WAY, job_intension: '周末' }]);
    expectSuccessThenBack(memory, '编辑成功');
  });

  it('sends nothing while a check fails, and stays with the input when the service refuses', async () => {
    const { screen, memory, open } = setup(1, { id: 12 });
    await open();
    // The rest of section 1 is filled from the record, so the short number is the only thing that
    // can stop the first save.
    screen.state.mobile = '139';
    await screen.formSubmit();
    expect(memory.http.to('/api/homepage/12', 'PUT')).toEqual([]);
    memory.http.on('PUT', '/api/homepage/12', () => ({ code: 422, message: '请选择正确的城市', data: null }));
    screen.state.mobile = '13912345678';
    await screen.formSubmit();
    expect(memory.feedback.toasts()).toEqual(['请输入正确的手机号', '请选择正确的城市']);
    // A successful save goes back after 1000 ms. Twice that time passes here, and both pages are
    // still on the stack, so the refusal started no return.
    memory.timers.advance(2000);
    expect(memory.nav.pages).toHaveLength(2);
    expect(screen.state.mobile).toBe('13912345678');
  });
});
