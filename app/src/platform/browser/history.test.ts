// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { windowHistory } from './history';

describe('the window history', () => {
  it('keeps the position in the entry state next to what else is there, and reads entries without one as unmarked', () => {
    // The foreign key `other` is put in first so that the later check can tell merging from
    // overwriting.
    window.history.replaceState({ other: 1 }, '', '#/pages/public/set/set');
    const history = windowHistory(window);
    expect(history.position()).toBeUndefined();
    history.replace('#/pages/public/set/set', 0);
    expect(window.history.state).toEqual({ other: 1, kovarin: 0 });
    history.push('#/pages/public/set/aboutus?a=1', 1);
    expect([history.address(), history.position()]).toEqual(['#/pages/public/set/aboutus?a=1', 1]);
    // A string under the position key is no integer, so it reads the same as a missing one.
    window.history.replaceState({ kovarin: 'x' }, '');
    expect(history.position()).toBeUndefined();
  });

  it("reports the person's moves but not its own", async () => {
    // One address for both entries, so that only popstate fires (no hashchange).
    const history = windowHistory(window);
    history.replace('#/pages/public/set/set', 0);
    history.push('#/pages/public/set/set', 1);
    // Has to be called before the move it waits for: popstate fires later, and a listener added
    // after it would wait for ever.
    const popped = () => new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }));
    const moves: Array<number | undefined> = [];
    const stop = history.listen(() => void moves.push(history.position()));

    // The popstate of this move settles the promise instead of reaching the listener, so `moves`
    // is still empty when the forward move adds its 1.
    await history.go(-1);
    expect(history.position()).toBe(0);
    let moved = popped();
    window.history.forward();
    await moved;
    expect(moves).toEqual([1]);

    // Removing the last listener also takes the window handlers off, so the step back to 0 is not
    // recorded.
    stop();
    moved = popped();
    window.history.back();
    await moved;
    expect(moves).toEqual([1]);
  });
});
