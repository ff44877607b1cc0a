// A list screen's side drawer (the job list's, the talent list's): which panel it shows, and the tab bar (the
// user side's, or the company home's own), which goes a moment after the drawer opens and comes back a moment
// after it closes, so that neither move shows through the drawer's own slide.
import type { Platform, TabBar, TimerId } from '@/platform/types';

/** The tab bar goes this long after the drawer opens, and comes back this long after it closes. */
export const TAB_BAR_HIDE_MS = 50;
export const TAB_BAR_SHOW_MS = 300;

export interface SideDrawerState<Panel extends number = number> {
  /** 1 while the drawer is open. */
  isshowDrawer: 0 | 1;
  /** The panel the drawer shows. */
  drawtype: Panel;
}

export interface SideDrawerHooks<Panel extends number> {
  /** Runs at every opening, before the drawer shows `panel` (also when it is open already). */
  opening?(panel: Panel): void;
  /** Runs as an open drawer closes. */
  closing?(): void;
}

export function createSideDrawer<Panel extends number>(
  state: SideDrawerState<Panel>,
  { timers, tabBar }: Pick<Platform, 'timers'> & { tabBar: Pick<TabBar, 'show' | 'hide'> },
  hooks: SideDrawerHooks<Panel> = {},
) {
  let hideTimer: TimerId | undefined;
  let showTimer: TimerId | undefined;

  function stopTimers(): void {
    if (hideTimer !== undefined) timers.clearTimeout(hideTimer);
    if (showTimer !== undefined) timers.clearTimeout(showTimer);
    hideTimer = undefined;
    showTimer = undefined;
  }

  function openDrawer(panel: Panel): void {
    hooks.opening?.(panel);
    state.drawtype = panel;
    if (state.isshowDrawer === 1) return;
    state.isshowDrawer = 1;
    stopTimers();
    hideTimer = timers.setTimeout(() => {
      hideTimer = undefined;
      tabBar.hide();
    }, TAB_BAR_HIDE_MS);
  }

  function closeDrawer(): void {
    if (state.isshowDrawer === 0) return;
    state.isshowDrawer = 0;
    hooks.closing?.();
    stopTimers();
    showTimer = timers.setTimeout(() => {
      showTimer = undefined;
      tabBar.show();
    }, TAB_BAR_SHOW_MS);
  }

  return { openDrawer, closeDrawer, stopTimers };
}
