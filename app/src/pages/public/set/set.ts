// System settings: the password change, the client's cache, the about text and logout.
import { reactive } from 'vue';
import type { ScreenEnv } from '@/env';
import { routeTo } from '@/routes';

export const LOGIN = routeTo('pages/public/login');
/** The service's answer to a logout that ended the session there. */
export const SESSION_ENDED = 512;

const KB = 1024;
const MB = 1024 * 1024;

/** Cut (not rounded) to two decimals, written without trailing zeros. */
function cut(bytes: number, unit: number): string {
  return String(Math.floor((bytes * 100) / unit) / 100);
}

export function cacheSizeText(bytes: number): string {
  if (bytes < KB) return `${bytes}B`;
  if (bytes < MB) return `${cut(bytes, KB)}KB`;
  return `${cut(bytes, MB)}M`;
}

export default function createSet({ platform, api, common }: ScreenEnv) {
  const { cache, feedback, storage, timers, nav } = platform;
  const state = reactive({ catchNum: '' });
  const hideLoading = () => feedback.hideLoading();

  async function measure(): Promise<void> {
    state.catchNum = cacheSizeText(await cache.size());
  }

  async function clearCache(): Promise<void> {
    const answer = await feedback.modal({ title: '提示', content: '确定清除缓存吗？' });
    if (!answer.confirm) return;
    await cache.clear();
    common.toast('清除成功', 'success');
    state.catchNum = '0B';
  }

  async function logout(): Promise<void> {
    common.loading('注销中');
    const res = await api.call('POST /logout', {}, { onNoAnswer: hideLoading });
    hideLoading();
    common.toast(res.message);
    // Whatever the service answered, this device is logged out; `identity` and the other keys stay.
    storage.setSync('token', '');
    storage.setSync('chat_token', '');
    delete api.header.Authorization;
    common.closeSocket();
    if (res.code === SESSION_ENDED) timers.setTimeout(() => void nav.reLaunch(LOGIN), 1000);
  }

  return {
    state,
    clearCache,
    logout,
    openPassword: () => void nav.navigateTo(routeTo('pages/public/set/forgetoldpass')),
    openAbout: () => void nav.navigateTo(routeTo('pages/public/set/aboutus')),
    onLoad: () => void measure(),
  };
}

export type SetScreen = ReturnType<typeof createSet>;
