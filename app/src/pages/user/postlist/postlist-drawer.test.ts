/*
 * Exercises the job list's drawer through the whole screen: its filter panel, its region panel and
 * the row of chips for applied filters. Filters live in the screen's `query` state, which the
 * panels edit and which is sent with each list request, so tests compare both the state and the
 * last request. `opened` already causes one list request, and the request counts below include it.
 * A `void` before a call means its promise is not awaited directly; `flush` settles it instead.
 */
import { describe, expect, it } from 'vitest';
import { chipsOf, NEED_MAX_SALARY, NEED_UNIT, NEED_WHOLE_SALARY, SALARY_TOO_LONG, TAB_BAR_HIDE_MS, TAB_BAR_SHOW_MS } from './postlist-drawer';
import { initialFilters } from './postlist-query';
import { CONFIGS, HEBEI, HOT, jobRequests, lastJobQuery, opened } from '@/testing/postlist-fixture';

/**
 * The id is sent as `pid` when the cities are asked for, and the name goes into the filters.
 */
const HEBEI_PROVINCE = { id: '2', name: '河北省' };
const TANGSHAN = HEBEI[1]!;
const SHANGHAI = HOT[1]!;

// The drawer's frame and its tab bar timing are tested with `common/side-drawer.ts`.
describe('the drawer', () => {
  it('opens in list mode with the work-mode dropdown closed; closing also closes the unit picker; the tab bar goes and comes back', async () => {
    const { screen, memory } = await opened();
    // Both fields are set away from their resting values first, so the check after `openDrawer`
    // shows that it resets them.
    screen.state.iscommoncity = 2;
    screen.state.showpattern = true;
    screen.openDrawer(1);
    expect(screen.state).toMatchObject({ isshowDrawer: 1, drawtype: 1, iscommoncity: 1, showpattern: false });
    memory.timers.advance(TAB_BAR_HIDE_MS);
    expect(memory.tabBar.visible).toBe(false);
    screen.openUnitPicker();
    expect(screen.state.showunit).toBe(true);
    screen.closeDrawer();
    expect(screen.state).toMatchObject({ isshowDrawer: 0, showunit: false });
    memory.timers.advance(TAB_BAR_SHOW_MS);
    expect(memory.tabBar.visible).toBe(true);
  });
});

describe('the filter panel', () => {
  it('chips toggle the work mode and the education; closing keeps them for the next page', async () => {
    const t = await opened();
    const { screen } = t;
    screen.openDrawer(1);
    const [remote, onSite] = [CONFIGS.pattern[0]!, CONFIGS.pattern[1]!];
    const bachelor = CONFIGS.edu[1]!;
    // The steps run in order on one screen, and each starts from what the one before left. Tapping
    // the selected chip clears it: the work mode goes back to '' and the education to -1. The
    // education needs -1 because 0 is a real choice, as the `edu[0]` step shows. The last two
    // steps leave pattern 1 and education 0 for the request checked at the end.
    const table: Array<[() => void, Partial<{ pattern: unknown; pattern_name: string; education: unknown; educationname: string }>]> = [
      [() => screen.togglePatternChip(remote), { pattern: 1, pattern_name: '远程' }],
      [() => screen.togglePatternChip(onSite), { pattern: 2, pattern_name: '驻场' }],
      [() => screen.togglePatternChip(onSite), { pattern: '', pattern_name: '全部方式' }],
      [() => screen.toggleEducation(bachelor), { education: 3, educationname: '本科' }],
      [() => screen.toggleEducation(bachelor), { education: -1, educationname: '' }],
      [() => screen.toggleEducation(CONFIGS.edu[0]!), { education: 0, educationname: '不限' }],
      [() => screen.togglePatternChip(remote), { pattern: 1, pattern_name: '远程' }],
    ];
    for (const [act, expected] of table) {
      act();
      const { pattern, education } = screen.state.query;
      expect({ pattern, education, pattern_name: screen.state.pattern_name, educationname: screen.state.educationname }).toMatchObject(expected);
    }
    screen.closeDrawer();
    // The next page is asked for without confirming, so the chips' values are already in `query`
    // and go out as the strings '1' and '0'.
    screen.onReachBottom();
    await t.memory.flush();
    expect(lastJobQuery(t)).toMatchObject({ page: '2', pattern: '1', education: '0' });
  });

  // Typing is not checked or converted; a bad bound is refused only in `formSubmit`, as the cases
  // further down show.
  it.each(['300', '1.5a', ''])('a bound typed as "%s" is kept as typed', async (typed) => {
    const t = await opened();
    t.screen.setSalary('max_salary', typed);
    expect(t.screen.state.query.max_salary).toBe(typed);
  });

  it('the unit picker stores the chosen unit’s name', async () => {
    const t = await opened();
    t.screen.openUnitPicker();
    expect(t.screen.state.showunit).toBe(true);
    // The argument is a position in the unit list, and position 1 is '月'.
    t.screen.confirmUnit(1);
    expect(t.screen.state).toMatchObject({ showunit: false, query: { s_period_unit: '月' } });
  });

  // An upper bound may stand alone, but a lower bound needs an upper one as well as a unit. The
  // first row lacks both and is told about the upper bound, so that check comes before the unit's.
  // The format applies to either bound, even an upper one on its own, and the length limit lies
  // between the ten digits accepted in the next table and the eleven refused here.
  it.each([
    ['a lower bound alone', { min_salary: '100' }, NEED_MAX_SALARY],
    ['both bounds without a unit', { min_salary: '100', max_salary: '200' }, NEED_UNIT],
    ['a lower bound and a unit without an upper bound', { min_salary: '100', s_period_unit: '天' }, NEED_MAX_SALARY],
    ['a bound that is not a whole amount', { min_salary: '1.5a', max_salary: '200', s_period_unit: '天' }, NEED_WHOLE_SALARY],
    ['an upper bound alone with a sign', { max_salary: '-5' }, NEED_WHOLE_SALARY],
    ['a bound of eleven digits', { max_salary: '12345678901' }, SALARY_TOO_LONG],
  ])('confirm refuses %s and keeps the drawer open', async (_, salary, toast) => {
    const t = await opened();
    t.screen.openDrawer(1);
    Object.assign(t.screen.state.query, salary);
    // A refusal returns undefined at once instead of a promise.
    expect(t.screen.formSubmit()).toBeUndefined();
    await t.memory.flush();
    expect(t.memory.feedback.toasts()).toEqual([toast]);
    expect(t.screen.state).toMatchObject({ isshowDrawer: 1, onceconfirm: false });
    // The one request is that of opening the screen, so the refused confirm sent nothing.
    expect(jobRequests(t)).toHaveLength(1);
  });

  it.each([
    ['nothing chosen', {}],
    ['an upper bound alone', { max_salary: '500' }],
    ['a full range', { min_salary: '100', max_salary: '500', s_period_unit: '天' }],
    ['ten digits', { max_salary: '1234567890' }],
  ])('confirm with %s closes the drawer, reloads page 1 and marks the filters applied', async (_, salary) => {
    const t = await opened();
    // Moves the list on to page 2 first; otherwise page '1' in the last check would not show that
    // confirming starts the list again.
    t.screen.onReachBottom();
    await t.memory.flush();
    t.screen.openDrawer(1);
    Object.assign(t.screen.state.query, salary);
    void t.screen.formSubmit();
    await t.memory.flush();
    expect(t.screen.state).toMatchObject({ isshowDrawer: 0, onceconfirm: true });
    expect(lastJobQuery(t)).toMatchObject({ page: '1', ...salary });
  });

  it('reset clears every filter and the keyword, keeps the located city and the region ids, and reloads', async () => {
    const t = await opened();
    const { state } = t.screen;
    // Every filter gets a value other than its initial one, so a field that the reset missed would
    // show in the whole-object comparison below.
    Object.assign(state.query, {
      location: '北京市', pattern: 2, province: '河北省', city: '唐山市', min_salary: '1', max_salary: '2',
      s_period_unit: '天', education: 3, name: '前端',
    });
    Object.assign(state, { pattern_name: '驻场', educationname: '本科', onceconfirm: true, pid: '2', cid: '22' });
    t.screen.openDrawer(1);
    void t.screen.formReset();
    await t.memory.flush();
    // The located city is the one field that differs from `initialFilters()`. The province and
    // city names are cleared with the rest, while `pid` and `cid` lie outside `query` and stay.
    expect(state.query).toEqual({ ...initialFilters(), location: '北京市' });
    expect(state).toMatchObject({ pattern_name: '全部方式', educationname: '', onceconfirm: false, isshowDrawer: 0, pid: '2', cid: '22' });
    expect(lastJobQuery(t)).toMatchObject({ location: '北京市', name: '', pattern: '', education: '', page: '1' });
  });
});

describe('the region panel', () => {
  // The region panel has two ways in. Mode 2 opens the drawer directly on it; mode 3 opens the
  // filter panel first and goes on from there with `openPlace`. The way in decides what happens
  // after a choice: mode 2 closes the drawer, mode 3 returns to the filter panel.
  async function onRegion(mode: 2 | 3) {
    const t = await opened();
    t.screen.openDrawer(mode === 2 ? 2 : 1);
    if (mode === 3) t.screen.openPlace();
    return t;
  }

  it('opens on the hot cities; a province shows its cities and takes its name; hot cities come back', async () => {
    const t = await onRegion(2);
    const { state } = t.screen;
    expect(state.drawtype).toBe(2);
    expect(state).toMatchObject({ pid: '', citys: HOT });
    // Puts a city in place beforehand, so the test can see that choosing a province drops both its
    // id and its name.
    Object.assign(state, { cid: '11' });
    state.query.city = '北京市';
    // The promise is kept and not awaited yet: the ids and names must change at once, with the
    // overlay up, while the city list follows only with the answer.
    const chosen = t.screen.chooseProvince(HEBEI_PROVINCE);
    expect(t.memory.feedback.loadingUp()).toBe(true);
    expect(state).toMatchObject({ pid: '2', cid: '', query: { province: '河北省', city: '' } });
    await chosen;
    expect(t.memory.feedback.loadingUp()).toBe(false);
    expect(state.citys).toEqual(HEBEI);
    expect(t.memory.http.to('/api/common/areas/all').at(-1)!.query).toEqual({ pid: '2' });
    await t.screen.chooseHot();
    // Going back to the hot cities empties `pid` but leaves the province's name in the filters.
    expect(state).toMatchObject({ pid: '', citys: HOT, query: { province: '河北省' } });
  });

  it('a hot city after a province sends both names', async () => {
    const t = await onRegion(2);
    await t.screen.chooseProvince(HEBEI_PROVINCE);
    await t.screen.chooseHot();
    void t.screen.chooseCity(SHANGHAI);
    await t.memory.flush();
    expect(lastJobQuery(t)).toMatchObject({ province: '河北省', city: '上海市', page: '1' });
  });

  // The last column counts list requests, the one from opening included. In mode 2 the tap closes
  // the drawer and reloads, which makes 2. In mode 3 it only goes back to the filter panel, where
  // the choice waits for the confirm, so the count stays at 1.
  it.each([
    [2, { isshowDrawer: 0, drawtype: 2 }, 2],
    [3, { isshowDrawer: 1, drawtype: 1 }, 1],
  ] as const)('mode %s: a city tap %j with %s list requests in all', async (mode, after, requests) => {
    const t = await onRegion(mode);
    await t.screen.chooseProvince(HEBEI_PROVINCE);
    void t.screen.chooseCity(TANGSHAN);
    await t.memory.flush();
    expect(t.screen.state).toMatchObject({ ...after, cid: '22', query: { province: '河北省', city: '唐山市' } });
    expect(jobRequests(t)).toHaveLength(requests);
  });

  it('the chosen city tapped again clears the region and the tab reads "全部地区"', async () => {
    const t = await onRegion(2);
    await t.screen.chooseProvince(HEBEI_PROVINCE);
    void t.screen.chooseCity(TANGSHAN);
    // The first tap closed the drawer, so it is opened again before the same city is tapped a
    // second time.
    t.screen.openDrawer(2);
    void t.screen.chooseCity(TANGSHAN);
    await t.memory.flush();
    expect(t.screen.state).toMatchObject({ cid: '', query: { province: '', city: '' } });
    expect(lastJobQuery(t)).toMatchObject({ province: '', city: '' });
  });

  it.each([2, 3] as const)('mode %s: "全部地区" clears province, city and ids', async (mode) => {
    const t = await onRegion(mode);
    await t.screen.chooseProvince(HEBEI_PROVINCE);
    void t.screen.chooseCity(TANGSHAN);
    // Only mode 2 has to reopen, since there the city tap closed the drawer; in mode 3 it is still
    // open.
    if (mode === 2) t.screen.openDrawer(2);
    void t.screen.chooseAll();
    await t.memory.flush();
    expect(t.screen.state).toMatchObject({ pid: '', cid: '', query: { province: '', city: '' }, drawtype: mode === 2 ? 2 : 1 });
    expect(t.screen.state.isshowDrawer).toBe(mode === 2 ? 0 : 1);
  });

  // The columns are the mode, then the expected `isshowDrawer` and `drawtype`. A province counts
  // only together with a city, so leaving early undoes it, and as the list was never filtered by
  // it there is nothing to reload.
  it.each([
    [2, 0, 2],
    [3, 1, 1],
  ] as const)('mode %s: closing after a province without a city drops it, without a request', async (mode, open, drawtype) => {
    const t = await onRegion(mode);
    await t.screen.chooseProvince(HEBEI_PROVINCE);
    t.screen.closeRegion();
    await t.memory.flush();
    expect(t.screen.state).toMatchObject({ isshowDrawer: open, drawtype, pid: '', query: { province: '' } });
    expect(jobRequests(t)).toHaveLength(1);
  });

  it('closing with a city chosen keeps the region', async () => {
    const t = await onRegion(3);
    await t.screen.chooseProvince(HEBEI_PROVINCE);
    void t.screen.chooseCity(TANGSHAN);
    t.screen.openPlace();
    t.screen.closeRegion();
    expect(t.screen.state).toMatchObject({ pid: '2', drawtype: 1, query: { province: '河北省', city: '唐山市' } });
  });

  // The second province is tapped before the first one's cities are in. Its own list is empty in
  // the fixture, so if the earlier answer were still applied after it, 河北省's cities would show up
  // in `citys`.
  it('only the cities of the province tapped last are shown', async () => {
    const t = await onRegion(2);
    const first = t.screen.chooseProvince(HEBEI_PROVINCE);
    const second = t.screen.chooseProvince({ id: '1', name: '北京市' });
    await Promise.all([first, second]);
    expect(t.screen.state).toMatchObject({ pid: '1', citys: [], query: { province: '北京市' } });
  });
});

describe('the chips row', () => {
  // The base that each row changes. Its `query` is replaced by a fresh one in the test, so rows do
  // not share filters.
  const applied = { onceconfirm: true, educationname: '', query: initialFilters() };
  // The texts are built even when the row is hidden, as the first row shows. A missing lower bound
  // leaves nothing before the dash, so 500 with '天' reads '-500元/天'. A unit that already names the
  // currency is not given it twice: 1 to 2 with '元/小时' reads '1-2元/小时'. `toEqual` ignores
  // undefined properties, so a chip left out may be absent or undefined.
  it.each([
    ['not applied', { onceconfirm: false, educationname: '本科' }, {}, { show: false, education: '本科' }],
    ['nothing chosen', {}, {}, { show: false }],
    ['an upper bound alone', {}, { max_salary: '500' }, { show: false, salary: '-500元/' }],
    ['an upper bound and an education', { educationname: '本科' }, { max_salary: '500', s_period_unit: '天' }, { show: true, salary: '-500元/天', education: '本科' }],
    ['a full range', {}, { min_salary: '100', max_salary: '500', s_period_unit: '月' }, { show: true, salary: '100-500元/月' }],
    ['a unit named with its currency', {}, { min_salary: '1', max_salary: '2', s_period_unit: '元/小时' }, { show: true, salary: '1-2元/小时' }],
    ['an education alone', { educationname: '本科' }, {}, { show: true, education: '本科' }],
  ])('%s', (_, state, query, chips) => {
    expect(chipsOf({ ...applied, ...state, query: { ...initialFilters(), ...query } })).toEqual(chips);
  });

  // Applies a full salary range and an education through the confirm, so both chips show. Two list
  // requests have gone out by the time it returns: the opening and the confirm.
  async function bothChips() {
    const t = await opened();
    t.screen.openDrawer(1);
    Object.assign(t.screen.state.query, { min_salary: '100', max_salary: '500', s_period_unit: '天' });
    t.screen.toggleEducation(CONFIGS.edu[1]!);
    void t.screen.formSubmit();
    await t.memory.flush();
    return t;
  }

  it('clearing one of two chips leaves the other; clearing the last hides the row; each reloads', async () => {
    const t = await bothChips();
    void t.screen.clearSalary();
    await t.memory.flush();
    expect(chipsOf(t.screen.state)).toEqual({ show: true, education: '本科' });
    // The salary chip stands for three fields, so both bounds and the unit are emptied together,
    // while education 3 stays in the request.
    expect(lastJobQuery(t)).toMatchObject({ min_salary: '', max_salary: '', s_period_unit: '', education: '3', page: '1' });
    void t.screen.clearEducation();
    await t.memory.flush();
    // Clearing the last chip also takes back the applied mark, which is what hides the row.
    expect(t.screen.state.onceconfirm).toBe(false);
    expect(chipsOf(t.screen.state).show).toBe(false);
    expect(lastJobQuery(t)).toMatchObject({ education: '' });
    // Opening, confirming and the two clearings make 4, so each clearing sent exactly one request.
    expect(jobRequests(t)).toHaveLength(4);
  });

  it('"清空" is the reset', async () => {
    const t = await bothChips();
    // The keyword has no chip of its own, so it is set here to show that the reset reaches beyond
    // the chips.
    t.screen.state.query.name = 'x';
    void t.screen.formReset();
    await t.memory.flush();
    expect(chipsOf(t.screen.state)).toEqual({ show: false });
    expect(lastJobQuery(t)).toMatchObject({ name: '', education: '', min_salary: '' });
  });
});
