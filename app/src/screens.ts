// Loads a screen's model and view when it is first opened: each screen is its own chunk.
import type { Query } from '@/platform/types';
import type { MadeScreen } from '@/platform/navigator';
import type { ScreenEnv } from '@/env';
import { findRoute, routes, DEFAULT_TITLE } from '@/routes';
import { createTitleOnly } from '@/components/stand-in/title-only';
import { firstContent } from '@/platform/first-content';
import screenNames from 'virtual:screen-names';
import type { ModelModule, ViewModule } from './screen-table';

// The screens of every cold start (the entry screen and the guide it sends a new person to) come with the start-up
// chunk: fetched with it, instead of one after the other once it has run.
const firstModels = import.meta.glob<ModelModule>(['./pages/public/switch/switch.ts', './pages/public/start/start.ts'], { eager: true });
const firstViews = import.meta.glob<ViewModule>(['./pages/public/switch/switch.vue', './pages/public/start/start.vue'], { eager: true });
// The two homes a signed-in start opens at load from here; every other screen from the screen table, a file of its
// own (`screen-table.ts`), so that a start at a home does not wait for the loaders of some seventy screens.
const homeModels = import.meta.glob<ModelModule>(['./pages/user/postlist/postlist.ts', './pages/company/index/c-index.ts']);
const homeViews = import.meta.glob<ViewModule>(['./pages/user/postlist/postlist.vue', './pages/company/index/c-index.vue']);
const screenTable = () => import('./screen-table');

const ready = <T>(loaded: Record<string, T>): Record<string, () => Promise<T>> =>
  Object.fromEntries(Object.entries(loaded).map(([file, module]) => [file, () => Promise.resolve(module)]));
const startModels = { ...homeModels, ...ready(firstModels) };
const startViews = { ...homeViews, ...ready(firstViews) };

const screens = new Set(screenNames);

/** A screen's model and view modules (its screen file's), from the start-up chunk or the screen table. */
async function loadScreen(file: string): Promise<[ModelModule, ViewModule]> {
  const here = [startModels[`./${file}.ts`], startViews[`./${file}.vue`]] as const;
  const [loadModel, loadView] = here[0] && here[1] ? here : await screenTable().then(({ models, views }) => [models[`./${file}.ts`], views[`./${file}.vue`]] as const);
  if (!loadModel || !loadView) throw new Error(`no screen ${file}`);
  return Promise.all([loadModel(), loadView()]);
}

/** Whether the address's route has a screen of its own (not the stand-in): its model and its view are there. */
export function hasScreen(url: string): boolean {
  return screens.has(screenFile(url.split('?')[0] ?? ''));
}


/**
 * Where a route's screen lives: a route of three segments has a folder of its own (`pages/public/login` →
 * `pages/public/login/login`), a deeper route is a file in its area's folder (`pages/user/postlist/postdetail`).
 */
export function screenFile(path: string): string {
  const segments = path.split('/');
  return segments.length === 3 ? `${path}/${segments[2]}` : path;
}

/**
 * The code of every tab screen, fetched and run once the first screen's content is up: a tap on the tab bar then
 * draws its screen without first running that screen's code in the same task.
 */
let tabsWarmed = false;
function warmTabScreens(): void {
  if (tabsWarmed || typeof window === 'undefined') return;
  tabsWarmed = true;
  firstContent.after(() => {
    for (const route of routes) {
      if (!('isTabBar' in route) || !hasScreen(route.path)) continue;
      void loadScreen(screenFile(route.path)).catch(() => undefined);
    }
  });
}

export function createScreenLoader(env: ScreenEnv): (path: string, query: Query) => Promise<MadeScreen> {
  return async (path) => {
    if (findRoute(path)?.isTabBar) warmTabScreens();
    if (!hasScreen(path)) {
      const title = findRoute(path)?.title ?? DEFAULT_TITLE;
      const view = (await import('@/components/stand-in/TitleOnly.vue')).default;
      return { screen: createTitleOnly(title), view, standIn: true };
    }
    const [model, view] = await loadScreen(screenFile(path));
    return { screen: model.default(env), view: view.default };
  };
}
