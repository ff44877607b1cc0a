// The certification list: the account's requests page by page with their review state (and a refusal's reason);
// a row's swipe deletes it, its edit picture and "添加企业认证" open the form, and coming back reloads from page 1.
import type { EnterpriseCertItem } from '@kovarin/contract';
import type { ScreenEnv } from '@/env';
import { routeTo } from '@/routes';
import { createPagedList } from '@/common/paged-list';

export const EMPTY_IMAGE = '/static/empty-he.png';
export const EMPTY_TEXT = '暂无企业认证信息';
/** The state value of a refused request: its reason is shown with it. */
export const REFUSED = 2;

export default function createProveList({ platform, api, common, globalData }: ScreenEnv) {
  const { nav, feedback } = platform;
  const list = createPagedList<EnterpriseCertItem>({ platform, api, common, globalData }, { path: 'GET /enterpriseCert', reloadOnShow: true });

  async function remove(row: EnterpriseCertItem): Promise<void> {
    common.loading('删除中');
    const res = await api.call('DELETE /enterpriseCert/:id', { params: { id: row.id } });
    feedback.hideLoading();
    if (res.code !== 200) return common.toast(res.message);
    common.toast('删除成功', 'success');
    list.state.list = list.state.list.filter((entry) => entry.id !== row.id);
  }

  return {
    list: list.state,
    remove,
    openForm: (row?: EnterpriseCertItem) =>
      void nav.navigateTo(row ? routeTo('pages/company/prove/prove', { id: row.id }) : routeTo('pages/company/prove/prove')),
    ...list.hooks,
  };
}

export type ProveListScreen = ReturnType<typeof createProveList>;
