import { connect } from 'node:net';
import { openDatabase, type Db } from './db/database.js';
import { findUserByMobile } from './db/users.js';
import { mediaRoot } from './media.js';
import { DEMO_ACCOUNTS, seedIfEmpty, wipeData } from './seed/demo.js';
import { startService } from './server.js';
import { OPERATOR_HEADER_NAME } from './sandbox/access.js';
import { DEFAULT_DEMO_PASSWORD, SANDBOX_OPERATOR_SECRET, settingsFromEnv, type Settings } from './settings.js';

async function reseed(settings: Settings): Promise<void> {
  await wipeData(settings);
  const db = await openDatabase(settings);
  try {
    await seedIfEmpty(db, settings.mediaDir ?? mediaRoot(settings.dataDir), settings.demoPassword);
  } finally {
    await db.destroy();
  }
}

/**
 * Whether something answers on the port the settings name: a service running on this data would keep serving
 * what it holds (its open database, its kept answers) through a reset, so the reset is refused then.
 */
function portAnswers(host: string, port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect({ host, port });
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

async function printWelcome(settings: Settings, db: Db, url: string, chatUrl: string): Promise<void> {
  // A password chosen through DEMO_PASSWORD is the operator's own; only the published default is shown.
  const password = settings.demoPassword === DEFAULT_DEMO_PASSWORD ? DEFAULT_DEMO_PASSWORD : '（DEMO_PASSWORD）';
  console.log(`\nKovarin 本地服务已启动\n  打开客户端: ${url}\n  聊天服务:   ${chatUrl}\n  沙箱:       ${settings.sandbox ? '开启' : '关闭'}\n`);
  // The nicknames as they stand now: a demo person may have changed theirs since the seed.
  const rows = await Promise.all(DEMO_ACCOUNTS.map((account) => findUserByMobile(db, account.mobile)));
  console.table(
    DEMO_ACCOUNTS.map((account, i) => ({ 身份: account.side, 昵称: rows[i]?.nickname ?? account.nickname, 手机号: account.mobile, 密码: password })),
  );
  if (settings.sandbox) printSandboxHelp(settings, url);
}

/** How a person running the demo reads an SMS code: the operator path with the secret, or the log. */
function printSandboxHelp(settings: Settings, url: string): void {
  // As with the demo password, a secret chosen through OPERATOR_SECRET is not printed.
  const secret = settings.operatorSecret === SANDBOX_OPERATOR_SECRET ? SANDBOX_OPERATOR_SECRET : '<OPERATOR_SECRET>';
  console.log(
    `沙箱运营密钥: ${secret}（请求头 ${OPERATOR_HEADER_NAME}）
` +
      `查看发给某个手机号的验证码:
` +
      `  curl -H '${OPERATOR_HEADER_NAME}: ${secret}' '${url}api/sandbox/sms?mobile=13800000001'
` +
      `验证码也会写在服务日志里（"sandbox SMS to ..."）。
`,
  );
}

async function main(): Promise<void> {
  const settings = settingsFromEnv();
  if (process.argv.includes('--reset-only')) {
    if (await portAnswers(settings.host, settings.port)) {
      console.error(`服务正在 ${settings.host}:${settings.port} 上运行，请先停止服务再重置演示数据。`);
      process.exitCode = 1;
      return;
    }
    await reseed(settings);
    console.log(`演示数据已重置: ${settings.dataDir}`);
    return;
  }
  if (settings.reset) await reseed(settings);

  const service = await startService(settings);
  await printWelcome(settings, service.db, service.url, service.chatUrl);

  const stop = async (): Promise<void> => {
    await service.close();
    process.exit(0);
  };
  process.once('SIGINT', () => void stop());
  process.once('SIGTERM', () => void stop());
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
