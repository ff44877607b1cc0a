// A company blocks a contact from its chat's "屏蔽用户": the contact's message is then refused (its chat marks the
// message as failed), the company lifts the block in manage mode, and a message goes through again.
import { describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { accountMaker, bindSent, historyBack, onRoute, phone, shownScreen, useBrowser, type Login } from './browser';
import { serviceApi } from './peers';
import { OPERATOR_HEADERS } from './service';

const baseUrl = inject('baseUrl');
const browser = useBrowser();
const newAccount = accountMaker(baseUrl, OPERATOR_HEADERS, 13657310001);

const NICKNAME = '屏蔽路人';

/** A phone in the chat with `peer`, on the side given, its socket bound. */
async function inChat(login: Login, identity: 1 | 2, peer: number): Promise<Page> {
  const { page } = await phone(browser(), { storage: { token: login.token, chat_token: login.chat_token, identity, linkSuccess: 1 } });
  const bound = bindSent(page);
  await page.goto(`${baseUrl}/#/pages/chat/chat?id=U${peer}&role=${identity}`);
  await bound;
  await shownScreen(page).getByLabel('消息').waitFor();
  return page;
}

async function say(page: Page, text: string): Promise<void> {
  await page.getByLabel('消息').fill(text);
  await page.getByRole('button', { name: '发送', exact: true }).click();
}

const sentRow = (page: Page, text: string) => shownScreen(page).locator('.chat-row--sent', { hasText: text });
const receivedRow = (page: Page, text: string) => shownScreen(page).locator('.chat-row--received', { hasText: text });

describe('blocked users', () => {
  it('a company blocks a contact, whose message is refused, and lets them through again in manage mode', async () => {
    const company = await newAccount();
    const contact = await newAccount();
    const idOf = async (login: Login) => (await serviceApi<{ id: number }>(baseUrl, '/me', login)).id;
    const [companyId, contactId] = [await idOf(company), await idOf(contact)];
    await serviceApi(baseUrl, '/users/update', contact, { method: 'POST', body: JSON.stringify({ nickname: NICKNAME }) });
    await serviceApi(baseUrl, '/chatFriend', company, { method: 'POST', body: JSON.stringify({ friend_id: `U${contactId}`, type: 2 }) });

    const companyPage = await inChat(company, 2, contactId);
    const contactPage = await inChat(contact, 1, companyId);
    await say(contactPage, '您好');
    await receivedRow(companyPage, '您好').waitFor();

    // From the chat to the blocked users (none yet), on to the block screen, whose field has the focus.
    await shownScreen(companyPage).getByRole('button', { name: '屏蔽用户' }).click();
    await onRoute(companyPage, 'pages/company/shielding/shielding');
    await shownScreen(companyPage).getByText('还没有屏蔽的用户').waitFor();
    await shownScreen(companyPage).getByRole('button', { name: '添加屏蔽用户' }).click();
    await onRoute(companyPage, 'pages/company/shielding/addpeo');
    const field = shownScreen(companyPage).getByRole('searchbox', { name: '输入要屏蔽的用户' });
    await expect.poll(() => field.evaluate((element) => element === document.activeElement)).toBe(true);
    await field.fill(NICKNAME.slice(0, 2));
    await companyPage.keyboard.press('Enter');
    const found = shownScreen(companyPage).getByRole('checkbox', { name: NICKNAME });
    await found.click();
    await expect.poll(() => found.getAttribute('aria-checked')).toBe('true');
    await shownScreen(companyPage).getByRole('button', { name: '确认屏蔽' }).click();
    await companyPage.locator('.van-toast__text', { hasText: '屏蔽成功' }).waitFor();

    // Back on the blocked users, reloaded: the contact and the count.
    await onRoute(companyPage, 'pages/company/shielding/shielding');
    await shownScreen(companyPage).getByText('已屏蔽用户（共1个）').waitFor();
    await shownScreen(companyPage).getByText(NICKNAME).waitFor();

    await say(contactPage, '看到请回');
    await sentRow(contactPage, '看到请回').getByRole('button', { name: '发送失败，重新发送' }).waitFor();
    await contactPage.locator('.van-toast__text', { hasText: '消息已发出，但被对方拒收了' }).waitFor();

    // Manage mode: check the contact, lift the block; the list loads again, empty.
    await shownScreen(companyPage).getByRole('button', { name: '管理' }).click();
    await shownScreen(companyPage).getByRole('checkbox', { name: NICKNAME }).click();
    await shownScreen(companyPage).getByRole('button', { name: '删除屏蔽用户' }).click();
    // (The reload's loading overlay takes the success toast's place at once.)
    await shownScreen(companyPage).getByText('还没有屏蔽的用户').waitFor();

    // The phone's back returns to the chat, which the next message reaches; the refused one never did.
    await historyBack(companyPage);
    await onRoute(companyPage, 'pages/chat/chat');
    await say(contactPage, '解除后');
    await receivedRow(companyPage, '解除后').waitFor();
    await expect.poll(() => sentRow(contactPage, '解除后').locator('.chat-row__state').count()).toBe(0);
    expect(await receivedRow(companyPage, '看到请回').count()).toBe(0);
    await companyPage.context().close();
    await contactPage.context().close();
  });
});
