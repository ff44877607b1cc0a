// The person's certification applications, paged, under two tabs that show each one's payment state or its review
// state (the same list, loaded again on a tab tap; a tap while a tab loads is dropped). An unpaid application opens
// the form to complete and pay it, a paid one opens it read-only.
import type { CertificationApplication } from '@kovarin/contract';
import type { ScreenEnv } from '@/env';
import { routeTo } from '@/routes';
import { createPagedList } from '@/common/paged-list';

export const EMPTY_IMAGE = '/static/empty-he.png';
export const EMPTY_TEXT = '暂无任何认证信息';
export const TABS = [
  { tab: 1, label: '支付状态' },
  { tab: 2, label: '审核状态' },
] as const;
export type MylistTab = (typeof TABS)[number]['tab'];
/** The review state of a refused application, shown with its reason. */
const REFUSED = -1;

/** The form of an application: to complete and pay while unpaid, read-only once paid. */
export function applicationRoute(row: CertificationApplication): string {
  return routeTo('pages/user/certification/certificate', { id: row.authentication.id, oid: row.id, pays: row.pay_status_value.val === 0 ? '1' : '-1' });
}

export default function createMylist(env: ScreenEnv) {
  const { platform, api, common, globalData } = env;
  const list = createPagedList<CertificationApplication>({ platform, api, common, globalData }, { path: 'GET /userAuthentication', tab: 1, tabGuard: true, headerHeight: 44 });
  const state = list.state;

  return {
    state,
    stateName: (row: CertificationApplication) => (state.tab === 2 ? row.status_value.name : row.pay_status_value.name),
    refusal: (row: CertificationApplication) => (row.status_value.val === REFUSED ? row.reason : ''),
    switchTab: (tab: MylistTab) => list.setTab(tab),
    applicationRoute,
    open: (row: CertificationApplication) => void platform.nav.navigateTo(applicationRoute(row)),
    ...list.hooks,
  };
}

export type MylistScreen = ReturnType<typeof createMylist>;
