// A fake clock for tests: timeouts, intervals and next ticks run only when the test moves the clock on.
import type { Platform, TimerId } from '../types';

// Taken when the module loads, so that tests which fake the global timers still get a real macrotask turn.
const realSetTimeout = globalThis.setTimeout;

interface FakeTimer {
  id: number;
  due: number;
  fn: () => void;
  every?: number;
}

export interface FakeClock {
  /** Moves the clock on by `ms`, running every timeout and interval that falls due, in order. */
  advance(ms: number): void;
  /** As `advance`, letting promise chains run after each timer (for timers that a service answer starts). */
  advanceAsync(ms: number): Promise<void>;
  setNow(ms: number): void;
  now(): number;
  /** Timeouts and intervals still waiting. */
  pending(): number;
}

export function createClock(start: number) {
  let now = start;
  let nextId = 1;
  const timers = new Map<number, FakeTimer>();
  const ticks: Array<() => void> = [];

  function runTicks(): void {
    while (ticks.length > 0) (ticks.shift() as () => void)();
  }

  function nextDue(until: number): FakeTimer | undefined {
    let first: FakeTimer | undefined;
    for (const timer of timers.values()) {
      if (timer.due > until) continue;
      if (!first || timer.due < first.due || (timer.due === first.due && timer.id < first.id)) first = timer;
    }
    return first;
  }

  function fire(timer: FakeTimer): void {
    now = Math.max(now, timer.due);
    if (timer.every !== undefined) timer.due += Math.max(1, timer.every);
    else timers.delete(timer.id);
    timer.fn();
  }

  function add(fn: () => void, ms: number, every?: number): TimerId {
    const id = nextId++;
    timers.set(id, { id, due: now + Math.max(0, ms), fn, every });
    return id;
  }

  const facility: Platform['timers'] = {
    setTimeout: (fn, ms) => add(fn, ms),
    clearTimeout: (id) => void timers.delete(id),
    setInterval: (fn, ms) => add(fn, ms, ms),
    clearInterval: (id) => void timers.delete(id),
    now: () => now,
    nextTick: (fn) => void ticks.push(fn),
  };

  const controls: FakeClock = {
    advance(ms) {
      const until = now + ms;
      runTicks();
      for (let timer = nextDue(until); timer; timer = nextDue(until)) {
        fire(timer);
        runTicks();
      }
      now = until;
    },
    async advanceAsync(ms) {
      const until = now + ms;
      await flushWith(runTicks);
      for (let timer = nextDue(until); timer; timer = nextDue(until)) {
        fire(timer);
        await flushWith(runTicks);
      }
      now = until;
    },
    setNow(ms) {
      now = ms;
    },
    now: () => now,
    pending: () => timers.size,
  };
  return { facility, controls, runTicks, hasTicks: () => ticks.length > 0 };
}

// Lets every settled promise chain run: a few microtask rounds, then a real macrotask turn, repeated while
// next ticks keep coming.
export async function flushWith(runTicks: () => void, hasTicks: () => boolean = () => false): Promise<void> {
  for (let round = 0; round < 10; round++) {
    for (let i = 0; i < 20; i++) await Promise.resolve();
    await new Promise<void>((resolve) => realSetTimeout(resolve, 0));
    runTicks();
    if (!hasTicks()) {
      for (let i = 0; i < 20; i++) await Promise.resolve();
      if (!hasTicks()) return;
    }
  }
}
