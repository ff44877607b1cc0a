// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { nextTick } from 'vue';
import { mount } from '@vue/test-utils';
import { testShell } from '@/testing/shell';
import { companyProfile, ok, refused } from '@/testing/job-fixtures';
import createCompanydetail from './companydetail';
import CompanydetailView from './companydetail.vue';

/**
 * The view is mounted before `onLoad`, so the answer reaches it as a state change. `flush` settles
 * the mocked request and `nextTick` then lets Vue patch the DOM; reading sooner would find the
 * blank screen. The default `uid` is someone other than the owner.
 */
async function drawn(answer: unknown, uid = '3') {
  const t = testShell({ storage: { token: 'tok' } });
  t.memory.http.on('GET', '/api/companies/5', () => answer);
  const screen = createCompanydetail(t.env);
  const view = mount(CompanydetailView, { props: { screen } });
  screen.onLoad({ id: '5', uid });
  await t.memory.flush();
  await nextTick();
  return { ...t, screen, view };
}

describe('the company detail as drawn', () => {
  it('shows the band, the jobs with the toggle, the intro, the photos with their counter and the chat button', async () => {
    const { view } = await drawn(ok(companyProfile({ photos_uri: ['/media/p1.jpg', '/media/p2.jpg'] })));
    expect(view.find('.company__name').text()).toBe('星河智造');
    expect(view.findAll('.job-card')).toHaveLength(2);
    expect(view.find('.company__more').text()).toBe('更多职位');
    // `current` starts at 1 before any swipe, so two photos read as "1 / 2".
    expect(view.find('.company__counter').text()).toBe('1 / 2');
    expect(view.find('.company__chat').exists()).toBe(true);
  });

  it('shows no carousel nor counter without photos, and no chat button to its owner', async () => {
    // Viewer '2' equals the profile's `user_id` turned into a string, which makes `showsChat`
    // false.
    const { view } = await drawn(ok(companyProfile({ photos_uri: [] })), '2');
    expect(view.find('.company__photos').exists()).toBe(false);
    expect(view.find('.company__counter').exists()).toBe(false);
    expect(view.find('.company__chat').exists()).toBe(false);
  });

  it('a refusal leaves the screen blank, title area too', async () => {
    // `getCompany` returns on the refusal before it sets `ishow`, so not even the band is drawn.
    const { view } = await drawn(refused(404, '企业不存在'));
    expect(view.html()).not.toContain('company__band');
  });
});
