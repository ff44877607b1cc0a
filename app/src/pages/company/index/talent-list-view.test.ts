// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { nextTick } from 'vue';
import { mount } from '@vue/test-utils';
import { rowsDrawn } from '@/testing/rows';
import { companyHome, lastTalentQuery, openedCompanyHome, TALENT_CONFIGS } from '@/testing/talent-fixture';
import TalentListView from './talent-list.vue';

/**
 * Attaches the view to document.body, which the tests of this file share, so every test ends with
 * unmount(). The fixture's members are returned beside the view: a test can change the list
 * through its methods and then read what was drawn.
 */
async function opened() {
  const t = await openedCompanyHome();
  const view = mount(TalentListView, { props: { list: t.talents }, attachTo: document.body });
  await t.memory.flush();
  return { ...t, view };
}

describe('the talent list drawn', () => {
  it('marks the tab chosen, and shows "筛选" and the rows except on "同城人才", which shows the map', async () => {
    const { view, talents, memory } = await opened();
    const tabs = view.findAll('.talent-list__tab');
    expect(tabs.map((tab) => [tab.text(), tab.attributes('aria-pressed')])).toEqual([['推荐', 'true'], ['最新', 'false'], ['同城人才', 'false']]);
    expect(view.find('.talent-list__filter').exists()).toBe(true);
    // setTab refuses a tab while a page is loading, so this click counts only because opened()
    // flushed first.
    await tabs[2]!.trigger('click');
    await memory.flush();
    expect(talents.state.tabstatus).toBe(3);
    expect(view.find('.talent-list__filter').exists()).toBe(false);
    expect(view.find('.talent-list__rows').exists()).toBe(false);
    view.unmount();
  });

  it('draws the chips in their order once confirmed, each cross clearing its own', async () => {
    const { view, talents, memory } = await opened();
    talents.toggleOption('expe', TALENT_CONFIGS.experience[1]);
    talents.toggleOption('pat', TALENT_CONFIGS.pattern[2]);
    await nextTick();
    // Both chips are already in state.filters, but onceconfirm is still false. The nextTick above
    // matters: without it the row would be missing merely because Vue had not drawn yet.
    expect(view.find('.chips-row').exists()).toBe(false);
    void talents.formSubmit();
    await memory.flush();
    const chips = () => view.findAll('.chips-row__chip').map((chip) => chip.text());
    expect(chips()).toEqual(['1-3年', '驻场']);
    await view.find('button[aria-label="清除 1-3年"]').trigger('click');
    await memory.flush();
    expect(chips()).toEqual(['驻场']);
    expect(lastTalentQuery({ memory })).toMatchObject({ experience: '', work_from: '2' });
    view.unmount();
  });

  it('keeps the adverts’ place until their answer came, so the rows below do not move as they come', async () => {
    const t = companyHome();
    // The handler below puts the real resolver here when the request arrives, so answer() works
    // only after onLoad and a flush.
    let answer: (value: unknown) => void = () => undefined;
    t.memory.http.on('GET', '/api/adverts', () => new Promise((resolve) => (answer = resolve)));
    t.screen.onLoad({ type: 'page1' });
    const view = mount(TalentListView, { props: { list: t.talents }, attachTo: document.body });
    await t.memory.flush();
    expect(view.find('.advert-carousel').exists()).toBe(true);
    // An empty answer sets swiperLoaded with no adverts, and the kept place goes.
    answer({ code: 200, message: '', data: { items: [] } });
    await t.memory.flush();
    expect(view.find('.advert-carousel').exists()).toBe(false);
    view.unmount();
  });

  it('draws a row per talent, linked to its detail', async () => {
    const { view } = await opened();
    await rowsDrawn();
    const card = view.find('.talent-card');
    expect(card.attributes('href')).toBe('#/pages/company/index/talent-detail?id=1');
    // Mode, city and experience from talentRow, run together because text() puts nothing between
    // the tags.
    expect(card.find('.talent-card__tags').text()).toBe('远程深圳市6年经验');
    view.unmount();
  });
});
