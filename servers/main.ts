// `tsx servers/main.ts [--web dist] [--web-port 8080]`: the stand-ins on the
// ports of the app's build settings, and the web build beside them.
import { config } from '../src/config';
import { hostSettingsOf, portOf, serveWebBuild, startStandIns } from './index';

async function run(): Promise<void> {
  const args = process.argv.slice(2);
  const webDir = args.includes('--web') ? args[args.indexOf('--web') + 1] : undefined;
  // `--web-port` comes first, then the PORT variable, then 8080.
  const webPort = args.includes('--web-port') ? Number(args[args.indexOf('--web-port') + 1]) : Number(process.env.PORT ?? 8080);
  const standIns = await startStandIns({
    shop: portOf(config.shopHost),
    content: portOf(config.contentHost),
    queue: portOf(config.queueHost),
    images: portOf(config.imageHost),
  });
  console.log(`shop API      ${standIns.shop.url}`);
  console.log(`content API   ${standIns.content.url}`);
  console.log(`queue tickets ${standIns.queue.url}`);
  console.log(`image host    ${standIns.images.url}`);
  if (webDir) {
    // Must follow `startStandIns`, because the hosts' addresses are known only once they listen.
    await serveWebBuild(webDir, webPort, hostSettingsOf(standIns));
    console.log(`Vorteca App   http://127.0.0.1:${webPort}/`);
  }
  const stop = () => void standIns.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

void run();
