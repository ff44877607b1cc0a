// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { defineComponent, h, nextTick, reactive, type VNode } from 'vue';
import { mount } from '@vue/test-utils';
import VirtualRows from './VirtualRows.vue';
import { rowsDrawn } from '@/testing/rows';
import { objectKeys, offsetWithin, rowKeys, rowsToDraw, scrollParentOf } from './virtual-rows';

interface Item {
  id: number;
}

/**
 * Also passed to the list as its estimate, so measured and estimated heights agree and positions
 * are exact: row n starts at n * 40.
 */
const ROW = 40;
/**
 * Deliberately no multiple of ROW: 300 / 40 is 7.5, so from a row's top the view shows seven whole
 * rows and half of an eighth.
 */
const VIEW = 300;

// The browser's layout, as far as the list reads it: every row is `rowHeight` high, the scroller VIEW.
let rowHeight = ROW;
/**
 * Puts back the `offsetHeight` found before the test; set anew by each `beforeEach`.
 */
let restore: (() => void) | undefined;
beforeEach(() => {
  // A test may set the height to 0, so it is reset before the next one.
  rowHeight = ROW;
  const own = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'offsetHeight');
  // jsdom does no layout and reports 0 for heights. The getter goes on the prototype because rows
  // are created during the tests, and it must stay configurable to be redefined for the next test
  // and restored after it.
  Object.defineProperty(HTMLElement.prototype, 'offsetHeight', {
    configurable: true,
    // Reads `rowHeight` at each call, so a test can change the height after this hook has run.
    // Elements other than rows keep 0.
    get(this: HTMLElement) {
      return this.classList.contains('virtual-rows__row') ? rowHeight : 0;
    },
  });
  restore = () => {
    if (own) Object.defineProperty(HTMLElement.prototype, 'offsetHeight', own);
  };
});
afterEach(() => restore?.());

/**
 * `to` is exclusive: items(100, 102) gives ids 100 and 101.
 */
const items = (from: number, to: number): Item[] => Array.from({ length: to - from }, (_, i) => ({ id: from + i }));

type RowSlot = (scope: { item: Item; index: number }) => VNode;
/**
 * `data-id` is what `ids` reads back, so a custom row must carry it and the `item` class too.
 */
const plainRow: RowSlot = ({ item }) => h('p', { class: 'item', 'data-id': item.id }, `#${item.id}`);

/**
 * Mounts the list inside a scroller and returns the handles for driving it. The host reads
 * `state.list` while rendering, so a test can either change the array in place or assign a new
 * one.
 */
function draw(list: Item[], height = VIEW, tags: { tag?: string; rowTag?: string } = {}, row = plainRow) {
  const state = reactive({ list });
  const Host = defineComponent(() => () =>
    h('div', { class: 'scroller', style: 'overflow-y: auto' }, [
      h(VirtualRows<Item>, { items: state.list, itemKey: (item: Item) => item.id, estimate: ROW, ...tags }, { row }),
    ]),
  );
  const view = mount(Host, { attachTo: document.body });
  const scroller = view.find('.scroller').element as HTMLElement;
  // Can only be set once the element exists, so mounting itself sees jsdom's 0. That is why tests
  // usually begin with `scrollTo(0)`.
  Object.defineProperty(scroller, 'clientHeight', { configurable: true, value: height });
  // Ids in document order, so comparisons check the order of the drawn rows as well as which they
  // are.
  const ids = () => view.findAll('.item').map((item) => Number(item.attributes('data-id')));
  /** Scrolls, and waits for the tasks that draw the rows come into view (unless `drawnOnly`). */
  async function scrollTo(top: number, drawnOnly = false) {
    // Setting `scrollTop` in jsdom fires no event, so the scroll event is sent by hand.
    scroller.scrollTop = top;
    scroller.dispatchEvent(new Event('scroll'));
    await nextTick();
    if (!drawnOnly) await rowsDrawn(12);
  }
  return { state, view, scroller, ids, scrollTo };
}

describe('VirtualRows', () => {
  it('draws only the rows about the view, and the whole list’s height', async () => {
    const { view, ids, scrollTo } = draw(items(0, 2000));
    await scrollTo(0);
    expect(ids()[0]).toBe(0);
    expect(ids().length).toBeLessThan(40);
    // The full height, 2000 * 40 = 80000px, keeps the scrollbar true to the list although few rows
    // exist.
    expect((view.find('.virtual-rows').element as HTMLElement).style.height).toBe(`${2000 * ROW}px`);

    await scrollTo(1000 * ROW);
    expect(ids()).toContain(1000);
    // The view runs from 40000 to 40300, and row 1007 starts at 40280: it is the last one partly
    // in view.
    expect(ids()).toContain(1000 + Math.floor(VIEW / ROW));
    expect(ids()).not.toContain(0);
    expect(ids().length).toBeLessThan(40);
  });

  it('leaves the rows that stay in view as drawn while scrolling; what a row reads redraws that row alone', async () => {
    // A log of slot calls: each time a row renders, its id is added.
    const drawnNow: number[] = [];
    const marks = reactive<Record<number, string>>({});
    const { ids, scrollTo, view } = draw(items(0, 2000), VIEW, {}, ({ item }) => {
      drawnNow.push(item.id);
      return h('p', { class: 'item', 'data-id': item.id }, `#${item.id}${marks[item.id] ?? ''}`);
    });
    await scrollTo(0);
    const before = ids();
    // Emptied in place, since the slot's closure keeps pushing to this same array.
    drawnNow.length = 0;
    await scrollTo(3 * ROW);
    expect(ids()).not.toEqual(before);
    // Only rows new to the drawing were drawn.
    expect(drawnNow.length).toBeGreaterThan(0);
    // No row drawn before the scroll may render a second time because of it.
    expect(drawnNow.filter((id) => before.includes(id))).toEqual([]);

    drawnNow.length = 0;
    // Row 5 read this key while it was still absent; Vue tracks that read, so adding the key
    // redraws the row. The log shows that no neighbour went with it.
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
    // Two items in front move item 0 from index 0 to 2. Its element could stay as it was, but the
    // index it shows would be stale, so it has to render again.
    state.list = [...items(100, 102), ...state.list];
    await rowsDrawn();
    expect(ids().slice(0, 3)).toEqual([100, 101, 0]);
    expect(view.find('[data-id="0"]').text()).toBe('#0@2');
    expect(drawnNow).toContain(0);
  });

  it('draws a few rows, not all, while hidden (nothing measures any height)', async () => {
    // Rows and scroller all measure 0, as in a hidden tab. Dividing the view by measured heights
    // would give no usable count, so the number of rows must stay bounded some other way.
    rowHeight = 0;
    const { ids, scrollTo } = draw(items(0, 2000), 0);
    await scrollTo(0);
    expect(ids()[0]).toBe(0);
    expect(ids().length).toBeLessThan(60);
  });

  it('keeps each row’s element with its item when rows are added above or moved', async () => {
    const { state, view, ids, scrollTo } = draw(items(10, 20));
    await scrollTo(0);
    // Compared by identity later: a row destroyed and rebuilt with the same content would fail,
    // and would lose its DOM state in use.
    const element = view.find('[data-id="12"]').element;

    state.list.unshift(...items(0, 3));
    await nextTick();
    expect(ids().slice(0, 4)).toEqual([0, 1, 2, 10]);
    expect(view.find('[data-id="12"]').element).toBe(element);

    // After the three additions the list reads 0, 1, 2, 10, 11, 12, so position 5 holds item 12,
    // the one whose element is being followed.
    const [moved] = state.list.splice(5, 1);
    state.list.unshift(moved);
    await nextTick();
    expect(ids().slice(0, 3)).toEqual([12, 0, 1]);
    expect(view.find('[data-id="12"]').element).toBe(element);
  });

  it('follows the array itself: an item replaced in place, a push and a removal redraw the rows', async () => {
    const { state, ids, scrollTo } = draw(items(0, 5));
    await scrollTo(0);
    // The array stays the same object throughout this test, so a list that reacted to a new
    // `items` array alone would miss all three changes.
    state.list[2] = { id: 50 };
    await nextTick();
    expect(ids()).toEqual([0, 1, 50, 3, 4]);
    state.list.push({ id: 60 });
    state.list.splice(0, 1);
    await nextTick();
    await rowsDrawn();
    expect(ids()).toEqual([1, 50, 3, 4, 60]);
  });

  it('tells each drawn item of a list its place in the whole list', async () => {
    const { view, scrollTo } = draw(items(0, 200), VIEW, { tag: 'ul', rowTag: 'li' });
    await scrollTo(0);
    await scrollTo(100 * ROW);
    const first = view.find('ul > li');
    expect(first.attributes('aria-setsize')).toBe('200');
    // `aria-posinset` counts from 1 and `data-index` from 0. Both refer to the whole list, since a
    // screen reader would otherwise count just the rows present in the DOM.
    expect(Number(first.attributes('aria-posinset'))).toBe(Number(first.attributes('data-index')) + 1);
    expect(Number(first.attributes('data-index'))).toBeGreaterThan(80);
  });

  it('draws a few new rows a frame, those in view first, and the rest in the frames after', async () => {
    const { ids, scrollTo } = draw(items(0, 2000));
    // The list's first rows come two a frame (the new screen is laid out and painted in those frames too).
    for (let frame = 0; frame < 10 && ids().length === 0; frame++) await rowsDrawn(1);
    expect(ids()).toEqual([0, 1]);
    // Lets the start of the list finish, so that the stages below record the jump alone.
    await rowsDrawn(12);
    // Rounded up to count the half-visible row: 8 rows, 1000 to 1007.
    const inView = Math.ceil(VIEW / ROW);
    const view = items(1000, 1000 + inView).map((item) => item.id);
    const stages: number[][] = [];
    // Returns before any later frame, so the first stage is the drawing made by the scroll itself.
    await scrollTo(1000 * ROW, true);
    stages.push(ids());
    for (let frame = 0; frame < 10; frame++) {
      await rowsDrawn(1);
      stages.push(ids());
    }
    // Then four: the jump's first drawing has four rows from the view's top; the view is whole before any row
    // beyond it comes.
    expect(stages[0]).toEqual([1000, 1001, 1002, 1003]);
    const viewWhole = stages.findIndex((stage) => view.every((id) => stage.includes(id)));
    // Eight rows at four a drawing can't be whole at stage 0. The check also rules out -1, which
    // `findIndex` gives if the view was never completed.
    expect(viewWhole).toBeGreaterThan(0);
    // Until the view is whole, no stage may hold a row from outside it.
    for (const stage of stages.slice(0, viewWhole)) expect(stage.every((id) => view.includes(id))).toBe(true);
    const last = stages.at(-1)!;
    expect(last[0]).toBeLessThan(1000);
    expect(last.at(-1)).toBeGreaterThan(1000 + inView);
    for (let stage = 1; stage < stages.length; stage++) {
      // Counts just the rows new since the stage before; rows dropped along the way don't matter.
      const added = stages[stage]!.filter((id) => !stages[stage - 1]!.includes(id));
      expect(added.length).toBeLessThanOrEqual(4);
    }
  });

  it('draws a short list’s first rows in its first drawing, a long one’s only in the frames after', async () => {
    const short = draw(items(0, 10));
    const long = draw(items(0, 2000));
    // One tick and no frame: what is present now came with the first drawing.
    await nextTick();
    expect(short.ids()).toEqual([0, 1]);
    expect(long.ids()).toEqual([]);
    await rowsDrawn(12);
    expect(short.ids()).toEqual(items(0, 10).map((item) => item.id));
  });

  it('draws both of two entries with one id', async () => {
    // The key function answers 1 for two items. Vue needs distinct keys among siblings, so the
    // list must tell the repeats apart for both to be drawn.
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
    // The search starts at the parent: `inner` scrolls too, yet the answer for it is `outer`.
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
    // Reading from the reactive array gives a proxy, which is not identical to `first`. Both must
    // lead to one key, or a row would be rebuilt depending on how its item was reached. `second`
    // has equal text but is another object, so it gets its own key.
    const shown = reactive([first]);
    expect(keyOf(first)).toBe(keyOf(shown[0]));
    expect(keyOf(second)).not.toBe(keyOf(first));
    expect(keyOf(first)).toBe(keyOf(first));
  });

  describe('which wanted rows are drawn now', () => {
    // Both ends are inclusive here, unlike in `items`, and each key equals its row's index.
    const wanted = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => ({ index: from + i, key: from + i }));
    const view = { startIndex: 10, endIndex: 19 };
    // Wanted: rows 2 to 27 (the view 10–19 and eight on either side); the answer as the rows drawn, by index.
    const cases: Array<{ name: string; drawn: number[]; anchorEnd?: boolean; expected: [number, number]; complete?: boolean }> = [
      { name: 'nothing drawn: from the view’s top down', drawn: [], expected: [10, 13] },
      { name: 'nothing drawn, anchored to the end: from the view’s bottom up', drawn: [], anchorEnd: true, expected: [16, 19] },
      { name: 'the view drawn: the rows below first', drawn: [10, 11, 12, 13, 14, 15, 16, 17, 18, 19], expected: [10, 23] },
      { name: 'the view’s bottom drawn: the rest of the view before the rows below it', drawn: [17, 18, 19], expected: [13, 19] },
      { name: 'a row come in among the drawn ones is drawn whatever the budget', drawn: [10, 11, 13, 14, 15, 16, 17], expected: [10, 20] },
      { name: 'all but the last few: the rest', drawn: wanted(2, 25).map((row) => row.key), expected: [2, 27], complete: true },
    ];
    // The budget is four new rows. With 10, 11 and 13 to 17 drawn, the gap at 12 takes one and 18,
    // 19 and 20 take the other three, hence 10 to 20. With 2 to 25 drawn, just 26 and 27 are left,
    // so the answer is complete.
    it.each(cases)('$name', ({ drawn, anchorEnd = false, expected, complete = false }) => {
      const rows = wanted(2, 27);
      const answer = rowsToDraw(rows, view, new Set(drawn), 4, anchorEnd);
      // `from` and `to` are positions in `rows`, not list indexes: position 0 is row 2, so they
      // are looked up before comparing.
      expect([rows[answer.from]!.index, rows[answer.to]!.index]).toEqual(expected);
      expect(answer.complete).toBe(complete);
    });
  });

  it('suffixes a repeated key by its count', () => {
    // The first occurrence keeps its plain key, so a list without repeats has its keys unchanged;
    // the second and third "a" get 1 and 2.
    expect(rowKeys(['a', 'b', 'a', 'a'], (item) => item)).toEqual(['a', 'b', 'a~1', 'a~2']);
  });
});
