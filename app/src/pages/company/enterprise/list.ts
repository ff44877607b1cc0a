// The enterprise list: the account's profiles page by page, the default marked; a radio picks one, which
// "设为默认" makes the default (the mark moves without a reload) or, opened as a chooser, "确定" hands to the job
// posting screen below. A row's swipe deletes it; its edit picture, and "添加企业信息", open the editor, and
// coming back reloads the list from page 1.
import { reactive } from 'vue';
import type { EnterpriseListItem } from '@kovarin/contract';
import type { ScreenEnv } from '@/env';
import type { Query } from '@/platform/types';
import { routeTo } from '@/routes';
import { createPagedList, removeRow } from '@/common/paged-list';
import { COMPANY_INFO } from '@/common/chooser';

export const EMPTY_IMAGE = '/static/empty-he.png';
export const EMPTY_TEXT = '暂无企业信息';

export default function createEnterpriseList({ platform, api, common, globalData }: ScreenEnv) {
  const { nav, feedback } = platform;
  const list = createPagedList<EnterpriseListItem>({ platform, api, common, globalData }, { path: 'GET /companies', reloadOnShow: true });
  const state = reactive({
    choose: false,
    /** The id of the row whose radio is selected; '' for none. */
    defaultid: '' as number | '',
    /** In chooser mode, the selected row's name. */
    company_name: '',
  });

  function select(id: number): void {
    state.defaultid = id;
    if (state.choose) state.company_name = list.state.list.find((row) => row.id === id)?.name ?? '';
  }

  async function setDefault(): Promise<void> {
    const id = state.defaultid;
    if (id === '') return common.toast('请先选择企业');
    common.loading('设置中');
    const res = await api.call('GET /companies/setDefault/:id', { params: { id } });
    feedback.hideLoading();
    if (res.code !== 200) return common.toast(res.message);
    common.toast('设置成功', 'success');
    for (const row of list.state.list) row.is_default = row.id === id ? 1 : 0;
  }

  async function remove(row: EnterpriseListItem): Promise<void> {
    const removed = await removeRow({ platform, common }, list, row, () => api.call('DELETE /companies/:id', { params: { id: row.id } }));
    if (removed && state.defaultid === row.id) state.defaultid = '';
  }

  return {
    state,
    list: list.state,
    select,
    setDefault,
    remove,
    /** Chooser mode: hands the selection (empty when none) to the screen below and goes back. */
    confirm: () => void COMPANY_INFO.answer(nav, { company_id: state.defaultid, company_name: state.company_name }),
    openEditor: (row?: EnterpriseListItem) =>
      void nav.navigateTo(row ? routeTo('pages/company/enterprise/enterprise', { id: row.id }) : routeTo('pages/company/enterprise/enterprise')),
    onLoad(query: Query) {
      state.choose = query.choose === 'true' || query.choose === '1';
      list.hooks.onLoad();
    },
    onShow: list.hooks.onShow,
    onPullDownRefresh: list.hooks.onPullDownRefresh,
    onReachBottom: list.hooks.onReachBottom,
  };
}

export type EnterpriseListScreen = ReturnType<typeof createEnterpriseList>;
