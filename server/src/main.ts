import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { startServer } from './app';
import { loadSettings } from './settings';

/** `npm start`: the service and the web app on one address. */
async function main(): Promise<void> {
  const settings = loadSettings();
  // Days and slots are the clinic's wall times, and the service reads them in its own zone.
  if (process.env.KESTRO_TIME_ZONE) process.env.TZ = settings.timeZone;
  const reset = process.argv.includes('--reset');
  const server = await startServer({ reset, log: true });
  const lines = [
    '',
    `Kestro is running at ${server.url}/`,
    `  API:       ${server.url}/telemedicine/api/`,
    `  Data:      ${settings.dataDir}${reset ? ' (started afresh)' : ''}`,
    `  Log:       ${settings.logDir === '-' ? 'standard output' : settings.logDir || join(settings.dataDir, 'logs')}`,
    `  Sign in:   ${settings.demoEmail} / ${settings.demoPassword}`,
  ];
  if (!existsSync(join(settings.webRoot, 'index.html'))) {
    lines.push(`  No web build in ${settings.webRoot}: "/" answers 404 until it is built.`);
  }
  process.stdout.write(`${lines.join('\n')}\n\n`);

  let closing = false;
  const stop = () => {
    if (closing) return;
    closing = true;
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((err: unknown) => {
  process.stderr.write(
    `Kestro could not start: ${err instanceof Error ? err.message : String(err)}\n`,
  );
  process.exit(1);
});
