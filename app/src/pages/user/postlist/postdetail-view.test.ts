// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { nextTick } from 'vue';
import { mount } from '@vue/test-utils';
import type { Account, JobDetail } from '@kovarin/contract';
import { testShell } from '@/testing/shell';
import { jobDetail, ok } from '@/testing/job-fixtures';
import createPostdetail from './postdetail';
import PostdetailView from './postdetail.vue';

/**
 * Handlers are registered before `onLoad`, because that call sends both requests itself. The view
 * is mounted while the screen is still empty, so what the tests read was drawn by a reactive
 * update: `flush` lets the answers reach the state, then `nextTick` lets Vue patch the DOM from
 * it. `titles` is a function so that it reads the DOM at the time of the call.
 */
async function drawn(fields: Partial<JobDetail> = {}) {
  const t = testShell({ storage: { token: 'tok' } });
  t.memory.http.on('GET', '/api/me', () => ok({ id: 3 } as Account));
  t.memory.http.on('GET', '/api/job/7', () => ok(jobDetail(fields)));
  const screen = createPostdetail(t.env);
  const view = mount(PostdetailView, { props: { screen } });
  screen.onLoad({ id: '7' });
  await t.memory.flush();
  await nextTick();
  const titles = () => view.findAll('.job__title').map((title) => title.text());
  return { ...t, screen, view, titles };
}

describe('the job detail as drawn', () => {
  it('shows every section of a full job, in order', async () => {
    const { view, titles } = await drawn();
    expect(titles()).toEqual(['证书要求', '技能要求', '工作内容', '工作特点', '学历要求', '工作经验', '公司信息']);
    // The text is compared whole, so an extra tag, a missing one or another order fails here.
    expect(view.find('.job-tags').text()).toBe('远程深圳市1-3年');
    expect(view.findAll('.job__picture')).toHaveLength(2);
    expect(view.find('.job__cert').exists()).toBe(true);
    expect(view.text()).toContain('结算说明：双方通过Kovarin平台合作成功后');
  });

  it('leaves out what the job does not have', async () => {
    const { view, titles } = await drawn({
      certs_list: [], skills_list: [], job_content: '', education_value: undefined, company: undefined, has_enterprise_cert: false,
    });
    expect(titles()).toEqual([]);
    expect(view.find('.job__company').exists()).toBe(false);
  });

  // Either the note or the pictures are enough for the heading; it goes only when both are empty,
  // as in the last row.
  it.each<[string, Partial<JobDetail>, boolean]>([
    ['a note and pictures', {}, true],
    ['a note alone', { job_images_uri: [] }, true],
    ['pictures alone', { agreement: '' }, true],
    ['neither', { agreement: '', job_images_uri: [] }, false],
  ])('the "工作特点" heading of a job with %s', async (_case, fields, shown) => {
    const { titles } = await drawn(fields);
    expect(titles().includes('工作特点')).toBe(shown);
  });

  // The list of urls is compared whole, so a tap handled twice on its way up the DOM would show as
  // two entries. In the path, 5 is the company's id and 3 is the account id answered by `/api/me`.
  it.each(['.job__company-block .job__title', '.job__company'])('a tap on %s opens the company once', async (target) => {
    const { view, memory } = await drawn();
    await view.find(target).trigger('click');
    expect(memory.nav.urls('navigateTo')).toEqual(['pages/user/postlist/companydetail?id=5&uid=3']);
  });

  it.each<[string, Partial<JobDetail>, string, string[]]>([
    ['not collected, not applied', {}, '/static/favo.png', ['预约', '投递']],
    ['collected and applied', { is_favorite: 1, delivery: [{ id: 1, created_at: '' }] }, '/static/favo_ac.png', ['预约']],
  ])('the bar of a job %s', async (_case, fields, star, buttons) => {
    const { view } = await drawn(fields);
    expect(view.find('.job__collect img').attributes('src')).toBe(star);
    expect(view.findAll('.job__bar .van-button').map((button) => button.text())).toEqual(buttons);
    // A single expected button marks the applied row, where the delivered mark has to be there;
    // with two buttons it must be absent.
    expect(view.find('.job__delivered').exists()).toBe(buttons.length === 1);
  });

  // `onLoad` is not called, so `info` stays null and `ishow` false.
  it('draws nothing but the dialogs before the job is in', () => {
    const t = testShell();
    const view = mount(PostdetailView, { props: { screen: createPostdetail(t.env) } });
    expect(view.find('.job__block').exists()).toBe(false);
  });
});
