// The window's history and title as the navigator reaches them: positions ride in `history.state`, moves are
// read from popstate and hashchange.
import type { TitleSink } from '../navigator';
import type { ScreenHistory } from '../types';

/** How long a move through history may take before it counts as having had nowhere to go. */
const HISTORY_MOVE_LIMIT_MS = 1000;

/** The navigator's position rides in `history.state` under this name; the rest of the state is left alone. */
const POSITION_KEY = 'kovarin';

export function windowHistory(win: Window = window): ScreenHistory {
  // A move asked with go() ends in a popstate of its own, which is not the person's; one move at a time (the
  // navigator waits for each). A move with nowhere to go fires nothing: the limit ends the wait.
  let ownMove: (() => void) | undefined;
  const listeners = new Set<() => void>();
  const kept = (): object => {
    const state: unknown = win.history.state;
    return state !== null && typeof state === 'object' ? state : {};
  };
  const onPopState = () => {
    if (ownMove) ownMove();
    else for (const listener of listeners) listener();
  };
  const onHashChange = () => {
    for (const listener of listeners) listener();
  };
  return {
    address: () => win.location.hash,
    position() {
      const position = (kept() as Record<string, unknown>)[POSITION_KEY];
      return typeof position === 'number' && Number.isInteger(position) ? position : undefined;
    },
    push: (address, position) => win.history.pushState({ [POSITION_KEY]: position }, '', address),
    replace: (address, position) => win.history.replaceState({ ...kept(), [POSITION_KEY]: position }, '', address),
    go(delta) {
      if (delta === 0) return Promise.resolve();
      return new Promise<void>((resolve) => {
        const timer = win.setTimeout(() => done(), HISTORY_MOVE_LIMIT_MS);
        const done = () => {
          win.clearTimeout(timer);
          ownMove = undefined;
          resolve();
        };
        ownMove = done;
        win.history.go(delta);
      });
    },
    listen(onMove) {
      // Browsers fire popstate and hashchange for one move; the navigator reads the entry it is on, so a move
      // seen twice is handled once.
      if (listeners.size === 0) {
        win.addEventListener('popstate', onPopState);
        win.addEventListener('hashchange', onHashChange);
      }
      listeners.add(onMove);
      return () => {
        listeners.delete(onMove);
        if (listeners.size > 0) return;
        win.removeEventListener('popstate', onPopState);
        win.removeEventListener('hashchange', onHashChange);
      };
    },
  };
}

export function documentTitle(doc: Document = document): TitleSink {
  return {
    write(title) {
      doc.title = title;
    },
  };
}
