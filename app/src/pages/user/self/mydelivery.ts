// My deliveries: the jobs the person applied for, page by page, in the service's order; a row opens the job.
import type { DeliveryRecord } from '@kovarin/contract';
import type { ScreenEnv } from '@/env';
import { routeTo } from '@/routes';
import { createPagedList } from '@/common/paged-list';

export const EMPTY_IMAGE = '/static/empty-he.png';
export const EMPTY_TEXT = '暂无任何投递';

export default function createMydelivery({ platform, api, common, globalData }: ScreenEnv) {
  // A later page loads under the loading overlay alone, without the foot's spinner below it.
  const list = createPagedList<DeliveryRecord>({ platform, api, common, globalData }, { path: 'GET /delivery', spinnerOnNextPage: false });
  return {
    state: list.state,
    openJob: (record: Pick<DeliveryRecord, 'job_id'>) =>
      void platform.nav.navigateTo(routeTo('pages/user/postlist/postdetail', { id: record.job_id })),
    ...list.hooks,
  };
}

export type MydeliveryScreen = ReturnType<typeof createMydelivery>;
