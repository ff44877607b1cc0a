// The two forms that follow an order from its detail: the evaluation and the request for intervention.
import { describe, expect, it } from 'vitest';
import { testShell } from '@/testing/shell';
import { fakePage } from '@/platform/memory';
import { pictureFile } from '@/platform/memory/media';
import createEvalua, { checks as evaluaChecks, type EvaluaState } from './evalua';
import createInterve, { checks as interveChecks, type InterveState } from './interve';

type Answer = { code: number; message: string; data: unknown };
const ok = (data: unknown = null, message = 'ok'): Answer => ({ code: 200, message, data });

/**
 * Both forms share this shell. A test queues answers in `uploads` and `sends` before submitting;
 * each request takes the oldest, and an empty queue means success. `sends` serves the evaluation
 * and the intervention alike.
 */
function shell() {
  const { memory, env } = testShell({
    storage: { token: 'tok' },
    pages: [fakePage('pages/public/order/detail', {}), fakePage('pages/public/order/evalua', {})],
  });
  const uploads: Answer[] = [];
  const sends: Answer[] = [];
  // The stored path ends in the file's own name, so the `thumbs` text sent later shows which
  // pictures went in and in what order.
  memory.http.on('POST', '/api/upload', (request) => uploads.shift() ?? ok(`company/202701/${request.file?.name ?? ''}`));
  memory.http.on('POST', '/api/orderComment', () => sends.shift() ?? ok(null, '评价成功'));
  memory.http.on('POST', '/api/intervention', () => sends.shift() ?? ok(null, '已提交申请，平台客服将尽快处理'));
  memory.http.on('GET', '/api/setting', () => ok({ complaints_value: ['未按约定完成', '其他'], trade_set: { explain: '', trades: [] } }));
  return {
    memory,
    env,
    uploads,
    sends,
    // Lists attempts, not successes: an upload answered with an error is counted too.
    uploaded: () => memory.http.to('/api/upload').map((request) => request.file?.name),
    sent: (path: string) => memory.http.to(path, 'POST').map((request) => request.body),
  };
}

describe('the evaluation', () => {
  // The expected message is that of the first failing check. The content of one space fails
  // because it is trimmed, and a grade of 1 is the lowest that passes.
  it.each<[string, Partial<EvaluaState>, string | undefined]>([
    ['no content', { content: ' ', grade: 5 }, '请输入评价内容'],
    ['no grade', { content: '好', grade: 0 }, '请给评价打分'],
    ['both', { content: '好', grade: 1 }, undefined],
  ])('checks %s', (_name, over, message) => {
    const state = { type: 1, order_id: 12, content: '', grade: 0, ...over };
    expect(evaluaChecks(state).find(([passes]) => !passes)?.[1]).toBe(message);
  });

  it('sends an evaluation without pictures with an empty list, then goes back', async () => {
    const t = shell();
    const screen = createEvalua(t.env);
    screen.onLoad({ type: '2', order_id: '12' });
    screen.state.content = '按时完成';
    screen.rate(5);
    await screen.formSubmit();
    // `thumbs` is JSON text rather than an array, so no pictures means the text "[]". The query's
    // "2" and "12" have become numbers.
    expect(t.sent('/api/orderComment')).toEqual([{ order_id: 12, type: 2, content: '按时完成', thumbs: '[]', grade: 5 }]);
    expect(t.uploaded()).toEqual([]);
    // After the 1000 ms delay the screen goes back, leaving one of the shell's two pages.
    t.memory.timers.advance(1000);
    expect(t.memory.nav.pages).toHaveLength(1);
  });

  it('uploads the grid\'s pictures one after another in order, leaving out one taken out', async () => {
    const t = shell();
    const screen = createEvalua(t.env);
    screen.onLoad({ type: '1', order_id: '12' });
    t.memory.media.willPick([pictureFile('a.jpg'), pictureFile('b.jpg'), pictureFile('c.jpg')]);
    await screen.pick();
    // The index is the position in the grid, so 1 takes out b.jpg before anything is uploaded;
    // a.jpg and c.jpg keep their order.
    screen.remove(1);
    screen.state.content = '好';
    screen.rate(4);
    await screen.formSubmit();
    expect(t.uploaded()).toEqual(['a.jpg', 'c.jpg']);
    expect(t.memory.feedback.toasts()).toContain('图片上传成功');
    expect(t.sent('/api/orderComment')[0]).toMatchObject({ thumbs: '["company/202701/a.jpg","company/202701/c.jpg"]' });
  });
});

describe('the request for intervention', () => {
  // A state that passes every check; each row below overrides just what it wants to break.
  const filled = (over: Partial<InterveState>): InterveState => ({
    type: 1, order_id: 12, questions: [], kind: '其他', queac: 1, content: '未到场', mobile: '13800000001', ...over,
  });

  // An empty number fails the length check as well, but the check for a missing one comes earlier
  // and gives its message. Ten digits fail only the length of 11.
  it.each<[string, Partial<InterveState>, string | undefined]>([
    ['no type', { kind: '', queac: -1 }, '请选择问题类型'],
    ['no description', { content: '' }, '请描述问题内容'],
    ['no number', { mobile: '' }, '请输入手机号'],
    ['a number of ten digits', { mobile: '1380000000' }, '请输入正确的手机号'],
    ['everything', {}, undefined],
  ])('checks %s', (_name, over, message) => {
    expect(interveChecks(filled(over)).find(([passes]) => !passes)?.[1]).toBe(message);
  });

  it('takes its types from the settings and sends the chosen one with the pictures\' paths', async () => {
    const t = shell();
    const screen = createInterve(t.env);
    screen.onLoad({ type: '2', order_id: '12' });
    // `onLoad` starts reading the settings without returning a promise. Choosing before the list
    // is in would find no entry and leave `kind` empty, which the checks refuse.
    await t.memory.flush();
    expect(screen.state.questions).toEqual(['未按约定完成', '其他']);
    screen.chooseKind(0);
    Object.assign(screen.state, { content: '工期延误', mobile: '13800000001' });
    t.memory.media.willPick([pictureFile('a.jpg')]);
    await screen.pick();
    await screen.formSubmit();
    expect(t.sent('/api/intervention')).toEqual([
      { order_id: 12, type: 2, content: '工期延误', thumbs: '["company/202701/a.jpg"]', kind: '未按约定完成', mobile: '13800000001' },
    ]);
  });

  // Three submissions are traced. The first stores a.jpg but fails on b.jpg, so no request goes
  // out. The second uploads b.jpg alone and the request is refused. The third uploads nothing and
  // sends again, with both paths still in grid order.
  it('tried again after a failed upload or a refusal, uploads only what is not stored yet', async () => {
    const t = shell();
    const screen = createInterve(t.env);
    screen.onLoad({ type: '1', order_id: '12' });
    await t.memory.flush();
    screen.chooseKind(1);
    Object.assign(screen.state, { content: '未到场', mobile: '13800000001' });
    t.memory.media.willPick([pictureFile('a.jpg'), pictureFile('b.jpg')]);
    await screen.pick();
    t.uploads.push(ok('company/202701/a.jpg'), { code: 500, message: '上传失败了', data: null });
    await screen.formSubmit();
    expect(t.sent('/api/intervention')).toEqual([]);
    t.sends.push({ code: 400, message: '您已申请过平台介入', data: null });
    await screen.formSubmit();
    await screen.formSubmit();
    expect(t.uploaded()).toEqual(['a.jpg', 'b.jpg', 'b.jpg']);
    expect(t.sent('/api/intervention').map((body) => (body as { thumbs: string }).thumbs)).toEqual([
      '["company/202701/a.jpg","company/202701/b.jpg"]',
      '["company/202701/a.jpg","company/202701/b.jpg"]',
    ]);
    expect(t.memory.feedback.toasts()).toContain('您已申请过平台介入');
  });
});
