/*
 * Exercises the certification application, first its form checks as a plain function, then the
 * whole screen on an in-memory platform. The query given on opening decides the case: a new
 * application, an unpaid one to continue, or a paid one that is read-only. Paying runs as a chain
 * of uploads, the payment request and the provider's payment, and the cases read what each step
 * recorded. The fixtures load asynchronously, so cases that depend on them flush first.
 */
import { describe, expect, it } from 'vitest';
import { testShell } from '@/testing/shell';
import { fakePage, pictureFile } from '@/platform/memory';
import { ok, refused } from '@/testing/job-fixtures';
import createCertificate, { applicationFailure } from './certificate';

const OFFER = { id: 2, name: '电工证', price: '99.00', thumb_uri: '', note: '请上传证书原件照片', content: '<p>说明</p>' };
const APPLICATION = {
  id: 5,
  authentication: { id: 2, name: '电工证', note: '请上传证书原件照片' },
  price: '99.00',
  pay_status_value: { val: 0, name: '未支付' },
  status_value: { val: 0, name: '待审核' },
  reason: '',
  real_name: '林晓',
  mobile: '13800000001',
  id_card: '440301199001011234',
  content: '十年电工',
  thumbs: '["resume/a.png","resume/b.png"]',
  thumbs_uri: ['https://api.test/media/resume/a.png', 'https://api.test/media/resume/b.png'],
};
/**
 * The prepared payment names application 7, not the 5 that a case opens, so a test can tell which
 * id a repeated payment sends.
 */
const PREPARED = { provider: 'alipay', trade_no: 'T9', amount_fen: 9900, order_info: 'trade=T9', order_id: 7 };

/**
 * Payment and upload answers are queues, taken one per request, so their order matters. The page
 * stack holds the list below this screen, which lets a case see the return to it.
 */
function opened(query: Record<string, string>, pay: unknown[] = [ok(PREPARED)], uploads: unknown[] = [ok('resume/n1.png'), ok('resume/n2.png')]) {
  const t = testShell({ storage: { token: 'tok' }, pages: [fakePage('pages/user/certification/list', {}), fakePage('pages/user/certification/certificate', {}, query)] });
  t.memory.http.on('GET', '/api/authentication/2', () => ok(OFFER));
  t.memory.http.on('GET', '/api/userAuthentication/5', () => ok(APPLICATION));
  t.memory.http.on('POST', '/api/authentication/pay', () => pay.shift());
  t.memory.http.on('POST', '/api/upload', () => uploads.shift());
  const screen = createCertificate(t.env);
  screen.onLoad(query);
  return { ...t, screen };
}

const FILLED = { real_name: '林晓', mobile: '13800000001', id_card: '440301199001011234', content: '十年电工' };
const sent = (memory: ReturnType<typeof opened>['memory']) => memory.http.to('/api/authentication/pay').map((request) => request.body as Record<string, unknown>);

describe('the application’s checks, in order', () => {
  // The wrong numbers are just one digit short: 10 digits for the phone, 17 for the identity
  // number. The row with both an empty name and a short identity number expects the name's
  // message, which fixes the order. A description of one blank counts as empty.
  it.each([
    [{ ...FILLED, real_name: '' }, 1, '请输入联系人'],
    [{ ...FILLED, mobile: '' }, 1, '请输入联系电话'],
    [{ ...FILLED, mobile: '1380000000' }, 1, '请输入正确的电话'],
    [{ ...FILLED, id_card: '' }, 1, '请输入身份证号码'],
    [{ ...FILLED, id_card: '44030119900101123' }, 1, '请输入正确身份证号码'],
    [{ ...FILLED, real_name: '', id_card: '44030119900101123' }, 1, '请输入联系人'],
    [{ ...FILLED, content: ' ' }, 1, '请输认证描述'],
    [FILLED, 0, '请上传相关证明'],
    [FILLED, 1, undefined],
  ])('%o with %i pictures → %s', (form, pictures, failure) => {
    expect(applicationFailure(form, pictures)).toBe(failure);
  });
});

describe('the certification application', () => {
  it('a new one: the pictures uploaded in order when paying, then paid and back', async () => {
    const { memory, screen } = opened({ id: '2' });
    await memory.flush();
    expect(screen.state.info?.name).toBe('电工证');
    Object.assign(screen.state, FILLED);
    memory.media.willPick([pictureFile('one.jpg'), pictureFile('two.jpg')]);
    await screen.addPhotos();
    expect(memory.media.picks[0]?.count).toBe(9);
    screen.formSubmit();
    expect(screen.state.sheet).toBe(true);
    // Opening the sheet uploads nothing; the two files go up once `pay` runs.
    expect(memory.http.to('/api/upload')).toHaveLength(0);
    await screen.pay();
    expect(memory.feedback.toasts()).toContain('图片上传成功');
    // A new application has an empty `order_id`, and the pictures travel as one JSON string of
    // stored paths, in the order they were picked.
    expect(sent(memory)).toEqual([{ ...FILLED, id: '2', order_id: '', paytype: '2', thumbs: '["resume/n1.png","resume/n2.png"]' }]);
    expect(memory.payment.calls).toEqual([{ provider: 'alipay', orderInfo: 'trade=T9' }]);
    expect(memory.feedback.events.at(-1)).toMatchObject({ kind: 'toast', title: '支付成功', icon: 'success' });
    // One second after the success toast the screen has gone back, leaving one of the two pages on
    // the stack.
    memory.timers.advance(1000);
    expect(memory.nav.pages).toHaveLength(1);
  });

  it('an unpaid one: the kept pictures minus the deleted, then the new ones; a failed payment paid again pays the same application', async () => {
    const { memory, screen } = opened({ id: '2', oid: '5', pays: '1' }, [ok(PREPARED), ok(PREPARED)]);
    await memory.flush();
    expect(screen.state).toMatchObject({ ...FILLED, fbidden: false, thumbs: ['resume/a.png', 'resume/b.png'] });
    expect(screen.textnum()).toBe(4);
    screen.removeTile(0);
    expect(screen.state.alreadyimg).toEqual(['https://api.test/media/resume/b.png']);
    memory.media.willPick([pictureFile('one.jpg'), pictureFile('two.jpg'), pictureFile('three.jpg')]);
    await screen.addPhotos();
    // Tiles count the kept pictures first: with b.png at 0, the picked files are 1 to 3, so this
    // drops three.jpg.
    screen.removeTile(3);
    expect(screen.tiles().map((tile) => tile.uri)).toEqual(['https://api.test/media/resume/b.png', 'memory://pictures/one.jpg', 'memory://pictures/two.jpg']);
    screen.choosePayType('1');
    memory.payment.answer = new Error('cancelled');
    await screen.pay();
    expect(memory.feedback.toasts().at(-1)).toBe('支付失败');
    expect(screen.state.sheet).toBe(false);
    memory.payment.answer = undefined;
    await screen.pay();
    // Two uploads cover both payments: the second attempt reuses the paths from the first. Sending
    // the files again would also find the upload queue empty.
    expect(memory.http.to('/api/upload')).toHaveLength(2);
    // The first payment sends the opened id 5; its answer carries `order_id` 7, and the retry
    // sends that one.
    expect(sent(memory).map(({ order_id, paytype, thumbs }) => ({ order_id, paytype, thumbs }))).toEqual([
      { order_id: '5', paytype: '1', thumbs: '["resume/b.png","resume/n1.png","resume/n2.png"]' },
      { order_id: '7', paytype: '1', thumbs: '["resume/b.png","resume/n1.png","resume/n2.png"]' },
    ]);
    expect(memory.payment.calls.map((call) => call.provider)).toEqual(['wxpay', 'wxpay']);
  });

  it('a paid one is read-only: nothing to pick, submit or pay', async () => {
    // The same application is editable with `pays` '1'; here '-1' makes picking, submitting and
    // paying do nothing.
    const { memory, screen } = opened({ id: '2', oid: '5', pays: '-1' });
    await memory.flush();
    expect(screen.state).toMatchObject({ fbidden: true, real_name: '林晓' });
    await screen.addPhotos();
    screen.formSubmit();
    await screen.pay();
    expect(memory.media.picks).toEqual([]);
    expect(screen.state.sheet).toBe(false);
    expect(sent(memory)).toEqual([]);
  });

  it('keeps the description to 200 characters, counted as a person reads them', () => {
    const { screen } = opened({ id: '2' });
    screen.setContent('电'.repeat(205));
    expect(screen.textnum()).toBe(200);
    // Each of these emoji takes two UTF-16 units, so a plain `length` would give 6 here.
    screen.setContent('😀'.repeat(3));
    expect(screen.textnum()).toBe(3);
  });

  it.each([
    ['code 100: its notice in a dialog, the sheet closed', refused(100, '请先绑定微信'), '请先绑定微信', []],
    ['another refusal: toasted', refused(400, '认证项目不存在'), '', ['认证项目不存在']],
  ])('%s, nothing paid', async (_case, answer, notice, toasts) => {
    // The upload queue can be empty because nothing new is picked: the two kept pictures are
    // enough to reach the payment request.
    const { memory, screen } = opened({ id: '2', oid: '5', pays: '1' }, [answer], []);
    await memory.flush();
    screen.formSubmit();
    await screen.pay();
    expect(screen.state.notice).toBe(notice);
    expect(memory.feedback.toasts()).toEqual(toasts);
    expect(memory.payment.calls).toEqual([]);
  });
});
