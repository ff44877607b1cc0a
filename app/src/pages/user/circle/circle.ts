// The user side's tech circle tab: the circle feed (`components/circle/circle-feed.ts`). Guests browse the
// lists; opening a detail, writing a post and collecting an article need an account.
import { reactive } from 'vue';
import type { ScreenEnv } from '@/env';
import { createLoginGuard, type LoginDialogState } from '@/common/login-guard';
import { createCircleFeed } from '@/components/circle/circle-feed';

export {
  CIRCLE_TABS,
  COLLECTED_PICTURE,
  COLLECT_PICTURE,
  COMMENT_PICTURE,
  isCollected,
  type CircleRow,
  type CircleTab,
} from '@/components/circle/circle-feed';

export default function createCircle(env: ScreenEnv) {
  const dialog = reactive<LoginDialogState>({ showlogin: false });
  const guard = createLoginGuard(env, dialog);
  const feed = createCircleFeed(env, { allowed: () => guard.signedIn() });

  return {
    ...feed,
    feed,
    dialog,
    confirmLogin: guard.confirmLogin,
    closeLogin: guard.closeLogin,
    onLoad: feed.load,
  };
}

export type CircleScreen = ReturnType<typeof createCircle>;
