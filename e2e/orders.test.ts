// A cooperation order from the chat to its end, on two phones: the company proposes an order for the chat's job,
// the worker confirms it in the chat, the company's bar turns to "支付诚意金" live, a payment cancelled at the
// sandbox cashier changes nothing, the deposit is paid there, both confirm completion and evaluate, and a request
// for intervention with a picture is filed and shown first on the detail. The worker is one of the file's own;
// the company is the demo company, with whose recruiting job the worker starts the chat.
import { join } from 'node:path';
import { beforeAll, describe, expect, inject, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { bindSent, historyBack, loginAs, onRoute, phone, routeOf, shownScreen, useBrowser, type Login } from './browser';
import { registerWorker, serviceApi, type Worker } from './peers';
import { root } from './service';

/**
 * The address is handed over by Vitest's global setup through inject, so this file talks to a
 * service that is already up and starts none itself.
 */
const baseUrl = inject('baseUrl');
/**
 * What useBrowser gives back is a function, called as browser() only inside openPhone, thus while
 * the hooks run and not while the file is being loaded.
 */
const browser = useBrowser();
const COMPANY = '13800000002';

/**
 * Holds just the fields the assertions read. interventions and comments stay unknown[] because
 * their length alone is checked.
 */
interface OrderRow {
  id: number;
  status: number;
  w_status: number;
  pay_status: number;
  interventions: unknown[];
  comments: unknown[];
}

/**
 * One set of pages and logins serves the whole file, and the tests build on each other: each
 * starts from the order and the screens the one before left. Running one alone, or changing their
 * order, breaks the later ones.
 */
let company: Page;
let worker: Page;
let companyLogin: Login;
let staff: Worker;
let companyId = '';
/**
 * Stays 0 until the first test reads the id from the company's list; order() and the detail route
 * pick it up at the time they are used.
 */
let orderId = 0;

const shown = shownScreen;
const bar = (page: Page): Locator => shown(page).locator('.chat-actions__right');
/**
 * Gives the labels in document order, so a toEqual on them also fails when a button is added, is
 * missing or changes place.
 */
const barTexts = (page: Page) => bar(page).locator('.chat-actions__button').allInnerTexts();
/**
 * Looked up on the whole page, not on the shown screen. Several toasts may match at once, which is
 * why the callers read last().
 */
const toast = (page: Page) => page.locator('.van-toast__text');
/**
 * Reads the order afresh from the service with the company's login, whichever phone acted before,
 * so the checks rest on what is stored and not on what a screen shows.
 */
const order = () => serviceApi<OrderRow>(baseUrl, `/jobOrder/${orderId}?type=2`, companyLogin);

/**
 * Puts the login into storage before the page loads, so the client starts signed in. identity is 1
 * for the worker and 2 for the company, the same numbers the chat routes carry as role.
 */
async function openPhone(login: Login, identity: 1 | 2, route: string): Promise<Page> {
  const { page } = await phone(browser(), { storage: { token: login.token, chat_token: login.chat_token, identity, linkSuccess: 1 } });
  // The wait is set up before goto and awaited after it; set up later, it could miss what is sent
  // during loading. The caller gets the page only once it has resolved.
  const bound = bindSent(page);
  await page.goto(`${baseUrl}/#/${route}`);
  await bound;
  return page;
}

/** Opens the date picker of `name` and takes the day it offers. */
async function pickDay(page: Page, name: string): Promise<void> {
  await shown(page).getByRole('button', { name }).click();
  // Restricted to the visible picker, as the form has two date fields. Waiting below until it is
  // hidden keeps the next pickDay from taking hold of this one while it is still closing.
  const picker = page.locator('.van-picker:visible');
  await picker.getByRole('button', { name: '确认' }).click();
  await picker.waitFor({ state: 'hidden' });
}

beforeAll(async () => {
  companyLogin = await loginAs(baseUrl, COMPANY);
  // In the chat the company goes by its numeric id with a U in front, so id 7 becomes "U7". The
  // same string is the friend_id posted below and the id in the worker's chat route.
  companyId = `U${(await serviceApi<{ id: number }>(baseUrl, '/me', companyLogin)).id}`;
  const jobs = await serviceApi<{ items: { id: number }[] }>(baseUrl, '/userJobs?status=1&page=1', companyLogin);
  staff = await registerWorker(baseUrl);
  // The worker's road to a recruiting job's company costs no chat chance.
  await serviceApi(baseUrl, '/chatFriend', staff.login, { method: 'POST', body: JSON.stringify({ friend_id: companyId, job_id: jobs.items[0]!.id }) });
  // Each phone opens the chat with the other side: id names the other party, role the one who
  // looks. The chat has been created by the post above before either page asks for it.
  company = await openPhone(companyLogin, 2, `pages/chat/chat?id=${staff.id}&role=2`);
  worker = await openPhone(staff.login, 1, `pages/chat/chat?id=${companyId}&role=1`);
});

describe('a cooperation order', () => {
  it('is proposed by the company from the chat and confirmed by the worker there; the company\'s bar follows live', async () => {
    await expect.poll(() => barTexts(company)).toEqual(['发送岗位', '立即预约']);
    await bar(company).getByRole('button', { name: '立即预约' }).click();
    await onRoute(company, 'pages/chat/order');
    const form = shown(company);
    // The job's name arrives in the form by itself; waiting until it is there keeps the form from
    // being sent before it is filled in.
    await expect.poll(() => form.getByLabel('岗位名称').inputValue()).not.toBe('');
    await pickDay(company, '开始时间');
    await pickDay(company, '结束时间');
    await form.getByRole('button', { name: '发布' }).click();
    await expect.poll(() => toast(company).last().textContent()).toBe('预约成功，等待对方确认');
    await onRoute(company, 'pages/chat/chat');
    await expect.poll(() => barTexts(company)).toEqual(['查看合作订单', '发送岗位', '待对方确认']);

    // The worker's chat, open all along, learns of the proposal from its frame.
    await expect.poll(() => barTexts(worker)).toEqual(['投递岗位', '发送简历', '确认订单']);
    await bar(worker).getByRole('button', { name: '确认订单' }).click();
    await onRoute(worker, 'pages/chat/order');
    await shown(worker).getByRole('button', { name: '确认', exact: true }).click();
    await expect.poll(() => toast(worker).last().textContent()).toBe('确认成功');
    await onRoute(worker, 'pages/chat/chat');

    // Nothing has touched the company's page since "待对方确认" was read from it: no reload and no
    // navigation. The new labels can therefore only have come to the open chat by themselves.
    await expect.poll(() => barTexts(company)).toEqual(['支付诚意金', '发送岗位', '已确认']);
    // The filter leaves confirmed orders whose deposit is unpaid, and the first row is taken as
    // the one just made. All the later steps work on this id.
    const list = await serviceApi<{ items: OrderRow[] }>(baseUrl, '/jobOrder?status=1&pay_status=0&page=1', companyLogin);
    orderId = list.items[0]!.id;
    expect(await order()).toMatchObject({ status: 1, w_status: 1, pay_status: 0 });
  });

  it('keeps its deposit unpaid when the payment is cancelled at the cashier, and is paid there after', async () => {
    await bar(company).getByRole('button', { name: '支付诚意金' }).click();
    await onRoute(company, 'pages/public/order/workorder');
    const screen = shown(company);
    // The terms have to be on the screen before the pay button is pressed, so the payment starts
    // from an order that has loaded.
    await expect.poll(() => screen.locator('.order-terms').innerText()).toContain('工作内容');
    await screen.getByRole('button', { name: '立即支付' }).click();
    const cashier = company.getByRole('dialog', { name: /支付宝/ });
    await cashier.getByRole('button', { name: '取消支付' }).click();
    await expect.poll(() => toast(company).last().textContent()).toBe('支付失败');
    // Waits until the dialog is out of the document, since the next cashier is found by the same
    // name and the old one would match too.
    await cashier.waitFor({ state: 'detached' });
    expect(await order()).toMatchObject({ status: 1, pay_status: 0 });
    expect(routeOf(company)).toBe('pages/public/order/workorder');

    // The phone's back at the cashier cancels as its "取消支付" does.
    await screen.getByRole('button', { name: '立即支付' }).click();
    // The cashier must be up before the back is pressed; pressed earlier, the back would act on
    // the order screen itself, and the route check below would fail.
    await company.getByRole('dialog', { name: /支付宝/ }).getByRole('button', { name: '确认支付' }).waitFor();
    await historyBack(company);
    await expect.poll(() => toast(company).last().textContent()).toBe('支付失败');
    await company.getByRole('dialog', { name: /支付宝/ }).waitFor({ state: 'detached' });
    expect(await order()).toMatchObject({ pay_status: 0 });
    expect(routeOf(company)).toBe('pages/public/order/workorder');

    await screen.getByRole('button', { name: '立即支付' }).click();
    await company.getByRole('dialog', { name: /支付宝/ }).getByRole('button', { name: '确认支付' }).click();
    await expect.poll(() => toast(company).last().textContent()).toBe('支付成功');
    await onRoute(company, 'pages/chat/chat');
    // Polled rather than read once, because the toast on the phone does not prove that the service
    // has already recorded the payment.
    await expect.poll(() => order().then((row) => row.pay_status)).toBe(1);
    await expect.poll(() => barTexts(company)).toEqual(['发送岗位', '已确认']);
  });

  it('is completed by both sides, each evaluating it', async () => {
    // The worker goes first and the company second, one after the other. The `as const` keeps each
    // pair a tuple, so page is typed as a Page and role as '1' or '2'.
    for (const [page, role] of [[worker, '1'], [company, '2']] as const) {
      await page.goto(`${baseUrl}/#/pages/public/order/detail?id=${orderId}&role=${role}`);
      await onRoute(page, 'pages/public/order/detail');
      await shown(page).getByRole('button', { name: '确认完成项目，并点评打分' }).click();
      await expect.poll(() => toast(page).last().textContent()).toBe('确认成功，去点评');
      await onRoute(page, 'pages/public/order/evalua');
      const form = shown(page);
      await form.getByLabel('评价内容').fill(role === '1' ? '合作顺利' : '按时完成，质量很好');
      await form.getByRole('button', { name: '5星' }).click();
      await form.getByRole('button', { name: '提交' }).click();
      await expect.poll(() => toast(page).last().textContent()).toBe('评价成功');
      await onRoute(page, 'pages/public/order/detail');
    }
    const done = await order();
    // Both halves have moved from 1 to 2: status and w_status change only together with the two
    // confirmations made in the loop.
    expect(done).toMatchObject({ status: 2, w_status: 2 });
    expect(done.comments).toHaveLength(2);
    // Checked on the company's page because it evaluated last: its detail was opened again when
    // both comments existed.
    await expect.poll(() => shown(company).locator('.detail__comment').count()).toBe(2);

    // The company's "已完成" lists it.
    await company.goto(`${baseUrl}/#/pages/public/order/order?role=2`);
    await onRoute(company, 'pages/public/order/order');
    await shown(company).getByRole('button', { name: '已完成', exact: true }).click();
    await expect.poll(() => shown(company).locator('.orders__card').first().innerText()).toContain('已完成');
  });

  it('takes a request for intervention with a picture, shown first on the detail', async () => {
    // The worker's page still stands on the order's detail, where its evaluation in the test
    // before ended.
    await shown(worker).getByRole('button', { name: '存在问题，申请平台客服介入' }).click();
    await onRoute(worker, 'pages/public/order/interve');
    const form = shown(worker);
    await form.getByRole('group', { name: '问题反馈类型' }).getByRole('button').first().click();
    await form.getByLabel('问题描述').fill('尾款结算有分歧');
    // The wait for the file chooser starts before the click that opens it and is awaited after.
    // Awaiting it here would hang, as the click would never come.
    const chooser = worker.waitForEvent('filechooser');
    await form.getByRole('button', { name: '添加图片' }).click();
    await (await chooser).setFiles(join(root, 'app/public/static/logo.png'));
    // The delete button for picture 1 shows that the form has taken the file; only then is it
    // sent.
    await expect.poll(() => form.getByRole('button', { name: '删除第1张图片' }).count()).toBe(1);
    await form.getByLabel('手机号：').fill(staff.mobile);
    await form.getByRole('button', { name: '提交' }).click();
    await expect.poll(() => toast(worker).last().textContent()).toBe('已提交申请，平台客服将尽快处理');
    await onRoute(worker, 'pages/public/order/detail');
    const shownIntervention = shown(worker).locator('.detail__intervention');
    await expect.poll(() => shownIntervention.innerText()).toContain('尾款结算有分歧');
    await expect.poll(() => shownIntervention.locator('img').count()).toBe(1);
    expect((await order()).interventions).toHaveLength(1);
    // With a request filed, the detail no longer offers the button that starts one.
    await expect.poll(() => shown(worker).getByRole('button', { name: '存在问题，申请平台客服介入' }).count()).toBe(0);
  });
});
