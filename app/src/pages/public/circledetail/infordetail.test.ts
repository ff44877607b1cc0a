/*
 * Checks collecting on the news detail, once with a token and once as a guest. `news` scripts the
 * article and the collect answer, opens the screen and returns it with the shell; each case
 * flushes before tapping, because a tap does nothing until the article is there.
 */
import { describe, expect, it } from 'vitest';
import { testShell } from '@/testing/shell';
import { ok } from '@/testing/job-fixtures';
import createInfordetail from './infordetail';

const MEDIA = 'https://api.test/media';

describe('the news detail', () => {
  const NEWS = { id: 9, title: '资讯', thumb_uri: `${MEDIA}/n.png`, updated_at: '2027-01-01', news_favorite: [{ status: 1 }], content: '<p>正文</p>' };

  function news(token: string) {
    const t = testShell({ storage: token ? { token } : {} });
    // Each load gets a fresh copy, so a mark written into the loaded article's `news_favorite`
    // cannot reach `NEWS` and the next case.
    t.memory.http.on('GET', '/api/news/9', () => ok(structuredClone(NEWS)));
    t.memory.http.on('POST', '/api/newsFavorite', () => ok({ status: 0 }));
    const screen = createInfordetail(t.env);
    void screen.onLoad({ id: '9' });
    return { ...t, screen };
  }

  it('lets a collected article go, the picture following the answer', async () => {
    const t = news('tok');
    await t.memory.flush();
    expect(t.screen.collected()).toBe(true);
    await t.screen.collect();
    expect(t.screen.collected()).toBe(false);
    expect(t.memory.feedback.toasts()).toEqual(['取消收藏']);
  });

  it('sends a guest’s collect tap to the login screen, sending nothing', async () => {
    const t = news('');
    await t.memory.flush();
    await t.screen.collect();
    expect(t.memory.http.to('/api/newsFavorite', 'POST')).toHaveLength(0);
    // The login screen opens through a timer, so the clock must move before the navigation is
    // read.
    t.memory.timers.advance(200);
    expect(t.memory.nav.urls('navigateTo')).toEqual(['pages/public/login']);
  });
});
