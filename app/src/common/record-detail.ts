// Opening a reading screen on one record named by the query's `id` (an article, a course): without an id "请重试"
// and back after a second; with one the record is asked for under "加载中", kept in the screen's `info` and drawn
// (`ishow`) on a good answer, its refusal told, the overlay ended on any answer.
import type { ApiEnvelope, CallOptions, Common } from '@/common/types';
import type { Platform } from '@/platform/types';
import { pathId } from '@/common/api';
import type { PathId } from '@/common/types';

export const RETRY = '请重试';

export interface RecordState<T> {
  info: T | null;
  ishow: boolean;
}

export async function loadRecord<T>(
  { platform, common }: { platform: Pick<Platform, 'feedback' | 'timers' | 'nav'>; common: Pick<Common, 'toast' | 'loading'> },
  state: RecordState<T>,
  given: string | undefined,
  fetch: (id: PathId, options: CallOptions) => Promise<ApiEnvelope<T>>,
): Promise<void> {
  const id = pathId(given);
  if (!id) {
    common.toast(RETRY);
    platform.timers.setTimeout(() => platform.nav.navigateBack(), 1000);
    return;
  }
  common.loading('加载中');
  const res = await fetch(id, { onNoAnswer: () => platform.feedback.hideLoading() });
  platform.feedback.hideLoading();
  if (res.code !== 200) {
    common.toast(res.message);
    return;
  }
  state.info = res.data;
  state.ishow = true;
}
