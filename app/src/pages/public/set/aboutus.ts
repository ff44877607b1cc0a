// The about text of the settings record.
import { reactive } from 'vue';
import type { ScreenEnv } from '@/env';
import { loadSetting } from '@/common/reference';

export default function createAboutus({ platform, api, common }: ScreenEnv) {
  const state = reactive({ content: '' });

  async function getContent(): Promise<void> {
    common.loading('加载中');
    const { envelope, data } = await loadSetting(api);
    // Without data `content` keeps its initial '' and the person sees the service's message
    // instead.
    if (!data) {
      common.toast(envelope.message);
      return;
    }
    state.content = data.about_us;
    platform.feedback.hideLoading();
  }

  // `onLoad` drops the promise, so a caller cannot await the load and sees '' until the text
  // arrives.
  return { state, onLoad: () => void getContent() };
}

export type AboutusScreen = ReturnType<typeof createAboutus>;
