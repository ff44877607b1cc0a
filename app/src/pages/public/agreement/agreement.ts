// The user agreement (type 1) or the privacy policy (any other type), as the settings record holds them.
import { reactive } from 'vue';
import type { ScreenEnv } from '@/env';
import type { Query } from '@/platform/types';
import { loadSetting } from '@/common/reference';

/**
 * A type without an entry here leaves the page title as it is.
 */
export const AGREEMENT_TITLES: Record<string, string> = { 1: 'Kovarin用户协议', 2: 'Kovarin隐私政策' };

export default function createAgreement({ platform, api, common }: ScreenEnv) {
  const { nav, feedback } = platform;
  const state = reactive({ type: '', content: '' });

  async function getContent(): Promise<void> {
    const { envelope, data } = await loadSetting(api);
    if (!data) {
      common.toast(envelope.message);
      return;
    }
    state.content = state.type === '1' ? data.user_agreement : data.privacy_policy;
    feedback.hideLoading();
  }

  function onLoad(query: Query): void {
    common.loading('加载中');
    // A query without a type becomes an empty string, which finds no title and ends at the privacy
    // policy.
    state.type = query.type ?? '';
    const title = AGREEMENT_TITLES[state.type];
    if (title) nav.setTitle(title);
    // Comes after the type is set, because `getContent` reads `state.type` to pick the text once
    // the settings arrive.
    void getContent();
  }

  return { state, onLoad };
}

export type AgreementScreen = ReturnType<typeof createAgreement>;
