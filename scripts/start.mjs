// npm start: installs what is missing, builds the web app, and serves it with the reference service.
import { spawn } from 'node:child_process';
import { join } from 'node:path';

import { buildWeb, ensurePackages, root } from './ensure.mjs';

ensurePackages();
buildWeb();

const args = ['--import', 'tsx', join(root, 'server', 'src', 'main.ts'), ...process.argv.slice(2)];
const server = spawn(process.execPath, args, { stdio: 'inherit', cwd: root });
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
