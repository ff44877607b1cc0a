/*
 * Drives the side drawer against an in-memory platform whose clock moves only when a test advances
 * it, so the delays are checked to the millisecond without waiting. A reactive state object is
 * shared between test and drawer, and both hooks write into one list that shows their order. Each
 * case builds its own setup, so no timer or state carries over.
 */
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { createMemoryPlatform } from '@/platform/memory';
import { createSideDrawer, TAB_BAR_HIDE_MS, TAB_BAR_SHOW_MS, type SideDrawerState } from './side-drawer';

function setup() {
  const memory = createMemoryPlatform();
  memory.tabBar.visible = true;
  const state = reactive<SideDrawerState<1 | 2>>({ isshowDrawer: 0, drawtype: 1 });
  const heard: string[] = [];
  const drawer = createSideDrawer(state, memory.platform, {
    opening: (panel) => void heard.push(`opening ${panel}`),
    closing: () => void heard.push('closing'),
  });
  return { memory, state, heard, drawer };
}

describe('a side drawer', () => {
  it('hides the tab bar 50 ms after opening and shows it 300 ms after closing; opening again does nothing more', () => {
    const { memory, state, heard, drawer } = setup();
    drawer.openDrawer(1);
    expect(state).toMatchObject({ isshowDrawer: 1, drawtype: 1 });
    // One millisecond short of the delay, at 49, the bar must still be there; the next step
    // reaches 50.
    memory.timers.advance(TAB_BAR_HIDE_MS - 1);
    expect(memory.tabBar.visible).toBe(true);
    memory.timers.advance(1);
    expect(memory.tabBar.visible).toBe(false);

    drawer.openDrawer(2);
    expect(state.drawtype).toBe(2);
    // Put back by hand, so that a second hide timer started by the repeated opening would show up
    // as false.
    memory.tabBar.visible = true;
    memory.timers.advance(1000);
    expect(memory.tabBar.visible).toBe(true);
    memory.tabBar.visible = false;

    drawer.closeDrawer();
    // The second close returns early, which is why "closing" is heard once.
    drawer.closeDrawer();
    expect(state.isshowDrawer).toBe(0);
    memory.timers.advance(TAB_BAR_SHOW_MS - 1);
    expect(memory.tabBar.visible).toBe(false);
    memory.timers.advance(1);
    expect(memory.tabBar.visible).toBe(true);
    // The drawer keeps its last panel while closed.
    expect(state.drawtype).toBe(2);
    expect(heard).toEqual(['opening 1', 'opening 2', 'closing']);
  });

  it('closed before its tab bar went, the tab bar is not left hidden; stopped, it moves the tab bar no more', () => {
    const { memory, drawer } = setup();
    drawer.openDrawer(1);
    drawer.closeDrawer();
    // Long enough for both delays, 50 and 300, so a hide left pending by the close would have run.
    memory.timers.advance(1000);
    expect(memory.tabBar.visible).toBe(true);
    drawer.openDrawer(1);
    drawer.stopTimers();
    memory.timers.advance(1000);
    expect(memory.tabBar.visible).toBe(true);
  });
});
