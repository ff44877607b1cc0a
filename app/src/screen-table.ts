// The loaders of the screens no cold start opens at without the address naming them: a file of its own, fetched
// when such a screen is first opened (the page's start-up preloads it with a screen named by the address) or once
// the first screen's content is up (screens.ts). Each screen is its own chunk.
import type { Component } from 'vue';
import type { ScreenFactory } from '@/env';

export interface ModelModule {
  default: ScreenFactory;
}
export interface ViewModule {
  default: Component;
}

// Test code never lies under pages/ (fixtures live in testing/); the build refuses a test module in any chunk.
// The screens of the start-up chunk (screens.ts) are left out.
export const models = import.meta.glob<ModelModule>([
  './pages/**/*.ts',
  '!./pages/**/*.test.ts',
  '!./pages/**/*-fixture.ts',
  '!./pages/public/switch/switch.ts',
  '!./pages/public/start/start.ts',
  '!./pages/user/postlist/postlist.ts',
  '!./pages/company/index/c-index.ts',
]);
export const views = import.meta.glob<ViewModule>([
  './pages/**/*.vue',
  '!./pages/public/switch/switch.vue',
  '!./pages/public/start/start.vue',
  '!./pages/user/postlist/postlist.vue',
  '!./pages/company/index/c-index.vue',
]);
