// The environment screen tests run in: the in-memory platform behind a real shell (ApiClient, helpers, ChatSocket).
import { expect } from 'vitest';
import { createMemoryPlatform, type MemoryPlatformOptions } from '@/platform/memory';
import { createShell } from '@/shell';
import type { SharedStore } from '@/common/types';
import type { ClientSettings } from '@/settings';

export const TEST_SETTINGS: ClientSettings = {
  pageAddress: 'https://app.test/',
  basedomain: 'api.test',
  apiBase: 'https://api.test/api',
  socketScheme: 'wss',
  socketPort: 7272,
};

export function testStore(): SharedStore {
  return {
    showprom: false,
    change(value) {
      this.showprom = value;
    },
  };
}

export function testShell(options: MemoryPlatformOptions = {}) {
  const memory = createMemoryPlatform(options);
  const store = testStore();
  const shell = createShell(memory.platform, TEST_SETTINGS, store);
  return { memory, store, shell, env: shell.env };
}

/** The settings fields the screens that show the two sides read. */
export const SIDE_SETTING = {
  media_base_uri: 'https://api.test/media',
  local_media_base_uri: 'https://api.test/local',
  logo_thumb_uri: 'https://api.test/media/logo.png',
  has_time_thumb_uri: 'https://api.test/media/user.png',
  has_work_thumb_uri: 'https://api.test/media/company.png',
};

/** A form's success: the last feedback is the success toast `title`, and the screen goes back 1000 ms later. */
export function expectSuccessThenBack(memory: ReturnType<typeof createMemoryPlatform>, title: string): void {
  expect(memory.feedback.events.at(-1)).toMatchObject({ kind: 'toast', title, icon: 'success' });
  const depth = memory.nav.pages.length;
  memory.timers.advance(999);
  expect(memory.nav.pages).toHaveLength(depth);
  memory.timers.advance(1);
  expect(memory.nav.pages).toHaveLength(depth - 1);
}
