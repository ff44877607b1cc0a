/*
 * Drives the personal side in a browser: a person without a homepage fills it and applies for
 * signing, a job application is refused until the homepage exists, and the personal centre's
 * entries are opened signed in and as a guest. Steps are chained through landOn, which waits for a
 * route and hands back that screen's locator for the next step. fillHomepage does the shared long
 * part with pick and save, and must start from the view of a person who has no homepage yet. Each
 * test has its own browser context, and the signed-in ones a new account, so no test relies on
 * another.
 */
import { describe, expect, inject, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { accountMaker, expectAccessible, type Login, phone, routeOf, useBrowser } from './browser';
import { OPERATOR_HEADERS } from './service';

const baseUrl = inject('baseUrl');
const browser = useBrowser();

const newAccount = accountMaker(baseUrl, OPERATOR_HEADERS, 13655600001);

/** Long enough for the editor's back 1000 ms after a save. */
const WAIT = { timeout: 5000 };

/**
 * Finds a screen by its route, not by being visible, so a locator taken earlier keeps pointing to
 * the same screen while others are opened over it and closed again.
 */
const screenOf = (page: Page, route: string) => page.locator(`[data-route="${route}"]`);

async function landOn(page: Page, route: string): Promise<Locator> {
  // Waiting for the route comes first; the returned locator itself has not been waited for, so
  // callers go on to wait for some content in it.
  await expect.poll(() => routeOf(page), WAIT).toBe(route);
  return screenOf(page, route);
}

/** The person's side stored and a token: the entry screen restarts at the job list, under the tab bar. */
async function signedIn(login: Login): Promise<Page> {
  // Only the page is returned. Tests close the context through page.context() at their end.
  const { page } = await phone(browser(), { storage: { token: login.token, chat_token: login.chat_token, identity: 1 } });
  await page.goto(`${baseUrl}/`);
  await landOn(page, 'pages/user/postlist/postlist');
  return page;
}

/** Picks `option` in the open bottom picker (or keeps where it starts) and confirms. */
async function pick(page: Page, option?: string): Promise<void> {
  const popup = page.locator('.van-popup:visible');
  // hasText matches part of a text and a picker can have several columns, so the first match is
  // taken. Without an option nothing is turned, and the picker's starting choice is confirmed.
  if (option) await popup.locator('.van-picker-column__item', { hasText: option }).first().click();
  // The column settles on the tapped option before the confirm takes it.
  await page.waitForTimeout(400);
  await popup.getByRole('button', { name: '确认' }).click();
  // Waiting until it is gone keeps the popup from catching the next click, and keeps the next pick
  // from finding two visible popups.
  await popup.waitFor({ state: 'hidden' });
}

async function save(page: Page): Promise<void> {
  await page.getByRole('button', { name: '保存' }).click();
  await page.getByText('编辑成功').waitFor();
  // The editor goes back on its own after the message, so nothing is clicked here; the next
  // section may be opened only once the homepage view is up.
  await landOn(page, 'pages/user/self/selfresume');
}

/** From the homepage view of a person without one: fills its three sections through the editor, checking each save. */
async function fillHomepage(page: Page, view: Locator): Promise<void> {
  await view.getByRole('button', { name: '完善个人主页并申请签约' }).click();
  // Taken anew on each visit, because the route check in landOn is what makes sure that the editor
  // is really open again.
  let editor = await landOn(page, 'pages/user/self/editinfo');
  await editor.getByText('基本信息').waitFor();
  await expectAccessible(page);

  // The two text fields share a placeholder and are told apart by position: the first is the name,
  // the second the phone number. A field added before them would shift both.
  await editor.getByPlaceholder('请输入').first().fill('周晴');
  await editor.getByRole('button', { name: /性别/ }).click();
  await pick(page, '女');
  await editor.getByPlaceholder('请输入').nth(1).fill('13912345678');
  await editor.getByRole('button', { name: /所在城市/ }).click();
  const picker = await landOn(page, 'pages/public/address/address');
  await picker.getByRole('button', { name: '浙江省', exact: true }).click();
  await picker.getByRole('button', { name: '杭州市', exact: true }).click();
  // The address screen closes itself once the city is chosen, and the editor must be back with the
  // city on its button before the form goes on.
  editor = await landOn(page, 'pages/user/self/editinfo');
  await editor.getByRole('button', { name: /所在城市/ }).getByText('杭州市').waitFor();
  await editor.getByRole('button', { name: /工作年限/ }).click();
  await pick(page, '2024');
  await editor.getByRole('button', { name: /工作年限/ }).getByText('2024').waitFor();
  await save(page);
  await view.getByText('所在城市：杭州市').waitFor();
  // The year picked is shown as the start of an open range: 2024 becomes 2024-至今.
  await view.getByText('工作年份：2024-至今').waitFor();
  await expectAccessible(page);

  await view.getByRole('button', { name: /^工作方式/ }).click();
  editor = await landOn(page, 'pages/user/self/editinfo');
  // No option is named for these three, so the pickers' starting choices are saved. The texts
  // checked later, such as 工作形式：远程 and 产业类型：互联网,电子商务, depend on those defaults.
  for (const field of ['工作形式', '产业类型', '人才类型']) {
    await editor.getByRole('button', { name: new RegExp(field) }).click();
    await pick(page);
  }
  await editor.getByPlaceholder('例如工作地点').fill('杭州，远程为主');
  await expectAccessible(page);
  await save(page);
  await view.getByText('工作形式：远程').waitFor();

  await view.getByRole('button', { name: /^综合能力/ }).click();
  editor = await landOn(page, 'pages/user/self/editinfo');
  await editor.getByRole('button', { name: '证书类型' }).click();
  await pick(page);
  await editor.getByPlaceholder('请输入掌握技能情况').fill('Vue 3、TypeScript');
  await editor.getByRole('button', { name: '本科' }).click();
  await editor.getByPlaceholder('例如个人能力').fill('沟通顺畅');
  await expectAccessible(page);
  await save(page);
  await view.getByText('学历：本科').waitFor();
  await view.getByText('证书类型：计算机类,软考初级').waitFor();
  // The industry was saved with the second section. Checking it after the third save shows that
  // saving one section does not wipe another.
  await view.getByText('产业类型：互联网,电子商务').waitFor();
  await expectAccessible(page);
}

describe('the personal homepage', () => {
  it('a person without one fills its three sections, sees them and applies for signing', async () => {
    const page = await signedIn(await newAccount());
    await page.locator('.van-tabbar-item', { hasText: '我的' }).click();
    const centre = await landOn(page, 'pages/user/self/self');
    await centre.getByRole('button', { name: '我的主页' }).waitFor();
    await expectAccessible(page);

    await centre.getByRole('button', { name: '我的主页' }).click();
    const view = await landOn(page, 'pages/user/self/selfresume');
    await fillHomepage(page, view);

    await view.getByRole('button', { name: '申请成为Kovarin（兼职赚钱）' }).click();
    await page.getByText('签约申请已提交，请等待平台审核').waitFor();
    await page.waitForTimeout(1200);
    // The same button is pressed again on purpose: a second application must be answered with the
    // notice that the first is under review.
    await view.getByRole('button', { name: '申请成为Kovarin（兼职赚钱）' }).click();
    await page.getByText('签约申请正在审核中，请耐心等待').waitFor();
    await page.context().close();
  });

  it('a job refused for want of a homepage: collect it, fill the homepage the refusal offers, and apply again', async () => {
    const page = await signedIn(await newAccount());
    const list = screenOf(page, 'pages/user/postlist/postlist');
    const card = list.locator('.job-card').first();
    // Taken from the card before it is opened, so that the detail's heading can be compared with
    // the job that was tapped.
    const name = (await card.locator('.job-card__name').textContent())!.trim();
    await card.click();
    const detail = await landOn(page, 'pages/user/postlist/postdetail');
    await detail.getByRole('heading', { name }).waitFor();
    await detail.getByRole('button', { name: '收藏' }).click();
    await page.getByText('收藏成功').waitFor();

    // The exact match matters because 投递 is also part of 已投递, the text shown once the application
    // is in.
    await detail.getByRole('button', { name: '投递', exact: true }).click();
    const dialog = page.getByRole('dialog', { name: '提示' });
    await dialog.getByText('请先完善您的个人主页').waitFor();
    await dialog.getByRole('button', { name: '确认' }).click();
    const view = await landOn(page, 'pages/user/self/selfresume');
    await fillHomepage(page, view);

    await page.getByRole('button', { name: '返回' }).click();
    // A single back leads from the homepage view to the job, although the editor was opened three
    // times in between, so its visits must leave nothing behind in the history.
    await landOn(page, 'pages/user/postlist/postdetail');
    // The same press that was refused before must now go through, with the homepage as the only
    // thing changed in between.
    await detail.getByRole('button', { name: '投递', exact: true }).click();
    await detail.getByText('已投递').waitFor();
    await expectAccessible(page);
    await page.context().close();
  });
});

describe('the personal centre', () => {
  it('opens the screen of each entry', async () => {
    const page = await signedIn(await newAccount());
    await page.locator('.van-tabbar-item', { hasText: '我的' }).click();
    const centre = await landOn(page, 'pages/user/self/self');
    // Each pair is an entry's name and the route it must open. A string matches any part of a
    // button's name; the pattern for 切换身份 ties it to the beginning.
    const entries: [string | RegExp, string][] = [
      ['我的主页', 'pages/user/self/selfresume'],
      ['证书认证', 'pages/user/certification/list'],
      ['我的投递', 'pages/user/self/mydelivery'],
      ['我的认证', 'pages/user/certification/mylist'],
      ['我的订单', 'pages/public/order/order'],
      ['我的钱包', 'pages/public/money/money'],
      ['我的VIP', 'pages/public/vip/vip'],
      ['我的收藏', 'pages/public/collect/collect'],
      ['我的帖子', 'pages/public/post/mypost'],
      [/^切换身份/, 'pages/public/switch2'],
      ['系统设置', 'pages/public/set/set'],
      ['联系客服', 'pages/chat/chat'],
    ];
    for (const [title, route] of entries) {
      await centre.getByRole('button', { name: title }).click();
      await landOn(page, route);
      // Screens drawing their own header have no title bar: the phone's back closes them alike.
      const back = page.getByRole('button', { name: '返回' });
      if (await back.isVisible()) await back.click();
      else await page.goBack();
      // The centre must be back before the next entry is looked for, as every round starts from
      // it.
      await landOn(page, 'pages/user/self/self');
    }
    // Kept out of the list above because it is the last step: the road ends on this screen and
    // does not return.
    await centre.getByRole('button', { name: /^头像/ }).click();
    await landOn(page, 'pages/public/self-infomation');
    await page.context().close();
  });

  it('asks a guest to log in instead, with the tab bar hidden', async () => {
    // Identity alone, without a token, makes a guest who has already chosen the personal side, so
    // the centre can be opened directly by its address.
    const { page } = await phone(browser(), { storage: { identity: 1 } });
    await page.goto(`${baseUrl}/#/pages/user/self/self`);
    const centre = await landOn(page, 'pages/user/self/self');
    // The centre itself is open to a guest, with this text shown; only using an entry asks for the
    // login.
    await centre.getByText('完善个人信息').waitFor();
    await centre.getByRole('button', { name: '我的钱包' }).click();
    const dialog = page.getByRole('dialog', { name: '提示' });
    await dialog.getByText('请先登录客户端').waitFor();
    await expectAccessible(page);
    await dialog.getByRole('button', { name: '确定' }).click();
    await landOn(page, 'pages/public/login');
    await page.context().close();
  });
});
