// The certification list: the account's requests page by page with their review state (and a refusal's reason);
// a row's swipe deletes it, its edit picture and "添加企业认证" open the form, and coming back reloads from page 1.
import type { EnterpriseCertItem } from '@kovarin/contract';
import type { ScreenEnv } from '@/env';
import { routeTo } from '@/routes';
import { createPagedList, removeRow } from '@/common/paged-list';

export const EMPTY_IMAGE = '/static/empty-he.png';
export const EMPTY_TEXT = '暂无企业认证信息';
/** The state value of a refused request: its reason is shown with it. */
export const REFUSED = 2;

export default function createProveList({ platform, api, common, globalData }: ScreenEnv) {
  const { nav } = platform;
  const list = createPagedList<EnterpriseCertItem>({ platform, api, common, globalData }, { path: 'GET /enterpriseCert', reloadOnShow: true });

  return {
    list: list.state,
    remove: (row: EnterpriseCertItem) => removeRow({ platform, common }, list, row, () => api.call('DELETE /enterpriseCert/:id', { params: { id: row.id } })),
    openForm: (row?: EnterpriseCertItem) =>
      void nav.navigateTo(row ? routeTo('pages/company/prove/prove', { id: row.id }) : routeTo('pages/company/prove/prove')),
    ...list.hooks,
  };
}

export type ProveListScreen = ReturnType<typeof createProveList>;
