// Money and trust on a worker's phone: a cooperation order with its deposit paid and completed on both sides
// (through the service's paths, as two other phones would) brings the worker its income; the worker applies for a
// withdrawal in the app, the staff approve it in the review console's page, and the withdrawal records show it
// paid out. The worker buys a membership package at the sandbox cashier and the chances shown rise; a certification
// application whose payment is cancelled stays unpaid, and paid from "我的认证" it is the same application.
import { join } from 'node:path';
import { beforeAll, describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { expectAccessible, historyBack, type Login, loginAs, onRoute, phone, reviewConsole, shownScreen, useBrowser } from './browser';
import { registerWorker, serviceApi, type Worker } from './peers';
import { root } from './service';

const baseUrl = inject('baseUrl');
const browser = useBrowser();
const COMPANY = '13800000002';
/** The smallest of the settings' deposits, which becomes the worker's income. */
const DEPOSIT = '50.00';

/**
 * Worker and phone are set up once and shared by all the tests below, so balance, chances and
 * applications carry over from one test to the next.
 */
let worker: Worker;
let page: Page;

const post = <T>(path: string, login: Login, body: object) => serviceApi<T>(baseUrl, path, login, { method: 'POST', body: JSON.stringify(body) });
/**
 * A function, because `page` is only assigned in beforeAll. Callers take `.last()`, since an
 * earlier toast may still be in the page when the next one appears.
 */
const toast = () => page.locator('.van-toast__text');

/** An order of the demo company's with the worker, paid at the sandbox cashier and completed by both. */
async function completedOrder(company: Login): Promise<void> {
  // The company needs at least one job in this list: its first entry is used for both the chat
  // link and the order, and an empty list would throw here.
  const jobs = await serviceApi<{ items: { id: number }[] }>(baseUrl, '/userJobs?status=1&page=1', company);
  const companyId = `U${(await serviceApi<{ id: number }>(baseUrl, '/me', company)).id}`;
  await post('/chatFriend', worker.login, { friend_id: companyId, job_id: jobs.items[0]!.id });
  const order = await post<{ id: number }>('/jobOrder', company, {
    job_name: '钱包路测',
    pattern: 1,
    begin_time: '2027-01-04',
    end_time: '2027-01-20',
    salary: '300',
    s_period_unit: 2,
    job_content: '联调',
    worker_id: worker.id,
    job_id: jobs.items[0]!.id,
  });
  await post('/workerOp', worker.login, { order_id: order.id, state: 1 });
  // This only opens the payment and returns its trade number. The cashier call below settles it,
  // with no login, by that number alone.
  const payment = await post<{ trade_no: string }>('/jobOrder/pay', company, { order_id: order.id, price: DEPOSIT, pay_type: '2' });
  await serviceApi(baseUrl, `/sandbox/cashier/${payment.trade_no}`, null, { method: 'POST', body: JSON.stringify({ action: 'pay' }) });
  await post('/jobOrder/finish', worker.login, { order_id: order.id });
  await post('/jobOrder/finish', company, { order_id: order.id });
}

beforeAll(async () => {
  // The worker has to exist before completedOrder runs, which reads its login and id from the
  // shared variable.
  worker = await registerWorker(baseUrl);
  await completedOrder(await loginAs(baseUrl, COMPANY));
  // The parentheses make this an assignment to the outer `page`; without them the opening brace
  // would start a block.
  ({ page } = await phone(browser(), { storage: { token: worker.login.token, chat_token: worker.login.chat_token, identity: 1, linkSuccess: 1 } }));
});

describe('the wallet', () => {
  it('shows an order’s income, and a withdrawal applied for in the app that the console approves', async () => {
    await page.goto(`${baseUrl}/#/pages/public/money/money`);
    // A locator is resolved each time it is used, so `wallet` still works after the withdrawal
    // screen has come and gone, provided the wallet is the shown screen again by then.
    const wallet = shownScreen(page);
    await expect.poll(() => wallet.locator('.money__balance').textContent()).toBe(`￥${DEPOSIT}`);
    await wallet.locator('.money__row').filter({ hasText: '订单收入' }).getByText(`+${DEPOSIT}`).waitFor();
    await expectAccessible(page);

    await wallet.getByRole('button', { name: '提现' }).click();
    await onRoute(page, 'pages/public/money/withdraw');
    const form = shownScreen(page);
    await form.getByText(`可提现金额：${DEPOSIT}元`).waitFor();
    // An amount past the balance is refused before anything is sent.
    await form.getByLabel('提现金额').fill('50.01');
    await form.getByRole('button', { name: '确认提现' }).click();
    await expect.poll(() => toast().last().textContent()).toBe('不能超过可提现金额');
    await form.getByLabel('提现金额').fill('20.5');
    await expectAccessible(page);
    await form.getByRole('button', { name: '确认提现' }).click();
    await expect.poll(() => toast().last().textContent()).toBe('提现成功');
    // Nothing is tapped here: the app returns to the wallet by itself after the success toast.
    await onRoute(page, 'pages/public/money/money');
    // The amount leaves the balance on application, before the staff have approved it: 50.00 -
    // 20.50 = 29.50.
    await expect.poll(() => wallet.locator('.money__balance').textContent()).toBe('￥29.50');
    await wallet.getByText('上次提现：￥20.50').waitFor();

    const staff = await reviewConsole(browser(), baseUrl);
    // Picked out by the worker's mobile number, so that applications from other accounts in the
    // console do not matter.
    const item = staff.page.locator('article.item').filter({ hasText: worker.mobile });
    await item.getByText('提现 ￥20.50').waitFor();
    await item.getByRole('button', { name: '通过' }).click();
    await staff.page.getByText('已通过：提现 ￥20.50').waitFor();
    // An approved application drops out of the console's list.
    await expect.poll(() => item.count()).toBe(0);
    await staff.context.close();

    await wallet.getByRole('button', { name: '提现' }).click();
    await onRoute(page, 'pages/public/money/withdraw');
    await shownScreen(page).getByRole('link', { name: '提现记录' }).click();
    await onRoute(page, 'pages/public/money/moneydetail');
    const records = shownScreen(page);
    // The records put a space between the sign and the amount, unlike the wallet's "￥20.50", and
    // the filter text has to match that.
    const record = records.locator('.record').filter({ hasText: '￥ 20.50' });
    await record.getByText('已到账').waitFor();
    await record.getByText('支付宝').waitFor();
    await expectAccessible(page);

    // The month picker: the phone's back closes it first and leaves the records up.
    await records.getByRole('button', { name: /年.*月/ }).click();
    // With `:visible` in the selector, the count below falls to 0 once the picker is hidden, even
    // if its element stays in the page.
    const picker = page.locator('.van-picker:visible');
    await picker.waitFor();
    await historyBack(page);
    await expect.poll(() => picker.count()).toBe(0);
    await onRoute(page, 'pages/public/money/moneydetail');
  });

  it('buys a membership package at the cashier, and the chances shown rise', async () => {
    // The starting number is read rather than assumed, so the test checks the rise and not a fixed
    // total.
    const before = (await serviceApi<{ chances: number }>(baseUrl, '/me', worker.login)).chances;
    // Only the hash differs from the address already open, so this moves within the running app
    // instead of loading it again.
    await page.goto(`${baseUrl}/#/pages/public/vip/vip`);
    await onRoute(page, 'pages/public/vip/vip');
    const centre = shownScreen(page);
    await centre.getByText(`剩余${before}次`).waitFor();
    const packages = centre.getByRole('group', { name: '会员套餐' }).getByRole('button');
    // The second package (`nth` counts from 0) states its own size: a text containing "30次" gives
    // 30. With 5 chances before, the screen would then have to show "剩余35次". A text without such a
    // number makes the match null and throws.
    const count = Number(/(\d+)次/.exec(await packages.nth(1).innerText())![1]);
    await packages.nth(1).click();
    await centre.getByRole('button', { name: '立即开通' }).click();
    await page.getByRole('button', { name: '确认支付' }).click();
    const cashier = page.getByRole('dialog', { name: /支付宝/ });
    // The app's own confirmation and the cashier use the same button name, so this click is
    // confined to the cashier dialog.
    await cashier.getByRole('button', { name: '确认支付' }).click();
    await expect.poll(() => toast().last().textContent()).toBe('支付成功');
    await centre.getByText(`剩余${before + count}次`).waitFor();
    // The service's own count is checked as well, so a number raised only on the screen would not
    // pass.
    expect((await serviceApi<{ chances: number }>(baseUrl, '/me', worker.login)).chances).toBe(before + count);
  });

  it('applies for a certification: a cancelled payment leaves it unpaid, paid later it is the same application', async () => {
    // A function, so that each call reads the current list from the service: once after the
    // cancelled payment and once after the completed one.
    const applications = () => serviceApi<{ items: { id: number; pay_status_value: { val: number } }[] }>(baseUrl, '/userAuthentication?page=1', worker.login);
    await page.goto(`${baseUrl}/#/pages/user/certification/list`);
    await onRoute(page, 'pages/user/certification/list');
    await shownScreen(page).getByRole('button', { name: /^申请认证/ }).first().click();
    await onRoute(page, 'pages/user/certification/certificate');
    const form = shownScreen(page);
    await form.getByLabel('联系人').fill('路测');
    await form.getByLabel('联系电话').fill(worker.mobile);
    await form.getByLabel('身份证号码').fill('440301199001011234');
    await form.getByRole('textbox', { name: /认证描述/ }).fill('五年电工经验');
    // The counter follows the description typed above, which is six characters long.
    await form.getByText('6/200').waitFor();
    // Listening starts before the click and is awaited after it; a chooser that opened before the
    // listener was in place would be missed.
    const chooser = page.waitForEvent('filechooser');
    await form.getByRole('button', { name: '添加图片' }).click();
    await (await chooser).setFiles(join(root, 'app/public/static/logo.png'));
    // The delete button shows that the picture has been added to the form, so the application is
    // not sent without it.
    await form.getByRole('button', { name: '删除证明图片1' }).waitFor();
    await expectAccessible(page);
    await form.getByRole('button', { name: '申请认证' }).click();
    await page.getByRole('button', { name: '确认支付' }).click();
    await page.getByRole('dialog', { name: /支付宝/ }).getByRole('button', { name: '取消支付' }).click();
    await expect.poll(() => toast().last().textContent()).toBe('支付失败');
    // The application exists although its payment was cancelled. Its id is kept for the comparison
    // at the end.
    const [made] = (await applications()).items;
    expect(made?.pay_status_value.val).toBe(0);

    await page.goto(`${baseUrl}/#/pages/user/certification/mylist`);
    await onRoute(page, 'pages/user/certification/mylist');
    await shownScreen(page).getByText('未支付').first().click();
    await onRoute(page, 'pages/user/certification/certificate');
    const again = shownScreen(page);
    // Polled, because the saved values can arrive after the form is on screen. Finding the earlier
    // contact name shows that the existing application was opened, not a blank form.
    await expect.poll(() => again.getByLabel('联系人').inputValue()).toBe('路测');
    await again.getByRole('button', { name: '申请认证' }).click();
    await page.getByRole('button', { name: '确认支付' }).click();
    await page.getByRole('dialog', { name: /支付宝/ }).getByRole('button', { name: '确认支付' }).click();
    await expect.poll(() => toast().last().textContent()).toBe('支付成功');
    await onRoute(page, 'pages/user/certification/mylist');
    const after = (await applications()).items;
    // The whole list is compared, so a second application created by the later payment would fail
    // here. The worker was registered for this run, which leaves exactly one row: the same id, its
    // pay status gone from 0 to 1.
    expect(after.map((row) => [row.id, row.pay_status_value.val])).toEqual([[made!.id, 1]]);
  });
});
