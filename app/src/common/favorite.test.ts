/*
 * Runs the favourite toggle for two of its kinds against an in-memory platform whose HTTP answers
 * each case scripts. The setup builds a new shell and favourites object per case, so no id is held
 * as in progress at the start. Taps go through the returned toggle, and the marks handed back, the
 * toasts and the recorded requests are compared afterwards.
 */
import { describe, expect, it } from 'vitest';
import { NO_ANSWER } from '@/platform/memory';
import { held } from '@/testing/held';
import { testShell } from '@/testing/shell';
import { createFavorites, type FavoriteKind } from './favorite';

const ok = (status: 0 | 1) => ({ code: 200, message: '', data: { status } });

/**
 * The id 7 must equal the one the setup's toggle passes, because the request bodies are compared
 * whole.
 */
const KINDS: [FavoriteKind, string, object][] = [
  ['job', '/api/jobFavorite', { job_id: 7 }],
  ['news', '/api/newsFavorite', { news_id: 7 }],
];

function setup(kind: FavoriteKind) {
  const { memory, env } = testShell({ storage: { token: 'tok' } });
  const marks: boolean[] = [];
  const favorites = createFavorites(env, kind);
  const toggle = () => favorites.toggle(7, (collected) => void marks.push(collected));
  return { memory, marks, toggle };
}

describe.each(KINDS)('a %s favourite', (kind, path, body) => {
  it('sets the mark from the status answered, with its toast', async () => {
    const { memory, marks, toggle } = setup(kind);
    // Answered "collected" twice: the mark follows the service, it is not flipped.
    const statuses: (0 | 1)[] = [1, 1, 0];
    memory.http.on('POST', path, () => ok(statuses.shift() ?? 0));
    await toggle();
    await toggle();
    await toggle();
    expect(marks).toEqual([true, true, false]);
    expect(memory.feedback.toasts()).toEqual(['收藏成功', '收藏成功', '取消收藏']);
    expect(memory.http.to(path, 'POST').map((request) => request.body)).toEqual([body, body, body]);
  });

  it('toasts a refusal and leaves the mark; a tap while the call is out sends nothing', async () => {
    const { memory, marks, toggle } = setup(kind);
    const refusal = held({ code: 404, message: '记录不存在', data: null });
    memory.http.on('POST', path, refusal.handler);
    // Left unawaited, since its answer is held until the release below. The id is marked as out
    // before the toggle first awaits, so the second tap returns at once.
    const first = toggle();
    await toggle();
    refusal.release();
    await first;
    expect(memory.http.to(path, 'POST')).toHaveLength(1);
    expect(marks).toEqual([]);
    expect(memory.feedback.toasts()).toEqual(['记录不存在']);
  });

  it('takes a new tap once a call ended without an answer', async () => {
    const { memory, marks, toggle } = setup(kind);
    memory.http.on('POST', path, () => NO_ANSWER);
    void toggle();
    // The flush lets the call end; its `onNoAnswer` has then freed id 7, so the second tap is sent
    // too.
    await memory.flush();
    void toggle();
    await memory.flush();
    expect(memory.http.to(path, 'POST')).toHaveLength(2);
    expect(marks).toEqual([]);
    expect(memory.feedback.toasts()).toEqual([]);
  });
});
