import { openDatabase } from './db/database.js';
import { DEMO_ACCOUNTS, seedIfEmpty, wipeData } from './seed.js';
import { startService } from './server.js';
import { DEFAULT_DEMO_PASSWORD, settingsFromEnv, type Settings } from './settings.js';

async function reseed(settings: Settings): Promise<void> {
  await wipeData(settings.dataDir);
  const db = openDatabase(settings.dataDir);
  try {
    await seedIfEmpty(db, settings.dataDir, settings.demoPassword);
  } finally {
    db.close();
  }
}

function printWelcome(settings: Settings, url: string, chatUrl: string): void {
  // A password chosen through DEMO_PASSWORD is the operator's own; only the published default is shown.
  const password = settings.demoPassword === DEFAULT_DEMO_PASSWORD ? DEFAULT_DEMO_PASSWORD : '（DEMO_PASSWORD）';
  console.log(`\nKovarin 本地服务已启动\n  打开客户端: ${url}\n  聊天服务:   ${chatUrl}\n  沙箱:       ${settings.sandbox ? '开启' : '关闭'}\n`);
  console.table(DEMO_ACCOUNTS.map((account) => ({ 身份: account.side, 昵称: account.nickname, 手机号: account.mobile, 密码: password })));
}

async function main(): Promise<void> {
  const settings = settingsFromEnv();
  if (process.argv.includes('--reset-only')) {
    await reseed(settings);
    console.log(`演示数据已重置: ${settings.dataDir}`);
    return;
  }
  if (settings.reset) await reseed(settings);

  const service = await startService(settings);
  printWelcome(settings, service.url, service.chatUrl);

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
