// The window's history for the navigator's tests.
import type { ScreenHistory } from '../types';

export interface MemoryHistoryEntry {
  address: string;
  position: number | undefined;
}

export interface MemoryHistory {
  readonly entries: MemoryHistoryEntry[];
  /** The current entry. */
  index: number;
  /** The person went back past the first entry: off the client, as a phone leaves the app. */
  left: boolean;
  back(steps?: number): void;
  forward(steps?: number): void;
  /** The person typed or followed an address: a new entry, or the current one reloaded for the address showing. */
  visit(address: string): void;
}

/**
 * The window's history for the navigator's tests. Like a browser it reports one move of the person twice (popstate,
 * then hashchange when the address changed) and the navigator's own moves not at all.
 */
export function createMemoryHistory(address = ''): { facility: ScreenHistory; controls: MemoryHistory } {
  const listeners = new Set<() => void>();
  const controls: MemoryHistory = {
    entries: [{ address, position: undefined }],
    index: 0,
    left: false,
    back: (steps = 1) => moveBy(-steps),
    forward: (steps = 1) => moveBy(steps),
    visit(next) {
      const before = current().address;
      if (next === before) controls.entries[controls.index] = { address: next, position: undefined };
      else {
        controls.entries.splice(controls.index + 1, Infinity, { address: next, position: undefined });
        controls.index++;
      }
      report(before);
    },
  };
  const current = () => controls.entries[controls.index];
  function report(before: string): void {
    for (const listener of [...listeners]) listener();
    if (current().address !== before) for (const listener of [...listeners]) listener();
  }
  function moveBy(delta: number): void {
    const target = controls.index + delta;
    if (target < 0) controls.left = true;
    if (target < 0 || target >= controls.entries.length) return;
    const before = current().address;
    controls.index = target;
    report(before);
  }
  const facility: ScreenHistory = {
    address: () => current().address,
    position: () => current().position,
    push(next, position) {
      controls.entries.splice(controls.index + 1, Infinity, { address: next, position });
      controls.index++;
    },
    replace(next, position) {
      controls.entries[controls.index] = { address: next, position };
    },
    async go(delta) {
      const target = controls.index + delta;
      if (target >= 0 && target < controls.entries.length) controls.index = target;
    },
    listen(onMove) {
      listeners.add(onMove);
      return () => void listeners.delete(onMove);
    },
  };
  return { facility, controls };
}
