/*
 * Drives createFirstContent with a hand-moved clock and checks when queued work is released. Each
 * case takes a fresh pair from setUp, steps the clock through run and reads what was released from
 * ran. Idle and paint callbacks sit in queues until flushed, so run.idle() has to come before
 * run.paint(), and released work still needs an advance because it is queued as a zero-delay
 * timer.
 */
import { describe, expect, it } from 'vitest';
import { createFirstContent, FIRST_CONTENT_CAP_MS } from './first-content';

/** A clock the test drives: timers by hand, idle periods and paints when the test says. */
function testClock() {
  let now = 0;
  const timers: Array<{ at: number; work: () => void }> = [];
  const idles: Array<() => void> = [];
  const paints: Array<() => void> = [];
  let onLoad: (() => void) | undefined;
  const clock = {
    setTimeout: (work: () => void, ms: number) => void timers.push({ at: now + ms, work }),
    idle: (work: () => void) => void idles.push(work),
    painted: (work: () => void) => void paints.push(work),
    loaded: (work: () => void) => void (onLoad = work),
  };
  const run = {
    load: () => onLoad?.(),
    idle: () => idles.splice(0).forEach((work) => work()),
    paint: () => paints.splice(0).forEach((work) => work()),
    advance(ms: number) {
      now += ms;
      // The search starts again after each timer, so work queued by a timer and already due, like
      // the zero-delay ones arrive() adds at the cap, runs in the same advance.
      for (let due = timers.findIndex((timer) => timer.at <= now); due >= 0; due = timers.findIndex((timer) => timer.at <= now)) timers.splice(due, 1)[0]!.work();
    },
  };
  return { clock, run };
}

function setUp() {
  const { clock, run } = testClock();
  const first = createFirstContent(clock);
  const ran: string[] = [];
  first.after(() => ran.push('warm'));
  return { first, run, ran };
}

describe('the first content', () => {
  it('comes once the page loaded, every request was answered, the page was idle and painted', () => {
    const { first, run, ran } = setUp();
    const job = first.requestStarted();
    const adverts = first.requestStarted();
    run.load();
    job();
    run.idle();
    run.paint();
    run.advance(0);
    expect(ran).toEqual([]);
    adverts();
    // Ending one request twice must count once: at -1 the out === 0 test after the paint would
    // fail.
    adverts();
    run.idle();
    expect(ran).toEqual([]);
    run.paint();
    run.advance(0);
    expect(ran).toEqual(['warm']);
    // Later work runs at once, in a task of its own.
    first.after(() => ran.push('later'));
    expect(ran).toEqual(['warm']);
    run.advance(0);
    expect(ran).toEqual(['warm', 'later']);
  });

  it('waits for a request made while drawing the answers', () => {
    const { first, run, ran } = setUp();
    run.load();
    run.idle();
    // Starts between idle and paint, so the paint finds one request out and only the cap releases
    // the work.
    first.requestStarted();
    run.paint();
    run.advance(0);
    expect(ran).toEqual([]);
    run.advance(FIRST_CONTENT_CAP_MS);
    expect(ran).toEqual(['warm']);
  });

  it('waits for the page to load even with nothing asked', () => {
    const { run, ran } = setUp();
    run.idle();
    run.paint();
    // The cap timer is set on load, so no amount of time releases anything before it.
    run.advance(FIRST_CONTENT_CAP_MS * 2);
    expect(ran).toEqual([]);
    run.load();
    run.idle();
    run.paint();
    run.advance(0);
    expect(ran).toEqual(['warm']);
  });

  it('comes at the cap after the load with a request never answered, and only once', () => {
    const { first, run, ran } = setUp();
    first.requestStarted();
    run.load();
    run.advance(FIRST_CONTENT_CAP_MS - 1);
    expect(ran).toEqual([]);
    run.advance(1);
    expect(ran).toEqual(['warm']);
    run.advance(FIRST_CONTENT_CAP_MS);
    expect(ran).toEqual(['warm']);
  });
});
