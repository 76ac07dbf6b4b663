import { loadSettings } from './config/settings.ts';
import { startServer } from './start-server.ts';

try {
  const settings = loadSettings();
  const running = await startServer(settings);
  const listening = `http://${settings.host}:${running.ctx.settings.port}`;
  process.stdout.write(`Kinfold API listening on ${listening}/v1\n`);
  if (running.ctx.mailer.outbox) process.stdout.write(`Sign-in outbox: ${listening}/dev/outbox\n`);
  if (running.ctx.pushOutbox) process.stdout.write(`Push outbox: ${listening}/dev/push-outbox\n`);
  const stop = () => {
    void running.close().then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
} catch (error) {
  process.stderr.write(`Kinfold API could not start: ${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
}
