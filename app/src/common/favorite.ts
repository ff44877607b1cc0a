// Collecting a record of any kind (a job, an article, a talent, …): one toggle call per kind, the mark set from the status
// the service answers (never flipped locally, so a mark always shows what the service holds).
import type { FavoriteStatus } from '@kovarin/contract';
import type { ApiClient, ApiEnvelope, CallOptions, Common } from '@/common/types';
import type { Platform } from '@/platform/types';

type FavoriteCall = (api: ApiClient, id: number, options: CallOptions) => Promise<ApiEnvelope<FavoriteStatus>>;

/** The toggle of each kind: collects a record not collected, removes one collected. */
export const FAVORITE_CALLS = {
  job: (api, id, options) => api.call('POST /jobFavorite', { body: { job_id: id } }, options),
  news: (api, id, options) => api.call('POST /newsFavorite', { body: { news_id: id } }, options),
  resume: (api, id, options) => api.call('POST /resumeFavorite', { body: { resume_id: id } }, options),
  course: (api, id, options) => api.call('POST /courseFavorite', { body: { course_id: id } }, options),
} satisfies Record<string, FavoriteCall>;

export type FavoriteKind = keyof typeof FAVORITE_CALLS;

export const COLLECTED_TEXT = '收藏成功';
export const REMOVED_TEXT = '取消收藏';

export interface Favorites {
  /**
   * Turns the favourite of record `id` over and hands `mark` the state the service answers (true collected),
   * with its toast; a refusal toasts its message and leaves the mark. A tap on a record whose call is out is
   * dropped until its answer, or until the call ends without one.
   */
  toggle(id: number, mark: (collected: boolean) => void): Promise<void>;
}

export interface FavoriteOptions {
  /** The loading overlay shown while the call is out (its toast ends it); none unless given. */
  loading?: string;
}

export function createFavorites(
  { api, common, platform }: { api: ApiClient; common: Pick<Common, 'toast' | 'loading'>; platform: Pick<Platform, 'feedback'> },
  kind: FavoriteKind,
  { loading }: FavoriteOptions = {},
): Favorites {
  const out = new Set<number>();
  return {
    async toggle(id, mark) {
      if (out.has(id)) return;
      out.add(id);
      const done = () => out.delete(id);
      if (loading) common.loading(loading);
      const res = await FAVORITE_CALLS[kind](api, id, {
        onNoAnswer: () => {
          done();
          if (loading) platform.feedback.hideLoading();
        },
      });
      done();
      if (res.code !== 200) {
        common.toast(res.message);
        return;
      }
      const collected = res.data?.status === 1;
      mark(collected);
      common.toast(collected ? COLLECTED_TEXT : REMOVED_TEXT);
    },
  };
}

/** The viewer's collect records of an article or a course: the first one's `status` is 1 while collected. */
export type CollectRecords = Array<{ status: number }>;

export function isCollectedIn(records: CollectRecords): boolean {
  return records[0]?.status === 1;
}

/** Writes the state the service answered into the records: the first one's status, or a first record. */
export function markRecords(records: CollectRecords, collected: boolean): void {
  const status = collected ? 1 : 0;
  const first = records[0];
  if (first) first.status = status;
  else records.push({ status });
}
