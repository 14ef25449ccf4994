/*
 * Runs the service on a fresh temporary data folder for nine seconds, then shuts it down.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServer } from '../src/app';
const dataDir = mkdtempSync(join(tmpdir(), 'kestro-prof-'));
const s = await startServer({ dataDir, webRoot: dataDir, host: '127.0.0.1', port: 18099, log: false, settings: { attemptsPerAddress: 1e6 } });
console.log('ready');
// Exiting only after close() resolves lets the onClose hook stop the mailer and close the
// database.
setTimeout(() => s.close().then(() => process.exit(0)), 9000);
