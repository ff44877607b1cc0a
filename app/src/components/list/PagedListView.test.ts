// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { h, reactive } from 'vue';
import { mount } from '@vue/test-utils';
import type { PagedListState } from '@/common/paged-list';
import PagedListView from './PagedListView.vue';
import { rowsDrawn } from '@/testing/rows';

/**
 * Passed in as `nodatatip`, so finding this text in the view shows that the end line was drawn.
 */
const END = '到底部了,暂无更多数据！';

/**
 * The values double as the wording of the test titles below.
 */
type Mode = 'the whole list' | 'rows by key';

/**
 * Mounts the view on a state that has had its first answer, with an empty list on page 1. `fields`
 * is spread last, so a case names just what differs from that.
 */
async function draw(fields: Partial<PagedListState<string>>, mode: Mode = 'the whole list') {
  const state = reactive<PagedListState<string>>({
    list: [],
    page: 1,
    nodata: false,
    isshow: true,
    nodatatip: END,
    height: 500,
    showloadmore: false,
    tab: undefined,
    ...fields,
  });
  const props = { state, emptyImage: '/static/empty-pc.png', emptyText: '暂无此类岗位信息' };
  if (mode === 'rows by key') {
    // With `itemKey` and a `row` slot the rows arrive over later frames, so this branch waits
    // before handing the view back; the default slot below gets the whole list and draws it at
    // mounting.
    const view = mount(PagedListView<string>, {
      props: { ...props, itemKey: (item: string) => item },
      slots: { row: ({ item }: { item: string }) => h('p', { class: 'item' }, item) },
    });
    await rowsDrawn();
    return view;
  }
  return mount(PagedListView<string>, {
    props,
    slots: { default: ({ list }: { list: string[] }) => list.map((item) => h('p', { class: 'item' }, item)) },
  });
}

describe('PagedListView', () => {
  // Every case runs in both modes, with the same expectations: how the rows are drawn must not
  // change when the empty state, the spinner or the end line appears.
  describe.each<Mode>(['the whole list', 'rows by key'])('drawing %s', (mode) => {
    it.each([
    ['before the first answer', { isshow: false, showloadmore: true }, { empty: false, items: 0, spinner: false, end: false }],
    ['an empty first page', { nodata: true }, { empty: true, items: 0, spinner: false, end: false }],
    ['a page loading more', { list: ['a', 'b'], page: 2, showloadmore: true }, { empty: false, items: 2, spinner: true, end: false }],
    ['an empty later page', { list: ['a', 'b'], page: 3, nodata: true }, { empty: false, items: 2, spinner: false, end: true }],
    ['a failed later page left empty', { list: [], page: 2 }, { empty: false, items: 0, spinner: false, end: false }],
  ])('draws %s', async (_, fields, shown) => {
    const view = await draw(fields, mode);
    // All four parts are compared together, so a part that shows up uninvited fails a case as
    // surely as a missing one. An empty answer on page 1 gives the empty state, while on page 3,
    // below two items, it gives the end line.
    expect({
      empty: view.text().includes('暂无此类岗位信息'),
      items: view.findAll('.item').length,
      spinner: view.find('.van-loading').exists(),
      end: view.text().includes(END),
    }).toEqual(shown);
  });
  });

  it('gives the empty state the list height and the screen picture', async () => {
    // `nodata` is still false here: an answered first page with an empty list is enough for the
    // empty state.
    const view = await draw({});
    expect(view.find('.empty-state').attributes('style')).toContain('height: 500px');
    expect(view.find('img').attributes('src')).toBe('/static/empty-pc.png');
  });

  it('puts the empty state asked at the top just under what stands above the list, without the list height', async () => {
    const view = await draw({});
    // Changed after mounting, so the inline height drawn at first must also be taken away again,
    // leaving no `style` attribute.
    await view.setProps({ emptyAtTop: true });
    expect(view.find('.empty-state').classes()).toContain('empty-state--top');
    expect(view.find('.empty-state').attributes('style')).toBeUndefined();
  });
});
