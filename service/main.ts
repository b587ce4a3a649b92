import { settingsFromEnv, startService } from './server';

const settings = settingsFromEnv();
const { app, url } = await startService(settings);
const address = app.server.address();
const shown = typeof address === 'object' && address ? `http://${settings.host}:${address.port}` : url;
console.log(`LISTENING ${shown}`);
console.log(`网校示例服务已启动: ${shown}`);
// the last lines printed, so a newcomer finds them at once
console.log(`演示学员 手机号: ${settings.demoPhone}  密码: ${settings.demoPassword}`);

// the PDF writer of the paper downloads loads on first use; a running service has it ready before then
void Promise.all([import('pdf-lib'), import('@pdf-lib/fontkit')]);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
