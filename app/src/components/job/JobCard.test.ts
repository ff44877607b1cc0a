// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import type { JobSummary } from '@kovarin/contract';
import JobCard from './JobCard.vue';

/**
 * Mounts the job card on one complete job and checks the drawn texts, the tags left out for empty
 * fields, and the `open` event of a tap. Tests pass just the fields that differ; these are spread
 * last, so an explicit `undefined` removes a default.
 */
const job = (extra: Partial<JobSummary> = {}): JobSummary => ({
  id: 4,
  user_id: 2,
  name: '嵌入式固件开发',
  salary: '300',
  s_period_unit: '元/天',
  pattern: 1,
  pattern_value: { val: 1, name: '远程' },
  province: '广东省',
  city: '深圳市',
  experience: 1,
  experience_value: '1-3年',
  job_content: '<b>不是标记</b>',
  company: { id: 1, name: '深圳云帆电子有限公司' },
  ...extra,
});
const draw = (value: JobSummary) => mount(JobCard, { props: { job: value, href: '#/pages/user/postlist/postdetail?id=4' } });
const tags = (view: ReturnType<typeof draw>) => view.findAll('.job-tags__tag').map((tag) => tag.text());

describe('a job card', () => {
  it('draws the title, the pay, the tags, the description as text and the company', () => {
    const view = draw(job());
    expect(view.find('.job-card__name').text()).toBe('嵌入式固件开发');
    // The pay joins the amount "300" with the unit "元/天", which loses its "元" because the sign
    // already stands in front.
    expect(view.find('.job-card__salary').text()).toBe('￥300/天');
    expect(tags(view)).toEqual(['远程', '深圳市', '1-3年']);
    expect(view.find('.job-tags__tag--mode').text()).toBe('远程');
    // `text()` gives back the tags as characters only if the description was drawn as text; as
    // markup it would read "不是标记".
    expect(view.find('.job-card__content').text()).toBe('<b>不是标记</b>');
    expect(view.find('.job-card__company').text()).toBe('深圳云帆电子有限公司');
    expect(view.find('a.job-card').attributes('href')).toBe('#/pages/user/postlist/postdetail?id=4');
  });

  it.each([
    ['no city', { city: '' }, ['远程', '1-3年']],
    ['no experience', { experience_value: '' }, ['远程', '深圳市']],
    ['a work mode not in the list', { pattern_value: undefined }, ['深圳市', '1-3年']],
  ])('leaves out what is empty: %s', (_, extra, expected) => {
    // The remaining tags keep their order, and no blank tag takes the empty one's place.
    expect(tags(draw(job(extra)))).toEqual(expected);
  });

  it('has no company line without a company, and a tap asks to open the job', async () => {
    const view = draw(job({ company: undefined }));
    expect(view.find('.job-card__company').exists()).toBe(false);
    await view.find('a.job-card').trigger('click');
    expect(view.emitted('open')).toHaveLength(1);
  });
});
