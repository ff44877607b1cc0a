// Loads a screen's model and view when it is first opened: each screen is its own chunk.
import type { Component } from 'vue';
import type { Query } from '@/platform/types';
import type { MadeScreen } from '@/platform/navigator';
import type { ScreenEnv, ScreenFactory } from '@/env';
import { findRoute, routes, DEFAULT_TITLE } from '@/routes';
import { createTitleOnly } from '@/components/stand-in/title-only';
import { firstContent } from '@/platform/first-content';

interface ModelModule {
  default: ScreenFactory;
}
interface ViewModule {
  default: Component;
}

// The screens of every cold start (the entry screen and the guide it sends a new person to) come with the start-up
// chunk: fetched with it, instead of one after the other once it has run.
const firstModels = import.meta.glob<ModelModule>(['./pages/public/switch/switch.ts', './pages/public/start/start.ts'], { eager: true });
const firstViews = import.meta.glob<ViewModule>(['./pages/public/switch/switch.vue', './pages/public/start/start.vue'], { eager: true });

// Test code never lies under pages/ (fixtures live in testing/); the build refuses a test module in any chunk.
const lazyModels = import.meta.glob<ModelModule>([
  './pages/**/*.ts',
  '!./pages/**/*.test.ts',
  '!./pages/**/*-fixture.ts',
  '!./pages/public/switch/switch.ts',
  '!./pages/public/start/start.ts',
]);
const lazyViews = import.meta.glob<ViewModule>(['./pages/**/*.vue', '!./pages/public/switch/switch.vue', '!./pages/public/start/start.vue']);

const ready = <T>(loaded: Record<string, T>): Record<string, () => Promise<T>> =>
  Object.fromEntries(Object.entries(loaded).map(([file, module]) => [file, () => Promise.resolve(module)]));
const models = { ...lazyModels, ...ready(firstModels) };
const views = { ...lazyViews, ...ready(firstViews) };

/** Every module the screens may load, as the globs found them. */
export const screenModules: readonly string[] = [...Object.keys(models), ...Object.keys(views)];

/** Whether the address's route has a screen of its own (not the stand-in): its model and its view are there. */
export function hasScreen(url: string): boolean {
  const file = screenFile(url.split('?')[0] ?? '');
  return `./${file}.ts` in models && `./${file}.vue` in views;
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
      if (!('isTabBar' in route)) continue;
      const file = screenFile(route.path);
      void models[`./${file}.ts`]?.().catch(() => undefined);
      void views[`./${file}.vue`]?.().catch(() => undefined);
    }
  });
}

export function createScreenLoader(env: ScreenEnv): (path: string, query: Query) => Promise<MadeScreen> {
  return async (path) => {
    if (findRoute(path)?.isTabBar) warmTabScreens();
    const file = screenFile(path);
    const loadModel = models[`./${file}.ts`];
    const loadView = views[`./${file}.vue`];
    if (!loadModel || !loadView) {
      const title = findRoute(path)?.title ?? DEFAULT_TITLE;
      const view = (await import('@/components/stand-in/TitleOnly.vue')).default;
      return { screen: createTitleOnly(title), view, standIn: true };
    }
    const [model, view] = await Promise.all([loadModel(), loadView()]);
    return { screen: model.default(env), view: view.default };
  };
}
