/*
 * Builds the demo's data set and takes it away again. Seeding runs in one database transaction: it
 * creates the accounts first, because the messages, notices and the other seed modules need their
 * rows, and hands the same transaction and the same `now` on to those modules. The media files are
 * written only after that transaction has ended, and only by the call that did the seeding. Wiping
 * clears the database first and then the media folder.
 */
import { mkdir, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { hashPassword } from '../auth/passwords.js';
import { createAdvert } from '../db/adverts.js';
import { sql } from 'kysely';
import { engineOf, inTransaction, nowSeconds, wipeDatabase, type DatabaseTarget, type Db } from '../db/database.js';
import { recordMessage } from '../db/messages.js';
import { createNotice } from '../db/notices.js';
import { updateProfile } from '../db/profile.js';
import { countUsers, createUser } from '../db/users.js';
import { mediaRoot } from '../media.js';
import { seedJobs } from './jobs.js';
import { jobMedia } from './job-pictures.js';
import { courseMedia, seedCircle } from './circle.js';
import { seedHiring } from './messaging.js';
import { seedOrders } from './orders.js';
import { MEMBER_COMPANY, seedTalents, talentMedia } from './talents.js';
import { advertPictures, advertTitles, avatarPictures, demoMedia, promoPages } from './pictures.js';

/**
 * `seedIfEmpty` takes the first two entries by position as the worker and the company, so these
 * must stay in front. The member company's entry borrows its values from the talents seed.
 */
export const DEMO_ACCOUNTS = [
  { mobile: '13800000001', nickname: '林工', side: '找兼职（用户端）' },
  { mobile: '13800000002', nickname: '星河智造', side: '找人才（企业端）' },
  { mobile: MEMBER_COMPANY.mobile, nickname: MEMBER_COMPANY.nickname, side: '找人才（企业端，会员）' },
] as const;

/**
 * The agent's nickname. The greetings below spell the name out in their text, so a change here has
 * to be made there too.
 */
export const SERVICE_AGENT_NAME = '客服小Kovarin';

const MINUTE = 60;
const HOUR = 60 * MINUTE;

/**
 * Removes the database (the embedded files, or every table of the PostgreSQL schema) and the media, and nothing
 * else that may share the data folder.
 */
export async function wipeData(target: DatabaseTarget & { mediaDir?: string | undefined }): Promise<void> {
  // If this throws, the media stays in place. `force` lets the next step pass when the folder does
  // not exist.
  await wipeDatabase(target);
  await rm(target.mediaDir ?? mediaRoot(target.dataDir), { recursive: true, force: true });
}

async function writeMedia(root: string): Promise<void> {
  // The sources are merged by media path; where two use the same path, the later one in this list
  // wins.
  for (const [relative, content] of Object.entries({ ...demoMedia(), ...jobMedia(), ...talentMedia(), ...courseMedia() })) {
    // Media paths are written with forward slashes; splitting them lets `path.join` use the
    // separator of the platform.
    const target = path.join(root, ...relative.split('/'));
    await mkdir(path.dirname(target), { recursive: true });
    await writeFile(target, content);
  }
}

/**
 * Fills an empty database with the demo: a worker, a company, the service agent, their conversations,
 * notices and adverts, the job market, the talents and a member company. The same content every time; times are
 * set back from the moment of seeding. Answers whether it seeded (a database that has accounts is left alone).
 */
export async function seedIfEmpty(db: Db, mediaDir: string, demoPassword: string): Promise<boolean> {
  // A cheap early exit that spares the password hashing when there are accounts. It decides
  // nothing for good: the count is repeated inside the transaction.
  if ((await countUsers(db)) > 0) return false;
  // Hashed before the transaction opens, so that the lock is not held during this slow step. The
  // worker, the company and the talents seed all get this one hash.
  const passwordHash = await hashPassword(demoPassword);
  const now = nowSeconds();
  const [workerLogin, companyLogin] = DEMO_ACCOUNTS;

  const seeded = await inTransaction(db, async (trx) => {
    // Processes starting together on one PostgreSQL database seed it once: the first holds the lock, the others
    // find its accounts.
    if (engineOf(trx) === 'postgres') await sql`SELECT pg_advisory_xact_lock(hashtextextended('kovarin seed', 0))`.execute(trx);
    // Has to come after the lock. Of two processes that both counted zero above, the second waits
    // until the first one's transaction ends, then counts its accounts here and returns false.
    if ((await countUsers(trx)) > 0) return false;
    // Thirty days back, which is earlier than the oldest notice (29 days) and the oldest message
    // (3 days) below.
    const joined = now - 30 * 24 * HOUR;
    const agent = await createUser(trx, { kind: 'agent', nickname: SERVICE_AGENT_NAME, avatar: avatarPictures.agent }, joined);
    const worker = await createUser(
      trx,
      {
        mobile: workerLogin.mobile,
        password_hash: passwordHash,
        nickname: workerLogin.nickname,
        avatar: avatarPictures.worker,
        role: 1,
        realname: '林晓',
        gender: 1,
        province: '广东省',
        city: '深圳市',
        email: 'linxiao@example.com',
        qq: '10001001',
        alipay: '13800000001',
        bank_cardno: '6214830201234567',
      },
      joined,
    );
    await updateProfile(trx, worker.id, { bank_account: '林晓', bank_name: '招商银行', bank_opening: '深圳科技园支行' });
    const company = await createUser(
      trx,
      {
        mobile: companyLogin.mobile,
        password_hash: passwordHash,
        nickname: companyLogin.nickname,
        avatar: avatarPictures.company,
        role: 2,
        realname: '周明',
        gender: 1,
        province: '浙江省',
        city: '杭州市',
        email: 'hr@xinghe.example.com',
        alipay: 'finance@xinghe.example.com',
      },
      joined,
    );

    // `ago` is the distance back from `now` in seconds, so a larger value means an older message.
    const say = async (from: number, to: number, msg: string, ago: number, isRead: boolean): Promise<void> => {
      await recordMessage(trx, { senderId: from, receiverId: to, msgType: 0, msg, addTime: now - ago, isRead });
    };
    // Messages are recorded from oldest to newest, each awaited before the next. A reply subtracts
    // minutes from the age of what it answers: 25 hours less 5 minutes is five minutes after the
    // question. The worker is left with three unread messages, one from the agent and two from the
    // company.
    await say(agent.id, company.id, '您好，我是客服小Kovarin。发布岗位、企业认证或会员方面的问题，都可以在这里留言。', 3 * 24 * HOUR, true);
    await say(agent.id, worker.id, '您好，我是客服小Kovarin，有任何问题都可以在这里留言。', 26 * HOUR, true);
    await say(worker.id, agent.id, '请问怎么申请资质认证？', 25 * HOUR, true);
    await say(agent.id, worker.id, '在“我的”页面进入“资质认证”，选择认证项目，支付后提交材料即可，审核一般需要1到3个工作日。', 25 * HOUR - 5 * MINUTE, false);
    await say(company.id, worker.id, '你好，看了你的主页，我们有一个嵌入式固件开发的兼职，方便聊聊吗？', 3 * HOUR, true);
    await say(worker.id, company.id, '您好，可以的。请问是远程还是驻场？', 3 * HOUR - 10 * MINUTE, true);
    await say(company.id, worker.id, '以远程为主，联调阶段需要来杭州现场两三天，差旅我们承担。', 2 * HOUR, false);
    await say(company.id, worker.id, '方便的话发一份你的简历给我？', 2 * HOUR - 2 * MINUTE, false);
    await seedHiring(trx, worker, company, now);
    await seedOrders(trx, worker, company, now);
    await seedJobs(trx, now);
    await seedTalents(trx, passwordHash, now);
    await seedCircle(trx, worker, company, now);

    await createNotice(trx, {
      userId: worker.id,
      title: '欢迎加入Kovarin',
      brief: '完善个人主页，让企业更快找到你。',
      content: '<p>欢迎加入Kovarin！完善个人主页中的技能、经验和作品，企业会更容易找到你。</p>',
      addTime: now - 29 * 24 * HOUR,
      isRead: true,
    });
    await createNotice(trx, {
      userId: worker.id,
      title: '资质认证上线',
      brief: '通过资质认证，接单更容易。',
      content: '<p>资质认证已上线：在“我的 - 资质认证”中选择项目并提交材料，通过后主页将展示认证标识。</p>',
      addTime: now - 5 * HOUR,
    });
    await createNotice(trx, {
      userId: company.id,
      title: '欢迎加入Kovarin',
      brief: '发布岗位前，请先完善企业资料。',
      content: '<p>欢迎加入Kovarin！完善企业资料并完成企业认证后，发布的岗位会获得更多曝光。</p>',
      addTime: now - 29 * 24 * HOUR,
    });

    const [promoForWorkers, promoForCompanies] = promoPages;
    // Matched to `advertPictures` and `advertTitles` by index, so each picture needs a row here.
    // Role 1 is the worker's side and 2 the company's, as in the accounts above.
    const advertPlan = [
      { role: 1, link: `/media/${promoForWorkers}` },
      { role: 2, link: `/media/${promoForCompanies}` },
      { role: 1, link: '' },
      { role: 2, link: `/media/${promoForCompanies}` },
    ] as const;
    for (const [i, picture] of advertPictures.entries()) await createAdvert(trx, { type: 1, ...advertPlan[i], picture, title: advertTitles[i], position: i + 1 });
    return true;
  });
  if (seeded) await writeMedia(mediaDir);
  return seeded;
}
