// The moment the first screen's content is up: the page loaded, every request made so far answered, and the page
// idle after drawing what they brought. Code fetched ahead of a tap (the other tabs' screens, a closed drawer) waits
// for it, so that nothing competes with the first screen for the phone's few connections and its main thread.
// Below the platform, as after-paint.ts: the HTTP layer reports its requests here.

/** Past this after the page loaded, the moment is taken as come even with a request still out (a slow service). */
export const FIRST_CONTENT_CAP_MS = 8000;
/** The longest wait for an idle moment once all is answered. */
const IDLE_TIMEOUT_MS = 1000;

export interface FirstContent {
  /** A request went out; the function given back says it ended (answered or failed). */
  requestStarted(): () => void;
  /** Runs `work` once the moment has come (at once, in a task of its own, when it has). */
  after(work: () => void): void;
}

interface Clock {
  setTimeout(work: () => void, ms: number): unknown;
  /** The next idle period, at most `timeout` ms away. */
  idle(work: () => void, timeout: number): void;
  /** Calls `work` once the page has loaded (at once when it has). */
  loaded(work: () => void): void;
  /** Calls `work` once the frames drawn meanwhile have been painted. */
  painted(work: () => void): void;
}

export function createFirstContent(clock: Clock): FirstContent {
  let out = 0;
  let loaded = false;
  let waitingForIdle = false;
  let come = false;
  const waiting: Array<() => void> = [];

  function arrive(): void {
    if (come) return;
    come = true;
    for (const work of waiting.splice(0)) clock.setTimeout(work, 0);
  }
  function check(): void {
    if (come || waitingForIdle || !loaded || out > 0) return;
    waitingForIdle = true;
    clock.idle(
      () =>
        clock.painted(() => {
          waitingForIdle = false;
          // A request made while drawing (the next part of the screen) is waited for too.
          if (out === 0) arrive();
          else check();
        }),
      IDLE_TIMEOUT_MS,
    );
  }
  clock.loaded(() => {
    loaded = true;
    clock.setTimeout(arrive, FIRST_CONTENT_CAP_MS);
    check();
  });

  return {
    requestStarted() {
      out += 1;
      let ended = false;
      return () => {
        if (ended) return;
        ended = true;
        out -= 1;
        check();
      };
    },
    after(work) {
      if (come) clock.setTimeout(work, 0);
      else waiting.push(work);
    },
  };
}

function windowClock(): Clock {
  return {
    setTimeout: (work, ms) => setTimeout(work, ms),
    idle: (work, timeout) => {
      if (typeof requestIdleCallback === 'function') requestIdleCallback(() => work(), { timeout });
      else setTimeout(work, 50);
    },
    painted: (work) => {
      // Two frames: what the answers drew, then what its own first frame put off (a list's rows).
      if (typeof requestAnimationFrame !== 'function') return void setTimeout(work, 50);
      requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(work)));
    },
    loaded: (work) => {
      if (typeof document === 'undefined' || document.readyState === 'complete') work();
      else window.addEventListener('load', () => work(), { once: true });
    },
  };
}

/** The page's own. */
export const firstContent: FirstContent = createFirstContent(windowClock());
