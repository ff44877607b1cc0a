// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { h, nextTick } from 'vue';
import { mount, type VueWrapper } from '@vue/test-utils';
import SwipeRow from './SwipeRow.vue';
import { swipeOffset, swipeOpens, type SwipeStart } from './swipe-row';

/**
 * Tests the swipe row on two levels: the pure functions that turn finger positions into an offset
 * and an outcome, and the mounted component driven by touch, click and focus events. Offsets are
 * negative to the left, from 0 when closed to minus the action's width when open. The component
 * tests share `view`, which `draw` fills and the other helpers read, so `draw` has to come first.
 */
const WIDTH = 72;

describe('a swipe’s offset and its outcome', () => {
  const start = (offset = 0): SwipeStart => ({ x: 200, y: 100, offset, width: WIDTH, direction: undefined });
  it.each([
    { name: 'within the dead zone: no direction yet', moves: [[195, 102]], expected: undefined },
    { name: 'sideways to the left follows the finger', moves: [[170, 103]], expected: -30 },
    { name: 'no further than the action’s width', moves: [[20, 100]], expected: -WIDTH },
    { name: 'no further right than closed', moves: [[260, 100]], expected: 0 },
    { name: 'upright first: the page scrolls, the row never follows', moves: [[200, 130], [100, 130]], expected: undefined },
  ])('$name', ({ moves, expected }) => {
    const began = start();
    let offset: number | undefined;
    // All moves of one gesture go through the same start object, which carries the direction. In
    // the upright case the second move is 100 to the left and 30 down, yet still gives no offset,
    // because the first move settled the direction.
    for (const [x, y] of moves) offset = swipeOffset(began, x!, y!);
    expect(offset).toBe(expected);
  });

  // 15 % of 72 is 10.8, so 11 pixels are enough and 10 are not. An open row counts from -72: at
  // -62 it was pushed back 10 and stays open, at -61 it was pushed back 11 and closes.
  it.each([
    { name: 'a closed row opens past 15 % of the width', from: 0, to: -11, opens: true },
    { name: 'a closed row stays closed short of it', from: 0, to: -10, opens: false },
    { name: 'an open row stays open unless pushed back past 15 %', from: -WIDTH, to: -62, opens: true },
    { name: 'an open row pushed back further closes', from: -WIDTH, to: -61, opens: false },
  ])('$name', ({ from, to, opens }) => {
    expect(swipeOpens(start(from), to)).toBe(opens);
  });
});

describe('SwipeRow', () => {
  let view: VueWrapper | undefined;
  afterEach(() => view?.unmount());

  function draw(disabled = false) {
    view = mount(SwipeRow, {
      props: { disabled },
      slots: { default: () => h('p', { class: 'content' }, '行'), right: () => h('button', { class: 'action' }, '删除') },
      attachTo: document.body,
    });
    const action = view.find('.swipe-row__action');
    // jsdom lays nothing out and reports a width of 0, so the action is given one. A disabled row
    // may have no action to measure.
    if (action.exists()) Object.defineProperty(action.element, 'offsetWidth', { configurable: true, value: WIDTH });
    return view;
  }
  const touch = (x: number, y = 100) => ({ touches: [{ clientX: x, clientY: y } as Touch] });
  const offset = () => (view!.find('.swipe-row__track').element as HTMLElement).style.transform;

  async function swipe(to: number) {
    const row = view!.find('.swipe-row');
    await row.trigger('touchstart', touch(300));
    // The finger lands at 300 and first moves 10 to the left, then on to `to`: 200 is a pull of
    // 100, held at the action's 72, while 292 ends just 8 from the start.
    await row.trigger('touchmove', touch(290));
    await row.trigger('touchmove', touch(to));
    await row.trigger('touchend', { touches: [] });
  }

  it('opens on a swipe to the left, showing the action, and a tap on the row closes it', async () => {
    draw();
    await swipe(200);
    expect(view!.emitted('open')).toHaveLength(1);
    expect(offset()).toBe(`translate3d(-${WIDTH}px, 0, 0)`);
    await view!.find('.content').trigger('click');
    expect(view!.emitted('close')).toHaveLength(1);
    expect(offset()).toBe('');
  });

  it('closes when a finger touches anywhere else, and not for a touch on itself', async () => {
    draw();
    await swipe(200);
    view!.find('.content').element.dispatchEvent(new TouchEvent('touchstart', { bubbles: true, ...touch(10) }));
    // `emitted` gives undefined for an event that never fired, so the touch on the row's own
    // content has not closed it.
    expect(view!.emitted('close')).toBeUndefined();
    document.body.dispatchEvent(new TouchEvent('touchstart', { bubbles: true, ...touch(10) }));
    await nextTick();
    expect(view!.emitted('close')).toHaveLength(1);
  });

  it('springs back from a short swipe, and does not move when disabled', async () => {
    draw();
    await swipe(292);
    expect(view!.emitted('open')).toBeUndefined();
    expect(offset()).toBe('');
    // `draw` overwrites `view`, and `afterEach` unmounts only the latest one, so the first row has
    // to be removed here.
    view!.unmount();
    draw(true);
    expect(view!.find('.action').exists()).toBe(false);
    await swipe(100);
    expect(view!.emitted('open')).toBeUndefined();
  });

  it('opens when keyboard focus reaches the action, and closes when focus leaves it', async () => {
    draw();
    const action = view!.find('.action').element as HTMLButtonElement;
    action.focus();
    await nextTick();
    expect(view!.emitted('open')).toHaveLength(1);
    action.blur();
    await nextTick();
    expect(view!.emitted('close')).toHaveLength(1);
  });
});
