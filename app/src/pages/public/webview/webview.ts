// One outside web page, full screen. Only http(s) addresses are opened: anything else could run script in the
// client's own page (javascript:) or show content the client cannot vouch for (data:, file:).
import { reactive } from 'vue';
import type { Query } from '@/platform/types';
import { webAddress } from '@/common/own-media';

export function isWebAddress(link: string): boolean {
  return webAddress(link) !== undefined;
}

export default function createWebview() {
  const state = reactive({ link: '', allowed: false });

  function onLoad(query: Query): void {
    state.link = (query.link ?? '').trim();
    state.allowed = isWebAddress(state.link);
  }

  return { state, onLoad };
}

export type WebviewScreen = ReturnType<typeof createWebview>;
