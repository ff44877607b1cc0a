/*
 * Drives the talent list through its methods without mounting a view, and checks its state and the
 * queries it sent. Except for the row mapping, each test opens a company home of its own from the
 * fixture, acts, and flushes the in-memory platform so that pending answers land before the
 * expectations. A choice in the drawer changes state.query and the chips first, and a request
 * mostly follows only on confirming, so the number of queries tells whether a reload happened. The
 * opening itself accounts for the first query in those counts.
 */
import { describe, expect, it } from 'vitest';
import { TAB_BAR_HIDE_MS, TAB_BAR_SHOW_MS } from '@/common/side-drawer';
import { GD_CITIES, GUANGDONG, lastTalentQuery, ok, openedCompanyHome, talent, TALENT_CONFIGS, talentQueries } from '@/testing/talent-fixture';
import { talentRow } from './talent-list';
import { INDUSTRY_PANEL, MAIN_PANEL, REGION_PANEL, TALENT_PANEL } from './talent-state';

/**
 * Here the index equals the value sent: the tests below expect work_from '1' for REMOTE and '2'
 * for ON_SITE.
 */
const [REMOTE, ON_SITE] = [TALENT_CONFIGS.pattern[1], TALENT_CONFIGS.pattern[2]];
const [POWER, MACHINES] = [TALENT_CONFIGS.industry[0]!, TALENT_CONFIGS.industry[1]!];
/**
 * Writes a chip as "pat:驻场", so one array comparison covers kind, text and order. It reads
 * state.filters, which fills before "确认", and so says nothing of whether the row is shown.
 */
const chips = (t: Awaited<ReturnType<typeof openedCompanyHome>>) => t.talents.state.filters.map((chip) => `${chip.type}:${chip.val}`);

describe('loading the talents', () => {
  it('asks the first page with every filter empty, the located city known later; the next page on reaching the bottom', async () => {
    const t = await openedCompanyHome();
    // toEqual also proves that no further member is sent: the province stays in the state.
    // location is empty because load() asks the first page before it starts locating.
    expect(talentQueries(t)[0]).toEqual({
      nav: '1', page: '1', work_from: '', city: '', industry_type: '', talent_type: '', education: '', experience: '', location: '', name: '',
    });
    expect(t.talents.state.query.location).toBe('深圳市');
    expect(t.talents.state.covers).toHaveLength(1);
    t.screen.onReachBottom();
    await t.memory.flush();
    // The query is built anew for each page, so page 2 carries the city that page 1 was sent
    // without.
    expect(lastTalentQuery(t)).toMatchObject({ page: '2', location: '深圳市' });
    expect(t.talents.talents.state.list).toHaveLength(20);
  });

  it('draws a talent’s row with the stand-ins of what it lacks', () => {
    expect(talentRow(talent(1))).toEqual({
      avatar: '/static/user/self/avatar.png', title: '电气工程师', mode: '远程', city: '深圳市', experience: '6年经验', text: '十年配电经验',
    });
    // Only some members get "未知". An empty city stays empty, and an empty work time gives ''
    // instead of a bare "年经验", where '6' would give "6年经验".
    expect(talentRow(talent(2, { talent_type_value: '', work_from_value: '', city: '', work_time_value: '', self_evaluation: '' }))).toMatchObject({
      title: '未知', mode: '未知', city: '', experience: '', text: '未知',
    });
  });

  it('searches with the text typed, hiding the keyboard', async () => {
    const t = await openedCompanyHome();
    // setName only stores the text; search() hides the keyboard and starts again from page 1.
    t.talents.setName('焊工');
    void t.talents.search();
    await t.memory.flush();
    expect(lastTalentQuery(t)).toMatchObject({ page: '1', name: '焊工' });
    expect(t.memory.nav.calls.some((call) => call.op === 'hideKeyboard')).toBe(true);
  });
});

describe('the list tabs', () => {
  it('are refused while a page is loading, and taken once it came', async () => {
    let release: () => void = () => undefined;
    const t = await openedCompanyHome({
      // Only the answer for tab 2 is held back, which keeps the list in its loading state until
      // release() is called.
      resumes: (request) => (request.query.nav === '2' ? new Promise((resolve) => (release = () => resolve(ok({ items: [talent(5)] })))) : ok({ items: [talent(1)] })),
    });
    void t.talents.setTab(2);
    // A refused tab returns undefined, an accepted one a promise. Nothing of the refused call may
    // stick, so tabstatus is still 2.
    expect(t.talents.setTab(1)).toBeUndefined();
    expect(t.talents.state.tabstatus).toBe(2);
    release();
    await t.memory.flush();
    void t.talents.setTab(1);
    await t.memory.flush();
    // Three queries for four loads attempted: the opening, tab 2, and tab 1 after the release. The
    // refused tap left none.
    expect(talentQueries(t).map((query) => query.nav)).toEqual(['1', '2', '1']);
  });

  it('"同城人才" asks for a new position and lists at once; the marker opens the loaded talents and hides the tab bar', async () => {
    const t = await openedCompanyHome();
    const asked = t.memory.location.requests;
    void t.talents.setTab(3);
    // Checked before the flush: setTab starts locating within the call itself and does not wait
    // for the position before it lists.
    expect(t.memory.location.requests).toBe(asked + 1);
    await t.memory.flush();
    expect(lastTalentQuery(t)).toMatchObject({ nav: '3', location: '深圳市' });
    // Counted before the popup opens. It shows the talents already loaded (popupShowsLoaded), so
    // neither opening nor closing it may add a query.
    const lists = talentQueries(t).length;
    t.talents.openPopup('1');
    expect(t.talents.state).toMatchObject({ showpopup: true, ishowMap: false });
    expect(t.screen.state.tabbar).toBe(false);
    t.talents.closePopup();
    await t.memory.flush();
    expect(talentQueries(t)).toHaveLength(lists);
    expect(t.talents.state).toMatchObject({ showpopup: false, ishowMap: true });
    expect(t.talents.state.query.location).toBe('深圳市');
    expect(t.screen.state.tabbar).toBe(true);
  });
});

describe('the drawer', () => {
  it('hides the company tab bar while open', async () => {
    const t = await openedCompanyHome();
    t.talents.showDrawer(MAIN_PANEL);
    // The drawer moves the tab bar by timers, so the clock has to pass the delay before the bar's
    // state can be checked. The map popup above needs no such step.
    t.memory.timers.advance(TAB_BAR_HIDE_MS);
    expect(t.screen.state.tabbar).toBe(false);
    t.talents.closeDrawer();
    t.memory.timers.advance(TAB_BAR_SHOW_MS);
    expect(t.screen.state.tabbar).toBe(true);
  });

  it('keeps each chip in the place of its kind’s first choice, shows them once confirmed, and reloads only at "确认"', async () => {
    const t = await openedCompanyHome();
    const s = t.talents;
    s.showDrawer(MAIN_PANEL);
    s.toggleOption('pat', REMOTE);
    s.toggleOption('expe', TALENT_CONFIGS.experience[2]);
    // A second choice of a kind replaces its chip where it stands. REMOTE makes the list [pat],
    // the experience makes it [pat, expe], and ON_SITE changes the first entry instead of adding a
    // third.
    s.toggleOption('pat', ON_SITE);
    expect(chips(t)).toEqual(['pat:驻场', 'expe:3-5年']);
    // The one query is the opening's: three choices have sent nothing.
    expect(talentQueries(t)).toHaveLength(1);
    void s.formSubmit();
    await t.memory.flush();
    expect(lastTalentQuery(t)).toMatchObject({ work_from: '2', experience: '2', page: '1' });
    expect(s.state.onceconfirm).toBe(true);
    // Once confirmed, a later choice shows its chip at once, before the next "确认".
    s.showDrawer(MAIN_PANEL);
    s.toggleOption('school', TALENT_CONFIGS.edu[1]);
    expect(chips(t)).toEqual(['pat:驻场', 'expe:3-5年', 'school:本科']);
    expect(talentQueries(t)).toHaveLength(2);
  });

  it('tapping the chosen option again clears it and reloads at once', async () => {
    const t = await openedCompanyHome();
    t.talents.toggleOption('pat', REMOTE);
    // The first tap only chooses. The second finds the same value set, empties it and reloads
    // although nothing was ever confirmed, hence two queries in all with the opening's.
    void t.talents.toggleOption('pat', REMOTE);
    await t.memory.flush();
    expect(chips(t)).toEqual([]);
    expect(lastTalentQuery(t)).toMatchObject({ work_from: '' });
    expect(talentQueries(t)).toHaveLength(2);
  });

  // Each row pairs a chip's kind with the one query member that must come out empty. "as const"
  // keeps the kinds as literals, which clearFilitem needs as its argument.
  it.each([
    ['pat', { work_from: '' }],
    ['city', { city: '' }],
    ['industry', { industry_type: '' }],
    ['expe', { experience: '' }],
  ] as const)('a chip’s cross clears %s alone and reloads', async (type, cleared) => {
    const t = await openedCompanyHome();
    const s = t.talents;
    s.toggleOption('pat', REMOTE);
    s.toggleOption('expe', TALENT_CONFIGS.experience[1]);
    s.showDrawer(REGION_PANEL);
    // Awaited because the province's cities must be in the state before one is chosen.
    await s.chooseProvince(GUANGDONG[0]!);
    s.chooseCity(GD_CITIES[1]!);
    s.showDrawer(INDUSTRY_PANEL);
    // No group is tapped first: opening the panel made the first one current, so industry_type
    // goes from [1] to [1, 101] and is sent as '1,101'.
    s.chooseItem('industry', POWER.children[0]!);
    void s.formSubmit();
    await t.memory.flush();
    const before = chips(t);
    void s.clearFilitem(type);
    await t.memory.flush();
    expect(chips(t)).toEqual(before.filter((chip) => !chip.startsWith(`${type}:`)));
    const all = { work_from: '1', experience: '1', city: '深圳市', industry_type: '1,101' };
    // The cleared member is spread last and overrides its value in "all". For 'city' this expects
    // city '' while work_from '1', experience '1' and industry_type '1,101' stay as chosen.
    expect(lastTalentQuery(t)).toMatchObject({ ...all, ...cleared });
  });

  it('"重置" clears the search text, every filter and the chip row, and reloads', async () => {
    const t = await openedCompanyHome();
    const s = t.talents;
    s.setName('焊工');
    s.toggleOption('school', TALENT_CONFIGS.edu[2]);
    void s.formSubmit();
    await t.memory.flush();
    void s.formReset();
    await t.memory.flush();
    expect(s.state).toMatchObject({ filters: [], onceconfirm: false, industryname: '', talentname: '' });
    // The located city outlives the reset, as it comes from the position and is not a choice made
    // in the drawer.
    expect(lastTalentQuery(t)).toMatchObject({ name: '', education: '', location: '深圳市' });
  });
});

describe('the two-level panels', () => {
  it('make the first group current on opening, so that leaving without a choice sends the group alone and makes no chip', async () => {
    const t = await openedCompanyHome();
    const s = t.talents;
    // Opening the panel already writes the group: industry_type becomes [1]. Leaving keeps it, so
    // '1' is sent, while a chip appears only with a chosen item. talent_type stays '' because its
    // panel was never opened.
    s.showDrawer(INDUSTRY_PANEL);
    expect(s.state.industrychild).toEqual(POWER.children);
    s.closePanel();
    expect(s.state.drawtype).toBe(MAIN_PANEL);
    void s.formSubmit();
    await t.memory.flush();
    expect(lastTalentQuery(t)).toMatchObject({ industry_type: '1', talent_type: '' });
    expect(chips(t)).toEqual([]);
  });

  it('keep a chosen item when the first group is made current again; the marked item tapped again clears it', async () => {
    const t = await openedCompanyHome();
    const s = t.talents;
    s.showDrawer(TALENT_PANEL);
    // Takes the second group, so that the reopening below shows that a group already chosen is not
    // replaced by the first one.
    s.chooseGroup('talent', TALENT_CONFIGS.talent[1]!);
    expect(s.state.talentchild).toEqual(TALENT_CONFIGS.talent[1]!.children);
    s.chooseItem('talent', TALENT_CONFIGS.talent[1]!.children[0]!);
    expect(s.state).toMatchObject({ talentname: '焊工', drawtype: MAIN_PANEL });
    s.showDrawer(TALENT_PANEL);
    expect(s.state.query.talent_type).toEqual([3, 401]);
    // Tapping the group that is already current must keep item 401. If it dropped the item, the
    // next tap would choose 401 again instead of clearing it.
    s.chooseGroup('talent', TALENT_CONFIGS.talent[1]!);
    void s.chooseItem('talent', TALENT_CONFIGS.talent[1]!.children[0]!);
    await t.memory.flush();
    // Clearing removes the group's id along with the item's; the empty array is joined to ''.
    expect(s.state.query.talent_type).toEqual([]);
    expect(lastTalentQuery(t)).toMatchObject({ talent_type: '' });
    s.showDrawer(INDUSTRY_PANEL);
    s.chooseGroup('industry', MACHINES);
    expect(s.state.industrychild).toEqual(MACHINES.children);
  });
});

describe('the region panel', () => {
  it('a city returns to the main panel; a province tapped after removes the chip, and leaving without a city clears the province', async () => {
    const t = await openedCompanyHome();
    const s = t.talents;
    void s.formSubmit();
    await t.memory.flush();
    s.showDrawer(REGION_PANEL);
    await s.chooseProvince(GUANGDONG[0]!);
    expect(s.state.citys).toEqual(GD_CITIES);
    s.chooseCity(GD_CITIES[0]!);
    expect(s.state.drawtype).toBe(MAIN_PANEL);
    expect(chips(t)).toEqual(['city:广州市']);
    s.showDrawer(REGION_PANEL);
    // Another province makes the old city wrong at once, so its chip goes before a new city is
    // chosen.
    await s.chooseProvince(GUANGDONG[1]!);
    expect(chips(t)).toEqual([]);
    s.closePanel();
    // Unlike a group in the industry panel, a province without a city is not kept on leaving.
    expect(s.state.query).toMatchObject({ province: '', city: '' });
    expect(s.state.pid).toBe('');
  });

  it('"全部地区" clears the region and its chip without a reload', async () => {
    const t = await openedCompanyHome();
    const s = t.talents;
    s.showDrawer(REGION_PANEL);
    await s.chooseProvince(GUANGDONG[0]!);
    s.chooseCity(GD_CITIES[1]!);
    const asked = talentQueries(t).length;
    s.showDrawer(REGION_PANEL);
    // Clearing the region here only changes the state. A chip's cross, or a second tap on a chosen
    // option, reloads at once.
    s.chooseAll();
    expect(s.state).toMatchObject({ drawtype: MAIN_PANEL, cid: '', pid: '', filters: [] });
    expect(s.state.query).toMatchObject({ province: '', city: '' });
    expect(talentQueries(t)).toHaveLength(asked);
  });
});

describe('back', () => {
  // Each row gives the name for the title, the call that opens something, and the part of the
  // state that shows it closed again.
  it.each([
    ['the drawer', (s: Awaited<ReturnType<typeof openedCompanyHome>>['talents']) => s.showDrawer(MAIN_PANEL), { isshowDrawer: 0 }],
    ['the map popup', (s: Awaited<ReturnType<typeof openedCompanyHome>>['talents']) => void s.openPopup('1'), { showpopup: false }],
  ])('closes %s first, and then lets the screen go', async (_what, open, closed) => {
    const t = await openedCompanyHome();
    open(t.talents);
    // true means the press was used up to close what was open. With nothing left open, the second
    // press gives false and the screen may be left.
    expect(t.screen.onBackPress()).toBe(true);
    expect(t.talents.state).toMatchObject(closed);
    expect(t.screen.onBackPress()).toBe(false);
  });
});
