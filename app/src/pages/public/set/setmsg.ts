// The system messages: the person's notices, page by page, each opening its detail.
import type { NoticeSummary } from '@kovarin/contract';
import type { ScreenEnv } from '@/env';
import { createPagedList } from '@/common/paged-list';
import { routeTo, type RoutePath } from '@/routes';

export const NOTICE_DETAIL = 'pages/public/set/setmsgdetail' satisfies RoutePath;

/** A line of `/inform`, as far as the list reads it. */
export type Notice = Pick<NoticeSummary, 'id' | 'title' | 'brief'> & Partial<Pick<NoticeSummary, 'add_time'>>;

/** The notice's date block: the year above, month and day below (local time); none without a time. */
export function noticeDate(seconds: unknown): { year: string; day: string } | null {
  if (typeof seconds !== 'number' || !Number.isFinite(seconds) || seconds <= 0) return null;
  const date = new Date(seconds * 1000);
  const pad2 = (n: number) => String(n).padStart(2, '0');
  return { year: String(date.getFullYear()), day: `${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}` };
}

export default function createSetmsg(env: ScreenEnv) {
  const paged = createPagedList<Notice>(env, { path: 'GET /inform' });

  function open(notice: Notice): void {
    void env.platform.nav.navigateTo(routeTo('pages/public/set/setmsgdetail', { id: notice.id }));
  }

  return {
    state: paged.state,
    getlist: paged.getList,
    open,
    onLoad: paged.hooks.onLoad,
    onReachBottom: paged.hooks.onReachBottom,
  };
}

export type SetmsgScreen = ReturnType<typeof createSetmsg>;
