// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { mount } from '@vue/test-utils';
import PostlistView from './postlist.vue';
import { jobRequests, lastJobQuery, opened as openedModel } from '@/testing/postlist-fixture';

/**
 * Mounts the view over the fixture's loaded screen and hands back both, so that a test can act on
 * the page and read the model. The view is attached to the document, so each test ends by
 * unmounting it. `button` searches afresh at every call and matches the whole trimmed text; with
 * no match it gives undefined.
 */
async function opened() {
  const t = await openedModel();
  const view = mount(PostlistView, { props: { screen: t.screen }, attachTo: document.body });
  await t.memory.flush();
  const button = (name: string) => view.findAll('button').find((element) => element.text().trim() === name);
  return { ...t, view, button };
}

describe('the job list drawn', () => {
  it('the search field takes no longer a keyword than the service searches by', async () => {
    const { view } = await opened();
    expect(view.find('input[type="search"]').attributes('maxlength')).toBe('100');
    view.unmount();
  });

  it('the work-mode tab opens its dropdown with the chosen mode marked; the filter button is there in list mode only', async () => {
    const { view, screen, memory } = await opened();
    const tab = view.find('.postlist__tab');
    expect(tab.attributes('aria-expanded')).toBe('false');
    await tab.trigger('click');
    expect(tab.attributes('aria-expanded')).toBe('true');
    const entries = view.findAll('.postlist__pattern');
    expect(entries.map((entry) => entry.text())).toEqual(['全部方式', '远程', '驻场']);
    // The first entry is pressed because a fresh query holds `pattern` "", the value for every
    // mode.
    expect(entries.map((entry) => entry.attributes('aria-pressed'))).toEqual(['true', 'false', 'false']);
    await entries[2]!.trigger('click');
    await memory.flush();
    expect(view.find('.postlist__patterns').exists()).toBe(false);
    expect(tab.text()).toBe('驻场');
    expect(lastJobQuery({ memory })).toMatchObject({ pattern: '2' });

    expect(view.find('.postlist__filter').exists()).toBe(true);
    memory.location.answer = { latitude: 39.9, longitude: 116.4, city: '北京市' };
    // Called on the screen and not through a tap, so the redraw has to be awaited with `nextTick`.
    // `iscommoncity` has left list mode, which takes both the filter button and the list off the
    // page.
    await screen.goCommonCity();
    await nextTick();
    expect(view.find('.postlist__filter').exists()).toBe(false);
    expect(view.find('.postlist__list').exists()).toBe(false);
    view.unmount();
  });

  it('the drawer holds the page at the window height less the header, and keeps the bounds as typed', async () => {
    const { view, screen, button } = await opened();
    await button('筛选')!.trigger('click');
    // The fixture's window is 800 high, less `HEADER_HEIGHT` (70).
    expect(view.find('.postlist').attributes('style')).toContain('height: 730px');
    // The drawer's code comes on demand.
    await vi.waitFor(() => expect(view.find('input[aria-label="最低薪酬"]').exists()).toBe(true));
    const lower = view.find<HTMLInputElement>('input[aria-label="最低薪酬"]');
    // Not a whole amount, yet kept: `setSalary` stores the text as it comes, and the digits check
    // waits for `formSubmit`.
    await lower.setValue('1.5a');
    expect(lower.element.value).toBe('1.5a');
    expect(screen.state.query.min_salary).toBe('1.5a');
    screen.closeDrawer();
    await nextTick();
    expect(view.find('.postlist').attributes('style')).toBeUndefined();
    view.unmount();
  });

  it('the chips row shows the applied salary and education; a chip’s cross clears it and reloads', async () => {
    const { view, screen, memory } = await opened();
    // Set by hand, past the filter panel. The row needs `onceconfirm` together with a lower bound
    // or an education name. The unit is given as `元/天`, and the chip must still write 元 once.
    Object.assign(screen.state.query, { min_salary: '100', max_salary: '500', s_period_unit: '元/天', education: 3 });
    Object.assign(screen.state, { educationname: '本科', onceconfirm: true });
    await nextTick();
    const chips = () => view.findAll('.chips-row__chip').map((chip) => chip.text());
    expect(chips()).toEqual(['100-500元/天', '本科']);
    await view.find('button[aria-label="清除 100-500元/天"]').trigger('click');
    await memory.flush();
    // `educationname` is still set, so `afterChip` leaves `onceconfirm` true and the row stays
    // with one chip.
    expect(chips()).toEqual(['本科']);
    expect(lastJobQuery({ memory })).toMatchObject({ min_salary: '', education: '3', page: '1' });
    view.unmount();
  });

  it('the same-city map shows the marker at the fix; tapping it opens the popup with the city in the query', async () => {
    const { view, screen, memory, button } = await opened();
    memory.location.answer = { latitude: 39.9, longitude: 116.4, city: '北京市' };
    await button('同城岗位')!.trigger('click');
    await memory.flush();
    const map = memory.maps.current();
    expect(map.center).toEqual({ lat: 39.9, lng: 116.4 });
    expect(map.markers.map((marker) => [marker.id, marker.icon])).toEqual([['1', '/static/tip.png']]);
    map.tap('1');
    await memory.flush();
    expect(screen.state.showpopup).toBe(true);
    // The popup takes the map's place, and a map that was made but not destroyed would fail here.
    expect(memory.maps.made.every((made) => made.destroyed)).toBe(true);
    expect(lastJobQuery({ memory })).toMatchObject({ location: '北京市', page: '1' });
    // One for the opening and one for the popup; the fix itself asks for no list.
    expect(jobRequests({ memory })).toHaveLength(2);
    view.unmount();
  });
});
