/*
 * Checks the homepage view: how a stored record is drawn, where its buttons lead and how applying
 * for signing behaves. `setup` answers the account, homepage and application requests from memory,
 * and `open` plays load and show and waits for the answers. A homepage answer of '' stands for a
 * person who has none yet, and `answer` swaps that reply between shows. Results are read from the
 * screen's accessors and from the recorded requests, toasts and navigation calls.
 */
import { describe, expect, it } from 'vitest';
import type { Homepage } from '@kovarin/contract';
import { testShell } from '@/testing/shell';
import { HOMEPAGE } from '@/testing/homepage';
import { fakePage } from '@/platform/memory';
import { routeTo } from '@/routes';
import createSelfresume from './selfresume';

// Nulls as the service may send them for empty fields.
const RECORD = { ...HOMEPAGE, gender: 1, talent_type: '2,201', talent_type_value: '硬件与嵌入式,嵌入式开发', job_intension: null, certificate_type: '', skill_desc: 'STM32' } as unknown as Homepage;

function setup(record: Homepage | '' = RECORD) {
  const { memory, shell } = testShell({ storage: { token: 'tok' }, pages: [fakePage('pages/user/self/self', {}), fakePage('pages/user/self/selfresume', {})] });
  memory.http.on('GET', '/api/me', () => ({ code: 200, message: '', data: { avatar_uri: 'https://api.test/media/a.png' } }));
  // Kept in a variable that the handler reads on each request, so a test can act as if the editor
  // had saved something in between.
  let answer: Homepage | '' = record;
  memory.http.on('GET', '/api/homepage', () => ({ code: 200, message: '', data: answer }));
  memory.http.on('GET', '/api/homepage/apply', () => ({ code: 200, message: '签约申请已提交，请等待平台审核', data: null }));
  const screen = createSelfresume(shell.env);
  return {
    memory,
    screen,
    answer: (next: Homepage | '') => void (answer = next),
    // Both hooks are needed: the counts in the reload test show that another show fetches the
    // homepage again but not the account.
    async open() {
      screen.onLoad();
      screen.onShow();
      await memory.flush();
    },
  };
}

describe('the homepage view', () => {
  it('draws the three sections of a record, nulls as empty texts', async () => {
    const { screen, memory, open } = setup();
    await open();
    expect(screen.state.people.avatar_uri).toBe('https://api.test/media/a.png');
    // Only the first two events are compared, which pins the indicator appearing and then being
    // hidden without fixing what follows.
    expect(memory.feedback.events.slice(0, 2)).toEqual([{ kind: 'loading', title: '加载中', mask: true }, { kind: 'hideLoading' }]);
    // Label and text are joined into one string, so a null field must give the bare label, as in
    // '工作期望：', and never the word "null".
    const lines = screen.sections().map((section) => [section.title, section.lines.map((line) => line.label + line.text)]);
    expect(lines).toEqual([
      ['基本信息', ['姓名：林晓', '性别：男', '联系方式：13800000001', '所在城市：深圳市', '工作年份：2019-至今', '出生年份：']],
      ['工作方式', ['工作形式：远程+驻场', '产业类型：制造业,电子设备', '人才类型：硬件与嵌入式,嵌入式开发', '工作期望：']],
      ['综合能力', ['证书类型：', '技能描述：STM32', '学历：本科', '自我评价：踏实']],
    ]);
  });

  it.each([
    ['no homepage', '' as const, { empty: true, signed: false }],
    ['a homepage not signed', RECORD, { empty: false, signed: false }],
    ['a signed homepage', { ...RECORD, state: 2 }, { empty: false, signed: true }],
  ])('with %s', async (_case, record, { empty, signed }) => {
    const { screen, open } = setup(record);
    await open();
    expect(screen.state.info === '').toBe(empty);
    // `record()` gives undefined where the raw `info` is '', so callers can use optional chaining
    // instead of testing for an empty string.
    expect(screen.record() === undefined).toBe(empty);
    expect(screen.isSigned()).toBe(signed);
  });

  it('opens the editor of a section with the homepage’s id, and the first section with 0 when there is none', async () => {
    // Each pair gets a fresh setup, so the navigation list holds just that case's call. The
    // record's id 12 must reach the editor, while 0 tells it there is no homepage to save into
    // yet.
    for (const [record, id] of [[RECORD, 12], ['', 0]] as const) {
      const { screen, memory, open } = setup(record);
      await open();
      if (record === '') screen.start();
      else screen.edit(3);
      expect(memory.nav.urls('navigateTo')).toEqual([routeTo('pages/user/self/editinfo', { type: record === '' ? '1' : '3', id })]);
    }
  });

  it('reloads the record on every show, so a save in the editor is there on return', async () => {
    const { screen, memory, open, answer } = setup('');
    await open();
    answer(RECORD);
    screen.onShow();
    await memory.flush();
    expect(screen.record()?.realname).toBe('林晓');
    expect(memory.http.to('/api/homepage')).toHaveLength(2);
    // The account is still at one request after two shows, while the homepage is at two.
    expect(memory.http.to('/api/me')).toHaveLength(1);
  });

  it('a signed person goes to the job list tab', async () => {
    const { screen, memory, open } = setup({ ...RECORD, state: 2 });
    await open();
    screen.goJobs();
    // The job list is a tab page, so the call is looked for under `switchTab`, not `navigateTo`.
    expect(memory.nav.urls('switchTab')).toEqual([routeTo('pages/user/postlist/postlist')]);
  });
});

describe('applying for signing', () => {
  it('refuses an incomplete homepage without asking the service', async () => {
    // Only `can_apply` is turned off; the other fields stay filled, so the refusal has to come
    // from this flag and not from a check of the texts.
    const { screen, memory, open } = setup({ ...RECORD, can_apply: false });
    await open();
    await screen.apply();
    expect(memory.feedback.toasts()).toEqual(['请先完善个人主页']);
    expect(memory.http.to('/api/homepage/apply')).toEqual([]);
  });

  it.each([
    [200, '签约申请已提交，请等待平台审核'],
    [400, '签约申请正在审核中，请耐心等待'],
  ])('toasts the answer’s message (code %i) and keeps the view as it is', async (code, message) => {
    const { screen, memory, open } = setup();
    await open();
    // Registered after opening and for the same path as in `setup`, so this answer takes the place
    // of the default one. The 400 case depends on that, as its message differs.
    memory.http.on('GET', '/api/homepage/apply', () => ({ code, message, data: null }));
    await screen.apply();
    expect(memory.feedback.events).toContainEqual({ kind: 'loading', title: '签约提交中', mask: true });
    expect(memory.feedback.toasts()).toEqual([message]);
    // Still the single request from opening: applying does not reload the homepage, whether the
    // answer is 200 or 400.
    expect(memory.http.to('/api/homepage')).toHaveLength(1);
    // Even an accepted application leaves the person unsigned here, since the message says it
    // still awaits approval.
    expect(screen.isSigned()).toBe(false);
  });
});
