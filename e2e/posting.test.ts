// A company's job from its posting to the market: the job waits under "待审核", the company edits it in the job
// form (choosing its enterprise profile in the enterprise list, the phone's back closing a picker first) and adds a
// picture, the staff approve it in the review console, and it shows under "招聘中" and, to a worker, on the job list.
import { beforeAll, describe, expect, it } from 'vitest';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { accountMaker, expectAccessible, historyBack, type Login, onRoute, phone, reviewConsole, shownScreen, useBrowser } from './browser';
import { serviceApi } from './peers';
import { OPERATOR_HEADERS, ownService, root } from './service';

const own = ownService(15, 'posting');
const { baseUrl } = own;
const newAccount = accountMaker(baseUrl, OPERATOR_HEADERS, 13655520001);
const browser = useBrowser({ before: own.start, after: own.stop });
const WAIT = { timeout: 5000 };
const NAME = '路测固件开发';

let company: Login;
let worker: Login;
let jobId: number;

const toast = (page: Page) => page.locator('.van-toast__text');
const cardNames = (page: Page) => shownScreen(page).locator('.job-card__name').allTextContents();

beforeAll(async () => {
  [company, worker] = [await newAccount(), await newAccount()];
  // A new enterprise profile (the enterprise road makes one in the app), and a job posted under it through the
  // service: the form's own road is the edit below.
  const profile = await serviceApi<{ id: number }>(baseUrl, '/companies', company, {
    method: 'POST',
    body: JSON.stringify({ name: '路测智能科技', address: '浙江省杭州市', contact: '路测', telephone: '13655520099', intro: '', photos: '[]' }),
  });
  const posted = await serviceApi<{ id: number }>(baseUrl, '/job', company, {
    method: 'POST',
    body: JSON.stringify({
      company_id: profile.id, name: NAME, pattern: 1, begin_time: '2027-02-01', end_time: '2027-03-01', salary: '600',
      s_period_unit: 2, talent: '2,201', job_content: '负责网关固件的开发与联调。', experience: '',
    }),
  });
  jobId = posted.id;
});

describe('a posted job', () => {
  it('waits for review, is edited with a picture, is approved and shows on the market', async () => {
    const { context, page } = await phone(browser(), { storage: { token: company.token, chat_token: company.chat_token, identity: 2, linkSuccess: 1 } });
    await page.goto(`${baseUrl}/#/pages/company/releaselist/releaselist?tab=0`);
    const list = shownScreen(page);
    await expect.poll(() => list.getByRole('button', { name: '待审核', exact: true }).getAttribute('aria-pressed')).toBe('true');
    await expect.poll(() => cardNames(page), WAIT).toEqual([NAME]);
    await expect.poll(() => list.locator('.posted__state').first().textContent()).toBe('待审核');
    await expectAccessible(page);

    // The job form, filled from the job.
    await list.locator('.job-card').first().click();
    await onRoute(page, 'pages/company/release/position');
    const form = shownScreen(page);
    await expect.poll(() => form.getByLabel('岗位名称').inputValue(), WAIT).toBe(NAME);
    expect(await form.getByRole('button', { name: /人才类型/ }).textContent()).toContain('硬件与嵌入式,嵌入式开发');
    await expectAccessible(page);

    // A picker the phone's back closes before the screen.
    await form.getByRole('button', { name: /薪资单位/ }).click();
    await page.locator('.van-picker').waitFor();
    await historyBack(page);
    await page.locator('.van-picker').waitFor({ state: 'hidden' });
    await onRoute(page, 'pages/company/release/position');

    // The profile is chosen again for each save, in the enterprise list opened as a chooser.
    await form.getByRole('button', { name: /选择企业/ }).click();
    await onRoute(page, 'pages/company/enterprise/list');
    await shownScreen(page).getByRole('radio', { name: /路测智能科技/ }).click();
    await shownScreen(page).getByRole('button', { name: '确定' }).click();
    await onRoute(page, 'pages/company/release/position');
    await expect.poll(() => form.getByRole('button', { name: /选择企业/ }).textContent()).toContain('路测智能科技');

    await form.getByLabel('岗位名称').fill(`${NAME}（补图）`);
    const chooser = page.waitForEvent('filechooser');
    await form.getByRole('button', { name: '添加图片' }).click();
    await (await chooser).setFiles(join(root, 'app/public/static/logo.png'));
    await expect.poll(() => form.locator('.position__picture').count()).toBe(1);
    await form.getByRole('button', { name: '发布' }).click();
    await expect.poll(() => toast(page).last().textContent(), WAIT).toBe('编辑成功，请等待审核');
    await onRoute(page, 'pages/company/releaselist/releaselist');
    await expect.poll(() => cardNames(page), WAIT).toEqual([`${NAME}（补图）`]);
    const detail = await serviceApi<{ job_images: string }>(baseUrl, `/jobDetail/${jobId}`, company);
    expect(JSON.parse(detail.job_images)).toEqual([expect.stringMatching(/^company\/\d{6}\/[0-9a-f]{32}\.(?:jpg|png|webp)$/)]);

    // The staff approve it in the review console, in a browser of their own: it is recruiting.
    const staff = await reviewConsole(browser(), baseUrl);
    const item = staff.page.locator('article.item').filter({ hasText: `${NAME}（补图）` });
    await expect.poll(() => item.locator('img').first().evaluate((img: HTMLImageElement) => img.naturalWidth), WAIT).toBeGreaterThan(0);
    await item.getByRole('button', { name: '通过' }).click();
    await expect.poll(() => item.count(), WAIT).toBe(0);
    await staff.context.close();
    await list.getByRole('button', { name: '招聘中', exact: true }).click();
    await expect.poll(() => cardNames(page), WAIT).toEqual([`${NAME}（补图）`]);
    expect(await list.locator('.posted__state').first().textContent()).toBe('招聘中');
    await context.close();

    // A worker finds it on the job list.
    const seen = await phone(browser(), { storage: { token: worker.token, chat_token: worker.chat_token, identity: 1 } });
    await seen.page.goto(`${baseUrl}/#/pages/user/postlist/postlist`);
    await seen.page.getByPlaceholder('搜索岗位').fill('路测固件');
    await seen.page.getByPlaceholder('搜索岗位').press('Enter');
    await expect.poll(() => shownScreen(seen.page).locator('.postlist__list .job-card__name').allTextContents(), WAIT).toEqual([`${NAME}（补图）`]);
    await seen.context.close();
  });

  it('takes a checked job off the market and puts it on again', async () => {
    const { context, page } = await phone(browser(), { storage: { token: company.token, chat_token: company.chat_token, identity: 2, linkSuccess: 1 } });
    await page.goto(`${baseUrl}/#/pages/company/releaselist/releaselist?tab=1`);
    const list = shownScreen(page);
    await expect.poll(() => cardNames(page), WAIT).toEqual([`${NAME}（补图）`]);
    await list.getByRole('checkbox', { name: `选择${NAME}（补图）` }).click();
    await list.getByRole('button', { name: '下架岗位' }).click();
    await expect.poll(() => toast(page).last().textContent(), WAIT).toBe('已下架1个岗位');
    await list.getByRole('button', { name: '已下架', exact: true }).click();
    await expect.poll(() => cardNames(page), WAIT).toEqual([`${NAME}（补图）`]);
    await list.getByRole('checkbox', { name: `选择${NAME}（补图）` }).click();
    await list.getByRole('button', { name: '上架岗位' }).click();
    await expect.poll(() => toast(page).last().textContent(), WAIT).toBe('已上架1个岗位');
    await context.close();
  });
});
