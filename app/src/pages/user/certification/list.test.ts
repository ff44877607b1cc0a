/*
 * Runs the certification list and a certification's description on an in-memory shell. Each test
 * registers its HTTP answer before the screen loads, then compares the state, the addresses
 * navigated to and the toasts.
 */
import { describe, expect, it } from 'vitest';
import { testShell } from '@/testing/shell';
import { ok, refused } from '@/testing/job-fixtures';
import createCertificationList from './list';
import createSkills from './skills';

const OFFER = { id: 2, name: '电工证', price: '99.00', thumb_uri: 'https://api.test/media/a.png', note: '原件' };

describe('the certifications offered', () => {
  it('pages the offers; each opens its description or its application', async () => {
    const t = testShell({ storage: { token: 'tok' } });
    // Later pages come back empty, so the offer would stay listed once even if a second page were
    // asked for.
    t.memory.http.on('GET', '/api/authentication', (request) => ok({ items: request.query.page === '1' ? [OFFER] : [] }));
    const screen = createCertificationList(t.env);
    screen.onLoad();
    await t.memory.flush();
    expect(screen.state.list).toEqual([OFFER]);
    screen.openSkills(OFFER);
    screen.apply(OFFER);
    expect(t.memory.nav.urls('navigateTo')).toEqual(['pages/user/certification/skills?id=2', 'pages/user/certification/certificate?id=2']);
  });

  it.each([
    [ok({ ...OFFER, content: '<p>说明</p>' }), true, []],
    [refused(404, '认证项目不存在'), false, ['认证项目不存在']],
  ])('the description shows the offer’s HTML once loaded', async (answer, shown, toasts) => {
    // The same steps run for both rows of the table: the 200 answer turns `ishow` on without a
    // toast, the 404 leaves it off and toasts its message.
    const t = testShell({ storage: { token: 'tok' } });
    t.memory.http.on('GET', '/api/authentication/2', () => answer);
    const screen = createSkills(t.env);
    await screen.onLoad({ id: '2' });
    expect(screen.state.ishow).toBe(shown);
    expect(t.memory.feedback.toasts()).toEqual(toasts);
  });
});
