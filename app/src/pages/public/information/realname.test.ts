/*
 * Runs the real-name screen against an in-memory platform with scripted HTTP answers, first its
 * pure check function and then whole visits. Each visit starts in a helper that registers the
 * routes, builds the screen and calls onLoad, so a stored record is still loading until the test
 * flushes. Picked pictures and upload answers are queues consumed in order, which means their
 * order in a test must match the order of the choose calls. The assertions read the screen's
 * state, the recorded requests and the recorded feedback events.
 */
import { describe, expect, it } from 'vitest';
import { expectSuccessThenBack, testShell } from '@/testing/shell';
import { fakePage, pictureFile } from '@/platform/memory';
import { ok, refused } from '@/testing/job-fixtures';
import createRealname, { realnameFailure } from './realname';

const STORED = {
  id: 3,
  realname: '林晓',
  id_card: '440301199001011234',
  id_card_front: 'resume/front.png',
  id_card_back: 'resume/back.png',
  id_card_front_uri: 'https://api.test/media/resume/front.png',
  id_card_back_uri: 'https://api.test/media/resume/back.png',
  state_value: { val: 1, name: '已认证' },
  reason: '',
};

function opened(query: Record<string, string>, uploads: unknown[] = []) {
  // The second page lies under the form in the stack, so the step back after a save has somewhere
  // to land.
  const t = testShell({ storage: { token: 'tok' }, pages: [fakePage('pages/public/self-infomation', {}), fakePage('pages/public/information/realname', {}, query)] });
  t.memory.http.on('GET', '/api/certifications/3', () => ok([STORED]));
  t.memory.http.on('GET', '/api/certifications/9', () => refused(404, '认证信息不存在'));
  // Matched by prefix, because a first verification is saved to id 0 and a stored one to its own
  // id; one handler answers both.
  t.memory.http.on('PUT', (path) => path.startsWith('/api/certifications/'), () => ok(STORED));
  // Each upload takes the next queued answer; an upload beyond the queue would be answered with
  // undefined.
  t.memory.http.on('POST', '/api/upload', () => uploads.shift());
  const screen = createRealname(t.env);
  screen.onLoad(query);
  return { ...t, screen };
}

describe('the real-name form’s checks', () => {
  const full = { realname: '林晓', id_card: '440301199001011234', id_card_front: 'resume/f.png', id_card_back: 'resume/b.png' };
  // Each failing row blanks one field of the complete form, so the message can only come from that
  // field's check. The single space shows that the name is trimmed before it is tested, and either
  // missing side gives the same message.
  it.each([
    [{ ...full, realname: ' ' }, '请输入真实姓名'],
    [{ ...full, id_card: '' }, '请输入身份证号'],
    [{ ...full, id_card_front: '' }, '请上传身份证照片'],
    [{ ...full, id_card_back: '' }, '请上传身份证照片'],
    [full, undefined],
  ])('%o → %s', (form, failure) => {
    expect(realnameFailure(form)).toBe(failure);
  });
});

describe('the real-name verification', () => {
  it('with id 0 shows the empty form at once and saves to 0 with both sides uploaded in turn', async () => {
    const { memory, screen } = opened({ id: '0' }, [ok('resume/new-front.png'), ok('resume/new-back.png')]);
    expect(screen.state).toMatchObject({ ishow: true, realname: '', id: 0 });
    // Id 0 takes the branch of onLoad that sets ishow without calling load, so no record is
    // requested.
    expect(memory.http.to('/api/certifications/0')).toHaveLength(0);
    Object.assign(screen.state, { realname: '林晓', id_card: '440301199001011234' });
    memory.media.willPick([pictureFile('front.jpg')], [pictureFile('back.jpg')]);
    await screen.choose('front');
    // The last event is the success toast, so the loading notice is the one just before it.
    expect(memory.feedback.events.at(-2)).toMatchObject({ kind: 'loading', title: '身份证上传中' });
    expect(memory.feedback.toasts().at(-1)).toBe('身份证上传成功');
    await screen.choose('back');
    expect(memory.http.to('/api/upload').map((request) => request.body)).toEqual([{ folder: 'resume' }, { folder: 'resume' }]);
    // After an upload the side is shown from the local file, while the path the service returned
    // is kept separately for the save.
    expect(screen.state).toMatchObject({ frontUri: 'memory://pictures/front.jpg', backUri: 'memory://pictures/back.jpg' });
    await screen.formSubmit();
    expect(memory.http.to('/api/certifications/0', 'PUT').map((request) => request.body)).toEqual([
      { realname: '林晓', id_card: '440301199001011234', id_card_front: 'resume/new-front.png', id_card_back: 'resume/new-back.png' },
    ]);
    expectSuccessThenBack(memory, '提交成功');
  });

  it('fills the form from the stored record; a side deleted is asked for again', async () => {
    const { memory, screen } = opened({ id: '3' });
    // load raises the notice before its first await, so it is already recorded before the flush.
    expect(memory.feedback.events[0]).toMatchObject({ kind: 'loading', title: '加载中' });
    await memory.flush();
    expect(screen.state).toMatchObject({ ishow: true, id_card: '440301199001011234', id_card_back: 'resume/back.png', backUri: STORED.id_card_back_uri });
    // Removing clears both the path and the shown address of the back. Name, number and front are
    // still filled, so the submit passes the first two checks and stops at the pictures.
    screen.remove('back');
    await screen.formSubmit();
    expect(memory.feedback.toasts()).toEqual(['请上传身份证照片']);
    expect(memory.http.to('/api/certifications/3', 'PUT')).toHaveLength(0);
  });

  it('a failed upload leaves that side empty and keeps the other side’s stored path', async () => {
    const { memory, screen } = opened({ id: '3' }, [refused(415, '只能上传jpg、png、gif或webp格式的图片'), ok('resume/again.png')]);
    await memory.flush();
    screen.remove('front');
    memory.media.willPick([pictureFile('bad.gif')], [pictureFile('good.jpg')]);
    await screen.choose('front');
    expect(memory.feedback.toasts()).toEqual(['只能上传jpg、png、gif或webp格式的图片']);
    // A failed outcome writes empty strings to the chosen side only, so the back keeps the path
    // loaded from the record.
    expect(screen.state).toMatchObject({ id_card_front: '', frontUri: '', id_card_back: 'resume/back.png' });
    await screen.choose('front');
    await screen.formSubmit();
    // The back's stored path goes out again without a new upload; only the front carries the path
    // from the second answer.
    expect(memory.http.to('/api/certifications/3', 'PUT')[0]?.body).toMatchObject({ id_card_front: 'resume/again.png', id_card_back: 'resume/back.png' });
  });

  it('a record that cannot be read is told and shows no form', async () => {
    const { memory, screen } = opened({ id: '9' });
    await memory.flush();
    expect(memory.feedback.toasts()).toEqual(['认证信息不存在']);
    // ishow is set together with the record's fields, so a refusal that returns before that leaves
    // the form hidden.
    expect(screen.state.ishow).toBe(false);
  });
});
