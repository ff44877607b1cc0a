// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { defineComponent, h, nextTick, reactive, type VNode } from 'vue';
import { mount } from '@vue/test-utils';
import VirtualRows from './VirtualRows.vue';
import { objectKeys, offsetWithin, rowKeys, scrollParentOf } from './virtual-rows';

interface Item {
  id: number;
}

const ROW = 40;
const VIEW = 300;

// The browser's layout, as far as the list reads it: every row is `rowHeight` high, the scroller VIEW.
let rowHeight = ROW;
let restore: (() => void) | undefined;
beforeEach(() => {
  rowHeight = ROW;
  const own = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'offsetHeight');
  Object.defineProperty(HTMLElement.prototype, 'offsetHeight', {
    configurable: true,
    get(this: HTMLElement) {
      return this.classList.contains('virtual-rows__row') ? rowHeight : 0;
    },
  });
  restore = () => {
    if (own) Object.defineProperty(HTMLElement.prototype, 'offsetHeight', own);
  };
});
afterEach(() => restore?.());

const items = (from: number, to: number): Item[] => Array.from({ length: to - from }, (_, i) => ({ id: from + i }));

type RowSlot = (scope: { item: Item; index: number }) => VNode;
const plainRow: RowSlot = ({ item }) => h('p', { class: 'item', 'data-id': item.id }, `#${item.id}`);

function draw(list: Item[], height = VIEW, tags: { tag?: string; rowTag?: string } = {}, row = plainRow) {
  const state = reactive({ list });
  const Host = defineComponent(() => () =>
    h('div', { class: 'scroller', style: 'overflow-y: auto' }, [
      h(VirtualRows<Item>, { items: state.list, itemKey: (item: Item) => item.id, estimate: ROW, ...tags }, { row }),
    ]),
  );
  const view = mount(Host, { attachTo: document.body });
  const scroller = view.find('.scroller').element as HTMLElement;
  Object.defineProperty(scroller, 'clientHeight', { configurable: true, value: height });
  const ids = () => view.findAll('.item').map((item) => Number(item.attributes('data-id')));
  async function scrollTo(top: number) {
    scroller.scrollTop = top;
    scroller.dispatchEvent(new Event('scroll'));
    await nextTick();
  }
  return { state, view, scroller, ids, scrollTo };
}

describe('VirtualRows', () => {
  it('draws only the rows about the view, and the whole list’s height', async () => {
    const { view, ids, scrollTo } = draw(items(0, 2000));
    await scrollTo(0);
    expect(ids()[0]).toBe(0);
    expect(ids().length).toBeLessThan(40);
    expect((view.find('.virtual-rows').element as HTMLElement).style.height).toBe(`${2000 * ROW}px`);

    await scrollTo(1000 * ROW);
    expect(ids()).toContain(1000);
    expect(ids()).toContain(1000 + Math.floor(VIEW / ROW));
    expect(ids()).not.toContain(0);
    expect(ids().length).toBeLessThan(40);
  });

  it('leaves the rows that stay in view as drawn while scrolling; what a row reads redraws that row alone', async () => {
    const drawnNow: number[] = [];
    const marks = reactive<Record<number, string>>({});
    const { ids, scrollTo, view } = draw(items(0, 2000), VIEW, {}, ({ item }) => {
      drawnNow.push(item.id);
      return h('p', { class: 'item', 'data-id': item.id }, `#${item.id}${marks[item.id] ?? ''}`);
    });
    await scrollTo(0);
    const before = ids();
    drawnNow.length = 0;
    await scrollTo(3 * ROW);
    expect(ids()).not.toEqual(before);
    // Only rows new to the drawing were drawn.
    expect(drawnNow.length).toBeGreaterThan(0);
    expect(drawnNow.filter((id) => before.includes(id))).toEqual([]);

    drawnNow.length = 0;
    marks[5] = '!';
    await nextTick();
    expect(drawnNow).toEqual([5]);
    expect(view.find('[data-id="5"]').text()).toBe('#5!');
  });

  it('gives the slot each row’s index as it is now: rows added above redraw the rows that show theirs', async () => {
    const drawnNow: number[] = [];
    const { state, ids, scrollTo, view } = draw(items(0, 50), VIEW, {}, ({ item, index }) => {
      drawnNow.push(item.id);
      return h('p', { class: 'item', 'data-id': item.id }, `#${item.id}@${index}`);
    });
    await scrollTo(0);
    drawnNow.length = 0;
    state.list = [...items(100, 102), ...state.list];
    await nextTick();
    await nextTick();
    expect(ids().slice(0, 3)).toEqual([100, 101, 0]);
    expect(view.find('[data-id="0"]').text()).toBe('#0@2');
    expect(drawnNow).toContain(0);
  });

  it('draws a few rows, not all, while hidden (nothing measures any height)', async () => {
    rowHeight = 0;
    const { ids, scrollTo } = draw(items(0, 2000), 0);
    await scrollTo(0);
    expect(ids()[0]).toBe(0);
    expect(ids().length).toBeLessThan(60);
  });

  it('keeps each row’s element with its item when rows are added above or moved', async () => {
    const { state, view, ids, scrollTo } = draw(items(10, 20));
    await scrollTo(0);
    const element = view.find('[data-id="12"]').element;

    state.list.unshift(...items(0, 3));
    await nextTick();
    expect(ids().slice(0, 4)).toEqual([0, 1, 2, 10]);
    expect(view.find('[data-id="12"]').element).toBe(element);

    const [moved] = state.list.splice(5, 1);
    state.list.unshift(moved);
    await nextTick();
    expect(ids().slice(0, 3)).toEqual([12, 0, 1]);
    expect(view.find('[data-id="12"]').element).toBe(element);
  });

  it('tells each drawn item of a list its place in the whole list', async () => {
    const { view, scrollTo } = draw(items(0, 200), VIEW, { tag: 'ul', rowTag: 'li' });
    await scrollTo(0);
    await scrollTo(100 * ROW);
    const first = view.find('ul > li');
    expect(first.attributes('aria-setsize')).toBe('200');
    expect(Number(first.attributes('aria-posinset'))).toBe(Number(first.attributes('data-index')) + 1);
    expect(Number(first.attributes('data-index'))).toBeGreaterThan(80);
  });

  it('draws both of two entries with one id', async () => {
    const { ids, scrollTo } = draw([{ id: 1 }, { id: 2 }, { id: 1 }]);
    await scrollTo(0);
    expect(ids()).toEqual([1, 2, 1]);
  });
});

describe('the window’s helpers', () => {
  it('finds the nearest scrolling ancestor', () => {
    const outer = document.createElement('div');
    outer.style.overflowY = 'scroll';
    const inner = document.createElement('div');
    inner.style.overflowY = 'auto';
    const plain = document.createElement('div');
    const list = document.createElement('ul');
    outer.append(inner);
    inner.append(plain);
    plain.append(list);
    document.body.append(outer);
    expect(scrollParentOf(list)).toBe(inner);
    expect(scrollParentOf(inner)).toBe(outer);
    outer.remove();
  });

  it('measures where the list starts inside the scrolled content', () => {
    const rect = (top: number) => ({ top }) as DOMRect;
    const scroller = { getBoundingClientRect: () => rect(100), scrollTop: 250, clientTop: 1 } as unknown as Element;
    const list = { getBoundingClientRect: () => rect(-122) } as unknown as Element;
    expect(offsetWithin(list, scroller)).toBe(27);
  });

  it('keys items without ids by the object, a reactive view included', () => {
    const keyOf = objectKeys('m');
    const first = { text: 'a' };
    const second = { text: 'a' };
    const shown = reactive([first]);
    expect(keyOf(first)).toBe(keyOf(shown[0]));
    expect(keyOf(second)).not.toBe(keyOf(first));
    expect(keyOf(first)).toBe(keyOf(first));
  });

  it('suffixes a repeated key by its count', () => {
    expect(rowKeys(['a', 'b', 'a', 'a'], (item) => item)).toEqual(['a', 'b', 'a~1', 'a~2']);
  });
});
