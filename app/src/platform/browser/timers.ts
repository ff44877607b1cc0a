// Timers on the window's own clock.
import type { Timers } from '../types';

export function createWindowTimers(): Timers {
  return {
    setTimeout: (fn, ms) => window.setTimeout(fn, ms),
    clearTimeout: (id) => window.clearTimeout(id),
    setInterval: (fn, ms) => window.setInterval(fn, ms),
    clearInterval: (id) => window.clearInterval(id),
    now: () => Date.now(),
    // Runs after the current code and its pending promise callbacks; the timer id is dropped, so a
    // tick cannot be cancelled.
    nextTick: (fn) => void window.setTimeout(fn, 0),
  };
}
