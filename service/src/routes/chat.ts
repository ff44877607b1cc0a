/*
 * Serves the chat screens: the conversation list, message history, contacts and blocking, and the
 * order and job shown beside a conversation. Handlers start from the signed-in account; those that
 * act on a conversation turn the id they were given into a person through `peerOf`, which refuses
 * an unknown user and the account itself. Routes that tie two people together end in
 * `linkAsAsked`, which writes in one transaction and tells the hub afterwards. One history pager
 * and one list answerer are made when the routes are registered and shared by all requests, so the
 * account is passed to them on each call.
 */
import { Value } from '@sinclair/typebox/value';
import { ReadFriendId, U_TYPE, type ChatInfo, type ConversationEntry, type List } from '@kovarin/contract';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { accountOf } from '../auth/guard.js';
import { conversationId, userIdOf } from '../chat/frames.js';
import { chatMessages, HistoryPager } from '../chat/history.js';
import { ConversationListAnswers } from '../chat/list.js';
import { mediaBase, type ServiceContext } from '../context.js';
import { inTransaction, nowSeconds } from '../db/database.js';
import { blockContacts, blockedContacts, unblockAll, unblockedContacts } from '../db/blocks.js';
import { linkSpendingChance, NoChanceLeft } from '../db/chances.js';
import { chatJobId, mayKnow } from '../db/chat-links.js';
import { findHomepage } from '../db/homepages.js';
import { findJob, findListedJob, isShownTo } from '../db/jobs.js';
import { deleteConversation, markRead, openConversation } from '../db/messages.js';
import { openOrder } from '../db/orders.js';
import { findUserById, serviceAgent, type UserRow } from '../db/users.js';
import { ApiError, Codes, ok, type Envelope } from '../http/envelope.js';
import { route } from '../http/endpoint.js';
import { mediaAddress } from '../media.js';
import { pageRows } from '../paging.js';
import { jobSummary } from '../views/jobs.js';
import { orderRecord } from '../views/orders.js';


/**
 * The search in `GET /chatFriend` ignores `page`, so this is the one bound it passes on; the
 * blocked list is paged instead.
 */
const CONTACTS_SEARCH_LIMIT = 50;
/**
 * Counted before duplicates are dropped: 101 copies of one id are refused.
 */
const MAX_BLOCK_IDS = 100;

/** The ids of a JSON array text of user ids; undefined when it is anything else. */
function idList(text: string): number[] | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  // Valid JSON need not be a list: the text `7` parses well and stops here.
  if (!Array.isArray(value) || value.length > MAX_BLOCK_IDS) return undefined;
  // Ids may come as numbers or as digit text. Sixteen digits is the length of the largest safe
  // integer, so a text that passes can still be too large, and a number can still be negative or a
  // fraction; the check after the conversion catches both.
  if (!value.every((id) => typeof id === 'number' || (typeof id === 'string' && /^\d{1,16}$/.test(id)))) return undefined;
  const ids = value.map(Number);
  // `[7,"7",12]` gives `[7, 12]`, while `[0]` and `[1.5]` give undefined. An empty array passes as
  // `[]`, which lets the caller tell "nobody chosen" from "malformed".
  return ids.every((id) => Number.isSafeInteger(id) && id > 0) ? [...new Set(ids)] : undefined;
}

/** What a person is told when a first chat would need a chance and none is left. */
export const NO_CHANCE_MESSAGE = '约聊次数已用完，开通会员后可继续沟通';

/** The person a detail screen or a conversation names (the bare user id, or the conversation id). */
export async function personOf(ctx: ServiceContext, id: string): Promise<UserRow> {
  // Both `12` and `U12` are read as `U12`. An id that `userIdOf` cannot read skips the lookup and
  // ends in the same 404 as an unknown user.
  const personId = userIdOf(id.startsWith('U') ? id : `U${id}`);
  const person = personId === undefined ? undefined : await findUserById(ctx.db, personId);
  if (!person) throw new ApiError(Codes.notFound, '用户不存在');
  return person;
}

export function chatRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const pager = new HistoryPager(ctx.db);
  const lists = new ConversationListAnswers();

  /** The other person of a conversation of the account: someone who exists and is not the account itself. */
  async function peerOf(account: UserRow, id: string): Promise<UserRow> {
    const peer = await personOf(ctx, id);
    // Compared after the lookup, on the numeric ids, because the text may name the account in
    // either form.
    if (peer.id === account.id) throw new ApiError(Codes.badRequest, '不能和自己聊天');
    return peer;
  }

  /** Links the two as the account asks, spending a chance where it costs one (a 402 when none is left). */
  async function linkAsAsked(account: UserRow, peer: UserRow, jobId: number | undefined, alsoOpen: boolean): Promise<void> {
    try {
      // Both writes use `trx`, so when opening the conversation fails, the link and the chance
      // spent on it are undone too.
      await inTransaction(ctx.db, async (trx) => {
        await linkSpendingChance(trx, account.id, peer.id, jobId);
        if (alsoOpen) await openConversation(trx, account.id, peer.id);
      });
    } catch (error) {
      // Only the missing chance gets a message of its own; any other failure goes on unchanged.
      if (error instanceof NoChanceLeft) throw new ApiError(Codes.noChance, NO_CHANCE_MESSAGE);
      throw error;
    }
    // Reached only when the transaction succeeded, so the hub never hears of a link that was
    // rolled back.
    await ctx.hub.contactsChanged(account.id, [peer.id]);
  }

  // The whole list comes on the first page: the client replaces its list with every page it loads.
  route(
    app,
    'GET /chatList',
    async (request, reply): Promise<Envelope<List<ConversationEntry>> | FastifyReply> => {
      const account = accountOf(request);
      const page = request.query.page ?? 1;
      if (page !== 1) return ok({ list: [] });
      return (await lists.answer(ctx.db, account, mediaBase(ctx))).send(request, reply);
    },
  );

  route(
    app,
    'GET /friendInfo',
    async (request) => {
      const account = accountOf(request);
      const peerId = userIdOf(request.query.friend_id);
      const peer = peerId === undefined ? undefined : await findUserById(ctx.db, peerId);
      // A service agent may be looked up by any account, a person only by someone `mayKnow`
      // accepts. A stranger and an id that does not exist get the same 404, so the answer does not
      // reveal which it was.
      if (!peer || (peer.kind !== 'agent' && !(await mayKnow(ctx.db, account.id, peer.id)))) throw new ApiError(Codes.notFound, '用户不存在');
      return ok({
        id: conversationId(peer.id),
        u_type: peer.kind === 'agent' ? U_TYPE.agent : U_TYPE.person,
        nickname: peer.nickname,
        name: peer.nickname,
        avatar: peer.avatar,
        avatar_uri: mediaAddress(mediaBase(ctx), peer.avatar),
      });
    },
  );

  // The history is always the signed-in account's own conversation with the peer: no one can name another's.
  route(
    app,
    'GET /message',
    async (request) => {
      const account = accountOf(request);
      const peer = await peerOf(account, request.query.friend_id);
      const { last_id: lastId, after_id: afterId, page } = request.query;
      // One cursor is used per request: `after_id` wins over `last_id`, and `page` counts only
      // when both are missing. With `after_id=40` and `last_id=10`, the messages after 40 are
      // read.
      const rows =
        afterId !== undefined
          ? await pager.after(account.id, peer.id, afterId)
          : lastId === undefined
            ? await pager.page(account.id, peer.id, page ?? 1)
            : await pager.before(account.id, peer.id, lastId);
      return ok({ list: chatMessages(rows, account.id, nowSeconds()) });
    },
  );

  // friend_id may come in the body or in the query, and the body may be missing altogether.
  route(
    app,
    'POST /readMessage',
    async (request) => {
      const account = accountOf(request);
      const { body } = request;
      // A `friend_id` of null in the body falls through to the query as a missing one does; an
      // empty string does not, and goes to the format check.
      const fromBody: unknown = typeof body === 'object' && body !== null && 'friend_id' in body ? body.friend_id : undefined;
      const friendId = fromBody ?? request.query.friend_id;
      if (friendId === undefined) throw new ApiError(Codes.invalid, `参数错误：缺少${String(ReadFriendId.title)}`);
      // The value may come from either place, so it is checked here by hand against the shared
      // schema, which also narrows it from `unknown` for `peerOf`.
      if (!Value.Check(ReadFriendId, friendId)) throw new ApiError(Codes.invalid, `参数错误：${String(ReadFriendId.title)}格式不正确`);
      const peer = await peerOf(account, friendId);
      return ok({ read: await markRead(ctx.db, account.id, peer.id) });
    },
  );

  route(
    app,
    'GET /delChat',
    async (request) => {
      const account = accountOf(request);
      const peer = await peerOf(account, request.query.friend_id);
      if (!await deleteConversation(ctx.db, account.id, peer.id)) throw new ApiError(Codes.notFound, '会话不存在');
      return ok(null, '删除成功');
    },
  );

  route(app, 'GET /bindServiceId', async (request) => {
    accountOf(request);
    const agent = await serviceAgent(ctx.db);
    if (!agent) throw new ApiError(Codes.notFound, '暂无在线客服，请稍后再试');
    // The same conversation id goes out as `sid` and `id`, and the same nickname as `name` and
    // `nickname`; keep each pair equal.
    return ok({
      sid: conversationId(agent.id),
      id: conversationId(agent.id),
      name: agent.nickname,
      nickname: agent.nickname,
      avatar_uri: mediaAddress(mediaBase(ctx), agent.avatar),
    });
  });

  // `type` is the side of the signed-in account: 2 the company of the order, 1 its worker.
  route(
    app,
    'GET /chatInfo',
    async (request) => {
      const account = accountOf(request);
      const peer = await peerOf(account, request.query.friend_id);
      const side = request.query.type ? Number(request.query.type) : undefined;
      // `openOrder` takes the company first and the worker second. Side 2 therefore asks only
      // (account, peer), side 1 only (peer, account), and without a side both are asked, as either
      // may have hired the other.
      const candidates = [
        side === 1 ? undefined : await openOrder(ctx.db, account.id, peer.id),
        side === 2 ? undefined : await openOrder(ctx.db, peer.id, account.id),
      ].filter((order) => order !== undefined);
      // When both directions have an open order, the higher id wins: of orders 31 and 45, 45 is
      // shown. With none, `order` is undefined and the field is left out of the answer.
      const order = candidates.sort((a, b) => b.id - a.id)[0];
      const jobId = await chatJobId(ctx.db, account.id, peer.id);
      const job = jobId === undefined ? undefined : await findListedJob(ctx.db, jobId);
      const chatInfo: ChatInfo['chat_info'] = {};
      if (order) chatInfo.order = orderRecord(order);
      // A job linked while it was recruiting and taken off since shows only to its owner, as its detail does.
      if (job && isShownTo(job, account.id)) chatInfo.job = jobSummary(job);
      return ok({ chat_info: chatInfo });
    },
  );

  route(
    app,
    'GET /updateInfo',
    async (request) => {
      const account = accountOf(request);
      const peer = await peerOf(account, request.query.friend_id);
      const job = await findJob(ctx.db, request.query.job_id);
      // Comes before the ownership check, so a job hidden from the account reads as missing and
      // never as forbidden.
      if (!job || !isShownTo(job, account.id)) throw new ApiError(Codes.notFound, '岗位不存在');
      if (job.user_id !== account.id && job.user_id !== peer.id) throw new ApiError(Codes.forbidden, '只能选择双方发布的岗位');
      // Only sets the job of the link; unlike `POST /chatFriend`, it opens no conversation.
      await linkAsAsked(account, peer, job.id, false);
      return ok({ job_id: job.id }, '设置成功');
    },
  );

  route(
    app,
    'POST /chatFriend',
    async (request) => {
      const account = accountOf(request);
      const peer = await peerOf(account, request.body.friend_id);
      if (peer.kind !== 'person') throw new ApiError(Codes.badRequest, '请通过联系客服与客服沟通');
      const { job_id: jobId, resume_id: resumeId } = request.body;
      let chatJob: number | undefined;
      // A `job_id` of 0 counts as none, and the chat is then linked without a job.
      if (jobId) {
        const job = await findJob(ctx.db, jobId);
        // The job must belong to one of the two. A third person's job is a 404 here, where `GET
        // /updateInfo` answers forbidden.
        if (!job || !isShownTo(job, account.id) || (job.user_id !== peer.id && job.user_id !== account.id)) throw new ApiError(Codes.notFound, '岗位不存在');
        chatJob = job.id;
      }
      // The homepage is only checked, not stored with the link. A missing one gives undefined,
      // which differs from the peer's id, so it is refused by the same comparison.
      if (resumeId && (await findHomepage(ctx.db, resumeId))?.user_id !== peer.id) throw new ApiError(Codes.notFound, '个人主页不存在');
      // Kept after all the checks, since this step may spend a chance and a refused request must
      // not cost one.
      await linkAsAsked(account, peer, chatJob, true);
      return ok({ friend_id: conversationId(peer.id) });
    },
  );

  // The contacts: with `black` 1 a page of the people the account blocked, otherwise a search of the others.
  route(
    app,
    'GET /chatFriend',
    async (request) => {
      const account = accountOf(request);
      const { black, page, name } = request.query;
      const items =
        black === 1
          ? await blockedContacts(ctx.db, account.id, pageRows(page))
          : await unblockedContacts(ctx.db, account.id, (name ?? '').trim(), CONTACTS_SEARCH_LIMIT);
      return ok({ items });
    },
  );

  route(
    app,
    'GET /setBlack',
    async (request) => {
      const account = accountOf(request);
      const ids = idList(request.query.ids);
      if (!ids) throw new ApiError(Codes.invalid, '参数错误：联系人格式不正确');
      // Any `type` but 1 unblocks.
      const blocking = request.query.type === 1;
      if (ids.length === 0) throw new ApiError(Codes.badRequest, blocking ? '请选择要屏蔽的用户' : '请选择要取消屏蔽的用户');
      // Unblocking has no refusal of its own; blocking is refused when `blockContacts` answers
      // false, and then the hub is not told.
      if (!blocking) await unblockAll(ctx.db, account.id, ids);
      else if (!(await blockContacts(ctx.db, account.id, ids))) throw new ApiError(Codes.badRequest, '只能屏蔽与您沟通过的用户');
      // The hub gets every id that was asked for, in both directions.
      await ctx.hub.contactsChanged(account.id, ids);
      return ok(null, blocking ? '屏蔽成功' : '取消屏蔽成功');
    },
  );
}
