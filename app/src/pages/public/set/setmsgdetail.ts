// One system notice: its title, summary and content.
import { computed, reactive } from 'vue';
import type { NoticeDetail as Detail } from '@kovarin/contract';
import { pathId } from '@/common/api';
import { htmlText } from '@/common/html-text';
import type { ScreenEnv } from '@/env';
import type { Query } from '@/platform/types';

/** `/inform/:id` as far as the screen reads it; the content is HTML, drawn sanitised. */
export type NoticeDetail = Pick<Detail, 'title' | 'brief' | 'content'>;

export default function createSetmsgdetail({ platform, api, common }: ScreenEnv) {
  const state = reactive({
    ishow: false,
    info: { title: '', brief: '', content: '' } as NoticeDetail,
  });

  // The summary is mostly the start of the content's text: it is shown only when it says something else.
  // Blanks are left out of the comparison: the service cuts the summary with blanks where the tags were.
  const showBrief = computed(() => {
    const solid = (html: string) => htmlText(html).replace(/\s/g, '');
    const brief = solid(state.info.brief);
    return brief !== '' && !solid(state.info.content).startsWith(brief);
  });

  function getDetail(given: string): void {
    const id = pathId(given);
    if (!id) {
      common.toast('消息不存在');
      state.ishow = true;
      return;
    }
    common.loading('加载中');
    void api.call('GET /inform/:id', { params: { id } }).then((res) => {
      if (res.code === 200) state.info = res.data;
      else common.toast(res.message);
      platform.feedback.hideLoading();
      state.ishow = true;
    });
  }

  return {
    state,
    showBrief,
    getDetail,
    onLoad(query: Query): void {
      if (!query.id) {
        common.back();
        return;
      }
      getDetail(query.id);
    },
  };
}

export type SetmsgdetailScreen = ReturnType<typeof createSetmsgdetail>;
